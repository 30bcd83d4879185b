/*
 * Checks `date` against a table of texts and the instants they stand for. The process runs two
 * hours ahead of UTC during the suite, so texts without an offset give the same instant on every
 * machine, and the earlier zone is put back afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { date } from './json';

describe('date', () => {
  // Read while the suite is being declared, before the hook below changes it.
  const savedTz = process.env.TZ;
  before(() => {
    // POSIX zone names are inverted: Etc/GMT-2 is two hours ahead of UTC.
    process.env.TZ = 'Etc/GMT-2';
  });
  after(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // The instant each text stands for (as UTC), or undefined when it is no date.
  const cases: [string, string | undefined][] = [
    ['2025-03-07T07:05:00Z', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07t07:05:00z', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07 07:05:00Z', '2025-03-07T07:05:00.000Z'],
    ['+002025-03-07T07:05:00Z', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T09:05:00+02:00', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T02:05:00-05:00', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T12:35:00+05:30', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T12:35:00+0530', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T03:35:00-03:30', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T10:05:00+03', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07T07:05:00.123456Z', '2025-03-07T07:05:00.123Z'],
    ['2025-03-07T07:05:00.5Z', '2025-03-07T07:05:00.500Z'],
    ['2025-03-07T07:05:00,25Z', '2025-03-07T07:05:00.250Z'],
    ['2025-03-07T07:05Z', '2025-03-07T07:05:00.000Z'],
    // Without an offset the text is local time, two hours ahead here.
    ['2025-03-07T09:05:00', '2025-03-07T07:05:00.000Z'],
    ['2025-03-07', '2025-03-06T22:00:00.000Z'],
    // Every field at both ends of its range.
    ['2025-01-01T00:00:00Z', '2025-01-01T00:00:00.000Z'],
    ['2025-12-31T23:59:59Z', '2025-12-31T23:59:59.000Z'],
    ['2025-00-10T10:00:00Z', undefined],
    ['2025-13-10T10:00:00Z', undefined],
    ['2025-01-00T10:00:00Z', undefined],
    ['2025-01-31T10:00:00Z', '2025-01-31T10:00:00.000Z'],
    ['2025-01-32T10:00:00Z', undefined],
    ['2025-04-30T10:00:00Z', '2025-04-30T10:00:00.000Z'],
    ['2025-04-31T10:00:00Z', undefined],
    ['2025-02-28T10:00:00Z', '2025-02-28T10:00:00.000Z'],
    ['2025-02-29T10:00:00Z', undefined],
    ['2025-02-30T10:00:00Z', undefined],
    ['2024-02-29T10:00:00Z', '2024-02-29T10:00:00.000Z'],
    ['2000-02-29T10:00:00Z', '2000-02-29T10:00:00.000Z'],
    ['1900-02-29T10:00:00Z', undefined],
    ['2025-03-07T24:00:00Z', undefined],
    ['2025-03-07T10:60:00Z', undefined],
    ['2025-03-07T10:00:60Z', undefined],
    ['2025-03-07T10:59:59+02:00', '2025-03-07T08:59:59.000Z'],
    ['2025-03-07T23:00:00-02:00', '2025-03-08T01:00:00.000Z'],
    ['', undefined],
    ['tomorrow', undefined],
    ['2025-3-7T10:00:00Z', undefined],
    ['2025-03-07T10:00:00 UTC', undefined],
  ];
  // The table covers both signs of an offset. For 12:35 at +05:30, 5 * 60 + 30 = 330 minutes are
  // taken off, giving 07:05; for 23:00 at -02:00, 120 minutes are added, giving 01:00 on the next
  // day.
  for (const [text, expected] of cases) {
    test(`${JSON.stringify(text)} → ${expected ?? 'none'}`, () => {
      // A rejected text gives undefined, and the optional call passes that on to match a row
      // without an instant. `date` runs inside the test, after the zone is set.
      assert.equal(date(text)?.toISOString(), expected);
    });
  }

  // These are answered before the value is turned into text, so they never reach the pattern.
  test('absent values give none', () => {
    assert.equal(date(null), undefined);
    assert.equal(date(undefined), undefined);
  });
});

/*
 * These tests pin down how the app's settings are checked for a release and left unchecked in
 * development. They drive `releaseProblems` with plain setting objects and a fake file check, so
 * no case there depends on the machine's environment. `buildConfig` is then called to show that
 * the same problems stop a release build with an exception. The refusal cases all start from one
 * complete set of settings and spoil a single entry.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildConfig, releaseProblems } from '../app.config';

const complete = {
  MENDORA_RELEASE: '1',
  MENDORA_API_ORIGIN: 'https://api.mendora.example',
  MENDORA_MAPS_API_KEY: 'maps-key',
  MENDORA_GOOGLE_SERVER_CLIENT_ID: 'id.apps.googleusercontent.com',
  MENDORA_GOOGLE_SERVICES_FILE: '/keys/google-services.json',
};
const exists = (path: string) => path === '/keys/google-services.json';

describe('release settings', () => {
  it('accepts a release with every setting', () => {
    assert.deepEqual(releaseProblems(complete, exists), []);
    // `buildConfig` gets no fake file check here, so the Firebase path is replaced with this
    // test's own file, which is sure to be on disk.
    assert.doesNotThrow(() => buildConfig({}, { ...complete, MENDORA_GOOGLE_SERVICES_FILE: __filename }));
  });

  it('names each missing setting on its own line', () => {
    const problems = releaseProblems({ MENDORA_RELEASE: '1' }, () => false);
    const names = [
      'MENDORA_API_ORIGIN',
      'MENDORA_MAPS_API_KEY',
      'MENDORA_GOOGLE_SERVER_CLIENT_ID',
      'MENDORA_GOOGLE_SERVICES_FILE',
    ];
    // A problem line must start with the setting's name followed by a space; the order of the
    // names counts too.
    assert.deepEqual(
      problems.map((line) => line.split(' ')[0]),
      names,
    );
    assert.throws(
      () => buildConfig({}, { MENDORA_RELEASE: '1' }),
      /Release build refused:\n {2}- MENDORA_API_ORIGIN/,
    );
  });

  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'a plain http origin',
      { MENDORA_API_ORIGIN: 'http://api.mendora.example' },
      /MENDORA_API_ORIGIN must be an https origin/,
    ],
    [
      'an origin with a path',
      { MENDORA_API_ORIGIN: 'https://api.mendora.example/v1' },
      /MENDORA_API_ORIGIN must be an https origin/,
    ],
    [
      'a Firebase file that is not there',
      { MENDORA_GOOGLE_SERVICES_FILE: '/keys/gone.json' },
      /names a missing file: \/keys\/gone.json/,
    ],
    ['a blank Maps key', { MENDORA_MAPS_API_KEY: '  ' }, /MENDORA_MAPS_API_KEY is not set/],
  ];
  for (const [name, change, message] of cases) {
    it(`refuses ${name}`, () => {
      const problems = releaseProblems({ ...complete, ...change }, exists);
      // Exactly one problem proves that the spoiled setting is reported once and the untouched
      // ones are still accepted.
      assert.equal(problems.length, 1);
      assert.match(problems[0], message);
    });
  }

  it('leaves development builds alone: no settings needed, the local server by default', () => {
    const config = buildConfig({}, {});
    assert.equal(config.extra?.apiOrigin, 'http://localhost:8080');
    assert.equal(config.extra?.apiOriginSet, false);
  });
});

// Scheduling a visit on the request form with the keyboard alone, in both languages: the day dialog
// (today first, the next 60 days and no more, arrows in the reading direction, Escape, the focus back
// on the field), then the time dialog (hours on the left of minutes in both directions, each list a
// radio group, Tab going round inside the dialog), a past time refused, and both dialogs' 48 px targets
// and uncut month title.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';

import { addDays, dayName, monthIndex, monthTitle, startOfDay } from '../src/core/ui/calendar';
import {
  fileHarness,
  newCustomerFlow,
  scriptErrors,
  visible,
  type Lang,
  type Pair,
} from './session.test-kit';

const h = fileHarness();

const T = {
  schedule: { ar: 'حدد موعد', en: 'Schedule' },
  pickDay: { ar: 'اختر اليوم', en: 'Pick a day' },
  pickTime: { ar: 'اختر الوقت', en: 'Pick a time' },
  next: { ar: 'الشهر التالي', en: 'Next month' },
  prev: { ar: 'الشهر السابق', en: 'Previous month' },
  cont: { ar: 'متابعة', en: 'Continue' },
  done: { ar: 'تم', en: 'Done' },
  hour: { ar: 'الساعة', en: 'Hour' },
  minute: { ar: 'الدقيقة', en: 'Minute' },
  future: { ar: 'اختر وقتاً في المستقبل', en: 'Pick a future time' },
} as const satisfies Record<string, Pair>;

const two = (n: number) => String(n).padStart(2, '0');

/** What has the focus: its role, name and checked state. */
async function focused(page: Page): Promise<{ role: string; name: string; checked: string; testId: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? '',
      name: el?.getAttribute('aria-label') ?? '',
      checked: el?.getAttribute('aria-checked') ?? '',
      testId: el?.getAttribute('data-testid') ?? '',
    };
  });
}

async function expectFocusOnDay(page: Page, lang: Lang, day: Date, what: string): Promise<void> {
  // The focus moves with the key; the radio's state follows on the next frame.
  await page
    .waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true', undefined, {
      timeout: 2000,
    })
    .catch(() => undefined);
  const now = await focused(page);
  assert.equal(now.role, 'radio', what);
  assert.ok(now.name.startsWith(dayName(lang, day)), `${what}: ${now.name}`);
  assert.equal(now.checked, 'true', `${what}: the focused day is the picked one`);
}

for (const lang of ['ar', 'en'] as const) {
  test(`a visit scheduled with the keyboard in our own dialogs (${lang})`, { timeout: 120_000 }, async () => {
    const { flow } = await newCustomerFlow(h, `schedule-${lang}`, lang);
    const { page } = flow;
    await flow.open('/services/2/request');
    const schedule = visible(page.getByRole('radio', { name: T.schedule[lang] }));
    await schedule.focus();
    await page.keyboard.press('Enter');

    const dayDialog = page.getByRole('dialog', { name: T.pickDay[lang] });
    await dayDialog.waitFor();
    const today = startOfDay(new Date());
    const last = addDays(today, 60);
    await expectFocusOnDay(page, lang, today, 'the dialog opens on today');
    assert.match((await focused(page)).name, lang === 'ar' ? /، اليوم$/ : /, today$/);

    // Every day radio is a 48 px target, and the month's title is whole.
    const boxes = await dayDialog
      .getByRole('radio')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
      );
    assert.ok(boxes.length >= 28 && Math.min(...boxes) >= 48, `smallest day target ${Math.min(...boxes)}`);
    const title = dayDialog.getByText(monthTitle(lang, monthIndex(today)), { exact: true });
    assert.ok(await title.evaluate((e) => e.scrollWidth <= e.clientWidth + 1), 'the month title is not cut');
    await flow.shot(`date-dialog-${lang}`);

    // Only today and the 60 days after it are open, month by month.
    let open = 0;
    for (let m = monthIndex(today); m <= monthIndex(last); m++) {
      const names = await dayDialog
        .locator('[role="radio"]:not([aria-disabled="true"])')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
      open += names.length;
      if (m < monthIndex(last)) await dayDialog.getByRole('button', { name: T.next[lang] }).click();
    }
    assert.equal(open, 61);
    assert.equal(
      await dayDialog.getByRole('button', { name: T.next[lang] }).getAttribute('aria-disabled'),
      'true',
    );
    while (
      (await dayDialog.getByRole('button', { name: T.prev[lang] }).getAttribute('aria-disabled')) !== 'true'
    ) {
      await dayDialog.getByRole('button', { name: T.prev[lang] }).click();
    }

    // The keys, in the reading direction: the day after is to the left in Arabic.
    await dayDialog.getByRole('radio', { checked: true }).focus();
    const forward = lang === 'ar' ? 'ArrowLeft' : 'ArrowRight';
    const backward = lang === 'ar' ? 'ArrowRight' : 'ArrowLeft';
    const steps: [string, Date][] = [
      [backward, today],
      [forward, addDays(today, 1)],
      ['ArrowDown', addDays(today, 8)],
      ['End', last],
      ['ArrowDown', last],
      ['ArrowUp', addDays(last, -7)],
      ['Home', today],
      ['ArrowUp', today],
      [forward, addDays(today, 1)],
    ];
    for (const [key, day] of steps) {
      await page.keyboard.press(key);
      await expectFocusOnDay(page, lang, day, `after ${key}`);
    }

    // Escape closes it with nothing picked, and the focus is back on the field.
    await page.keyboard.press('Escape');
    await dayDialog.waitFor({ state: 'detached' });
    assert.equal((await focused(page)).testId, 'timing-schedule');
    assert.equal(await schedule.getAttribute('aria-checked'), 'false');

    // Tomorrow, then an hour and two minutes past the suggestion.
    await page.keyboard.press('Enter');
    await dayDialog.waitFor();
    await page.keyboard.press(forward);
    await page.keyboard.press('Space');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, T.cont[lang]);
    await page.keyboard.press('Enter');

    const timeDialog = page.getByRole('dialog', { name: T.pickTime[lang] });
    await timeDialog.waitFor();
    const later = new Date(Date.now() + 3_600_000);
    const [hour, minute] = [later.getHours(), later.getMinutes()];
    const hours = timeDialog.getByRole('radiogroup', { name: T.hour[lang] });
    const minutes = timeDialog.getByRole('radiogroup', { name: T.minute[lang] });
    const [hoursBox, minutesBox] = [await hours.boundingBox(), await minutes.boundingBox()];
    assert.ok(
      hoursBox && minutesBox && hoursBox.x + hoursBox.width <= minutesBox.x,
      'hours sit left of minutes',
    );
    const readout = async () =>
      ((await timeDialog.getByTestId('time-dialog-readout').textContent()) ?? '').replace(
        /[\u2066-\u2069]/g,
        '',
      );
    assert.equal(await readout(), `${two(hour)}:${two(minute)}`);
    assert.deepEqual(await focused(page), {
      role: 'radio',
      name: two(hour),
      checked: 'true',
      testId: `time-hours-${two(hour)}`,
    });
    const targets = await timeDialog
      .getByRole('radio')
      .evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).map((r) => Math.min(r.width, r.height)),
      );
    assert.equal(targets.length, 84);
    assert.ok(Math.min(...targets) >= 48, `smallest time target ${Math.min(...targets)}`);
    await flow.shot(`time-dialog-${lang}`);

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, two(minute), 'Tab goes on to the picked minute');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const [h1, m1] = [(hour + 1) % 24, (minute + 2) % 60];
    assert.equal(await readout(), `${two(h1)}:${two(m1)}`);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, T.done[lang]);
    // The dialog holds the keyboard: Tab goes round to its first control and Shift+Tab back.
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).testId, `time-hours-${two(h1)}`);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).name, T.done[lang]);
    await page.keyboard.press('Enter');
    await timeDialog.waitFor({ state: 'detached' });

    const tomorrow = addDays(today, 1);
    const when = `${tomorrow.getFullYear()}/${two(tomorrow.getMonth() + 1)}/${two(tomorrow.getDate())}  ${two(h1)}:${two(m1)}`;
    const picked = visible(page.getByTestId('timing-schedule'));
    assert.equal(((await picked.getAttribute('aria-label')) ?? '').replace(/[\u2066-\u2069]/g, ''), when);
    assert.equal(await picked.getAttribute('aria-checked'), 'true');
    assert.equal((await focused(page)).testId, 'timing-schedule', 'the focus is back on the field');

    // Today at 00:00 has passed: refused, and the time picked before stays.
    await page.keyboard.press('Enter');
    await dayDialog.waitFor();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await timeDialog.waitFor();
    await page.keyboard.press('Home');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Home');
    assert.equal(await readout(), '00:00');
    await timeDialog.getByRole('button', { name: T.done[lang], exact: true }).click();
    await page.getByText(T.future[lang], { exact: true }).last().waitFor();
    assert.equal(((await picked.getAttribute('aria-label')) ?? '').replace(/[\u2066-\u2069]/g, ''), when);

    assert.deepEqual(scriptErrors(flow), []);
    await flow.close();
  });
}

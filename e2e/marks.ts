import type { Page } from 'playwright-core';

// Marks taken inside the page (performance.now(), in ms since navigation start) when the splash and
// the onboarding first appear, so timings do not depend on how often the test polls.

export interface ScreenMarks {
  /** The splash entered the page. */
  readonly splash?: number;
  /** The first frame painted with the splash (first contentful paint: the splash is the app's first content). */
  readonly splashPaint?: number;
  readonly onboarding?: number;
  /** The frame after the onboarding entered the page. */
  readonly onboardingPaint?: number;
}

/**
 * Installed with `page.addInitScript(WATCH_SCREENS)` before the page loads. Plain script text: the
 * test runner's compiler would add helpers to a function that do not exist inside the page.
 */
export const WATCH_SCREENS = `(() => {
  const marks = {};
  window.__mendoraMarks = marks;
  const painted = (key) =>
    requestAnimationFrame(() => requestAnimationFrame(() => { if (marks[key] === undefined) marks[key] = performance.now(); }));
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint' && marks.splash !== undefined && entry.startTime >= marks.splash) {
        marks.splashPaint = entry.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    const now = performance.now();
    if (marks.splash === undefined && document.querySelector('[data-testid="splash-page"]')) {
      marks.splash = now;
      painted('splashPaint');
    }
    if (marks.onboarding === undefined && document.querySelector('[data-testid="onboarding-page"]')) {
      marks.onboarding = now;
      painted('onboardingPaint');
    }
    if (marks.splash !== undefined && marks.onboarding !== undefined) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

/** Evaluated inside the page (a text for the same reason). */
const READ_MARKS = 'JSON.stringify(window.__mendoraMarks ?? {})';

export async function marksOf(page: Page): Promise<ScreenMarks> {
  return JSON.parse(await page.evaluate<string>(READ_MARKS)) as ScreenMarks;
}

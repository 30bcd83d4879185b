// Where one tap's long task goes: a CPU profile (Chromium's sampling profiler) of a tap at 4x, mapped
// back to the sources through a web export built with --source-maps, printed as self and inclusive times.
//   node --import tsx bench/profile-tap.ts DIST SCENARIO   (SCENARIO: form, request, directory, history, list)
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/harness';
import { startLocalServer } from '../scripts/local-server';
import { benchLogin, forceStatus, logIn, makeRequest, registerCustomer, signedInPage } from './kit';

/**
 * Shaped like a call frame of the DevTools protocol, whose line and column count from 0. The
 * decoded maps count the same way, so where() passes both on unchanged, and sourceOf() has to
 * build its frame to match.
 */
interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}
/**
 * The nodes form a call tree that points downward through child ids. The walk from a sample to its
 * callers needs the opposite direction, which report() builds first.
 */
interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}
/**
 * samples[i] is the id of the node on top of the stack at that sample. timeDeltas are in
 * microseconds, and entry i is the time since the sample before, so the time that follows sample i
 * is entry i + 1.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Any scenario other than form and directory takes the requests path in main(), which profiles the
 * requests tab, the history tab and a request page in one go.
 */
const [dist, scenario = 'form'] = process.argv.slice(2);
const CPU = Number(process.env.PROF_CPU ?? 4);

/** One source map, decoded: per generated line, its segments as [column, source, line, name]. */
interface DecodedMap {
  readonly sources: readonly string[];
  readonly names: readonly string[];
  /**
   * The outer index is the generated line, from 0. A segment has one number when it maps to no
   * source, three when it has a source position, and four when it also has a name; source and name
   * are indexes into the arrays above.
   */
  readonly lines: readonly (readonly (readonly number[])[])[];
}

/**
 * Each character stands for six bits: five of value and, in the bit worth 32, a flag that more
 * characters follow.
 */
const B64 = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/**
 * Unpacks the "mappings" string: semicolons separate generated lines, commas separate segments,
 * and a segment is a run of variable-length numbers stored as differences. The sums are made
 * absolute here, so original() can compare columns directly.
 */
function decode(map: { sources: string[]; names: string[]; mappings: string }): DecodedMap {
  // Running totals for generated column, source index, source line and name index. They sit
  // outside the line loop because the last three carry on from one generated line to the next.
  const state = [0, 0, 0, 0];
  const lines = map.mappings.split(';').map((line) => {
    // The column alone starts again from 0 on a new generated line; without this reset the columns
    // would keep growing and lookups would land on the wrong segment.
    state[0] = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const values: number[] = [];
        let value = 0;
        let shift = 0;
        for (const c of segment) {
          const digit = B64.get(c) ?? 0;
          // The lowest five bits come first. "gB" is 32 then 1: the first adds 0 and sets the
          // shift to 5, the second adds 1 << 5 = 32, and halving gives 16.
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            // The lowest bit is the sign and the rest is the size, so "C" (2) gives 1 and "D" (3)
            // gives -1.
            values.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        // Fields after the column are relative to the previous segment of the whole map.
        state[0] += values[0];
        // A fresh array per segment, since state goes on changing and a shared reference would
        // rewrite the segments already returned.
        const out = [state[0]];
        if (values.length > 1) {
          state[1] += values[1];
          state[2] += values[2];
          out.push(state[1], state[2]);
          // Field 3 is the source column. It is left out, and because differences are summed per
          // field, skipping it does not disturb the name in field 4.
          if (values.length > 4) {
            state[3] += values[4];
            out.push(state[3]);
          }
        }
        return out;
      });
  });
  return { sources: map.sources, names: map.names, lines };
}

/**
 * Null records a map that could not be loaded, so mapFor() tests with has() and does not read the
 * disk again for the same failure.
 */
const maps = new Map<string, DecodedMap | null>();
function mapFor(url: string): DecodedMap | null {
  if (maps.has(url)) return maps.get(url) ?? null;
  let decoded: DecodedMap | null = null;
  try {
    // Only the path of the URL matters; host and port are dropped. This works because the server
    // serves the same dist directory, and it lets sourceOf() use a made-up host.
    const file = path.join(dist, new URL(url).pathname);
    decoded = decode(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  } catch {
    // A missing or unparsable map is not an error: where() then falls back to the profiler's
    // function name and the script's file name.
    decoded = null;
  }
  maps.set(url, decoded);
  return decoded;
}

/** The source, line and name of the last segment at or before a generated position. */
function original(map: DecodedMap, line: number, column: number) {
  const segments = map.lines[line] ?? [];
  let found: readonly number[] | undefined;
  for (const s of segments) {
    // Stopping early relies on the segments being in column order. With segments at 0, 12 and 40,
    // column 20 ends on the one at 12.
    if (s[0] > column) break;
    found = s;
  }
  // Covers a line without segments, a position before the first one, and a segment with no source.
  // The source line is raised by one below because the map counts from 0 and editors from 1.
  if (found === undefined || found.length < 3) return { source: undefined, line: 0, name: undefined };
  return {
    source: map.sources[found[1]],
    line: found[2] + 1,
    name: found.length > 3 ? map.names[found[3]] : undefined,
  };
}

/**
 * Builds the label that report() and renders() use as their key, so frames that resolve to the
 * same name, source and line are added together. Frames without a URL keep the profiler's own
 * name.
 */
function where(frame: CallFrame): string {
  const map = frame.url ? mapFor(frame.url) : null;
  if (!map) return `${frame.functionName || '(anon)'} ${frame.url ? path.basename(frame.url) : ''}`.trim();
  const pos = original(map, frame.lineNumber, frame.columnNumber);
  // The match is greedy, so nested packages are cut at the last node_modules:
  // a/node_modules/b/node_modules/c/x.js becomes nm:c/x.js.
  const source = (pos.source ?? '?').replace(/^.*node_modules\//, 'nm:').replace(/^.*\/wtspeed\//, '');
  return `${pos.name ?? frame.functionName ?? '(anon)'} ${source}:${pos.line ?? 0}`;
}

/**
 * Splits the samples into busy stretches separated by idle ones, prints the lengths of those over
 * 10 ms in time order, then breaks down the longest few.
 */
function report(profile: Profile, label: string): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Bursts: runs of non-idle samples; the longest stands for the long task.
  const idle = (id: number) => ['(idle)'].includes(byId.get(id)?.callFrame.functionName ?? '');
  let start = -1;
  let ms = 0;
  const bursts: number[] = [];
  const spans: { from: number; to: number; ms: number }[] = [];
  // Runs one step past the last sample, where busy is false, so that a burst still open at the end
  // is closed and recorded.
  for (let i = 0; i <= profile.samples.length; i += 1) {
    const busy = i < profile.samples.length && !idle(profile.samples[i]);
    if (busy) {
      if (start < 0) {
        start = i;
        ms = 0;
      }
      // The time until the next sample is charged to this one, in milliseconds. The last sample
      // has no successor and adds 0.
      ms += (profile.timeDeltas[i + 1] ?? 0) / 1000;
    } else if (start >= 0) {
      bursts.push(ms);
      spans.push({ from: start, to: i, ms });
      start = -1;
    }
  }
  console.log(
    `\n== ${label}: bursts over 10 ms: ${bursts
      .filter((b) => b > 10)
      .map((b) => b.toFixed(0))
      .join(', ')}`,
  );
  // Sorting reorders spans in place, which is harmless as the durations printed above come from
  // the separate bursts array. PROF_TOP sets how many bursts are detailed.
  for (const best of spans.sort((a, b) => b.ms - a.ms).slice(0, Number(process.env.PROF_TOP ?? 2)))
    burst(best);
  // Charges each sample's time to the top frame as self time, and to the labels on the way up to
  // the root as inclusive time. Inclusive figures therefore overlap and do not add up to the
  // burst's length.
  function burst(best: { from: number; to: number; ms: number }) {
    const self = new Map<string, number>();
    const incl = new Map<string, number>();
    const file = new Map<string, number>();
    for (let i = best.from; i < best.to; i += 1) {
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      let id: number | undefined = profile.samples[i];
      // Counts a label once per sample. With recursion a > b > a and a 0.2 ms sample, a would
      // otherwise gain 0.4 ms.
      const seen = new Set<string>();
      let first = true;
      while (id !== undefined) {
        const node = byId.get(id);
        if (!node) break;
        const w = where(node.callFrame);
        if (first) {
          self.set(w, (self.get(w) ?? 0) + dt);
          // Drops the name and the line from the label, so "render nm:pkg/x.js:120" is summed
          // under "nm:pkg/x.js".
          const f = w.split(' ').slice(1).join(' ').replace(/:\d+$/, '');
          file.set(f, (file.get(f) ?? 0) + dt);
          first = false;
        }
        if (!seen.has(w)) {
          seen.add(w);
          incl.set(w, (incl.get(w) ?? 0) + dt);
        }
        id = parent.get(id);
      }
    }
    const top = (m: Map<string, number>, n: number, filter: (k: string) => boolean = () => true) =>
      [...m]
        .filter(([k]) => filter(k))
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `  ${v.toFixed(1).padStart(6)} ${k}`)
        .join('\n');
    console.log(
      `burst ${best.ms.toFixed(0)} ms\n-- self by file\n${top(file, 25)}\n-- self\n${top(self, 25)}`,
    );
    console.log(`-- inclusive, app sources\n${top(incl, 60, (k) => /\/src\//.test(k))}`);
  }
}

/** A stand-in for React's devtools hook: which component functions render in each commit. */
const RENDERS = `(() => {
  const counts = new Map();
  let last = new WeakSet();
  const nameOf = (t) => {
    if (typeof t === 'function') return t;
    if (t && typeof t === 'object') return nameOf(t.type || t.render);
    return null;
  };
  const walk = (root) => {
    const seen = new WeakSet();
    const before = new Map(counts);
    const t0 = performance.now();
    const stack = [root];
    while (stack.length) {
      const f = stack.pop();
      seen.add(f);
      const fn = nameOf(f.type);
      if (fn && (f.flags & 1) && !last.has(f)) {
        const key = fn.toString().slice(0, 160);
        counts.set(key, (counts.get(key) || 0) + 1);
      }
      if (f.sibling) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    last = seen;
    let n = 0;
    const diff = [];
    for (const [k, v] of counts) { const d = v - (before.get(k) || 0); n += d; if (d) diff.push([k, d]); }
    window.__renders.perCommit.push([Math.round(t0), n]);
    if (n > (window.__renders.biggestN || 0)) { window.__renders.biggest = diff; window.__renders.biggestN = n; }
  };
  window.__renders = { on: false, counts, commits: 0, perCommit: [] };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(id, root) {
      if (!window.__renders.on) { last = new WeakSet(); walkQuiet(root.current); return; }
      window.__renders.commits += 1;
      walk(root.current);
    },
  };
  const walkQuiet = (root) => {
    const seen = new WeakSet();
    const stack = [root];
    while (stack.length) { const f = stack.pop(); seen.add(f); if (f.sibling) stack.push(f.sibling); if (f.child) stack.push(f.child); }
    last = seen;
  };
})();`;

/**
 * Finds where a component is defined from the start of its source text, which the render hook uses
 * as its key. The text is searched for in the exported bundles, the first match wins, and its
 * position goes through the source maps like a profiler frame.
 */
function sourceOf(snippet: string): string {
  const dir = path.join(dist, '_expo/static/js/web');
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const text = readFileSync(path.join(dir, file), 'utf8');
    const at = text.indexOf(snippet);
    if (at < 0) continue;
    const before = text.slice(0, at);
    const line = before.split('\n').length;
    // On the first line lastIndexOf gives -1, so the column equals the offset. For a match at
    // offset 5 after "ab\ncd" the newline is at 2 and the column is 2.
    const column = at - before.lastIndexOf('\n') - 1;
    return where({
      functionName: '',
      url: `http://x/_expo/static/js/web/${file}`,
      lineNumber: line - 1,
      columnNumber: column,
    });
  }
  return snippet.slice(0, 40);
}

/**
 * Counts component renders during one action instead of sampling the CPU. It depends on the
 * RENDERS script having set up window.__renders in the page.
 */
async function renders(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  // Recording is switched on last, after the counters are cleared. While it is off the hook still
  // notes the current fibers, so the first recorded commit is compared with the tree just before
  // the action.
  await page.evaluate(
    'window.__renders.counts.clear(); window.__renders.commits = 0; window.__renders.biggestN = 0; window.__renders.on = true',
  );
  await act();
  await page.waitForTimeout(500);
  // The Map is spread into an array because JSON would turn it into an empty object. splice(0)
  // hands over the commit list and empties it for the next action.
  const [commits, counts, perCommit, biggest] = JSON.parse(
    await page.evaluate<string>(
      'window.__renders.on = false; JSON.stringify([window.__renders.commits, [...window.__renders.counts], window.__renders.perCommit.splice(0), window.__renders.biggest])',
    ),
  ) as [number, [string, number][], [number, number][], [string, number][]];
  console.log(`commits (time, renders): ${JSON.stringify(perCommit)}`);
  const named = new Map<string, number>();
  for (const [snippet, n] of process.env.PROF_RENDERS === 'biggest' ? biggest : counts) {
    const name = sourceOf(snippet);
    // Different snippets can resolve to the same label, so their counts are added rather than
    // overwritten.
    named.set(name, (named.get(name) ?? 0) + n);
  }
  const total = [...named.values()].reduce((a, b) => a + b, 0);
  console.log(`\n== ${label}: ${commits} commits, ${total} component renders`);
  for (const [name, n] of [...named].sort((a, b) => b[1] - a[1]).slice(0, 70))
    console.log(`  ${String(n).padStart(5)} ${name}`);
}

/**
 * Runs the action once under the sampling profiler and reports it, or counts renders when
 * PROF_RENDERS is set. The value "biggest" limits that count to the commit with the most renders.
 */
async function profiled(page: Page, label: string, act: () => Promise<void>): Promise<void> {
  if (process.env.PROF_RENDERS) return renders(page, label, act);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so a sample is asked for every 0.2 ms. It has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  await act();
  // Keeps sampling a little longer, so work that continues after the awaited element appears is
  // still in the profile.
  await page.waitForTimeout(300);
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  report(profile, label);
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-prof-'));
  const server = await startLocalServer({
    webDir: dist,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    env: { MENDORA_DEV: '1', MENDORA_LOG_REQUESTS: '0', MENDORA_SIM_SPEED: '0' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  const origin = server.origin;
  try {
    const login = benchLogin(7);
    const { accessToken } = await registerCustomer(origin, login);
    // These scenarios open the requests tab and then History, so they need a long list with
    // finished entries; the others get a single request.
    const many = scenario === 'history' || scenario === 'list' || scenario === 'request';
    for (let i = 0; i < (many ? 100 : 1); i += 1) {
      const id = await makeRequest(origin, accessToken, {
        description: `طلب رقم ${i + 1}: تركيب خلاط في المطبخ والحمام`,
      });
      // The first 40 are finished, 20 cancelled (even i) and 20 completed (odd i), which leaves 60
      // as they were created.
      if (i < 40 && many) await forceStatus(origin, id, i % 2 ? 'COMPLETED' : 'CANCELLED');
    }
    const tokens = await logIn(origin, login);
    // React looks for its devtools hook while it loads, so RENDERS has to be in the page before
    // the app's scripts run.
    const { context, page } = await signedInPage(browser, tokens, { lang: 'en', cpu: CPU, watch: [RENDERS] });
    try {
      await page.goto(`${origin}/`);
      await page.getByTestId('category-grid').waitFor({ timeout: 60_000 });
      // Lets the start-up work die down, so it does not show up as a burst of the first profiled
      // action.
      await page.waitForTimeout(1500);
      if (scenario === 'form') {
        await page
          .getByTestId('category-grid')
          .getByRole('button', { name: 'Plumbing', exact: true })
          .click();
        await page
          .getByRole('button', { name: /^Water leak repair/ })
          .locator('visible=true')
          .first()
          .click();
        const request = page.getByTestId('request-service').locator('visible=true').first();
        await request.waitFor();
        await page.waitForTimeout(1000);
        // Opened twice to separate costs paid once, on the first opening, from those that come
        // back. Going back and waiting for the button gives both the same starting page.
        for (const n of [1, 2]) {
          await profiled(page, `form opening ${n}`, async () => {
            await request.click();
            await page.getByTestId('request-form').locator('visible=true').first().waitFor();
          });
          await page.goBack();
          await request.waitFor();
          await page.waitForTimeout(800);
        }
      } else if (scenario === 'directory') {
        await profiled(page, 'directory tab', async () => {
          await page.getByRole('tab', { name: 'Technicians', exact: true }).click();
          await page
            .locator('[data-testid="directory-list"] [data-testid="technician-card"]')
            .first()
            .waitFor();
        });
      } else {
        // The three profiles build on one another: History is a tab within the requests page, and
        // the last step clicks a card in it. The pauses keep one action's trailing work out of the
        // next profile.
        const tab = page.getByRole('tab', { name: 'My requests', exact: true });
        await profiled(page, 'requests tab', async () => {
          await tab.click();
          await page.getByTestId('request-card').locator('visible=true').first().waitFor();
        });
        await page.waitForTimeout(1000);
        await profiled(page, 'history tab', async () => {
          await page.getByRole('tab', { name: 'History', exact: true }).click();
          await page.getByTestId('requests-history').getByTestId('request-card').first().waitFor();
        });
        await page.waitForTimeout(1000);
        await profiled(page, 'request page', async () => {
          await page.getByTestId('requests-history').getByTestId('request-card').first().click();
          await page
            .locator('[data-testid="request-content"], [data-testid="rate-page"]')
            .locator('visible=true')
            .first()
            .waitFor({ timeout: 30_000 });
        });
      }
    } finally {
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
    // Comes after the server has stopped, since the directory holds the data it was started with.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

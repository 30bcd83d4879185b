// npm run bench:web: the browser build's initial JavaScript (raw and gzipped) and, over cold loads in
// headless Chromium on loopback, the time to the splash's first paint and to the onboarding. Figures only.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath, PHONE } from '../e2e/harness';
import { marksOf, WATCH_SCREENS } from '../e2e/marks';
import { startLocalServer } from '../scripts/local-server';
import { ensureWebBuild } from '../scripts/web-build';
import { timingSummary } from './figures';

const LOADS = Number(process.env.BENCH_LOADS ?? 10);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The scripts index.html loads at once; chunks loaded later (the map library) are not counted. */
function initialScripts(webDir: string): string[] {
  const html = readFileSync(path.join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(webDir, m[1].replace(/^\//, '')),
  );
}

async function main(): Promise<void> {
  const build = await ensureWebBuild({ quiet: true });
  console.log(
    `web export: ${build.built ? `built in ${(build.ms / 1000).toFixed(1)} s` : 'up to date, reused'} (${build.dir})`,
  );

  let raw = 0;
  let gzipped = 0;
  for (const file of initialScripts(build.dir)) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes).length;
    console.log(`  ${path.relative(build.dir, file)}  ${kib(bytes.length)}`);
  }
  console.log(`initial JS: ${kib(raw)} raw, ${kib(gzipped)} gzipped`);

  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mendora-bench-'));
  const server = await startLocalServer({
    webDir: build.dir,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    env: { MENDORA_DEV: '1', MENDORA_LOG_REQUESTS: '0' },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const splash: number[] = [];
    const onboarding: number[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      // A new context each time: empty cache and storage, so every load is a cold first launch.
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.addInitScript(WATCH_SCREENS);
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(
        'window.__mendoraMarks && window.__mendoraMarks.onboardingPaint !== undefined',
        null,
        {
          timeout: 30_000,
        },
      );
      const marks = await marksOf(page);
      if (marks.splashPaint === undefined || marks.onboardingPaint === undefined)
        throw new Error('marks missing');
      splash.push(marks.splashPaint);
      onboarding.push(marks.onboardingPaint);
      await context.close();
    }
    console.log(
      `cold loads: ${LOADS} (headless Chromium, loopback, ${PHONE.viewport?.width}x${PHONE.viewport?.height})`,
    );
    console.log(`splash first paint: ${timingSummary(splash)}`);
    console.log(`onboarding shown:   ${timingSummary(onboarding)}`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// What a signed-in home load transfers, file by file: every resource the page fetched until the network
// was quiet (as bench/web.ts counts it), with its type, its transfer size and its size unpacked, grouped
// by kind, over one cold load in headless Chromium on loopback (served compressed by the local server).
// Figures only.
//   node --import tsx bench/home-bytes.ts          (BENCH_LANG=en for an English customer)
import { startHarness } from '../e2e/harness';
import { benchLogin, registerCustomer, runBench, settled, signedInPage } from './kit';

interface Fetched {
  readonly name: string;
  readonly initiatorType: string;
  readonly transferSize: number;
  readonly decodedBodySize: number;
}

const LIST = `performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'))
  .map((e) => ({ name: e.name, initiatorType: e.initiatorType, transferSize: e.transferSize || 0, decodedBodySize: e.decodedBodySize || 0 }))`;

const bytes = (n: number) => `${Math.round(n).toLocaleString('en')} B`;

/** The kind a file counts under, from its address and what fetched it. */
function kindOf(url: URL, initiator: string): string {
  const p = url.pathname;
  if (initiator === 'navigation') return 'page';
  if (p.startsWith('/v1/')) return 'API';
  if (/\.js$/.test(p)) return 'JS';
  if (/\.(woff2?|ttf|otf)$/.test(p)) return 'font';
  if (/\.(png|jpe?g|webp|avif|gif|svg)$/.test(p) || p.startsWith('/media/')) return 'picture';
  if (/\.css$/.test(p)) return 'CSS';
  return initiator;
}

async function main(): Promise<void> {
  const h = await startHarness();
  try {
    const lang = process.env.BENCH_LANG === 'en' ? 'en' : undefined;
    const tokens = await registerCustomer(h.origin, benchLogin(1));
    const { context, page } = await signedInPage(h.browser, tokens, { lang });
    try {
      const types = new Map<string, string>();
      page.on('response', (r) => types.set(r.url(), (r.headers()['content-type'] ?? '').split(';')[0]));
      await page.goto(`${h.origin}/`);
      await page.waitForSelector('[data-testid="category-grid"]', { timeout: 60_000 });
      await settled(page);
      const list = (await page.evaluate(LIST)) as Fetched[];
      const groups = new Map<string, number>();
      console.log(`signed-in home, ${lang ?? 'ar'}: ${list.length} resources until the network was quiet`);
      console.log(
        `${'kind'.padEnd(8)}${'transferred'.padStart(12)}${'unpacked'.padStart(12)}  type / address`,
      );
      for (const e of list) {
        const url = new URL(e.name);
        const kind = kindOf(url, e.initiatorType);
        groups.set(kind, (groups.get(kind) ?? 0) + e.transferSize);
        console.log(
          `${kind.padEnd(8)}${bytes(e.transferSize).padStart(12)}${bytes(e.decodedBodySize).padStart(12)}  ${types.get(e.name) ?? '?'} ${url.pathname}${url.search}`,
        );
      }
      const total = list.reduce((sum, e) => sum + e.transferSize, 0);
      console.log(
        `total ${bytes(total)}: ${[...groups].map(([kind, n]) => `${kind} ${bytes(n)}`).join(', ')}`,
      );
    } finally {
      await context.close();
    }
  } finally {
    await h.close();
  }
}

runBench(main);

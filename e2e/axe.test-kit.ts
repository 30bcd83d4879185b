// The accessibility engine inside the page: axe-core's script injected into the web build, run with
// the WCAG 2.1 A/AA and best-practice rules, and a tally of what it found per rule and impact.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(__filename).resolve('axe-core/axe.min.js');

const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] as const;

export type Impact = 'critical' | 'serious' | 'moderate' | 'minor';
const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Finding {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  /** The CSS paths of the elements, as axe names them. */
  readonly targets: readonly string[];
  /** What axe says is wrong with the first element. */
  readonly summary: string;
}

interface AxeResults {
  violations: {
    id: string;
    impact: Impact | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/** The violations on the page as it is now. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = await page.evaluate<AxeResults, readonly string[]>(
    async (tags) =>
      // Inside the page: axe is the injected script's global.
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((r) => ({
          violations: r.violations.map((v) => ({
            id: v.id,
            impact: v.impact,
            help: v.help,
            nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })),
          })),
        })),
    AXE_TAGS,
  );
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'minor',
    help: v.help,
    targets: v.nodes.map((n) => n.target.map(String).join(' ')),
    summary: (v.nodes[0]?.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
  }));
}

/** Findings of many page views, counted per rule: the views it was found on and its elements. */
export class AxeTally {
  private readonly rows = new Map<string, { impact: Impact; views: Set<string>; elements: number }>();

  add(view: string, findings: readonly Finding[]): void {
    for (const f of findings) {
      const row = this.rows.get(f.rule) ?? { impact: f.impact, views: new Set<string>(), elements: 0 };
      row.views.add(view);
      row.elements += f.targets.length;
      this.rows.set(f.rule, row);
    }
  }

  /** One line per rule, worst impact first, then a line per impact. */
  table(): string {
    const rows = [...this.rows.entries()].sort(
      ([a, x], [b, y]) => IMPACTS.indexOf(x.impact) - IMPACTS.indexOf(y.impact) || a.localeCompare(b),
    );
    const lines = ['| rule | impact | page views | elements |', '| --- | --- | ---: | ---: |'];
    for (const [rule, row] of rows) lines.push(`| ${rule} | ${row.impact} | ${row.views.size} | ${row.elements} |`);
    for (const impact of IMPACTS) {
      const of = rows.filter(([, row]) => row.impact === impact);
      const views = of.reduce((n, [, row]) => n + row.views.size, 0);
      const elements = of.reduce((n, [, row]) => n + row.elements, 0);
      lines.push(`| all ${impact} | | ${views} | ${elements} |`);
    }
    return lines.join('\n');
  }
}

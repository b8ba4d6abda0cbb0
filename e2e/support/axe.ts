import type { Page } from 'playwright-core';

/** One finding of axe-core, as much of it as a report needs. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each offending element: its selector, and for a contrast its colours and ratio. */
  nodes: { target: string; html: string; contrast?: ContrastData }[];
}

interface ContrastData {
  fgColor: string;
  bgColor: string;
  contrastRatio: number;
}

/**
 * Colour pairs the product's design fixes, which fall short of the contrast axe-core asks for.
 * The colours stay; each entry says where it is and its ratio, so that a new shortfall (another
 * pair) still fails.
 */
export interface ContrastException {
  fgColor: string;
  bgColor: string;
  where: string;
}

/**
 * Runs axe-core on the page as it is now (the app's own document; the pages inside web views
 * are the maker's and are not ours to check) and answers the serious and critical findings
 * that are not excepted.
 */
export async function seriousViolations(
  page: Page,
  exceptions: readonly ContrastException[] = [],
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core') });
  const raw = await page.evaluate(async () => {
    type Axe = {
      run(context: unknown, options: unknown): Promise<{ violations: RawFinding[] }>;
    };
    type RawFinding = {
      id: string;
      impact: string | null;
      help: string;
      nodes: {
        target: unknown[];
        html: string;
        any: { id: string; data: unknown }[];
      }[];
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.map(String).join(' '),
        html: n.html.slice(0, 200),
        contrast: n.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined,
      })),
    }));
  });
  const excepted = (node: AxeFinding['nodes'][number]) =>
    node.contrast !== undefined &&
    exceptions.some(
      (e) =>
        e.fgColor.toLowerCase() === node.contrast?.fgColor.toLowerCase() &&
        e.bgColor.toLowerCase() === node.contrast?.bgColor.toLowerCase(),
    );
  return raw
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .map((finding) => ({
      ...finding,
      nodes:
        finding.rule === 'color-contrast'
          ? finding.nodes.filter((n) => !excepted(n))
          : finding.nodes,
    }))
    .filter((finding) => finding.nodes.length > 0);
}

/** The findings written out for an assertion message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.impact} ${f.rule}: ${f.help}\n` +
        f.nodes
          .map(
            (n) =>
              `  ${n.target}${n.contrast ? ` (${n.contrast.fgColor} on ${n.contrast.bgColor}, ${n.contrast.contrastRatio}:1)` : ''}\n    ${n.html}`,
          )
          .join('\n'),
    )
    .join('\n');
}

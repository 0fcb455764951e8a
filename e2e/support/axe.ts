import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Run as the test tool's own script: the page's policy refuses an injected script tag.
const axeSource = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  id: string;
  impact: string | null;
  nodes: { html: string; fgColor?: string; bgColor?: string }[];
}

// Accents the app's colours are fixed to: the palettes' primaries (the side menu's header, the
// selected entry) and the login's esmeralda. Contrast against them is not ours to change.
const FIXED_ACCENTS = new Set(
  [
    '#059669',
    '#2563eb',
    '#4f46e5',
    '#b45309',
    '#e11d48',
    '#0891b2',
    '#f43f5e',
    '#9333ea',
    '#334155',
    '#4d7c0f',
  ].map((c) => c.toLowerCase()),
);

// The page's structure: every part in a landmark, headings in order. Moderate for axe, but a
// screen reader's user finds nothing without them.
const STRUCTURE = new Set([
  'region',
  'heading-order',
  'landmark-unique',
  'landmark-no-duplicate-main',
]);

const fixedContrast = (node: Finding['nodes'][number]) =>
  FIXED_ACCENTS.has(node.fgColor ?? '') || FIXED_ACCENTS.has(node.bgColor ?? '');

/**
 * Waits until nothing on the page is fading. The app's fades run in JavaScript, and other tests'
 * timers of the same account come and go in the running-timers bar with a fade: axe would read a
 * text caught mid-fade as too pale.
 */
async function waitUntilNothingFades(page: Page) {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() =>
          Array.from(
            document.querySelectorAll('[style*="opacity"]'),
            (e) => getComputedStyle(e).opacity,
          ).join(),
        );
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/**
 * The critical and serious findings of axe-core on the page as it is now, without contrasts
 * against the fixed accents (those are listed in `fixed`).
 */
export async function axeFindings(page: Page, fixed: string[]): Promise<string[]> {
  await waitUntilNothingFades(page);
  await page.evaluate(axeSource);
  const violations: Finding[] = await page.evaluate(async () => {
    type Raw = {
      id: string;
      impact: string | null;
      nodes: { html: string; any: { data?: { fgColor?: string; bgColor?: string } }[] }[];
    };
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: Raw[] }> } }).axe;
    return (await axe.run()).violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => ({
        html: n.html.slice(0, 120),
        fgColor: n.any[0]?.data?.fgColor,
        bgColor: n.any[0]?.data?.bgColor,
      })),
    }));
  });
  const out: string[] = [];
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious' && !STRUCTURE.has(v.id)) continue;
    for (const node of v.nodes) {
      const line = `${v.id}: ${node.html} ${node.fgColor ?? ''} on ${node.bgColor ?? ''}`;
      if (v.id === 'color-contrast' && fixedContrast(node)) fixed.push(line);
      else out.push(line);
    }
  }
  return out;
}

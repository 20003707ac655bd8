// Accessibility checks of the phone's screen with axe-core, run in the page.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = readFile(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** One element that breaks one rule on one screen. */
export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  target: string;
  /** The start of the element's markup, as axe shows it. */
  html: string;
  /** For a contrast finding: "#rrggbb on #rrggbb" and the ratio axe measured. */
  contrast?: { colours: string; ratio: number };
}

/** What axe finds on the app's screen now (the device panel beside it is not the app's). */
export async function auditScreen(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: await axeSource });
  }
  const results = await page.evaluate(() => {
    const { axe } = window as unknown as {
      axe: { run(context: object, options: object): Promise<AxeResults> };
    };
    return axe.run({ exclude: ['[data-testid="device-panel"]'] }, { resultTypes: ['violations'] });
  });
  return results.violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        { fgColor: string; bgColor: string; contrastRatio: number } | undefined;
      return {
        screen,
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        target: node.target.join(' '),
        html: node.html.slice(0, 160),
        ...(data
          ? {
              contrast: {
                colours: `${data.fgColor} on ${data.bgColor}`,
                ratio: data.contrastRatio,
              },
            }
          : {}),
      };
    }),
  );
}

/**
 * The findings a screen must not have: every serious or critical one, and content outside any
 * landmark, except a contrast of two colours in `kept` (colour pair → its ratio).
 */
export function faults(findings: readonly Finding[], kept: Readonly<Record<string, number>>) {
  return findings.filter((finding) => {
    if (finding.contrast && kept[finding.contrast.colours] === finding.contrast.ratio) return false;
    return (
      finding.impact === 'serious' || finding.impact === 'critical' || finding.rule === 'region'
    );
  });
}

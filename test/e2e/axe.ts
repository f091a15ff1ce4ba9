// Accessibility audit for browser tests: axe-core run in the page. Every screen test calls
// `expectAccessible(page)` once its screen is drawn; it audits the screen, and with the side
// menu open as well when the screen has the menu button.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, Result, RunOptions } from 'axe-core';
import { MENU_OPEN, settled } from './screens';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const OPTIONS: RunOptions = {
  resultTypes: ['violations'],
  rules: {
    // The page shell fixes the scale, as a phone app's web view does; text size follows the
    // phone's own font setting instead.
    'meta-viewport': { enabled: false },
  },
};

/** The violations of the page as it stands, of any impact. */
export async function auditAccessibility(page: Page): Promise<Result[]> {
  await settled(page);
  // Evaluated rather than added as a script element, which the page's policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    (options) =>
      (window as unknown as { axe: { run(o: RunOptions): Promise<AxeResults> } }).axe.run(options),
    OPTIONS,
  );
  return results.violations;
}

function describeViolations(where: string, violations: Result[]): string {
  const lines = violations.flatMap((violation) => [
    `${where}: ${violation.impact} ${violation.id}: ${violation.help}`,
    ...violation.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`),
  ]);
  return lines.join('\n');
}

async function expectNone(page: Page, where: string): Promise<void> {
  const violations = await auditAccessibility(page);
  if (violations.length > 0) throw new Error(describeViolations(where, violations));
}

/** Fails on any violation, with the side menu closed and open. */
export async function expectAccessible(page: Page): Promise<void> {
  await expectNone(page, 'screen');
  if ((await page.locator('#menubadge').count()) === 0) return;
  await page.tap('#menubadge');
  await page.waitForSelector(MENU_OPEN);
  await expectNone(page, 'side menu open');
  await page.tap('#menu_backdrop', { position: { x: 370, y: 400 } });
  await page.waitForSelector(MENU_OPEN, { state: 'detached' });
  await settled(page);
}

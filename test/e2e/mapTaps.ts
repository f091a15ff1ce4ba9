// Taps on the map as a finger makes them: on what lies on top.
import type { Page } from 'playwright-core';

/** Taps the first of the elements that nothing covers at its centre, as a finger would. */
export async function tapUncovered(page: Page, selector: string): Promise<void> {
  const point = await page.evaluate((wanted) => {
    for (const element of document.querySelectorAll(wanted)) {
      const box = element.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === element || element.contains(hit))) return { x, y };
    }
    return null;
  }, selector);
  if (!point) throw new Error(`Nothing uncovered for ${selector}`);
  await page.touchscreen.tap(point.x, point.y);
}

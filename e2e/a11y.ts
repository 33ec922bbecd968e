import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Scans what the page shows with axe-core's WCAG 2 A/AA rules and fails on any serious or critical violation.
 * Every walk calls it on each screen it reaches; `exclude` takes selectors of parts that are not ours (for instance
 * a third-party frame).
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  // Colours are measured as shown: let fades and pop-ins finish (endless ones, like a skeleton's shimmer, excepted).
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const sel of exclude) builder = builder.exclude(sel);
  const { violations } = await builder.analyze();
  // Rules outside the WCAG tags whose faults a member with a screen reader meets all the same.
  let extra = new AxeBuilder({ page }).withRules(['aria-dialog-name']);
  for (const sel of exclude) extra = extra.exclude(sel);
  violations.push(...(await extra.analyze()).violations);
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
  expect(bad, 'serious or critical accessibility violations').toEqual([]);
}

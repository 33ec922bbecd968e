import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Scans what the page shows with axe-core's WCAG 2 A/AA rules and fails on any serious or critical violation.
 * Every walk calls it on each screen it reaches; `exclude` takes selectors of parts that are not ours (for instance
 * a third-party frame).
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  await animationsSettled(page);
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

/**
 * Resolves once nothing moves: no finite animation or transition runs and no element carries a transition's
 * enter/leave class (Vue adds those a frame before the transition starts, so a check in that frame sees nothing
 * running), for two frames in a row. Endless animations, like a skeleton's shimmer, do not count.
 */
export async function animationsSettled(page: Page, timeout = 20_000): Promise<void> {
  // Polled from here: `waitForFunction` takes the promise the check returns for a truthy answer and would not wait.
  const deadline = Date.now() + timeout;
  for (;;) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const still = () =>
            document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
            !document.querySelector('[class*="-enter-"], [class*="-leave-"]');
          if (!still()) return resolve(false);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(still())));
        }),
    );
    if (still) return;
    if (Date.now() > deadline) throw new Error(`something still moves after ${timeout} ms`);
    await page.waitForTimeout(50);
  }
}

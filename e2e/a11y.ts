import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * Scans what the page shows with axe-core's WCAG 2 A/AA rules and fails on any serious or critical violation.
 * Every walk calls it on each screen it reaches; `exclude` takes selectors of parts that are not ours (for instance
 * a third-party frame).
 */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  // A scan takes a while: something that starts moving while it runs (a toast fading out on its own) is scanned
  // mid-fade. Such a scan is taken again once all is still.
  let violations: Result[] = [];
  for (let round = 0; round < 4; round++) {
    await animationsSettled(page);
    await page.evaluate(() => {
      const w = window as unknown as { __axeMoved?: boolean; __axeWatch?: boolean };
      w.__axeMoved = false;
      if (w.__axeWatch) return;
      w.__axeWatch = true;
      const moved = () => (w.__axeMoved = true);
      for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, moved, true);
      new MutationObserver((records) => {
        if (records.some((r) => r.target instanceof Element && /-(enter|leave)-/.test(r.target.className.toString()))) moved();
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
    });
    violations = await scan(page, exclude);
    const moved = await page.evaluate(() => (window as unknown as { __axeMoved?: boolean }).__axeMoved === true);
    if (!moved) break;
  }
  const bad = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(', ')}`);
  expect(bad, 'serious or critical accessibility violations').toEqual([]);
}

async function scan(page: Page, exclude: string[]): Promise<Result[]> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const sel of exclude) builder = builder.exclude(sel);
  const { violations } = await builder.analyze();
  // Rules outside the WCAG tags whose faults a member with a screen reader meets all the same.
  let extra = new AxeBuilder({ page }).withRules(['aria-dialog-name']);
  for (const sel of exclude) extra = extra.exclude(sel);
  violations.push(...(await extra.analyze()).violations);
  return violations;
}

/**
 * Resolves once nothing moves: no finite animation or transition runs and no element carries a transition's
 * enter/leave class (Vue adds those a frame before the transition starts, so a check in that frame sees nothing
 * running), for two frames in a row. Endless animations, like a skeleton's shimmer, do not count.
 */
export async function animationsSettled(page: Page, timeout = 15_000): Promise<void> {
  const deadline = Date.now() + timeout;
  // Polled from here: `waitForFunction` takes a returned promise for a truthy answer without awaiting it.
  for (;;) {
    const settled = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const still = () =>
            document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity) &&
            !document.querySelector('[class*="-enter-"], [class*="-leave-"]');
          if (!still()) return resolve(false);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(still())));
        }),
    );
    if (settled) return;
    if (Date.now() > deadline) throw new Error('animations still running after ' + timeout + ' ms');
    await page.waitForTimeout(30);
  }
}

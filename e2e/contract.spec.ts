/*
 * Alters the exam list's answer on its way to the page, checks that the screen reports a failure,
 * then restores the answer and retries from the same screen without a reload.
 */
import { test, expect, signInQuick, top } from './fixtures';
import { expectAccessible } from './a11y';
import { mendCalls, misshapeCalls } from './faults';

const LOAD_FAILED = '加载失败，点击重试';

test.describe('an answer that does not fit the contract', () => {
  test('the exam centre shows its failure, not a blank list, and the retry lists the exams once the answer fits', async ({ page, backend }) => {
    await signInQuick(page, backend);
    // The backend renamed a field the list reads: every exam's `title` comes as `name`.
    await misshapeCalls(page, ['exam/paging'], (body) => {
      const data = body.data as { records: Record<string, unknown>[] };
      // Only the key changes: `{ id: 1, title: 'A' }` becomes `{ id: 1, name: 'A' }`, and the
      // number of records stays the same.
      return { ...body, data: { ...data, records: data.records.map(({ title, ...rest }) => ({ ...rest, name: title })) } };
    });
    await page.goto(backend.url + '#/pages/index/examination/examination');
    const centre = top(page).locator('.exams');
    await expect(centre.getByRole('button', { name: LOAD_FAILED })).toBeVisible();
    // Zero counts also hold before anything has loaded, so they mean something only after the
    // retry button has appeared.
    await expect(centre.getByText('暂无考试')).toHaveCount(0);
    await expect(centre.locator('.card:not(.card-skeleton)')).toHaveCount(0);
    await expectAccessible(page);
    await mendCalls(page);
    await centre.getByRole('button', { name: LOAD_FAILED }).click();
    await expect(centre.locator('.card:not(.card-skeleton)')).toHaveCount(3);
  });
});

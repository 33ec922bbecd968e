/*
 * Walks the knowledge base as a member does, from the home screen down to chapters and comments,
 * and by opening addresses directly. Locators go through the screen on top, since screens below it
 * may still be in the page. Newly opened screens are mostly also checked for accessibility and tap
 * target size. Further groups make two backend calls misbehave and then retry them, and measure
 * the layout on an emulated notched phone.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuick, top, type Backend } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';
import { FAULTS, breakCalls, mendCalls, notch, type Fault } from './faults';

/** The screen on top and its title. */
const title = (page: Page) => top(page).locator('.own-bar-title');

/** A short study period, so that a walk sees a whole cycle; the app reads it when it comes to the foreground. */
function shortPeriod(backend: Backend, seconds: number) {
  // The value is stored as text in the database that the tests of one worker share. It is not set
  // back, so later tests of the worker run with it too.
  backend.app.db.prepare("UPDATE sys_para SET para_value = ? WHERE para_id = 'DEFAULT_STUDY_DURATION'").run(String(seconds));
}

test.describe('knowledge base', () => {
  test('home → category → child → blocks with chapter text → like → write a comment → study members after a cycle', async ({ page, backend }) => {
    // Set before the sign-in, so that the app finds the short period when it starts.
    shortPeriod(backend, 2);
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '知识库', exact: true }).click();

    await expect(title(page)).toHaveText('知识库');
    await expect(page.getByRole('img', { name: '知识库轮播图 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: /最近学习/ })).toBeVisible();
    const hot = page.getByRole('region', { name: '热门推荐' });
    await expect(hot.getByRole('button', { name: /安全生产/ })).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    await hot.getByRole('button', { name: /安全生产/ }).click();
    await expect(title(page)).toHaveText('安全生产');
    await expect(top(page).getByRole('button', { name: /消防安全/ })).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    await top(page).getByRole('button', { name: /消防安全/ }).click();
    await expect(title(page)).toHaveText('消防安全');
    const block = top(page).getByRole('article', { name: '办公区域火灾隐患排查' });
    await expect(block.getByText('章节内容')).toBeVisible();
    await expect(block.getByText('排查方法')).toBeVisible();
    await expect(block.getByText(/办公区域最常见的火灾隐患/)).toBeVisible();
    const bar = top(page).getByRole('navigation', { name: '知识操作' });
    // The 3 comments and 2 likes here come from the demo data. This walk adds one of each, so it
    // needs a database in which it has not run before.
    await expect(bar.getByRole('button', { name: '评论（3）' })).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    await bar.getByRole('button', { name: '点赞（2）' }).click();
    // The button changes its words as well as its number: 2 likes and the member's own make 3.
    await expect(bar.getByRole('button', { name: '已点赞（3）' })).toBeVisible();

    await bar.getByRole('button', { name: '评论（3）' }).click();
    await expect(title(page)).toHaveText('评论');
    await expect(top(page).getByText('灭火器那一节讲得很清楚')).toBeVisible();
    // Sent empty on purpose: the message must ask for content before a real comment is written.
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请输入内容')).toBeVisible();
    await top(page).getByPlaceholder('请输入评论内容').fill('这一章讲得很实用');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // The new comment must stand first in the list, without the screen being opened again.
    await expect(top(page).locator('.kc-content').first()).toHaveText('这一章讲得很实用');
    await expect(top(page).getByPlaceholder('请输入评论内容')).toHaveValue('');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    // Leads back to the category screen. `bar` is a locator and is looked up anew at each use, so
    // it still fits after the return.
    await page.getByRole('button', { name: '返回' }).click();
    // At least one start-stop pair of the cycle has gone by since the category screen opened.
    await page.waitForTimeout(2500);
    await bar.getByRole('button', { name: '学习人员' }).click();
    await expect(title(page)).toHaveText('学习人员');
    const me = top(page).locator('.sm-row').filter({ hasText: '林晓' });
    // Accepts whole seconds or minutes, such as "4秒" or "1分钟", because the exact time depends on
    // how long the walk took.
    await expect(me.locator('.sm-time')).toHaveText(/^\d+(秒|分钟)$/);
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
  });

  test('recent study lists what the member studied; search, detail and chapter open by their paths', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.goto(backend.url + '#/pages/index/knowledge/study-list');
    await expect(title(page)).toHaveText('最近学习');
    // The demo member studied 办公软件 and 常用函数速查.
    await expect(top(page).getByRole('article', { name: '常用函数速查' })).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);

    await page.goto(backend.url + '#/pages/index/knowledge/knowledge-list?search=1');
    const field = top(page).getByPlaceholder('请输入知识库关键词');
    // Opened with `search=1`, the screen must have the field ready for typing.
    await expect(field).toBeFocused();
    await field.fill('逃生');
    await field.press('Enter');
    await expect(top(page).getByRole('article')).toHaveCount(1);
    await expect(top(page).getByRole('article', { name: '火场逃生五要诀' })).toBeVisible();
    await top(page).getByRole('button', { name: /一级分类/ }).click();
    await expect(page.getByRole('dialog', { name: '一级分类' })).toBeVisible();
    // Scan once the sheet has slid in: half-faded text would read as low contrast.
    await expect(page.locator('.occ-root')).toHaveCSS('opacity', '1');
    // The opacity above belongs to the surrounding layer; this pause gives the sheet's own
    // movement time to end.
    await page.waitForTimeout(250);
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    const sheet = page.getByRole('dialog', { name: '一级分类' });
    await sheet.getByRole('radio', { name: '办公技能' }).click();
    await sheet.getByRole('button', { name: '确认' }).click();
    // The one article found by the keyword is not in this category, so the list becomes empty.
    await expect(top(page).getByText('暂无相关知识')).toBeVisible();
    await expect(top(page).getByRole('button', { name: /一级分类：办公技能/ })).toBeVisible();

    // The id is given by the database, so it is looked up by name. `pluck` returns the bare value
    // of the column instead of a row object.
    const id = backend.app.db.prepare("SELECT id FROM knowledge WHERE knowledge_name = '火场逃生五要诀'").pluck().get() as number;
    await page.goto(backend.url + `#/pages/index/knowledge/knowledge-detail?id=${id}`);
    await expect(title(page)).toHaveText('知识库详情');
    await expect(top(page).getByRole('heading', { name: '火场逃生五要诀' })).toBeVisible();
    await expect(top(page).getByText('共3个章节')).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await top(page).getByRole('button', { name: /低姿前行/ }).click();
    await expect(title(page)).toHaveText('章节详情');
    await expect(top(page).getByText(/烟气向上聚集/)).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
  });
});

test.describe('a backend that fails, refuses or is stopped', () => {
  // Makes one test for each entry of `FAULTS`, three at present; a new kind of fault is covered
  // here by adding it there.
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${fault}: the knowledge home says its banners and recommendations failed, and each retry loads`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      // Set after the sign-in, which needs a working backend, and before the screen is opened.
      // Only these two calls are hit, matched by their whole path.
      await breakCalls(page, fault, ['knowledge/bannerList', 'knowledge/typeList']);
      await page.getByRole('button', { name: '知识库', exact: true }).click();
      const hot = page.getByRole('region', { name: '热门推荐' });
      await expect(hot.locator('.da-failed')).toBeVisible();
      // A failed load must not pass for an empty list. The failure is awaited first, since the
      // count alone would hold while loading.
      await expect(hot.getByText('暂无推荐')).toHaveCount(0);
      const pill = top(page).locator('.kh-banner-retry');
      await expect(pill).toBeVisible();
      // The fault is part of the name, so the pictures of the three tests do not overwrite each
      // other.
      await page.screenshot({ path: `/tmp/qa2-k-home-${fault}.png` });
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);

      // Removes the faults and waits for handlers still running, so that the taps below reach the
      // real backend.
      await mendCalls(page);
      await pill.click();
      await expect(page.getByRole('img', { name: '知识库轮播图 1' })).toBeVisible();
      // The recommendations still show their failure after the banners have loaded: each part has
      // its own retry.
      await hot.locator('.da-failed').click();
      await expect(hot.getByRole('button', { name: /安全生产/ })).toBeVisible();
    });
  }
});

test.describe('notched phones', () => {
  test('the category screen\'s bottom bar sits on the home indicator and the last block scrolls clear of it', async ({ page, backend }) => {
    // Comes before the sign-in, so that the app is laid out with the insets from its first screen
    // on.
    await notch(page);
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '知识库', exact: true }).click();
    await page.getByRole('region', { name: '热门推荐' }).getByRole('button', { name: /安全生产/ }).click();
    await top(page).getByRole('button', { name: /消防安全/ }).click();
    await expect(title(page)).toHaveText('消防安全');
    expect((await top(page).locator('.own-bar-row').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    const bar = top(page).getByRole('navigation', { name: '知识操作' });
    // Boxes are measured once, without retrying, and are null for an element that is not visible.
    // Waiting here is what makes the `!` below hold.
    await expect(bar.getByRole('button').first()).toBeVisible();
    const box = (await bar.boundingBox())!;
    // The bar itself reaches down to 844, the bottom of the screen, so no gap shows beneath it.
    expect(box.y + box.height).toBe(844);
    // The buttons keep out of the 34 px of the home indicator: their lower edge may lie at 844 -
    // 34 = 810 at most.
    for (const b of await bar.getByRole('button').all()) expect(((await b.boundingBox())!).y + (await b.boundingBox())!.height).toBeLessThanOrEqual(844 - 34);
    // The browser limits `scrollTop` to the largest possible value, so setting the full height
    // scrolls to the very end.
    await top(page).locator('.page-body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const last = (await top(page).getByRole('article').last().boundingBox())!;
    // At the end of the scroll, the last block's lower edge must not lie below the bar's upper
    // edge, or its text would be out of reach.
    expect(last.y + last.height).toBeLessThanOrEqual((await bar.boundingBox())!.y);
    await page.screenshot({ path: '/tmp/qa2-notch-k-category.png' });
  });
});

/*
 * Drives the work circle, the post detail and the message screens in a browser, from sign-in to
 * what the member reads there. Each test signs in first, moves between the main screens with
 * `tab`, and looks for content through `top(page)`, so a covered page is not read by mistake.
 * Locators are resolved afresh at every use, while reads such as `counts`, `count()` and
 * `boundingBox()` return at once; those reads therefore follow an expectation that waits, or sit
 * inside `expect.poll`. The screenshots are only written to disk and compared with nothing.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuick, top, DEMO_PHONE_TYPE0 } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';
import { FAULTS, breakCalls, mendCalls, notch, type Fault } from './faults';

const scan = (page: Page) => expectAccessible(page);

/** The screen on top. */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name });
/** The numbers of a card's action row: comments, likes. */
async function counts(card: ReturnType<Page['locator']>): Promise<number[]> {
  // The numbers come in the order of the card's markup, which callers rely on when they unpack
  // comments first and likes second. Text that is not a number becomes NaN, and an empty one
  // becomes 0.
  return (await card.locator('.pc-action').allInnerTexts()).map((t) => Number(t.trim()));
}

test.describe('work circle', () => {
  test('feed → post → like → anonymous comment → back: the feed shows the new counts', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await tab(page, '工作圈').click();
    const cards = top(page).locator('.post-card');
    await expect(cards).toHaveCount(20);
    await expect(top(page).getByRole('tab', { name: '最新动态' })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: '/tmp/work-feed.png' });
    await scan(page);
    await expectTargetsAtLeast44(page);

    // The course tab, then back to the first on the next show.
    await top(page).getByRole('tab', { name: '课程动态' }).click();
    // Waiting for a course card first gives the next check its meaning: a count of 0 would pass at
    // once on a list that is still loading.
    await expect(top(page).locator('.pb-course').first()).toBeVisible();
    await expect(top(page).locator('.pb-task')).toHaveCount(0);
    await top(page).getByRole('tab', { name: '竞标任务' }).click();
    await expect(top(page).locator('.pb-task').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/work-feed-bidding.png' });
    await top(page).getByRole('tab', { name: '最新动态' }).click();
    await expect(cards).toHaveCount(20);

    const first = cards.first();
    // Title, counts and like state are read before the click, because afterwards the detail is the
    // screen on show and these values are what it, and later the feed, are compared with.
    const title = (await first.locator('.pc-title').innerText()).trim();
    const [comments, likes] = await counts(first);
    // The demo post may already be liked, and the button toggles, so the expected result depends
    // on this. With 5 likes, a post already liked must go to 4 and one not yet liked to 6.
    const liked = (await first.locator('.pc-action [role="img"]').nth(1).getAttribute('aria-label')) === '已赞';
    await first.click();

    const detail = top(page);
    await expect(detail.locator('.d-title')).toHaveText(title);
    // Either outcome proves that the comments have loaded, so the new comment is not added to a
    // list still being filled.
    await expect(detail.locator('.d-comment').first().or(detail.getByText('暂无评论...'))).toBeVisible();
    // Matched by the start of its name only, since the name carries the count and changes with the
    // click; a full name would lose the button after the like.
    const like = detail.getByRole('button', { name: /^点赞/ });
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', liked ? 'false' : 'true');
    await expect(like).toHaveAccessibleName(`点赞 ${liked ? likes - 1 : likes + 1}`);

    await detail.getByText('匿名评论').click();
    await detail.getByPlaceholder('输入评价内容').fill('走查：匿名留言');
    await detail.getByRole('button', { name: '发表' }).click();
    // New comments are expected at the top. Until the new one arrives this locator points at an
    // older comment, or at nothing, and the text check below retries until it changes.
    const newest = detail.locator('.d-comment').first();
    await expect(newest.locator('.d-c-text')).toHaveText('走查：匿名留言');
    await expect(newest.locator('.d-c-name')).toHaveText('匿名用户');
    await expect(detail.getByPlaceholder('输入评价内容')).toHaveValue('');
    await expect(detail.getByRole('button', { name: `评论 ${comments + 1}` })).toBeVisible();
    await page.screenshot({ path: '/tmp/work-detail.png' });
    await scan(page);
    await expectTargetsAtLeast44(page);

    // A sensitive word is refused on the phone; nothing is sent.
    await detail.getByPlaceholder('输入评价内容').fill('这里有赌博');
    await detail.getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('评论内容包含敏感词，请重新输入')).toBeVisible();
    // The refused text stays in the field, so the member can correct it instead of typing it
    // again.
    await expect(detail.getByPlaceholder('输入评价内容')).toHaveValue('这里有赌博');

    await page.getByRole('button', { name: '返回' }).click();
    await expect(cards.first().locator('.pc-title')).toHaveText(title);
    // `counts` reads once without waiting, so it is polled until the feed has caught up. Exactly
    // one comment more is expected: the anonymous one counts, the refused one does not. From [3,
    // 5] on a post not yet liked, the card must reach [4, 6].
    await expect.poll(() => counts(cards.first())).toEqual([comments + 1, liked ? likes - 1 : likes + 1]);

    // Pages on at the bottom.
    await top(page).locator('.page-body').evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Twenty more cards are added below the first twenty, which stay in place.
    await expect(cards).toHaveCount(40);
  });

  test('a task post whose content is HTML shows it as text, a line per paragraph, and the whole block leads to the task', async ({ page, backend }) => {
    // The demo carries no markup: the newest bounty task post gets an older task's HTML content, on its task and its
    // post's snapshot alike.
    const html = '<p>任务说明：<strong>旧任务</strong></p><p>请在截止日期前提交成果。</p>';
    // The newest post is taken so that its card falls within the feed's first page; `id` settles
    // equal times. The `!` assumes that the demo data has such a post: without one, the next line
    // throws.
    const post = backend.app.db.prepare<[], { id: number; taskId: number }>('SELECT id, task_id AS taskId FROM posts WHERE type = 1 AND task_id IS NOT NULL ORDER BY created_at DESC, id DESC LIMIT 1').get()!;
    backend.app.db.prepare('UPDATE tasks SET content = ? WHERE id = ?').run(html, post.taskId);
    // Both updates are made before sign-in, so the feed's first load already carries the HTML.
    // This one changes every post that refers to the task, not just the one selected.
    backend.app.db.prepare('UPDATE posts SET task_content = ? WHERE task_id = ?').run(html, post.taskId);
    await signInQuick(page, backend);
    await tab(page, '工作圈').click();
    await top(page).getByRole('tab', { name: '近期悬赏' }).click();
    const card = top(page).locator('.post-card').filter({ hasText: '任务说明：' }).first();
    // In the card the HTML is plain text: no tags, and its paragraphs do not run together.
    const cardText = card.locator('.pb-task-text');
    await expect(cardText).not.toContainText('<');
    // Both halves are needed: the text must hold a line break, and `pre-line` must keep it, since
    // the default white-space handling would draw it as a space.
    expect(await cardText.evaluate((el) => el.textContent!.includes('\n') && getComputedStyle(el).whiteSpace === 'pre-line')).toBe(true);
    await card.click();
    // Nothing of the member's markup is rendered: no elements, no outside links or pictures.
    const block = top(page).locator('.d-task-open');
    await expect(block.locator('.d-task-text')).toContainText('任务说明：');
    // `count()` does not wait, so it has to follow the text expectation above; on a block not yet
    // drawn it would give 0 and prove nothing. The `strong` in the stored HTML is the element that
    // would show up here.
    expect(await block.locator('a, img, strong').count()).toBe(0);
    // The description sits under the title, inside the one button; nothing else lies between them.
    expect(await block.evaluate((el) => Array.from(el.children).map((c) => c.className))).toEqual(['d-task-title', 'd-task-text', 'd-task-more']);
    await page.screenshot({ path: '/tmp/work-detail-task.png' });
    await scan(page);
    await expectTargetsAtLeast44(page);
    // The click lands on the description rather than the title, which shows that the text too is
    // part of the button.
    await block.locator('.d-task-text').click();
    await expect(top(page).getByRole('heading', { name: '任务详情' })).toBeVisible();
  });

  test('the post detail\'s comment box grows with its text, returns to one line after sending, and a long paste says so', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await tab(page, '工作圈').click();
    await top(page).locator('.post-card').first().click();
    const input = top(page).getByRole('textbox', { name: '评论内容' });
    // The height of the empty box is the one-line measure for both later checks: clearly taller
    // with text, exactly equal again after sending.
    const first = (await input.boundingBox())!.height;
    // Seven characters twelve times make 84: enough to wrap over several lines, yet far below the
    // limit of 500, so the comment can be sent.
    await input.fill('很长的一段评论'.repeat(12));
    await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(first + 10);
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('发表成功')).toBeVisible();
    await expect(input).toHaveValue('');
    await expect.poll(async () => (await input.boundingBox())!.height).toBe(first);
    await input.focus();
    // A paste event dispatched by script inserts no text by itself, so the notice must come from
    // the page's own handling of the event. The 600 characters exceed the limit of 500.
    await input.evaluate((el) => {
      const data = new DataTransfer();
      data.setData('text', '字'.repeat(600));
      el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    });
    await expect(page.getByText('评论不能超过500字')).toBeVisible();
  });

  test('a long feed stays cheap for the browser: each page of cards is contained, no card holds a clipping box, and the pictures stay round', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await tab(page, '工作圈').click();
    const cards = top(page).locator('.post-card');
    await expect(cards).toHaveCount(20);
    await top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(40);
    const pages = top(page).locator('.post-cards');
    // Each loaded page has its own `.post-cards` list, so 40 cards make two lists, and containment
    // is checked on each.
    await expect(pages).toHaveCount(2);
    // Without containment every card's layer is walked again when a page is appended and on each repaint of a fling.
    for (const contain of await pages.evaluateAll((els) => els.map((el) => getComputedStyle(el).contain))) {
      expect(contain).toMatch(/layout/);
      expect(contain).toMatch(/paint/);
    }
    // A box that clips its overflow is a layer of its own: only the task text, cut at two lines, may clip.
    const clipping = await cards.evaluateAll((els) =>
      els.flatMap((card) =>
        Array.from(card.querySelectorAll('*'))
          .filter((el) => el.tagName !== 'IMG' && getComputedStyle(el).overflow !== 'visible')
          .map((el) => el.className)
          .filter((name) => name !== 'pb-task-text'),
      ),
    );
    // Comparing class names instead of a count makes a failure name the elements that clip. Images
    // are left out above because Chromium's own style sheet clips them by default.
    expect(clipping).toEqual([]);
    // The avatar and the course picture still show round corners, and the cards' shadows are not cut at the sides.
    const avatar = cards.first().locator('.pc-avatar img');
    // The radius is read from the image itself: with clipping wrappers ruled out, a rounded parent
    // would not cut the picture's corners.
    expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%');
    const logo = top(page).locator('.pb-logo img').first();
    expect(await logo.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('8px');
    const [list, card] = await Promise.all([pages.first().boundingBox(), cards.first().boundingBox()]);
    // Paint containment cuts whatever is drawn outside the list's box, so a card needs room on
    // both sides for its shadow. A list at 0 and 390 wide with a card at 12 and 366 wide leaves 12
    // on the left and 390 - 378 = 12 on the right.
    expect(card!.x - list!.x).toBeGreaterThanOrEqual(3);
    expect(list!.x + list!.width - (card!.x + card!.width)).toBeGreaterThanOrEqual(3);
  });

  test('a member of type 0 is told "权限不足", and the work circle and the to-do tab say they are closed to him', async ({ page, backend }) => {
    await signInQuick(page, backend, DEMO_PHONE_TYPE0);
    await tab(page, '工作圈').click();
    await expect(page.getByText('权限不足')).toBeVisible();
    await expect(top(page).getByRole('tab')).toHaveCount(4);
    // The tabs remain while the posts are withheld; the loop below then opens two of them to see
    // that each explains itself.
    await expect(top(page).locator('.post-card')).toHaveCount(0);
    for (const name of ['最新动态', '竞标任务']) {
      await top(page).getByRole('tab', { name }).click();
      await expect(top(page).getByRole('status').getByText('该功能暂未对你开放')).toBeVisible();
    }
    await tab(page, '待办').click();
    await expect(top(page).getByRole('status').getByText('该功能暂未对你开放')).toBeVisible();
    // No counts that read as "nothing waits".
    await expect(top(page).getByRole('tab')).toHaveCount(0);
    await expectAccessible(page);
  });
});

test.describe('messages', () => {
  test('message centre → training messages → a post', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await tab(page, '站内信').click();
    await expect(top(page).locator('.msg-box').first()).toBeVisible();
    await page.screenshot({ path: '/tmp/work-messages.png' });
    await scan(page);
    await expectTargetsAtLeast44(page);

    await top(page).getByRole('button', { name: '系统通知' }).click();
    await expect(top(page).getByRole('heading', { name: '系统通知' })).toBeVisible();
    // A row must be there before the scans, or they would judge a list still loading.
    await expect(top(page).locator('.sm-row').first()).toBeVisible();
    await scan(page);
    await expectTargetsAtLeast44(page);
    await top(page).getByRole('button', { name: '返回' }).click();

    await top(page).getByRole('button', { name: '培训消息' }).click();
    await expect(top(page).getByRole('heading', { name: '培训消息' })).toBeVisible();
    const rows = top(page).locator('.sm-row');
    await expect(rows).toHaveCount(20);
    await page.screenshot({ path: '/tmp/work-training.png' });
    await scan(page);
    await expectTargetsAtLeast44(page);
    const text = (await rows.first().locator('.sm-text').innerText()).trim();
    await rows.first().click();
    // The row's text may start with a label in square brackets that the post's title lacks. The
    // pattern removes one such label at the very start: "[甲]乙" becomes "乙", and text without a
    // label stays as it is.
    await expect(top(page).locator('.d-title')).toHaveText(text.replace(/^\[[^\]]*\]/, ''));
  });
});

test.describe('a backend that fails, refuses or is stopped', () => {
  // One test is made per key of `FAULTS`, so a fault added there is covered here without further
  // change.
  for (const fault of Object.keys(FAULTS) as Fault[]) {
    test(`${fault}: the feed and the message centre say they failed, never that they are empty, and the retry loads`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      // Both lists are broken after sign-in and before either tab is opened, so signing in is not
      // disturbed and each screen meets the fault when it is opened.
      await breakCalls(page, fault, ['dynamic/list', 'message/main/list']);
      await tab(page, '工作圈').click();
      const failed = top(page).locator('.da-failed');
      await expect(failed).toBeVisible();
      // Checked only once the failure is on show; during loading the empty text could be absent
      // for another reason.
      await expect(top(page).getByText('暂无动态')).toHaveCount(0);
      await scan(page);
      await expectTargetsAtLeast44(page);

      await tab(page, '站内信').click();
      await expect(failed).toBeVisible();
      await expect(top(page).getByText('暂无新消息')).toHaveCount(0);
      await page.screenshot({ path: `/tmp/qa2-messages-${fault}.png` });
      // The calls must be mended before the retry is pressed, or the retry would meet the same
      // fault.
      await mendCalls(page);
      await failed.click();
      await expect(top(page).locator('.msg-box').first()).toBeVisible();

      await tab(page, '工作圈').click();
      // The feed reloads at every show; its retry works as well.
      await expect(top(page).locator('.post-card')).toHaveCount(20);
    });
  }
});

test.describe('notched phones', () => {
  test('the post detail\'s comment bar sits on the home indicator with its field above it', async ({ page, backend }) => {
    await notch(page);
    await signInQuick(page, backend);
    await tab(page, '工作圈').click();
    await top(page).locator('.post-card').first().click();
    const bar = (await top(page).locator('.d-bar').boundingBox())!;
    const send = (await top(page).getByRole('button', { name: '发表' }).boundingBox())!;
    // 844 is the viewport's height, so the bar itself reaches the screen's bottom edge, while its
    // button must end at 844 - 34 = 810 or higher, leaving the home indicator's strip free.
    expect(bar.y + bar.height).toBe(844);
    expect(send.y + send.height).toBeLessThanOrEqual(844 - 34);
    // At the other end, the title row must start at 47 or lower, clear of the notch.
    expect((await top(page).locator('.own-bar-row').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    await page.screenshot({ path: '/tmp/qa2-notch-workdetail.png' });
  });
});

/*
 * Walks the task screens as seeded demo members: a full cycle from publishing to the shared
 * reward, the lists and records, failing backends, a notched phone and two details of layout and
 * picker. Page steps go through small locator helpers, while `ask` calls the backend directly with
 * the token stored in the page, to get figures the screens are compared with. The cycle test
 * depends on its order, as each step moves one task, found by TITLE, into the state the next step
 * needs. `check` runs on screens and open sheets along the way, and `shot` leaves pictures under
 * /tmp.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, signInQuick, slowCpu, top, type Backend } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';
import { breakCalls, mendCalls, notch } from './faults';
import { TASK_DEMO_ROLES } from '../server/db/seeds/task';
import type { MemberInfo } from '../src/common/types';

/**
 * Taken by position, so the order of TASK_DEMO_ROLES matters: its first three entries must be the
 * publisher, the leader and the teammate.
 */
const [PUBLISHER, LEADER, TEAMMATE] = TASK_DEMO_ROLES.map((r) => r.phone);

// A small picture of our own: 2 x 2 red pixels.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Cards are found by this title and the date change in the cycle test selects by it, so no other
 * task may carry it.
 */
const TITLE = '年度优秀案例汇编';
const CONTENT = '收集各部门今年的优秀工作案例，整理成一本汇编，每个案例附上背景、做法与成效。';
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/tasks-${name}.png` });

/** What every screen and open sheet of the walks must pass: the axe scan and the tap-target sizes. */
async function check(page: Page) {
  // Both scans look at the page as it stands, so call this once the screen or sheet to be checked
  // has appeared.
  await expectAccessible(page);
  await expectTargetsAtLeast44(page);
}

async function memberPage(browser: Browser, backend: Backend, phone: string): Promise<Page> {
  // A context of its own gives each member separate localStorage, so three can be signed in at the
  // same time without overwriting each other's `user` record.
  const context = await browser.newContext();
  const page = await context.newPage();
  // Applied before the sign-in, so that this is slowed too. A project without a cpuSlowdown
  // setting runs with factor 1.
  await slowCpu(page, (test.info().project.use as { cpuSlowdown?: number }).cpuSlowdown ?? 1);
  await signInQuick(page, backend, phone);
  return page;
}

const toast = (page: Page, text: string) => expect(page.locator('.van-toast').filter({ hasText: text })).toBeVisible();
/**
 * Matches the start of the name only, because a tab can also hold a count after its label. The
 * name goes into the pattern unescaped, so it must not contain characters special to regular
 * expressions.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp('^' + name) });
const card = (page: Page, text: string) => {
  // An empty text would match every card.
  if (text.trim() === '') throw new Error('name the card by a text it holds');
  // Limited to the top screen, since a title may also stand on a screen further down the stack.
  return top(page).locator('.tk-card').filter({ hasText: text });
};

/** Back to the tabs (the browser's back is the member's back), then the to-do tab and one of its tabs. */
async function openTodo(page: Page, tabName: string) {
  const bar = page.getByRole('navigation', { name: '主导航' });
  // isVisible answers at once without waiting, hence the pause after each step back. Six steps are
  // the limit; if the bar is still not there, the click below fails instead of looping forever.
  for (let i = 0; i < 6 && !(await bar.isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(150);
  }
  // Through another tab, so that the to-do tab shows again and reloads.
  await bar.getByRole('button', { name: '首页' }).click();
  await bar.getByRole('button', { name: '待办' }).click();
  await tab(page, tabName).click();
}

async function ask<T>(backend: Backend, page: Page, method: 'GET' | 'POST', path: string): Promise<T> {
  // The token is the page's own, so the call is made as the member signed in there. Without a
  // record the token is undefined.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').token as string);
  // A body is added for POST only; the path is given without the leading "/api/".
  const res = await backend.app.inject({ method, url: '/api/' + path, headers: { 'content-type': 'application/json', token }, ...(method === 'POST' ? { payload: '{}' } : {}) });
  // Unwraps `data` by a cast alone: neither the status nor the shape is verified, so a refused
  // call shows up later, as a wrong or missing value.
  return (res.json() as { data: T }).data;
}

async function charm(backend: Backend, page: Page): Promise<number> {
  return (await ask<MemberInfo>(backend, page, 'POST', 'member/info')).charm;
}

/** What waits for the member by the backend's records: own tasks to choose, accept or distribute, and led teams to submit. */
async function waiting(backend: Backend, page: Page): Promise<number> {
  const own = await ask<Array<{ state: number }>>(backend, page, 'GET', 'mission/release/record');
  const joined = await ask<Array<{ state: number; teamName?: string }>>(backend, page, 'GET', 'mission/record');
  const { nickName } = await ask<MemberInfo>(backend, page, 'POST', 'member/info');
  // A team bears its leader's nickname, which is how led teams are told from merely joined ones.
  // Own tasks in states 1, 2 and 3 give 2; one joined task in state 2 under the member's own name
  // makes it 3, while one under another name adds nothing.
  return own.filter((e) => [1, 3, 4].includes(e.state)).length + joined.filter((e) => e.state === 2 && e.teamName === nickName).length;
}

test.describe('tasks', () => {
  test('three members play the whole cycle: publish, join as a team, choose, submit, accept, distribute, see the shares', async ({ browser, backend }) => {
    // Three signed-in pages and the whole cycle share this one test, so it gets a limit of two
    // minutes.
    test.setTimeout(120_000);
    const publisher = await memberPage(browser, backend, PUBLISHER);
    const leader = await memberPage(browser, backend, LEADER);
    const mate = await memberPage(browser, backend, TEAMMATE);
    // Balances before the cycle. The members may already own charm, so the end of the test
    // compares differences, not totals.
    const [leaderCharm, mateCharm] = [await charm(backend, leader), await charm(backend, mate)];

    // The publisher publishes a bounty task with a picture.
    await publisher.getByRole('button', { name: '悬赏任务', exact: true }).click();
    await expect(card(publisher, '悬赏').first()).toBeVisible();
    await shot(publisher, 'bounty-list');
    await check(publisher);
    await publisher.getByRole('button', { name: '发布任务' }).click();
    await publisher.getByLabel('任务标题').fill(TITLE);
    for (const row of ['任务开始时间', '任务结束时间']) {
      await publisher.getByRole('button', { name: new RegExp(row) }).click();
      if (row === '任务开始时间') await check(publisher);
      // Confirmed without touching the wheels, so the task gets the times the pickers propose.
      await publisher.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
      // Waits for the overlay as well as the sheet, since one that is still fading out could
      // swallow the next tap.
      await expect(publisher.locator('.van-popup:visible, .van-overlay:visible')).toHaveCount(0);
    }
    await publisher.getByLabel('任务内容').fill(CONTENT);
    await publisher.locator('input[type=file]').setInputFiles({ name: 'case.png', mimeType: 'image/png', buffer: PNG });
    // The preview button is the sign that the picture was taken in; the form is submitted only
    // after that.
    await expect(publisher.getByRole('button', { name: '查看图片 1' })).toBeVisible();
    // The reward to be shared out later: 50 for the leader and 40 for the teammate use up exactly
    // these 90.
    await publisher.getByLabel('任务悬赏金额').fill('90');
    await shot(publisher, 'publish');
    await check(publisher);
    await publisher.getByRole('button', { name: '发布任务' }).click();
    await toast(publisher, '发布成功');
    // Back on the list, which reloaded its tab.
    await expect(card(publisher, TITLE)).toBeVisible();

    // The leader opens it and joins with a fellow member.
    await leader.getByRole('button', { name: '悬赏任务', exact: true }).click();
    await card(leader, TITLE).click();
    await expect(leader.getByRole('heading', { name: TITLE })).toBeVisible();
    await expect(leader.getByText(CONTENT)).toBeVisible();
    await expect(leader.getByText('限时接取')).toBeVisible();
    await leader.getByRole('button', { name: '查看图片 1' }).click();
    await expect(leader.locator('.van-image-preview')).toBeVisible();
    await leader.locator('.van-image-preview__close-icon').click();
    // The preview lies over the detail, so it has to be gone before the screen is photographed and
    // checked.
    await expect(leader.locator('.van-image-preview')).toBeHidden();
    await shot(leader, 'detail');
    await check(leader);
    await leader.getByRole('button', { name: '我要参加' }).click();
    await leader.getByLabel('任务周期（天）').fill('6');
    await leader.getByLabel('方案详情').fill('分三步完成：征集、筛选、成册。');
    // Text boxes have no resize grip.
    expect(await top(leader).locator('textarea').evaluateAll((boxes) => boxes.map((b) => getComputedStyle(b).resize))).toEqual(['none', 'none']);
    await leader.getByRole('button', { name: '参与人员，添加' }).click();
    const picker = leader.getByRole('dialog', { name: '选择参与人员' });
    // Department and person are two radio groups in one dialog; naming the group keeps the lookup
    // from hitting an option of the other.
    await picker.getByRole('radiogroup', { name: '部门' }).getByRole('radio', { name: '技术部' }).click();
    await picker.getByRole('radiogroup', { name: '人员' }).getByRole('radio', { name: '杨帆' }).click();
    await check(leader);
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(leader.getByRole('button', { name: '移除杨帆' })).toBeVisible();
    // The picker must have closed before the form behind it is used again.
    await expect(picker).toBeHidden();
    await leader.getByLabel(/备注/).fill('需要各部门配合提供材料');
    await shot(leader, 'participate');
    await check(leader);
    await leader.getByRole('button', { name: '提交方案' }).click();
    await toast(leader, '提交成功');
    // After joining, the leader can't join a second time, and the team count in the heading has
    // gone up to 1.
    await expect(leader.getByRole('button', { name: '我要参加' })).toBeHidden();
    await expect(leader.getByRole('heading', { name: '参与团队(1)' })).toBeVisible();
    await check(leader);

    // A day goes by: the winner is chosen once the task's last day is over.
    const yesterday = new Date(Date.now() - 24 * 3_600_000);
    // Built from local date parts: toISOString would give the UTC day, which differs from the
    // local one for some hours. Month and day are padded, as in 3 to "03", and getMonth counts
    // from 0, hence the + 1.
    const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    // Both dates move, so the task doesn't end before it starts. One changed row proves that the
    // title was found and is unique.
    expect(backend.app.db.prepare('UPDATE tasks SET start_time = ?, end_time = ? WHERE title = ?').run(day, day, TITLE).changes).toBe(1);

    // The publisher's to-do tab counts the choice; the badge shows the sum.
    await openTodo(publisher, '选择中标');
    await expect(card(publisher, TITLE)).toBeVisible();
    // Computed from the backend because the seeded tasks count too, so no fixed number is
    // expected. The check for more than 0 makes sure the task just published hasn't been
    // overlooked.
    const todo = await waiting(backend, publisher);
    expect(todo).toBeGreaterThan(0);
    await expect(publisher.locator('.tab-badge')).toHaveText(String(todo));
    await shot(publisher, 'todo');
    await check(publisher);
    // Each tab's count lies inside its tab and the screen, the last one too.
    const counts = await top(publisher).locator('.tk-tab').evaluateAll((tabs) =>
      tabs.map((t) => {
        const [tab, count] = [t.getBoundingClientRect(), t.querySelector('.tk-tab-count')!.getBoundingClientRect()];
        // On a screen 360 wide, a last tab from 270 to 360 with its count from 340 to 356 gives
        // true; a count ending at 364 gives false.
        return count.left >= tab.left && count.right <= tab.right && count.right <= document.documentElement.clientWidth;
      }),
    );
    // Besides the positions this fixes the number of tabs at four, so an empty list can't pass.
    expect(counts).toEqual([true, true, true, true]);
    await card(publisher, TITLE).click();
    await expect(publisher.getByRole('heading', { name: TITLE })).toBeVisible();
    await shot(publisher, 'progress-choose');
    await check(publisher);
    // The period has its unit; the link's chevron is drawn, not typed.
    await expect(top(publisher).locator('.tm-period').first()).toHaveText('周期6天');
    await expect(publisher.getByRole('button', { name: '挑选中标团队', exact: true }).locator('svg')).toHaveCount(1);
    await publisher.getByRole('button', { name: '挑选中标团队', exact: true }).click();
    await expect(top(publisher).locator('.sz-period').first()).toHaveText('周期6天');
    await publisher.getByRole('radio', { name: '选择陈思远的团队' }).click();
    await shot(publisher, 'select');
    await check(publisher);
    // Exact, because "提交" is also part of longer button names.
    await publisher.getByRole('button', { name: '提交', exact: true }).click();
    await toast(publisher, '已选择中标团队');
    // Back two screens, on the to-do tab.
    await expect(tab(publisher, '选择中标')).toBeVisible();

    // The leader submits the work for acceptance.
    await openTodo(leader, '提交任务');
    await card(leader, TITLE).click();
    await expect(leader.getByRole('button', { name: '发起验收' })).toBeVisible();
    await check(leader);
    await leader.getByRole('button', { name: '发起验收' }).click();
    // Within this test the name hides the `ask` helper of the module, so backend calls here have
    // to go through charm or waiting, which still reach the helper.
    const ask = leader.getByRole('dialog', { name: '提示' });
    await expect(ask).toContainText('是否发起验收？');
    await check(leader);
    await ask.getByRole('button', { name: '确认' }).click();
    await toast(leader, '已发起验收');

    // The publisher accepts, first without a satisfaction.
    await openTodo(publisher, '验收任务');
    await card(publisher, TITLE).click();
    await publisher.getByRole('button', { name: '确认验收' }).click();
    const accept = publisher.getByRole('dialog', { name: '提示' });
    await accept.getByRole('button', { name: '确认' }).click();
    // The refused confirmation leaves the dialog open, and the choice is then made in that same
    // dialog.
    await expect(accept.getByText('请选择满意度')).toBeVisible();
    await accept.getByRole('radio', { name: '非常满意' }).click();
    await shot(publisher, 'accept');
    await check(publisher);
    await accept.getByRole('button', { name: '确认' }).click();
    await toast(publisher, '验收成功');

    // Then distributes the reward.
    await openTodo(publisher, '奖励分配');
    await check(publisher);
    // The publisher's card offers "前往分配"; the teammate's card for the same task later says "分配详情".
    // The extra filter checks that each role gets its own way in.
    await card(publisher, TITLE).filter({ hasText: '前往分配' }).click();
    await expect(publisher.getByRole('button', { name: '分配奖励方案' })).toBeVisible();
    await check(publisher);
    await publisher.getByRole('button', { name: '分配奖励方案' }).click();
    await expect(publisher.getByText('当前可分配魅力值')).toBeVisible();
    await publisher.getByLabel('分配方案').fill('按投入时间分配');
    // Submitted with the plan text but without shares, to get the message for missing values
    // first.
    await publisher.getByRole('button', { name: '提交分配方案' }).click();
    await toast(publisher, '请输入奖励分配值');
    // 1.5 and 40 make 41.5, well within the 90, so it is the fraction that gets refused and not
    // the sum.
    await publisher.getByLabel('陈思远').fill('1.5');
    await publisher.getByLabel('杨帆').fill('40');
    await publisher.getByRole('button', { name: '提交分配方案' }).click();
    await toast(publisher, '奖励分配值不合规范，请重新输入');
    // Spaces around a number and a leading plus are accepted: " 50 " and "+40" must arrive as 50
    // and 40, as the ledger check at the end confirms.
    await publisher.getByLabel('陈思远').fill(' 50 ');
    await publisher.getByLabel('杨帆').fill('+40');
    await shot(publisher, 'distribution');
    await check(publisher);
    await publisher.getByRole('button', { name: '提交分配方案' }).click();
    await toast(publisher, '分配成功');
    await expect(tab(publisher, '奖励分配')).toBeVisible();

    // Every member sees the distribution; the shares landed in the ledger.
    await openTodo(mate, '奖励分配');
    await card(mate, TITLE).filter({ hasText: '分配详情' }).click();
    await expect(mate.getByText('陈思远：')).toBeVisible();
    await expect(mate.getByText('50个魅力值')).toBeVisible();
    await expect(mate.getByText('40个魅力值')).toBeVisible();
    await expect(mate.getByText('满意度：非常满意')).toBeVisible();
    await shot(mate, 'distribution-detail');
    await check(mate);
    // New balance minus the one read at the start. charm asks the backend afresh, so the pages
    // needn't be reloaded for this.
    expect([await charm(backend, leader) - leaderCharm, await charm(backend, mate) - mateCharm]).toEqual([50, 40]);
  });

  test('the bidding list, the task records and the closing screen: wording, tabs and the way back', async ({ page, backend }) => {
    await signInQuick(page, backend, PUBLISHER);
    await page.getByRole('button', { name: '竞标任务', exact: true }).click();
    // The publisher's job allows bidding tasks.
    await expect(page.getByRole('button', { name: '发布任务' })).toBeVisible();
    await tab(page, '进行中').click();
    await expect(card(page, '内部培训平台数据看板')).toContainText('中标可获得500积分');
    await shot(page, 'bidding-list');
    await check(page);

    await page.goto(backend.url + '#/pages/my/taskRecord');
    await expect(card(page, '客服知识库条目校对')).toContainText('已分配奖励');
    await tab(page, '我参与的').click();
    await shot(page, 'records');
    await check(page);

    // Opened by its route, without submitting a task first: only the wording and the way back
    // matter here.
    await page.goto(backend.url + '#/pages/deltWith/submitRes');
    await expect(page.getByText('可到我的-我的任务查看')).toBeVisible();
    await shot(page, 'submitted');
    await check(page);
    // The button must lead to the to-do tab, recognised by its "选择中标" tab.
    await page.getByRole('button', { name: '返回任务大厅' }).click();
    await expect(tab(page, '选择中标')).toBeVisible();
  });
});

test.describe('tasks with a failing backend', () => {
  const LOAD_FAILED = '加载失败，点击重试';

  // Registers one test per kind of fault, so a failure names the fault. `as const` keeps the three
  // words as literal types for breakCalls.
  for (const fault of ['failing', 'refusing', 'stopped'] as const) {
    test(`the task lists, the to-do tab and the task detail say so when the backend is ${fault}, and load on retry`, async ({ page, backend }) => {
      await signInQuick(page, backend, LEADER);
      // Locators are looked up anew on each use, so these two serve for every screen in the test.
      const failed = page.getByRole('button', { name: LOAD_FAILED });
      const empty = page.getByText(/^暂无(任务|待办)$/);

      // Both lists, on their first tab.
      for (const list of ['悬赏任务', '竞标任务']) {
        // Broken before the list is opened, since the list loads on opening.
        await breakCalls(page, fault, ['mission/list']);
        await page.getByRole('button', { name: list, exact: true }).click();
        await expect(failed).toBeVisible();
        // A failed load must not pass for an empty list: the member would believe there are no
        // tasks.
        await expect(empty).toBeHidden();
        // Photographed for one fault only, as the file name doesn't contain the fault and the
        // other runs would overwrite it.
        if (fault === 'failing') await shot(page, `${list === '悬赏任务' ? 'bounty' : 'bidding'}-list-failed`);
        await check(page);
        // The backend has to work again before the retry is tapped, or the tap would just bring
        // the same message back.
        await mendCalls(page);
        await failed.click();
        await expect(card(page, list === '悬赏任务' ? '悬赏' : '招标').first()).toBeVisible();
        // Back to the home tab, where the button for the next list is.
        await page.goBack();
      }
      await page.getByRole('button', { name: '悬赏任务', exact: true }).click();

      // The detail of a bounty task opened from its list.
      await breakCalls(page, fault, ['mission/detail']);
      await card(page, '悬赏').first().click();
      await expect(failed).toBeVisible();
      // Without a loaded task there is nothing to join, so the button must be disabled while the
      // load has failed.
      await expect(page.getByRole('button', { name: '我要参加' })).toBeDisabled();
      if (fault === 'failing') await shot(page, 'detail-failed');
      await mendCalls(page);
      await failed.click();
      await expect(page.getByRole('heading', { name: '需求详情' })).toBeVisible();

      // The to-do tab: every tab whose list failed says so.
      await breakCalls(page, fault, ['mission/release/record', 'mission/record', 'mission/distribute/showList']);
      await openTodo(page, '选择中标');
      for (const name of ['选择中标', '提交任务', '验收任务', '奖励分配']) {
        // Each tab is opened in turn, because a message on one says nothing about the other lists.
        await tab(page, name).click();
        await expect(failed).toBeVisible();
        await expect(empty).toBeHidden();
      }
      if (fault === 'failing') await shot(page, 'todo-failed');
      await check(page);
      await mendCalls(page);
      await tab(page, '提交任务').click();
      // One retry on this tab is enough to show recovery: the leader's seeded task must then
      // appear.
      await failed.click();
      await expect(card(page, '内部培训平台数据看板')).toBeVisible();
    });
  }
});

test.describe('tasks on a notched phone', () => {
  test('the task list button, the detail action bar and the publish form clear the home indicator', async ({ page, backend }) => {
    // Set up before the sign-in, so the app is laid out with the notch from its first screen on.
    await notch(page);
    await signInQuick(page, backend, LEADER);
    const height = page.viewportSize()!.height;
    // Gives the lower edge of a button in page pixels, from y plus height. The button must be
    // visible, as boundingBox gives null for a hidden one.
    const bottomOf = async (name: string) => {
      const b = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
      return b.y + b.height;
    };
    // Scrolls the body of the top screen, not the window, by its full height, which the browser
    // caps at the end.
    const scrollToEnd = () => top(page).locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));

    await page.getByRole('button', { name: '悬赏任务', exact: true }).click();
    await expect(card(page, '悬赏').first()).toBeVisible();
    // The bottom 34 px are to stay free: in a viewport 844 high the button may end at 810 at most.
    expect(await bottomOf('发布任务')).toBeLessThanOrEqual(height - 34);
    await page.screenshot({ path: '/tmp/tasks-bounty-list-notch.png' });

    // The detail: its action bar sits above the indicator, and the last section scrolls clear of the bar.
    await card(page, '悬赏').first().click();
    await expect(page.getByRole('heading', { name: '需求详情' })).toBeVisible();
    const bar = (await top(page).locator('.tk-bottom').boundingBox())!;
    // The bar itself must reach the very edge of the screen, so no strip of content shows beneath
    // it; only its button has to stay above the indicator, which the next check covers.
    expect(bar.y + bar.height).toBe(height);
    expect(await bottomOf('我要参加')).toBeLessThanOrEqual(height - 34);
    await scrollToEnd();
    const last = (await top(page).locator('.tk-section').last().boundingBox())!;
    // Measured after scrolling to the end, when the last section stands as high as it can.
    // Reaching below the bar's upper edge would leave part of it covered for good.
    expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
    await page.screenshot({ path: '/tmp/tasks-detail-notch.png' });

    // The publish form ends with its button above the indicator.
    await page.goBack();
    await page.getByRole('button', { name: '发布任务' }).click();
    // The list has a button of the same name, so the title field is awaited first to be sure that
    // the form is measured.
    await expect(page.getByLabel('任务标题')).toBeVisible();
    await scrollToEnd();
    expect(await bottomOf('发布任务')).toBeLessThanOrEqual(height - 34);
    await page.screenshot({ path: '/tmp/tasks-publish-notch.png' });
  });
});

test.describe('task screens', () => {
  // Centres of the five step names and the gaps between their boxes.
  async function steps(page: Page) {
    // Reduced to plain numbers, because only serialisable values come back from the page.
    const boxes = await page.locator('.tk-step-name').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));
    const dots = await page.locator('.tk-dot').evaluateAll((els) => els.map((e) => { const r = e.getBoundingClientRect(); return (r.left + r.right) / 2; }));
    return { boxes, dots };
  }

  for (const zoom of ['1', '1.35']) {
    test(`spaces the five step names evenly under their dots (zoom ${zoom})`, async ({ page, backend }) => {
      await signInQuick(page, backend, PUBLISHER);
      await page.goto(backend.url + '#/pages/index/task/taskdetail?renwId=1&count=0');
      // evaluateAll doesn't wait for elements, so the count is awaited before anything is
      // measured.
      await expect(page.locator('.tk-step-name')).toHaveCount(5);
      // Enlarges the page once it is drawn, to see whether the step names still fit at 1.35 times
      // their size.
      await page.evaluate((z) => ((document.body.style as CSSStyleDeclaration & { zoom: string }).zoom = z), zoom);
      const { boxes, dots } = await steps(page);
      const centres = boxes.map((b) => (b.left + b.right) / 2);
      // Name and dot are paired by index, which holds as long as both are drawn in the same order.
      // Half a pixel of rounding on either side stays within the 1.5.
      centres.forEach((c, i) => expect(Math.abs(c - dots[i]!)).toBeLessThan(1.5));
      // After slice(1) the index points at the previous centre: centres 40, 110 and 180 give spans
      // of 70 and 70.
      const spans = centres.slice(1).map((c, i) => c - centres[i]!);
      for (const s of spans) expect(Math.abs(s - spans[0]!)).toBeLessThan(1.5);
      // No name runs into the next.
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left - boxes[i - 1]!.right).toBeGreaterThanOrEqual(4);
      await page.locator('.tk-steps').screenshot({ path: `/tmp/tasks-steps-${zoom}.png` });
    });
  }

  test('the award kind picker opens at the kind the row shows, so confirming keeps it', async ({ page, backend }) => {
    await signInQuick(page, backend, PUBLISHER);
    await page.goto(backend.url + '#/pages/index/task/addpublish?type=0');
    // Found by a pattern, because the row's text also contains the kind currently chosen.
    const row = page.getByRole('button', { name: /任务悬赏类型/ });
    await expect(row).toContainText('魅力值');
    // The order counts: the first pass confirms the kind the row starts with, the second has to
    // switch to "积分" first and then reopens the sheet.
    for (const kind of ['魅力值', '积分']) {
      await row.click();
      const sheet = page.locator('.van-popup:visible');
      if (kind === '积分') {
        await sheet.getByText('积分', { exact: true }).click();
        await sheet.getByRole('button', { name: '确认' }).click();
        await expect(row).toContainText('积分');
        // Opened a second time, as the point is where the picker stands after a change. If it
        // opened at its first entry again, confirming would turn "积分" back into "魅力值".
        await row.click();
      }
      // Confirmed without a scroll: the kind stays.
      await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click();
      // The sheet must be closed before the row is read, and before the next pass taps it.
      await expect(page.locator('.van-popup:visible')).toHaveCount(0);
      await expect(row).toContainText(kind);
    }
  });
});

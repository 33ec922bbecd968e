/*
 * Drives the training section in a browser: catalogue, course detail, lessons, comments, study
 * groups, search and the way to an exam. The tests first use a backend that answers normally, then
 * one whose calls are made to fail, then a screen with insets at top and bottom. They sign in with
 * `signInQuick`, and many go on through `openCourse`, which leaves the course detail in front with
 * its catalogue loaded. Steps first wait for the expected content, then take a screenshot and run
 * the accessibility and tap-target checks, so those meet a settled screen. Lookups meant for the
 * front screen start from `top(page)`.
 */
import type { Page } from '@playwright/test';
import { test, expect, signInQuick, top } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';

const COURSE = '高效沟通与协作';
/**
 * The pictures are kept for looking at and are not compared with anything. The names are fixed, so
 * a later run overwrites them.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/courses-${name}.png` });

/** Measures the tap targets of the whole screen on top, a screenful at a time, and scrolls back. */
async function targetsThroughout(page: Page) {
  const body = top(page).locator('.page-body').first();
  const [total, height] = await body.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  // Steps overlap by 80 px, so a target cut by the edge of one screenful is whole in the next.
  // With a total of 1500 and a height of 700, y runs 0, 620, 1240; the last passes because 1240 +
  // 700 covers 1500, and the browser clamps that scroll to 800. Content that fits gets a single
  // pass at 0. The height must be above 80 for y to advance.
  for (let y = 0; ; y += height - 80) {
    await body.evaluate((el, to) => el.scrollTo(0, to), y);
    await expectTargetsAtLeast44(page);
    if (y + height >= total) break;
  }
  // Callers go on to tap things on the same screen, so they get it back at its starting position.
  await body.evaluate((el) => el.scrollTo(0, 0));
}

/**
 * Expects a signed-in member on a screen that offers the 培训学习 button. It waits at every stage, so
 * when it returns the course heading and the first lesson can both be used without further
 * waiting.
 */
async function openCourse(page: Page) {
  await page.getByRole('button', { name: '培训学习' }).first().click();
  const right = page.getByRole('region', { name: '课程' });
  await expect(right.getByRole('button').first()).toBeVisible();
  await right.getByRole('button', { name: new RegExp(COURSE) }).click();
  await expect(top(page).getByRole('heading', { name: COURSE })).toBeVisible();
  // The catalogue has arrived.
  await expect(top(page).getByRole('button', { name: /1\.1 什么是高效沟通/ })).toBeVisible();
}

test.describe('training courses', () => {
  test('catalogue to course to a text lesson; stay past its time, back, claim the reward', async ({ page, backend }) => {
    // The test sits through 11 seconds of lesson time on top of several full-screen scans, so it
    // sets its own, longer limit.
    test.setTimeout(90_000);
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '培训学习' }).first().click();
    await expect(page.getByRole('navigation', { name: '课程分类' }).getByRole('button').first()).toBeVisible();
    await expect(page.getByRole('region', { name: '课程' }).getByRole('button').first()).toBeVisible();
    await shot(page, 'study');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    // `openCourse` starts by pressing 培训学习 itself, so the test first returns to the screen that
    // has that button.
    await page.goBack();
    await openCourse(page);
    await shot(page, 'classStatus');
    await expectAccessible(page);
    await targetsThroughout(page);

    await top(page).getByRole('button', { name: /1\.1 什么是高效沟通/ }).click();
    await expect(top(page).locator('.rich-text')).toContainText('本课时是');
    await shot(page, 'text-lesson');
    await expectAccessible(page);
    await targetsThroughout(page);
    // The lesson asks for 10 seconds.
    await page.waitForTimeout(11_000);
    await top(page).getByRole('button', { name: '返回' }).click();
    // A locator is resolved at each use, so this one is searched on the course detail that the
    // back step uncovered, not on the lesson that was just closed.
    const claim = top(page).getByRole('button', { name: '领取奖励' });
    await expect(claim).toBeVisible();
    await claim.click();
    await expect(page.getByText('积分到账 +5')).toBeVisible();
    // The completed mark is looked for inside this lesson's own row, so a mark on another lesson
    // cannot satisfy the check.
    const row = top(page).locator('.lesson', { hasText: '1.1 什么是高效沟通' });
    await expect(row.getByText('已完成')).toBeVisible();
    await expect(top(page).getByRole('progressbar', { name: '学习进度' })).toHaveAttribute('aria-valuenow', '20');
  });

  test('an audio lesson plays and its bar moves; a video lesson shows its player', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await openCourse(page);
    await top(page).getByRole('button', { name: /1\.2 倾听的三个层次/ }).click();
    const play = top(page).getByRole('button', { name: '播放' });
    await expect(play).toBeEnabled();
    // The total of 12 seconds can only be shown once the clip's length is known, so this also
    // waits for the audio's metadata before play is pressed.
    await expect(top(page).locator('.clock')).toHaveText('00:00/00:12');
    await play.click();
    await expect(top(page).getByRole('button', { name: '暂停' })).toBeVisible();
    // Polled because playback takes time to move the bar. A missing attribute becomes
    // `Number(null)`, which is 0, so the poll carries on instead of failing early.
    await expect.poll(async () => Number(await top(page).getByRole('progressbar', { name: '播放进度' }).getAttribute('aria-valuenow'))).toBeGreaterThan(10);
    // The lock screen shows the lesson and its course, playing.
    expect(
      await page.evaluate(() => {
        // The metadata object lives in the page, so its fields are read there and returned as
        // plain values. The artwork entry is true only for an image address on the app's own
        // origin; with no artwork it is undefined, which does not match.
        const m = navigator.mediaSession.metadata;
        return [m?.title, m?.artist, m?.album, m?.artwork[0]?.src.startsWith(location.origin), navigator.mediaSession.playbackState];
      }),
    ).toEqual(['1.2 倾听的三个层次', COURSE, '第1章 沟通的基本功', true, 'playing']);
    await shot(page, 'audio-lesson');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await top(page).getByRole('button', { name: '返回' }).click();
    // Leaving the lesson must clear the lock screen entry. It is polled because the clearing may
    // come slightly after the tap on the back button.
    await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
    await top(page).getByRole('button', { name: /1\.3 表达的结构/ }).click();
    const video = top(page).locator('video');
    await expect(video).toBeVisible();
    // A `readyState` above 0 means the browser has read the clip's metadata, which a mere `video`
    // element on the screen would not prove. By then the source has been chosen, so `currentSrc`
    // can be read once without polling.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    expect(await video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/\.mp4$/);
    const speeds = top(page).getByRole('group', { name: '播放速度' });
    // Given an array, the assertion checks number, order and full text together, so an added,
    // missing or moved speed fails here.
    await expect(speeds.getByRole('button')).toHaveText(['0.75x', '1x', '1.25x', '1.5x', '2x']);
    await speeds.getByRole('button', { name: '1.5x' }).click();
    await expect(speeds.getByRole('button', { name: '1.5x' })).toHaveAttribute('aria-pressed', 'true');
    // The pressed state only shows that the button reacted; the element's own rate shows that the
    // choice reached the player.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
    // The video lesson is on the lock screen too, with its course and chapter.
    await expect
      .poll(() => page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.artist, navigator.mediaSession.metadata?.album]))
      .toEqual(['1.3 表达的结构', COURSE, '第1章 沟通的基本功']);
    await shot(page, 'video-lesson');
    await expectAccessible(page, ['video']);
    await expectTargetsAtLeast44(page);
  });

  test('a video that cannot be played says so in its place', async ({ page, backend }) => {
    // The route is in place before the app is used, so no request for a clip can slip past it.
    await page.route('**/demo/media/*.mp4', (r) => r.fulfill({ status: 404, body: '' }));
    await signInQuick(page, backend);
    await openCourse(page);
    await top(page).getByRole('button', { name: /1\.3 表达的结构/ }).click();
    await expect(top(page).getByRole('alert')).toHaveText('视频加载失败');
    // The message takes the player's place: an alert beside a leftover `video` element would fail
    // here.
    await expect(top(page).locator('video')).toHaveCount(0);
    await shot(page, 'video-failed');
    await expectAccessible(page);
  });

  test('write and delete a comment', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await openCourse(page);
    await top(page).getByRole('button', { name: /2\.1 跨部门协作/ }).click();
    await expect(top(page).getByText('暂无评论~')).toBeVisible();
    const input = top(page).getByRole('textbox', { name: '评论内容' });
    // This text is refused by the sensitive-word check. The `fill` further down replaces it whole,
    // so nothing of it remains in the second attempt.
    await input.fill('这里有赌博广告');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('评论内容包含敏感词，请重新输入')).toBeVisible();
    await input.fill('跨部门协作先对齐目标');
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('发表成功')).toBeVisible();
    // Deleting goes through this comment's own row, so the button pressed belongs to the comment
    // just written.
    const mine = top(page).locator('.comment', { hasText: '跨部门协作先对齐目标' });
    await expect(mine).toBeVisible();
    await expect(input).toHaveValue('');
    await shot(page, 'comments');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await mine.getByRole('button', { name: '删除' }).click();
    await expect(page.getByText('删除成功')).toBeVisible();
    // The lesson had no comments at the start, so removing the only one must bring the empty text
    // back.
    await expect(top(page).getByText('暂无评论~')).toBeVisible();
  });

  test('the lesson\'s comment box is back to its first height after a long comment is sent; a failed send says so and keeps it', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await openCourse(page);
    await top(page).getByRole('button', { name: /2\.1 跨部门协作/ }).click();
    const input = top(page).getByRole('textbox', { name: '评论内容' });
    // Measured while the box is empty; the last check of the test compares with this exact height.
    const first = (await input.boundingBox())!.height;
    // Nine characters repeated ten times give 90, enough to wrap over several lines at phone width
    // and make the box grow.
    const long = '先对齐目标再分工，'.repeat(10);
    await input.fill(long);
    await expect.poll(async () => (await input.boundingBox())!.height).toBeGreaterThan(first + 10);
    // `times: 1` lets the route serve one request and then retire, so the three sends meet three
    // conditions in turn: this error page, a refused connection, and the real backend.
    await page.route('**/api/comment/add', (r) => r.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' }), { times: 1 });
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('操作失败，请稍后重试')).toBeVisible();
    await expect(input).toHaveValue(long);
    // Here no answer arrives at all, whereas the 502 was an answer of the wrong kind; the member
    // is told a different thing in each case.
    await page.route('**/api/comment/add', (r) => r.abort('connectionrefused'), { times: 1 });
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible();
    // Nothing is typed again before this send: it succeeds with the text that survived both
    // failures.
    await top(page).getByRole('button', { name: '发表' }).click();
    await expect(page.getByText('发表成功')).toBeVisible();
    await expect(input).toHaveValue('');
    await expect.poll(async () => (await input.boundingBox())!.height).toBe(first);
  });

  test('create a group and see it listed; open a group', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await openCourse(page);
    // Without `exact`, a name matches as a substring, so any longer button name holding 更多 would
    // match too.
    await top(page).getByRole('button', { name: '更多', exact: true }).click();
    await expect(top(page).getByRole('button', { name: /沟通先锋队/ })).toBeVisible();
    await shot(page, 'studyGroup');
    await expectAccessible(page);
    await targetsThroughout(page);
    await top(page).getByRole('button', { name: '创建新的学习小组' }).click();
    const name = page.getByRole('textbox', { name: '小组名称' });
    // Confirming with the name still empty must bring the alert and leave the popup open, since
    // the name is filled in next.
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('alert')).toHaveText('请填写小组名');
    await name.fill('演练小组');
    // Past the popup's fade-in.
    await page.waitForTimeout(400);
    await shot(page, 'create-popup');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('创建成功')).toBeVisible();
    await expect(top(page).getByRole('button', { name: /演练小组/ })).toBeVisible();
    await top(page).getByRole('button', { name: /沟通先锋队/ }).click();
    await expect(top(page).getByRole('list', { name: '小组成员' }).getByText('学习进度').first()).toBeVisible();
    // The join button marks this as a group the member does not belong to, in contrast to the
    // newly created one opened below.
    await expect(top(page).getByRole('button', { name: '加入小组' })).toBeVisible();
    await shot(page, 'groupDetails');
    await expectAccessible(page);
    await targetsThroughout(page);

    // The member's own new group offers the invite choosers.
    await top(page).getByRole('button', { name: '返回' }).first().click();
    await top(page).getByRole('button', { name: /演练小组/ }).click();
    await top(page).getByRole('button', { name: '邀请新成员' }).click();
    const sheet = page.getByRole('dialog', { name: '邀请新成员' });
    await expect(sheet).toBeVisible();
    // Waits out the sheet's appearance as with the popup, because contrast and sizes are measured
    // as drawn at that moment.
    await page.waitForTimeout(400);
    await shot(page, 'invite');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
  });

  test('search finds a course as typed; my courses shows its progress and leads to a lesson’s exam', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '培训学习' }).first().click();
    await page.getByRole('button', { name: '搜索课程' }).click();
    await page.getByRole('searchbox', { name: '搜索课程' }).fill('沟通');
    const results = page.getByRole('region', { name: '搜索结果' });
    await expect(results.getByRole('button', { name: new RegExp(COURSE) })).toBeVisible();
    // Exactly two courses match the typed word, so a search that ignored it and listed everything
    // would fail.
    await expect(results.getByRole('button')).toHaveCount(2);
    await shot(page, 'search');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await page.goto(backend.url + '#/pages/my/myClass');
    // The demo member has studied two of the first course's lessons.
    const row = page.getByRole('button', { name: /公司制度与企业文化/ });
    await expect(row).toBeVisible();
    // The number of lessons is read from the database, so the expected percentage follows the
    // seeded content instead of a copied figure.
    const lessons = await backend.app.db.prepare('SELECT COUNT(*) FROM lessons l JOIN courses c ON c.id = l.course_id WHERE c.course_name = ?').pluck().get('公司制度与企业文化');
    // The percentage is cut, not rounded: 2 of 3 lessons would be 66.67 and must show as 66.
    await expect(row.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.trunc((2 / Number(lessons)) * 100)));
    await shot(page, 'myClass');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await row.click();
    await expect(page.getByRole('heading', { name: '公司制度与企业文化' })).toBeVisible();
    // Its completed first lesson carries an exam open to every department.
    await top(page).getByRole('button', { name: '去考试', exact: true }).click();
    await expect(top(page).getByRole('heading', { name: '员工手册知识测验' })).toBeVisible();
  });
});

test('a course without groups offers to create one in a popup', async ({ page, backend }) => {
  await signInQuick(page, backend);
  // Takes the lowest course id that has no group row. The seed must hold at least one such course,
  // otherwise `get()` returns undefined and the address names no course.
  const id = backend.app.db
    .prepare('SELECT c.id FROM courses c WHERE NOT EXISTS (SELECT 1 FROM course_groups g WHERE g.course_id = c.id) ORDER BY c.id LIMIT 1')
    .pluck()
    .get();
  await page.goto(backend.url + '#/pages/index/study/classStatus?kecId=' + String(id));
  const create = top(page).getByRole('button', { name: '当前还没有任何小组，点击创建' });
  await expect(create).toBeVisible();
  await create.click();
  await expect(page.getByRole('textbox', { name: '小组名称' })).toBeVisible();
  // Past the popup's fade-in.
  await page.waitForTimeout(400);
  await shot(page, 'classStatus-popup');
  await expectAccessible(page);
  await expectTargetsAtLeast44(page);
});

const LOAD_FAILED = '加载失败，点击重试';
/** A crash page or no server at all, for the backend's calls named by `paths`; the app's own files still load. */
const FAULTS = { failing: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, stopped: 'connectionrefused' } as const;
/**
 * Paths are compared whole, so `course/list` does not also catch `coursecategory/list` or
 * `coursegroup/list`, and a query string makes no difference. The fault lasts until the routes are
 * removed.
 */
async function breakBackend(page: Page, fault: keyof typeof FAULTS, paths: string[]) {
  await page.route(
    (url) => paths.some((p) => url.pathname === '/api/' + p),
    (route) => {
      // The shape of the entry picks the action: a string is an abort reason, an object is a
      // complete response.
      const how = FAULTS[fault];
      return typeof how === 'string' ? route.abort(how) : route.fulfill(how);
    },
  );
}

test.describe('training courses with a backend that fails', () => {
  // Runs while tests are being collected, so each fault becomes a separate test with its name in
  // the title. The cast is needed because `Object.keys` is typed as plain strings.
  for (const fault of Object.keys(FAULTS) as (keyof typeof FAULTS)[]) {
    test(`${fault}: the catalogue and the course detail say so, never an empty list, and each retry loads`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      await breakBackend(page, fault, ['coursecategory/list']);
      await page.goto(backend.url + '#/pages/index/study/study');
      const cats = page.getByRole('navigation', { name: '课程分类' });
      await expect(cats.getByRole('button', { name: LOAD_FAILED })).toBeVisible();
      // Comes after the failure button is visible: a count of 0 would also hold on a screen that
      // has not loaded yet.
      await expect(top(page).getByText(/暂无分类|暂无课程/)).toHaveCount(0);
      await page.screenshot({ path: `/tmp/qa1-study-failed-${fault}.png` });
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);
      // Waits for handlers still running, so the retry that follows reaches the real backend and
      // not a leftover fault.
      await page.unrouteAll({ behavior: 'wait' });
      await cats.getByRole('button', { name: LOAD_FAILED }).click();
      const courses = page.getByRole('region', { name: '课程' });
      await expect(courses.getByRole('button', { name: new RegExp(COURSE) })).toBeVisible();

      // Another category's courses fail: the column says so rather than "暂无课程".
      await breakBackend(page, fault, ['course/list']);
      // Counting starts at 0, so this is the second category; choosing it triggers a fresh course
      // request, which now fails.
      await cats.getByRole('button').nth(1).click();
      await expect(courses.getByRole('button', { name: LOAD_FAILED })).toBeVisible();
      await expect(courses.getByText('暂无课程')).toHaveCount(0);
      await page.unrouteAll({ behavior: 'wait' });
      await courses.getByRole('button', { name: LOAD_FAILED }).click();
      await expect(courses.getByRole('button').first()).not.toHaveText(LOAD_FAILED);

      // The course detail: the catalogue, the groups and the rating each fail on their own and retry.
      await breakBackend(page, fault, ['member/courseInfo', 'coursegroup/list', 'evaluate/detail']);
      await page.goto(backend.url + '#/pages/index/study/classStatus?kecId=1');
      for (const area of ['学习小组', '项目目录', '项目评价']) {
        await expect(top(page).getByRole('region', { name: area }).getByRole('button', { name: LOAD_FAILED })).toBeVisible();
      }
      await expect(top(page).getByText(/暂无课时|当前还没有任何小组/)).toHaveCount(0);
      await page.screenshot({ path: `/tmp/qa1-classStatus-failed-${fault}.png` });
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);
      await page.unrouteAll({ behavior: 'wait' });
      // The catalogue's retry reloads the course and its rating; the groups retry on their own.
      for (const area of ['项目目录', '学习小组', '项目评价']) {
        const retry = top(page).getByRole('region', { name: area }).getByRole('button', { name: LOAD_FAILED });
        // `isVisible` answers at once without waiting. The catalogue goes first in the list
        // because its retry may already have removed the rating's button, which is then skipped.
        if (await retry.isVisible()) await retry.click();
      }
      const name = String(backend.app.db.prepare('SELECT course_name FROM courses WHERE id = 1').pluck().get());
      await expect(top(page).getByRole('heading', { name })).toBeVisible();
      await expect(top(page).locator('.lesson').first()).toBeVisible();
      await expect(top(page).getByRole('region', { name: '学习小组' }).getByRole('button', { name: /进入小组/ }).first()).toBeVisible();
      // One digit, a point, one digit and 分, with nothing around them, such as 4.5分.
      await expect(top(page).getByText(/^\d\.\d分$/)).toBeVisible();
      await expect(top(page).getByRole('button', { name: LOAD_FAILED })).toHaveCount(0);
    });
  }
});

test.describe('training courses on a notched phone', () => {
  test('the catalogue, the course detail and the group list clear the insets', async ({ page, backend }) => {
    // The inset override is a Chromium DevTools command. It is sent before sign-in, so every
    // screen in the test is laid out with it.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '培训学习' }).first().click();
    const courses = page.getByRole('region', { name: '课程' });
    await expect(courses.getByRole('button', { name: new RegExp(COURSE) })).toBeVisible();
    expect((await top(page).locator('.own-bar-row').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    // The columns end at the screen's bottom edge, their last row above the home indicator.
    const column = (await courses.boundingBox())!;
    expect(column.y + column.height).toBeLessThanOrEqual(844);
    // Scrolled to the end, the last row rests at its final position; only there does it show
    // whether the list leaves room for the bottom inset.
    await courses.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = (await courses.getByRole('button').last().boundingBox())!;
    // 844 is the screen height and 34 the bottom inset, so the row must end at 810 or higher up.
    expect(last.y + last.height).toBeLessThanOrEqual(844 - 34);
    await page.screenshot({ path: '/tmp/qa1-study-notch.png' });

    await courses.getByRole('button', { name: new RegExp(COURSE) }).click();
    await expect(top(page).getByRole('button', { name: /1\.1 什么是高效沟通/ })).toBeVisible();
    expect((await top(page).locator('.own-bar-row').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    await page.screenshot({ path: '/tmp/qa1-classStatus-notch.png' });
    const body = top(page).locator('.page-body').first();
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const submit = (await top(page).getByRole('button', { name: '提交' }).boundingBox())!;
    expect(submit.y + submit.height).toBeLessThanOrEqual(844 - 34);
    await page.screenshot({ path: '/tmp/qa1-classStatus-notch-end.png' });

    // The group list repeats the course's bar under the platform bar, which alone clears the notch.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await top(page).getByRole('button', { name: '更多', exact: true }).click();
    await expect(top(page).getByRole('button', { name: /沟通先锋队/ })).toBeVisible();
    // Both bars are measured in one call, so the figures belong to the same layout. `toJSON` turns
    // each rectangle into a plain object, because its values are getters that would not survive
    // the trip out of the page.
    const [platform, repeated] = await top(page).locator('.own-bar').evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().toJSON() as DOMRect));
    expect(platform!.y + platform!.height).toBe(repeated!.y);
    // A bar that also made room for the notch would be 44 + 47 = 91 high.
    expect(repeated!.height).toBe(44);
    await page.screenshot({ path: '/tmp/qa1-studyGroup-notch.png' });
  });
});

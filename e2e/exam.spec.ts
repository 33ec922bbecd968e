import type { Page } from '@playwright/test';
import { test, expect, signInQuick, top } from './fixtures';
import { expectAccessible } from './a11y';
import { expectTargetsAtLeast44 } from './targets';
import { exams, walkExamTitle, type SeedQuestion } from '../server/db/seeds/exam';

/**
 * The title has to match a seeded exam; the `!` only silences the type checker.
 */
const walkExam = exams.find((e) => e.title === walkExamTitle)!;
const SHOTS = process.env.QUENLIT_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/exam-${name}.png` });
}


/** Measures the tap targets of the whole screen on top, a screenful at a time, and scrolls back. */
async function targetsThroughout(page: Page) {
  const body = top(page).locator('.page-body');
  const [total, height] = await body.evaluate((el) => [el.scrollHeight, el.clientHeight]);
  for (let y = 0; ; y += height - 80) {
    await body.evaluate((el, to) => el.scrollTo(0, to), y);
    await expectTargetsAtLeast44(page);
    if (y + height >= total) break;
  }
  await body.evaluate((el) => el.scrollTo(0, 0));
}

const PAPER_SIZE = walkExam.paper.radio + walkExam.paper.multi + walkExam.paper.judge;
const letter = (j: number) => String.fromCharCode(65 + j);
/** The letters of a question's right options, as the review writes them. */
const rightLetters = (q: SeedQuestion) => q.options.flatMap((o, j) => (o.right ? [letter(j)] : []));

/**
 * Answers every question of the paper on show, right except the question at `wrongAt`, and hands it in. A paper draws
 * its questions from a bank twice its size: each is found in the bank by its text. Gives the questions in order.
 */
async function answerAll(page: Page, wrongAt: number): Promise<SeedQuestion[]> {
  const dati = top(page).locator('.dati');
  const shown: SeedQuestion[] = [];
  for (let i = 0; i < PAPER_SIZE; i++) {
    await expect(dati.locator('.pill')).toHaveText(`${i + 1}/${PAPER_SIZE}`);
    const text = (await dati.locator('.question').textContent())!.trim();
    expect(text.startsWith(`${i + 1}.`)).toBe(true);
    const q = walkExam.questions.find((b) => b.content === text.slice(`${i + 1}.`.length))!;
    expect(q, text).toBeDefined();
    shown.push(q);
    const role = q.type === 2 ? 'checkbox' : 'radio';
    const picks = i === wrongAt ? [q.options.findIndex((o) => !o.right)] : q.options.flatMap((o, j) => (o.right ? [j] : []));
    for (const j of picks) {
      const option = dati.getByRole(role, { name: `${letter(j)}、${q.options[j]!.text}` });
      await option.click();
      await expect(option).toHaveAttribute('aria-checked', 'true');
    }
    if (i === 3) {
      await expectAccessible(page);
      await expectTargetsAtLeast44(page);
      await shot(page, 'dati');
    }
    const last = i === PAPER_SIZE - 1;
    await dati.getByRole('button', { name: last ? '提交' : '下一题' }).click();
  }
  return shown;
}

test.describe('exams', () => {
  test('centre, type, introduction, answering, result, review, retake and home', async ({ page, backend }) => {
    await signInQuick(page, backend);
    await page.getByRole('button', { name: '考试项目' }).click();

    // The centre lists what 林晓 (技术部) may sit: not the closed exam, not the other department's.
    const centre = top(page).locator('.exams');
    const cards = centre.locator('.card:not(.card-skeleton)');
    await expect(cards).toHaveCount(3);
    await expect(centre).not.toContainText('年度消防安全考试');
    await expect(centre).not.toContainText('客服中心服务用语考核');
    await expect(centre.getByRole('button', { name: '考试分类：选择分类' })).toBeVisible();
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await shot(page, 'centre');

    await centre.getByRole('button', { name: '考试分类：选择分类' }).click();
    const picker = page.getByRole('dialog', { name: '选择分类' });
    await expect(picker.getByRole('radio', { name: '岗位技能' })).toBeVisible();
    // Scan once the sheet has slid in (mid-fade colours are not what the member reads).
    await page.locator('.occ-root').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await shot(page, 'picker');
    await expect(picker.getByRole('radio', { name: '全部' })).toHaveAttribute('aria-checked', 'true');
    await picker.getByRole('radio', { name: '安全生产' }).click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(centre.getByRole('button', { name: '考试分类：安全生产' })).toBeVisible();
    await expect(cards).toHaveCount(1);
    await cards.first().click();

    // Introduction.
    const intro = top(page).locator('.intro');
    await expect(intro.getByRole('heading', { level: 1 })).toHaveText(walkExamTitle);
    await expect(intro).toContainText('总分:100');
    await expect(intro).toContainText('考试时间:30分钟');
    await expect(intro).toContainText('单选题（每题10分，共3题，共30分）');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await shot(page, 'intro');
    await intro.getByRole('button', { name: '开始考试' }).click();

    // Answering: nothing chosen is refused, then every question, the first one wrong.
    const dati = top(page).locator('.dati');
    await expect(dati.locator('.question')).toBeVisible();
    await expect(dati.getByRole('timer')).toHaveAccessibleName(/00小时(29|30)分/);
    await dati.getByRole('button', { name: '下一题' }).click();
    await expect(page.getByText('请先选择答案')).toBeVisible();
    // The result screen's loading indicator takes the toast's place soon after: note every toast as it shows.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => document.querySelectorAll('.van-toast__text').forEach((e) => seen.push(e.textContent ?? ''))).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const paper = await answerAll(page, 0);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.includes('提交成功'))).toBe(true);

    // Result.
    const result = top(page).locator('.result');
    await expect(result.locator('.counts')).toContainText('总题数:8');
    await expect(result.locator('.counts')).toContainText('错题数:1');
    await expect(result.locator('.counts')).toContainText('答对题数:7');
    await expect(result.getByRole('img', { name: '得分 90' })).toBeVisible();
    await expect(result).toContainText('还剩2次补考机会');
    await expectAccessible(page);
    await expectTargetsAtLeast44(page);
    await shot(page, 'result');

    // Review: the wrong choice locked, the right letters and the explanation.
    await result.getByRole('button', { name: '查看解析' }).click();
    const book = top(page).locator('.book');
    // The first question was answered with its first wrong option; the fourth, the first multiple choice, right.
    const first = book.locator('.question').first();
    const [wrong, right] = [letter(paper[0]!.options.findIndex((o) => !o.right)), rightLetters(paper[0]!)[0]!];
    const spaced = (letters: string[]) => new RegExp(`${letters.join('\\s+')}\\s*$`);
    await expect(first.getByRole('radio', { checked: true })).toHaveText(new RegExp(`^${wrong}、`));
    await expect(first.getByRole('radio', { name: new RegExp(`^${right}、`) })).toHaveAttribute('aria-disabled', 'true');
    await expect(first.locator('.answer')).toHaveText(new RegExp(`^\\s*正确答案：\\s*${right}\\s*$`));
    await expect(first.locator('.verdict')).toHaveText('回答错误');
    await expect(first.locator('.mine')).toHaveText(new RegExp(`^\\s*你的答案：\\s*${wrong}\\s*$`));
    const fourth = book.locator('.question').nth(3);
    expect(paper[3]!.type).toBe(2);
    await expect(fourth.locator('.verdict')).toHaveText('回答正确');
    await expect(fourth.locator('.mine')).toHaveText(spaced(rightLetters(paper[3]!)));
    await expect(first).toContainText(paper[0]!.analysis);
    await expect(fourth.locator('.answer')).toHaveText(spaced(rightLetters(paper[3]!)));
    await expectAccessible(page);
    await targetsThroughout(page);
    await shot(page, 'review');
    await page.getByRole('button', { name: '返回' }).click();

    // Retake: the introduction of the same exam replaces the result; a second paper, all right.
    await result.getByRole('button', { name: /重新考试/ }).click();
    await expect(intro.getByRole('heading', { level: 1 })).toHaveText(walkExamTitle);
    await intro.getByRole('button', { name: '开始考试' }).click();
    await answerAll(page, -1);
    await expect(result.getByRole('img', { name: '得分 100' })).toBeVisible();
    await expect(result).toContainText('错题数:0');
    await expect(result).toContainText('还剩1次补考机会');

    // The back action leads to the home tab, not to the screens below.
    await page.goBack();
    await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index-new/);
  });
});

const LOAD_FAILED = '加载失败，点击重试';
const FAULTS = { failing: { status: 500, contentType: 'text/plain', body: 'Internal Server Error' }, stopped: 'connectionrefused' } as const;
/** A crash page or no server at all, for the backend's calls named by `paths`; the app's own files still load. */
async function breakBackend(page: Page, fault: keyof typeof FAULTS, paths: string[]) {
  // The whole path must be equal, so `exam/paging` stops `/api/exam/paging` and nothing beneath
  // it. A query string makes no difference, as `pathname` leaves it out.
  await page.route(
    (url) => paths.some((p) => url.pathname === '/api/' + p),
    (route) => {
      // A string is a network error code and aborts the request; an object is a complete response
      // to serve instead.
      const how = FAULTS[fault];
      return typeof how === 'string' ? route.abort(how) : route.fulfill(how);
    },
  );
}

test.describe('the exam centre with a backend that fails', () => {
  for (const fault of Object.keys(FAULTS) as (keyof typeof FAULTS)[]) {
    test(`${fault}: a failed page or failed details say so, never "暂无考试", and the retry lists the exams`, async ({ page, backend }) => {
      await signInQuick(page, backend);
      const centre = top(page).locator('.exams');
      const cards = centre.locator('.card:not(.card-skeleton)');
      // The list call and the details call are broken in separate rounds, so each failure has to
      // reach the screen on its own while the other call works.
      for (const call of ['exam/paging', 'exam/app/detail']) {
        // The route has to be in place before the screen loads and sends its first request.
        await breakBackend(page, fault, [call]);
        await page.goto(backend.url + '#/pages/index/examination/examination');
        // The second round starts the screen afresh from the same address.
        await page.reload();
        await expect(centre.getByRole('button', { name: LOAD_FAILED })).toBeVisible();
        // A failure must not pass for an empty list, which would tell the member there is nothing
        // to sit.
        await expect(centre.getByText('暂无考试')).toHaveCount(0);
        await expectAccessible(page);
        await expectTargetsAtLeast44(page);
        await page.screenshot({ path: `/tmp/qa1-examination-failed-${fault}-${call.replace('/', '-')}.png` });
        // Waiting lets handlers already running finish, and with the routes gone the retry reaches
        // the real backend.
        await page.unrouteAll({ behavior: 'wait' });
        await centre.getByRole('button', { name: LOAD_FAILED }).click();
        await expect(cards).toHaveCount(3);
      }
    });
  }
});

test.describe('answering on a notched phone', () => {
  test('the bar clears the notch and the buttons sit above the home indicator', async ({ page, backend }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34 } });
    await signInQuick(page, backend);
    // Another exam than the walk's, so that its attempts stay as they were.
    const examId = backend.app.db.prepare('SELECT id FROM exams WHERE title = ?').pluck().get('员工手册知识测验');
    await page.goto(backend.url + `#/pages/index/examination/dati?examId=${String(examId)}`);
    const dati = top(page).locator('.dati');
    await expect(dati.locator('.question')).toBeVisible();
    expect((await top(page).locator('.own-bar-row').boundingBox())!.y).toBeGreaterThanOrEqual(47);
    const next = (await dati.getByRole('button', { name: '下一题' }).boundingBox())!;
    expect(next.y + next.height).toBeLessThanOrEqual(844 - 34);
    await expectTargetsAtLeast44(page);
    await page.screenshot({ path: '/tmp/qa1-dati-notch.png' });
  });
});

test.describe('an exam interrupted', () => {
  test('a reload and a second opening go on with the same paper, its answers and its time, and use no attempt', async ({ page, backend }) => {
    await signInQuick(page, backend);
    const title = '技术部代码规范考核';
    const db = backend.app.db;
    const examId = db.prepare('SELECT id FROM exams WHERE title = ?').pluck().get(title) as number;
    const papers = () => db.prepare('SELECT COUNT(*) FROM papers WHERE exam_id = ?').pluck().get(examId);
    // Other walks of this worker's backend may have sat it: start from no paper.
    db.prepare('DELETE FROM papers WHERE exam_id = ?').run(examId);
    await page.goto(backend.url + `#/pages/index/examination/problemExam?examId=${examId}`);
    const intro = top(page).locator('.intro');
    await expect(intro.getByRole('heading', { level: 1 })).toHaveText(title);
    await intro.getByRole('button', { name: '开始考试' }).click();

    const dati = top(page).locator('.dati');
    const pill = dati.locator('.pill');
    await expect(pill).toHaveText(/^1\//);
    const total = (await pill.textContent())!.split('/')[1];
    for (const n of [1, 2]) {
      await expect(pill).toHaveText(`${n}/${total}`);
      await dati.getByRole('radio').first().click();
      await dati.getByRole('button', { name: '下一题' }).click();
    }
    await expect(pill).toHaveText(`3/${total}`);
    const chosen = await dati.locator('.question').textContent();

    await page.reload();
    await expect(pill).toHaveText(`3/${total}`);
    await expect(dati.locator('.question')).toHaveText(chosen!);
    await expect(dati.getByRole('timer')).toHaveAccessibleName(/00小时(19|20)分/);
    await dati.getByRole('button', { name: '上一题' }).click();
    await expect(pill).toHaveText(`2/${total}`);
    await expect(dati.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');

    // Back to the introduction and in again: still the same paper, and no attempt used.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(dati).toHaveCount(0);
    await page.goto(backend.url + `#/pages/index/examination/problemExam?examId=${examId}`);
    await intro.getByRole('button', { name: '开始考试' }).click();
    await expect(pill).toHaveText(`3/${total}`);
    expect(papers()).toBe(1);
    expect(db.prepare('SELECT COUNT(*) FROM papers WHERE exam_id = ? AND handed_at IS NULL').pluck().get(examId)).toBe(1);

    // Hand in, and go back right after "提交成功": the member still lands on the result. The back comes from the page
    // itself the moment the toast shows, well within the move's 500 ms however busy the machine is.
    await page.evaluate(() => {
      const obs = new MutationObserver(() => {
        if (!document.querySelector('.van-toast__text')?.textContent?.includes('提交成功')) return;
        obs.disconnect();
        (window as Window & { backAtToast?: boolean }).backAtToast = true;
        history.back();
      });
      obs.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    for (let n = 3; n <= Number(total); n++) {
      await expect(pill).toHaveText(`${n}/${total}`);
      await dati.getByRole('radio').or(dati.getByRole('checkbox')).first().click();
      await dati.getByRole('button', { name: n === Number(total) ? '提交' : '下一题' }).click();
    }
    await expect.poll(() => page.evaluate(() => (window as Window & { backAtToast?: boolean }).backAtToast)).toBe(true);
    await expect(top(page).locator('.result')).toBeVisible();
    await expect(page).toHaveURL(/datiResult/);
  });
});

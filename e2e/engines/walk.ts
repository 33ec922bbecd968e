// One walk through the app as a new member would take it, the same in every engine: start-up, sign-in, home, an
// article, a course with a text and an audio lesson, an exam answered and handed in, the work circle and a post, the knowledge
// base, the profile with a new picture, sign-out. No console error anywhere, the axe-core scan on each screen
// where the engine runs it, and the engine's own back closing the screen on top.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Backend } from '../backend';
import { codeFor } from '../backend';
import { DEMO_PHONE, news } from '../../server/seed/content';
import { exams, walkExamTitle } from '../../server/db/seeds/exam';
import { TOP_PAGE } from '../top';
import { axeScan, CLICKABLE, waitUntil, type EnginePage, type Find } from './page';

export interface WalkOptions {
  /** Folder for the screenshots of the walk. */
  shots: string;
  /** Reason the engine's back is known not to close the screen yet; that check then must fail, and is reported. */
  backPending?: string;
  /**
   * When unset, scan returns at once and the steps check everything else as usual.
   */
  axe?: boolean;
}

export interface StepResult {
  name: string;
  ms: number;
  /** 'expected failure' for a check marked pending that failed as expected. */
  outcome: 'passed' | 'expected failure';
  /**
   * Set only for an expected failure, to the reason the check was marked pending.
   */
  detail?: string;
}

/**
 * Anchored at the end, so a home address followed by a query does not match.
 */
const HOME = /#\/pages\/index\/index-new$/;
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa1d3a2a40000000049454e44ae426082',
  'hex',
);

/** Nothing on the page moves but endless animations (a skeleton's shimmer). */
const STILL = 'return document.getAnimations().every((a) => a.playState !== "running" || a.effect.getTiming().iterations === Infinity);';

const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

export async function walk(page: EnginePage, backend: Backend, opts: WalkOptions, log: (line: string) => void): Promise<StepResult[]> {
  const results: StepResult[] = [];
  const tag = page.name.toLowerCase();

  // --- small verbs over the engine -----------------------------------------------------------------------------------
  const get = async (f: Find, what = f.text ?? f.css ?? 'element') => {
    const end = Date.now() + 20_000;
    for (;;) {
      const el = await page.element(f).catch(() => null);
      if (el) return el;
      if (Date.now() > end) throw new Error(`not shown within 20 s: ${what}`);
      await new Promise((r) => setTimeout(r, 150));
    }
  };
  /** Taps like a member: waits for the target to stand still, and again while something (a toast) lies over it. */
  const tap = async (f: Find) => {
    const end = Date.now() + 20_000;
    for (;;) {
      try {
        const el = await get({ css: CLICKABLE, ...f });
        // A driver's click aims at where the target was when it looked: not at a screen sliding in.
        await waitUntil(page, STILL, 'the slide to end');
        await page.click(el);
        return;
      } catch (e) {
        if (Date.now() > end) throw e;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
  };
  const see = async (text: string, within?: string) => {
    await get({ text, within });
  };
  const url = () => page.run<string>('return location.href;');
  const inApp = (href: string) => href.split('#')[0] === backend.url;
  const untilUrl = (re: RegExp, what: string) => waitUntil(page, 'return new RegExp(arg).test(location.href);', what, re.source);
  const scan = async (where: string) => {
    if (!opts.axe) return;
    const bad = await axeScan(page);
    if (bad.length) throw new Error(`accessibility violations on ${where}:\n  ${bad.join('\n  ')}`);
  };
  const shot = (name: string) => page.screenshot(join(opts.shots, `${tag}-${name}.png`));
  const errorsSoFar = async (where: string) => {
    const errs = await page.takeErrors();
    if (errs.length) throw new Error(`console errors during ${where}:\n  ${errs.join('\n  ')}`);
  };

  async function step(name: string, body: () => Promise<void>, pending?: string) {
    const t0 = Date.now();
    try {
      await body();
      await errorsSoFar(name);
    } catch (e) {
      if (!pending) {
        const where = await page.run<string>(`return location.href + "\\n" + [...document.querySelectorAll(${JSON.stringify(TOP_PAGE)})].map((p) => p.innerText.slice(0, 300)).join("\\n---\\n");`).catch(() => '?');
        log(`    at ${where.replace(/\n/g, '\n    ')}`);
        throw new Error(`${page.name}: ${name}: ${describe(e)}`, { cause: e });
      }
      const ms = Date.now() - t0;
      results.push({ name, ms, outcome: 'expected failure', detail: pending });
      log(`  ~ ${name} (${ms} ms): expected failure: ${pending} [${describe(e).split('\n')[0]}]`);
      return;
    }
    const ms = Date.now() - t0;
    if (pending) throw new Error(`${page.name}: ${name}: passes now, though marked as expected to fail (${pending}); drop the mark`);
    results.push({ name, ms, outcome: 'passed' });
    log(`  ✓ ${name} (${ms} ms)`);
  }

  /** The engine's own back on a screen opened by a tap: that screen closes and the app stays. */
  async function backCloses(screen: string, gone: Find, under: Find) {
    await step(
      `the engine's back closes ${screen}`,
      async () => {
        await page.back();
        await waitUntil(page, 'return location.origin + location.pathname !== arg.app || !!find(arg.under);', 'the screen under it after back', { app: backend.url, under });
        const at = await url();
        if (!inApp(at)) throw new Error(`back left the app for ${at}`);
        await waitUntil(page, 'return !find(arg);', `${screen} to close`, gone, 5000);
      },
      opts.backPending,
    );
    // Back that left the app (a known failure): come back in on the home tab and go on from there.
    if (!inApp(await url())) {
      await page.open(backend.url + '#/pages/index/index-new');
      await get({ css: '[aria-label="主导航"]' });
      await errorsSoFar('the app opened again');
    }
  }

  // --- the walk ----------------------------------------------------------------------------------------------------------
  await step('start-up sends a new member to sign in', async () => {
    // The tab had a page before the app, so a back that leaves the app would show.
    await page.open(backend.url + 'config.json');
    await page.open(backend.url);
    await page.takeErrors(); // installs the trap where the engine needs one
    await get({ css: 'input', text: '请输入手机号' });
    await shot('signin');
    await scan('the sign-in screen');
  });

  await step('sign-in with the SMS code', async () => {
    const previous = backend.sms.last(DEMO_PHONE);
    await page.type(await get({ css: 'input', text: '请输入手机号' }), DEMO_PHONE);
    await tap({ text: '获取验证码', exact: true });
    const code = await codeFor(backend, DEMO_PHONE, previous);
    await page.type(await get({ css: 'input', text: '请输入验证码' }), code);
    // The agreement box starts unticked.
    await tap({ css: 'label', text: '我已阅读并同意' });
    await waitUntil(page, 'return document.querySelector(".agree-input")?.checked === true;', 'the agreement box ticked');
    await tap({ css: 'button', text: '登录', exact: true });
    await get({ css: '[aria-label="主导航"]' }, 'the tab bar');
    await untilUrl(HOME, 'the home tab');
  });

  await step('home', async () => {
    await see('新闻资讯');
    await get({ css: '[role=img],img', text: '轮播图 1' });
    await shot('home');
    await scan('home');
  });

  await step('a news article, slid in over home', async () => {
    // The pages moving in the frame after the tap (the slide runs about 280 ms).
    await page.run(`window.__slid = -1; document.addEventListener('click', () => requestAnimationFrame(() => {
      window.__slid = document.getAnimations().filter((a) => a.effect && a.effect.target && a.effect.target.matches('section.page')).length;
    }), { capture: true, once: true });`);
    await tap({ text: '轮播图 1', exact: true });
    await get({ css: '.article h1', text: news[0]!.title, exact: true });
    const slid = await page.run<number>('return window.__slid;');
    if (slid !== 2) throw new Error(`pages sliding after the tap: ${slid}, not the new one and the covered one`);
    await shot('article');
    await scan('the article');
  });
  await backCloses('the article', { css: '.article h1' }, { css: '[aria-label="主导航"]' });
  await step("the engine's forward opens the article again", async () => {
    await page.forward();
    await get({ css: '.article h1', text: news[0]!.title, exact: true });
    await untilUrl(/#\/pages\/index\/information\?zixunId=/, 'the article address');
    await page.back();
    await untilUrl(HOME, 'the home tab');
    await waitUntil(page, 'return !find(arg);', 'the article to close', { css: '.article h1' }, 5000);
  });

  const openCourse = async () => {
    await tap({ text: '培训学习', exact: true });
    await tap({ css: '[role=button],button', text: '高效沟通与协作', within: '[aria-label="课程"]' });
  };
  await step('a course and a text lesson', async () => {
    await openCourse();
    await tap({ css: '[role=button],button', text: '1.1 什么是高效沟通' });
    await get({ css: '.rich-text', text: '本课时是' });
    await see('课程详情');
    await shot('lesson');
    await scan('the text lesson');
  });
  await backCloses('the lesson', { css: '.rich-text', text: '本课时是' }, { css: '[role=button],button', text: '1.1 什么是高效沟通' });

  await step('an audio lesson is ready once its length is known, and plays on a tap', async () => {
    if (HOME.test(await url())) await openCourse();
    await tap({ css: '[role=button],button', text: '1.2 倾听的三个层次' });
    await get({ css: '.clock', text: '00:00/00:12', exact: true }, 'the audio length');
    await tap({ css: 'button:not([disabled])', text: '播放', exact: true });
    await get({ css: 'button', text: '暂停', exact: true });
    await waitUntil(page, 'const c = find({ css: ".clock" }); return c && !c.textContent.startsWith("00:00/");', 'the clock to move');
    await tap({ css: 'button', text: '暂停', exact: true });
    await shot('audio-lesson');
    await scan('the audio lesson');
    await tap({ css: 'button', text: '返回', exact: true });
    await get({ css: '[role=button],button', text: '1.2 倾听的三个层次' });
  });

  await step('a video lesson plays its clip or says it cannot, never a dead player', async () => {
    await tap({ css: '[role=button],button', text: '1.3 表达的结构' });
    // Which it is depends on the engine's H.264 decoder on this machine; either is sound.
    const shown = await waitUntil<string>(
      page,
      `const v = document.querySelector('${TOP_PAGE} video');
       if (v && v.readyState >= 1 && v.duration > 0) return 'plays';
       return find({ css: '[role=alert]', text: '视频加载失败', exact: true }) ? 'failed' : '';`,
      'the clip or its failure',
    );
    log(`    (the clip ${shown === 'plays' ? 'loads' : 'cannot be decoded here: "视频加载失败" shown'})`);
    await shot('video-lesson');
    await tap({ css: 'button', text: '返回', exact: true });
    await get({ css: '[role=button],button', text: '1.3 表达的结构' });
    // The course detail's bar fades out as it scrolls: back at the top it shows its arrow again.
    await page.run(`document.querySelector(${JSON.stringify(TOP_PAGE + ' .page-body')}).scrollTo(0, 0);`);
    await tap({ css: 'button', text: '返回', exact: true });
    await tap({ css: 'button', text: '返回', exact: true });
    await get({ css: '[aria-label="主导航"]' });
  });

  const exam = exams.find((e) => e.title === walkExamTitle)!;
  await step('an exam answered and handed in', async () => {
    await tap({ text: '考试项目', exact: true });
    await tap({ css: '.exams .card:not(.card-skeleton)', text: walkExamTitle });
    await get({ css: '.intro h1', text: walkExamTitle, exact: true });
    await scan('the exam introduction');
    await tap({ css: 'button', text: '开始考试', exact: true });
    // A paper draws its questions from a bank twice its size: each is found in the bank by its text.
    const size = exam.paper.radio + exam.paper.multi + exam.paper.judge;
    for (let i = 0; i < size; i++) {
      await get({ css: '.dati .pill', text: `${i + 1}/${size}`, exact: true });
      const shown = await page.run<string>('return document.querySelector(\'.page:not([aria-hidden="true"]) .dati .question\').textContent.trim();');
      const q = exam.questions.find((b) => shown === `${i + 1}.${b.content}`);
      if (!q) throw new Error(`question ${i + 1} is not in the bank: ${shown}`);
      const role = q.type === 2 ? '[role=checkbox]' : '[role=radio]';
      for (const [j, o] of q.options.entries()) {
        if (!o.right) continue;
        const name = `${String.fromCharCode(65 + j)}、${o.text}`;
        await tap({ css: `.dati ${role}`, text: name, exact: true });
        await waitUntil(page, 'const el = find(arg); return el && el.getAttribute("aria-checked") === "true";', `${name} checked`, { css: `.dati ${role}`, text: name, exact: true });
      }
      if (i === 0) await scan('a question');
      await tap({ css: '.dati button', text: i === size - 1 ? '提交' : '下一题', exact: true });
    }
    await get({ css: '.result .counts', text: `总题数:${size}` }, 'the result');
    await get({ css: '.result .counts', text: '错题数:0' });
    await shot('exam-result');
    await scan('the exam result');
    await tap({ css: 'button', text: '返回首页', exact: true });
    await get({ css: '[aria-label="主导航"]' });
  });

  await step('the work circle and a post', async () => {
    await tap({ css: 'button', text: '工作圈', within: '[aria-label="主导航"]' });
    const title = await waitUntil<string>(page, 'const el = find({ css: ".pc-title" }); return el && el.textContent.trim();', 'a feed card');
    await scan('the work circle');
    await tap({ css: '.pc-title', text: title, exact: true });
    await get({ css: '.d-title', text: title, exact: true });
    await shot('post');
    await scan('the post');
    await tap({ css: 'button', text: '返回', exact: true });
    await get({ css: '.pc-title', text: title, exact: true });
  });
  await step("the engine's back on the work circle goes to the home tab, not out of the app", async () => {
    await page.back();
    await untilUrl(HOME, 'the home tab');
    await see('新闻资讯');
  });

  await step('the knowledge base', async () => {
    await tap({ css: 'button', text: '首页', within: '[aria-label="主导航"]' });
    await tap({ css: 'button,[role=button]', text: '知识库', exact: true });
    await see('热门推荐');
    await shot('knowledge');
    await scan('the knowledge base');
    await tap({ css: 'button', text: '返回', exact: true });
    await get({ css: '[aria-label="主导航"]' });
  });

  await step('the profile with a new picture', async () => {
    await tap({ css: 'button', text: '我的', within: '[aria-label="主导航"]' });
    await tap({ css: 'button,[role=button]', text: '设置', exact: true });
    await tap({ css: 'button,[role=button]', text: '个人资料' });
    await get({ css: 'input', text: '请输入' });
    const file = join(opts.shots, `${tag}-avatar.png`);
    writeFileSync(file, PNG);
    await page.upload(await get({ css: 'input[type=file]', within: TOP_PAGE }), file);
    await waitUntil(page, `const img = document.querySelector(${JSON.stringify(TOP_PAGE + ' .avatar-ring img')}); return img && /\\/api\\/upload\\/files\\/[0-9a-f]{32}\\.png$/.test(img.getAttribute("src"));`, 'the uploaded picture');
    await shot('userinfo');
    await scan('the profile');
    await tap({ css: 'button', text: '保存', exact: true });
    await see('保存成功');
  });

  await step('sign-out', async () => {
    await tap({ css: 'button', text: '退出登录', exact: true });
    await get({ text: '确定退出吗？' });
    await tap({ css: 'button', text: '确定', exact: true });
    await get({ css: 'input', text: '请输入手机号' }, 'the sign-in screen');
    const user = await page.run<string | null>('return localStorage.getItem("user");');
    if (user !== null) throw new Error('the member record is still stored');
  });

  return results;
}

// npm run bench -- screens: every screen opened the way a member opens it, in Chromium at 390 x 844 with a 4x CPU
// slowdown and Lighthouse's slow-4G network (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). For each screen,
// after a fresh start on the screen that leads to it: the time from the tap to the first frame that shows anything of
// the new screen (its frame with the bar), to its first content (text or a picture of its own, not a skeleton) and to
// the frame where no part of it is loading any more; then the same for a second opening. Screens no other screen
// leads to are opened by their address typed into the running app (from the home screen). A tap that slides the new
// screen in also gives the slide's frames as the compositor drew them (median and longest gap between two frames).
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { benchContext, CHROMIUM } from './lib.mjs';
import { causeOf, describeCause } from './trace-cause.mjs';

const HOME = 'pages/index/index-new';
const TOP = 'section.page[aria-hidden="false"]';
const tab = (text) => `.tab-bar button:has-text("${text}")`;
const inTop = (sel) => `${TOP} ${sel}`;
const func = (i) => inTop(`button.func >> nth=${i}`);

/**
 * How a member reaches each screen: `start` (the address the app starts at), `steps` (taps that lead to the screen
 * the measured tap is made on) and `tap` (the measured tap; a selector or a function that makes it). `address`:
 * no screen leads here, so the address is typed into the running app. `out`: how to return for the second opening.
 */
function routes(ids) {
  const knowledgeDetail = `pages/index/knowledge/knowledge-detail?id=${ids.knowledgeId}`;
  const r = {
    [HOME]: { start: 'pages/work/work', tap: tab('首页'), out: tab('工作圈') },
    'pages/work/work': { start: HOME, tap: tab('工作圈'), out: tab('首页') },
    'pages/deltWith/deltWith': { start: HOME, tap: tab('待办'), out: tab('首页') },
    'pages/message/message': { start: HOME, tap: tab('站内信'), out: tab('首页') },
    'pages/my/my': { start: HOME, tap: tab('我的'), out: tab('首页') },

    'pages/index/study/study': { start: HOME, tap: func(0) },
    'pages/index/examination/examination': { start: HOME, tap: func(1) },
    'pages/index/task/jbtask': { start: HOME, tap: func(2) },
    'pages/index/xuanshang/xuanshang': { start: HOME, tap: func(3) },
    'pages/index/knowledge/index': { start: HOME, tap: func(4) },
    'pages/index/policy/index': { start: HOME, tap: func(5) },
    'pages/index/information': { start: HOME, tap: inTop('button.card-tap >> nth=0') },
    'pages/index/newsList': { start: HOME, tap: inTop('.section-title-more >> nth=0') },

    'pages/index/study/classStatus': { start: 'pages/index/study/study', tap: inTop('.course-row >> nth=0') },
    'pages/index/study/search': { start: 'pages/index/study/study', tap: inTop('.search-bar') },
    'pages/index/study/classDetail': { start: 'pages/index/study/study', steps: [inTop('.course-row >> nth=0')], tap: inTop('.lesson-open >> nth=0') },
    'pages/index/study/studyGroup': { start: 'pages/index/study/study', steps: [inTop('.course-row >> nth=0')], tap: inTop('button.more') },
    'pages/index/study/groupDetails': {
      start: 'pages/index/study/study',
      steps: [inTop('.course-row >> nth=0'), inTop('button.more')],
      tap: inTop('button.card >> nth=0'),
    },
    'pages/index/examination/problemExam': { start: 'pages/index/examination/examination', tap: inTop('button.card >> nth=0') },
    'pages/index/examination/dati': { start: 'pages/index/examination/examination', steps: [inTop('button.card >> nth=0')], tap: inTop('button.start') },
    'pages/index/examination/datiResult': {
      start: 'pages/index/examination/examination',
      steps: [inTop('button.card >> nth=1'), inTop('button.start'), nextUntilHandIn],
      tap: inTop('button.next'),
      // The paper is handed in: the second opening is a second paper.
      out: async (page) => {
        await page.locator(inTop('button.retake')).click();
        await quiet(page);
        await page.locator(inTop('button.start')).click();
        await quiet(page);
        await nextUntilHandIn(page);
      },
    },
    'pages/index/examination/WrongBook': {
      start: 'pages/index/examination/examination',
      steps: [inTop('button.card >> nth=2'), inTop('button.start'), nextUntilHandIn, inTop('button.next')],
      tap: inTop('button.review'),
    },

    'pages/index/task/taskdetail': { start: 'pages/index/task/jbtask', tap: inTop('button.tk-card >> nth=0') },
    'pages/index/task/participate': { start: 'pages/index/task/jbtask', steps: [inTop('button.tk-card >> nth=0')], tap: inTop('button.tk-button') },
    'pages/index/task/addpublish': { start: 'pages/index/task/jbtask', tap: inTop('button.tk-fab') },
    'pages/deltWith/renwuDetail': { start: 'pages/deltWith/deltWith', tap: inTop('button.tk-card >> nth=0') },
    'pages/deltWith/select_zb': { start: 'pages/deltWith/deltWith', steps: [inTop('button.tk-card >> nth=0')], tap: inTop('button.tk-link') },
    'pages/deltWith/distribution': { start: 'pages/deltWith/deltWith', steps: [openTaskToDistribute], tap: inTop('button.tk-button:has-text("分配奖励方案")') },
    'pages/deltWith/destributeDetail': { start: 'pages/deltWith/deltWith', tap: inTop('button.tk-card >> nth=-1') },

    'pages/work/workDetail': { start: 'pages/work/work', tap: inTop('button.post-card >> nth=0') },
    'pages/message/systemMessage': { start: 'pages/message/message', tap: inTop('button.msg-cat >> nth=0') },
    'pages/my/myClass': { start: 'pages/my/my', tap: inTop('button.menu-row >> nth=0') },
    'pages/my/taskRecord': { start: 'pages/my/my', tap: inTop('button.menu-row >> nth=1') },
    'pages/my/myRecord': { start: 'pages/my/my', tap: inTop('button.menu-row >> nth=2') },
    'pages/my/set': { start: 'pages/my/my', tap: inTop('button.hero-set') },
    'pages/my/userinfo': { start: 'pages/my/my', steps: [inTop('button.hero-set')], tap: inTop('button.set-row >> nth=0') },

    'pages/index/login/xieyi': { start: 'pages/index/login/mima', signedOut: true, tap: inTop('a.agree-link >> nth=0') },

    'pages/index/knowledge/category-list': { start: 'pages/index/knowledge/index', tap: inTop('button.kh-card-all') },
    'pages/index/knowledge/study-list': { start: 'pages/index/knowledge/index', tap: inTop('button.kh-card-recent') },
    'pages/index/knowledge/knowledge-list-new': {
      start: 'pages/index/knowledge/index',
      steps: [inTop('.kh-rows button.cat-row >> nth=0')],
      tap: inTop('button.cat-row >> nth=0'),
    },
    'pages/index/knowledge/chapter-detail': { start: knowledgeDetail, tap: inTop('button.kd-chapter >> nth=0') },
    'pages/index/knowledge/knowledge-comment/knowledge-comment': { start: knowledgeDetail, tap: inTop('.kbar button.kbar-item >> nth=0') },
    'pages/index/knowledge/study-members/study-members': { start: knowledgeDetail, tap: inTop('.kbar button.kbar-item >> nth=-1') },
    'pages/index/policy/policy-detail': { start: 'pages/index/policy/index', tap: inTop('button.version-main >> nth=0') },
    'pages/index/policy/explain-list': { start: 'pages/index/policy/index', tap: inTop('button.tag >> nth=0') },

    // No screen leads to these.
    'pages/index/login/mima': { address: true, signedOut: true, start: 'pages/index/login/yan' },
    'pages/index/login/yan': { address: true, signedOut: true, start: 'pages/index/login/mima' },
    'pages/index/login/zhuce': { address: true, signedOut: true, start: 'pages/index/login/mima' },
    'pages/index/login/wangji': { address: true, signedOut: true, start: 'pages/index/login/mima' },
    'pages/index/addSuccess': { address: true },
    'pages/my/myReward': { address: true },
    'pages/index/rankingList': { address: true },
    'pages/index/remenList/remenList': { address: true },
    'pages/index/study/myGroup': { address: true },
    'pages/deltWith/submitRes': { address: true },
    'pages/my/xiugaiPass': { address: true },
    'pages/index/duihuan/duihuan': { address: true },
    'pages/index/knowledge/knowledge-list': { address: true },
    [knowledgeDetail]: { address: true },
  };
  return r;
}

/** Opens the to-do cards one by one until one shows a task whose reward is to be shared out. */
async function openTaskToDistribute(page) {
  const cards = page.locator(inTop('button.tk-card'));
  const count = await cards.count();
  for (let i = 0; i < count; i++) {
    await cards.nth(i).click();
    await quiet(page);
    if (await page.locator(inTop('button.tk-button:has-text("分配奖励方案")')).count()) return;
    await page.goBack();
    await quiet(page);
  }
  throw new Error('no task to share the reward of');
}

/** Answers each question with its first option and goes on, until the next button hands the paper in. */
async function nextUntilHandIn(page) {
  const next = page.locator(inTop('button.next'));
  for (let i = 0; i < 100; i++) {
    await page.locator(inTop('.option')).first().click();
    if ((await next.textContent())?.includes('提交')) return;
    await next.click();
    await quiet(page, 300);
  }
}

/** Waits until no request has been in flight for `still` ms (at most `limit` ms). */
async function quiet(page, still = 600, limit = 12_000) {
  const t0 = Date.now();
  let last = Date.now();
  while (Date.now() - t0 < limit) {
    if (process.env.BENCH_DEBUG && page.__inflight > 0 && (Date.now() - t0) % 2000 < 100) console.log('  in flight:', [...page.__open].map((u) => u.slice(-50)).join(' '));
    if (page.__inflight > 0) last = Date.now();
    else if (Date.now() - last >= still) return;
    await page.waitForTimeout(100);
  }
}

/** In the page: watches every frame from now on and notes when the new screen first shows, has content, is settled. */
function probe(mode) {
  const shown = () =>
    [...document.querySelectorAll('section.page')].find((s) => s.getAttribute('aria-hidden') === 'false' && getComputedStyle(s).display !== 'none');
  const before = shown();
  const r = { t0: undefined, frame: undefined, content: undefined, settled: undefined, answer: undefined };
  window.__bench = r;
  // The tap's time is the input's own; `dispatch` is when the page got to handle it (the queue before it).
  if (mode === 'tap')
    document.addEventListener(
      'click',
      (e) => {
        r.t0 ??= e.timeStamp;
        r.dispatch ??= performance.now();
        // The slide, if the tap starts one: marked in the trace from its first frame to its end.
        requestAnimationFrame(() => {
          const slides = document.getAnimations().filter((a) => a.effect?.target?.matches?.('section.page'));
          if (!slides.length) return;
          performance.mark('bench:slide-start');
          r.sliding = true;
          const ended = () => {
            performance.mark('bench:slide-end');
            r.sliding = false;
          };
          void Promise.all(slides.map((a) => a.finished)).then(ended, ended);
        });
      },
      { capture: true, once: true },
    );
  const visible = (el) => {
    if (el.closest('[aria-busy="true"], [aria-hidden="true"], .page-wait')) return false;
    const rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && rect.top < innerHeight && rect.bottom > 0;
  };
  const hasContent = (sec) => {
    const body = sec.querySelector('.page-body');
    if (!body) return false;
    for (const img of body.querySelectorAll('img')) if (img.complete && img.naturalWidth > 0 && visible(img)) return true;
    const walk = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (n.textContent.trim() && visible(n.parentElement)) return true;
    return false;
  };
  const check = () => {
    const now = performance.now();
    const sec = shown();
    if (r.t0 !== undefined && sec && sec !== before) {
      if (r.frame === undefined) {
        r.frame = now;
        performance.mark('bench:frame');
      }
      const mounted = !sec.querySelector('.page-wait');
      if (mounted && r.content === undefined && hasContent(sec)) {
        r.content = now;
        performance.mark('bench:content');
      }
      if (mounted && r.content !== undefined && !sec.querySelector('[aria-busy="true"]')) r.settled ??= now;
    }
    // The opening is over once the screen has settled and its slide has ended.
    if ((r.settled === undefined || r.sliding) && (r.t0 === undefined || now - r.t0 < 15_000)) requestAnimationFrame(check);
    else {
      // The backend's part: the last answer of the screen's own calls that came before its first content.
      const calls = performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/') && e.startTime >= r.t0);
      const before = calls.filter((e) => e.responseEnd <= (r.content ?? Infinity));
      r.answer = before.length ? Math.max(...before.map((e) => e.responseEnd)) : undefined;
      r.done = true;
    }
  };
  requestAnimationFrame(check);
}

async function act(page, step) {
  if (typeof step === 'function') return step(page);
  await page.locator(step).first().click({ timeout: 15_000 });
}

/** One opening: the tap (or the typed address) and the frames after it; figures in ms from the tap. */
async function measure(page, route, target) {
  // The driver's own work stays out of the figures: its page script is evaluated in the page before the tap (at 4x
  // it costs about 80 ms, and it used to run between the screen's answer and its content), and the tap is a plain
  // pointer at the element's place, without the driver's hit-target checks.
  let at;
  if (!route.address) {
    const el = page.locator(route.tap).first();
    await el.scrollIntoViewIfNeeded({ timeout: 15_000 });
    const box = await el.boundingBox();
    if (!box) throw new Error('nothing to tap: ' + route.tap);
    at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  await page.waitForFunction(() => true);
  await page.evaluate(probe, route.address ? 'address' : 'tap');
  if (route.address) {
    await page.evaluate((t) => {
      window.__bench.t0 = performance.now();
      location.hash = '#/' + t;
    }, target);
  } else {
    await page.mouse.click(at.x, at.y);
  }
  await page.waitForFunction(() => window.__bench.done, null, { timeout: 30_000, polling: 100 });
  const r = await page.evaluate(() => window.__bench);
  const since = (t) => (t === undefined ? null : Math.round(t - r.t0));
  // Content counted from the answer it waited for, where there was one.
  const fromAnswer = r.answer !== undefined && r.content !== undefined ? Math.round(r.content - r.answer) : null;
  return { frame: since(r.frame), content: since(r.content), settled: since(r.settled), answer: since(r.answer), fromAnswer, queued: since(r.dispatch) };
}

async function openScreen(browser, base, user, target, route) {
  const context = await benchContext(browser, user, { locale: 'zh-CN', signedOut: route.signedOut });
  const page = await context.newPage();
  page.__inflight = 0;
  page.__open = new Set();
  page.on('request', (r) => (page.__inflight++, page.__open.add(r.url())));
  page.on('requestfinished', (r) => (page.__inflight--, page.__open.delete(r.url())));
  page.on('requestfailed', (r) => (page.__inflight--, page.__open.delete(r.url())));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const began = Date.now();
  try {
    await page.goto(base + '#/' + (route.start ?? HOME));
    await quiet(page);
    if (process.env.BENCH_DEBUG) console.log('  started in', Date.now() - began, 'ms');
    for (const step of route.steps ?? []) {
      await act(page, step);
      await quiet(page);
    }
    // BENCH_TRACE=dir: a Chrome trace of the first opening's tap, for finding what stands before its frame (with the
    // CPU profile). BENCH_CAUSE=1: a lighter trace, without the profile, split by what ran (trace-cause.mjs).
    const cause = process.env.BENCH_CAUSE === '1';
    const trace = process.env.BENCH_TRACE ?? (cause ? mkdtempSync(join(tmpdir(), 'quenlit-cause-')) : undefined);
    const traceFile = trace && `${trace}/${target.split('?')[0].replace(/\//g, '_')}.json`;
    if (trace) {
      const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'v8.execute', 'loading'];
      if (!cause) categories.push('disabled-by-default-v8.cpu_profiler');
      await browser.startTracing(page, { path: traceFile, categories });
    }
    // Without a trace of its own asked for, a light one of the frames the compositor draws, for the slide's frames.
    const slideTrace = !trace && !route.address ? join(mkdtempSync(join(tmpdir(), 'quenlit-slide-')), 'slide.json') : undefined;
    if (slideTrace) await browser.startTracing(page, { path: slideTrace, categories: SLIDE_CATEGORIES });
    const first = await measure(page, route, target);
    if (trace) {
      await browser.stopTracing();
      if (cause) first.cause = causeOf(traceFile);
    }
    if (slideTrace) {
      await browser.stopTracing();
      first.slide = slideFrames(slideTrace);
    }
    await quiet(page);
    if (route.out) await act(page, route.out);
    else await page.goBack();
    await quiet(page);
    const second = await measure(page, route, target);
    if (process.env.BENCH_DEBUG) console.log('  took', Date.now() - began, 'ms');
    return { first, second };
  } catch (e) {
    if (process.env.BENCH_DEBUG) await page.screenshot({ path: `/tmp/bench-failed-${target.split('?')[0].replace(/\//g, '_')}.png` }).catch(() => undefined);
    throw e;
  } finally {
    await context.close();
  }
}

const SLIDE_CATEGORIES = ['disabled-by-default-devtools.timeline.frame', 'blink.user_timing'];

/**
 * The slide's frames as the compositor drew them (a transform animation goes on there while the main thread builds
 * the new screen): the intervals between drawn frames from the slide's first frame to its end, in ms. Undefined
 * when the tap started no slide (a tab switch).
 */
function slideFrames(file) {
  const raw = JSON.parse(readFileSync(file, 'utf8'));
  const events = Array.isArray(raw) ? raw : raw.traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('user_timing'))?.ts;
  const start = mark('bench:slide-start');
  const end = mark('bench:slide-end');
  if (start === undefined || end === undefined) return undefined;
  const drawn = events
    .filter((e) => e.name === 'DrawFrame' && e.ts >= start - 20_000 && e.ts <= end)
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const gaps = drawn.slice(1).map((t, i) => Math.round((t - drawn[i]) / 100) / 10);
  const sorted = [...gaps].sort((a, b) => a - b);
  return {
    frames: drawn.length,
    median: sorted.length ? sorted[Math.floor((sorted.length - 1) / 2)] : null,
    worst: sorted.length ? sorted.at(-1) : null,
    ms: Math.round((end - start) / 1000),
  };
}

/** Each figure of each opening: the median over the runs. */
function medianRun(runs) {
  if (runs.length === 1) return runs[0];
  const out = {};
  for (const when of ['first', 'second']) {
    out[when] = {};
    for (const k of Object.keys(runs[0][when]).filter((k) => k !== 'cause' && k !== 'slide')) {
      const v = runs.map((r) => r[when][k]).filter((x) => x !== null).sort((a, b) => a - b);
      out[when][k] = v.length ? v[Math.floor((v.length - 1) / 2)] : null;
    }
  }
  // The split of the run whose frame was the median one.
  const byFrame = runs.filter((r) => r.first.cause).sort((a, b) => (a.first.frame ?? Infinity) - (b.first.frame ?? Infinity));
  if (byFrame.length) out.first.cause = byFrame[Math.floor((byFrame.length - 1) / 2)].first.cause;
  out.first.slide = runs[0].first.slide;
  return out;
}

function summary(values) {
  const v = values.filter((x) => x !== null).sort((a, b) => a - b);
  return { median: v.length ? v[Math.floor((v.length - 1) / 2)] : null, worst: v.length ? v.at(-1) : null, missing: values.length - v.length };
}

/** Runs every screen (or those named by --only=part,part) against a running backend at `base`. */
export async function benchScreens({ base, user, ids, only }) {
  const all = routes(ids);
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  const screens = {};
  try {
    for (const [target, route] of Object.entries(all)) {
      if (only && !only.some((o) => target.includes(o))) continue;
      const name = target.split('?')[0];
      try {
        // BENCH_REPEAT=n: each screen n times from a fresh start, every figure the median of the n.
        const runs = [];
        for (let i = 0; i < Math.max(1, Number(process.env.BENCH_REPEAT ?? 1)); i++) runs.push(await openScreen(browser, base, user, target, route));
        screens[name] = { how: route.address ? 'address' : 'tap', ...medianRun(runs) };
        if (runs.length > 1 && process.env.BENCH_DEBUG) for (const r of runs) console.log('  run', JSON.stringify(r.first));
      } catch (e) {
        screens[name] = { how: route.address ? 'address' : 'tap', error: String(e.message ?? e).split('\n')[0] };
      }
      const s = screens[name];
      const f = (o) =>
        o ? `frame ${o.frame ?? '-'}${o.queued ? ` (queued ${o.queued}, +${o.frame - o.queued})` : ''} content ${o.content ?? '-'} settled ${o.settled ?? '-'}${o.answer !== null ? ` (answer ${o.answer}, +${o.fromAnswer})` : ''}` : '';
      console.log(`${name.padEnd(58)} ${s.how.padEnd(7)} ${s.error ? 'ERROR ' + s.error : `first: ${f(s.first)} | second: ${f(s.second)}`}`);
      if (s.first?.cause) console.log(`${''.padEnd(58)} ${describeCause(s.first.cause)}`);
      const sl = s.first?.slide;
      if (sl) console.log(`${''.padEnd(58)} slide: ${sl.frames} frames in ${sl.ms} ms, median ${sl.median} ms, worst ${sl.worst} ms`);
    }
  } finally {
    await browser.close();
  }
  const list = Object.values(screens);
  const pick = (when, k) => list.map((s) => s[when]?.[k] ?? null);
  const totals = {};
  for (const when of ['first', 'second']) for (const k of ['frame', 'content', 'settled', 'fromAnswer']) totals[`${when}.${k}`] = summary(pick(when, k));
  // A screen the bench could not open is listed apart, with its reason, not as a miss of either budget.
  const over = (when, k, budget) => Object.entries(screens).filter(([, s]) => !s.error && (s[when]?.[k] ?? Infinity) > budget).map(([n]) => n);
  // A miss of the content budget whose answer alone took longer is counted from the answer.
  const contentMisses = over('first', 'content', 300).map((n) => {
    const o = screens[n].first;
    return o && o.answer !== null && o.answer > 300 - 50 ? `${n} (answer ${o.answer} ms, content ${o.fromAnswer} ms after it)` : n;
  });
  const notMeasured = Object.entries(screens).filter(([, s]) => s.error).map(([n, s]) => `${n} (${s.error})`);
  // Every gap between two drawn frames of every slide, pooled.
  const slides = Object.entries(screens).filter(([, s]) => s.first?.slide);
  const slideMedian = summary(slides.map(([, s]) => s.first.slide.median));
  const slideWorst = summary(slides.map(([, s]) => s.first.slide.worst));
  totals.slide = { slides: slides.length, medianOfMedians: slideMedian.median, worstMedian: slideMedian.worst, worst: slideWorst.worst };
  const slidesOver50 = slides.filter(([, s]) => s.first.slide.worst > 50).map(([n]) => n);
  const slidesOver17 = slides.filter(([, s]) => s.first.slide.median > 17).map(([n]) => n);
  const misses = { frameOver100: over('first', 'frame', 100), contentOver300: contentMisses, slideMedianOver17: slidesOver17, slideFrameOver50: slidesOver50, notMeasured };
  for (const [k, v] of Object.entries(totals).filter(([k]) => k !== 'slide')) console.log(`screens ${k}: median ${v.median} ms, worst ${v.worst} ms${v.missing ? `, ${v.missing} not measured` : ''}`);
  console.log(`slides: ${slides.length}, median frame ${slideMedian.median} ms (worst of the medians ${slideMedian.worst} ms), longest frame ${slideWorst.worst} ms`);
  console.log('slides with a median frame over 17 ms:', slidesOver17.join(' ') || 'none', '| with a frame over 50 ms:', slidesOver50.join(' ') || 'none');
  console.log('screens first opening, frame over 100 ms:', misses.frameOver100.join(' ') || 'none');
  console.log('screens first opening, content over 300 ms:', misses.contentOver300.join('; ') || 'none');
  if (notMeasured.length) console.log('screens not measured:', notMeasured.join('; '));
  return { network: 'latency 150 ms, 1.6 Mbit/s down, 750 kbit/s up', cpu: '4x', screens, totals, misses };
}

// npm run bench -- lists: the work circle and the news list after 50 pages, in Chromium at 390 x 844 with a 4x CPU
// slowdown. For each page appended: the time from its answer's last byte to the frame that shows its rows (the
// append's cost); then a scroll from top to bottom: the longest frame and every long task (over 50 ms) on the way.
// QUENLIT_BENCH_LISTS=work (or news) measures one list; QUENLIT_BENCH_TRACE=<dir> writes Chrome traces of the
// appends of pages 2 and 50 and of the fling there.
import { chromium } from '@playwright/test';
import Database from 'better-sqlite3';
import { benchContext, CHROMIUM } from './lib.mjs';

const PAGES = 50;

/** Enough posts and news for 50 pages of each list, older than the demo rows. */
export function growLists(dbPath) {
  const db = new Database(dbPath);
  db.pragma('busy_timeout = 5000');
  const members = db.prepare('SELECT id FROM members').pluck().all();
  const courses = db.prepare('SELECT id FROM courses').pluck().all();
  const oldestPost = db.prepare('SELECT MIN(created_at) FROM posts').pluck().get();
  const oldestNews = db.prepare('SELECT MIN(created_at) FROM news').pluck().get();
  const pic = db.prepare("SELECT pic FROM news WHERE pic <> '' LIMIT 1").pluck().get() ?? '';
  const post = db.prepare(
    'INSERT INTO posts (type, title, member_id, item_id, task_id, task_kind, task_title, task_content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const news = db.prepare('INSERT INTO news (title, pic, content, type, created_at) VALUES (?, ?, ?, 1, ?)');
  db.transaction(() => {
    for (let i = 0; i < 20 * PAGES + 40; i++) {
      const type = i % 4;
      const task = type === 1 || type === 2;
      post.run(type, `列表动态 ${i}：本周的学习与任务进展`, members[i % members.length], type === 0 ? courses[i % courses.length] : null,
        task ? i : null, task ? type - 1 : null, task ? `列表任务 ${i}` : null, task ? '{"str":"按计划推进","imgs":[]}' : null, oldestPost - (i + 1) * 60_000);
    }
    for (let i = 0; i < 10 * PAGES + 20; i++) news.run(`资讯 ${i}：公司培训与安全生产动态`, pic, '<p>正文</p>', oldestNews - (i + 1) * 60_000);
  })();
  db.close();
}

/**
 * In the page: from the top to the bottom of `el`, `step` px per frame, recording every frame and long task. One call
 * does both, and the recording starts at the fling's first frame: the task that brings this call to the page (the
 * driver's message, at 4x CPU tens of ms over a large document) is the bench's, not the list's.
 */
function fling(el, step) {
  return new Promise((resolve) => {
    const w = { frames: [], long: [] };
    let first;
    let last;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (first !== undefined && e.startTime >= first) w.long.push(Math.round(e.duration));
    });
    observer.observe({ type: 'longtask' });
    const frame = (now) => {
      if (first === undefined) first = now;
      else w.frames.push(now - last);
      last = now;
      if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) {
        // Long tasks are told after they end: one more frame for the last one.
        requestAnimationFrame(() => setTimeout(() => (observer.disconnect(), resolve(w)), 0));
        return;
      }
      el.scrollTop += step;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** With QUENLIT_BENCH_TRACE=dir: a Chrome trace of the first and the last append and of the fling, written to dir/<list>-<step>.json. */
const TRACE_DIR = process.env.QUENLIT_BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink',
  'cc',
  'gpu',
  'v8.execute',
  'loading',
  'latencyInfo',
  'disabled-by-default-devtools.timeline.stack',
];

async function traced(browser, page, name, what) {
  if (!TRACE_DIR) return what();
  await browser.startTracing(page, { path: `${TRACE_DIR}/${name}.json`, categories: TRACE_CATEGORIES });
  try {
    return await what();
  } finally {
    await browser.stopTracing();
  }
}

async function oneList(browser, base, user, { name, address, rows, answer }) {
  const context = await benchContext(browser, user);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(base + '#/' + address);
    const top = page.locator('section.page[aria-hidden="false"]');
    const scroller = top.locator('.page-body');
    const count = () => top.locator(rows).count();
    await page.waitForFunction((sel) => document.querySelectorAll(`section.page[aria-hidden="false"] ${sel}`).length > 0, rows);
    const appends = [];
    for (let p = 2; p <= PAGES; p++) {
      const had = await count();
      // Each page: the answer's end (from resource timing) to the frame in which its rows are on the page.
      const append = () => page.evaluate(
        ({ sel, had, answer }) =>
          new Promise((resolve) => {
            const body = document.querySelector('section.page[aria-hidden="false"] .page-body');
            const seen = performance.getEntriesByType('resource').length;
            // Away from the bottom and back: each arrival at the bottom asks for one more page.
            body.scrollTop = Math.max(0, body.scrollHeight - body.clientHeight - 400);
            body.dispatchEvent(new Event('scroll'));
            body.scrollTop = body.scrollHeight;
            body.dispatchEvent(new Event('scroll'));
            const t0 = performance.now();
            const check = () => {
              const n = document.querySelectorAll(`section.page[aria-hidden="false"] ${sel}`).length;
              if (n > had) {
                const now = performance.now();
                const res = performance.getEntriesByType('resource').slice(seen).filter((e) => e.name.includes(answer)).at(-1);
                resolve({ ms: Math.round(now - (res ? res.responseEnd : t0)), rows: n });
              } else if (performance.now() - t0 > 20_000) resolve({ ms: null, rows: n });
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        { sel: rows, had, answer },
      );
      const cost = p === 2 || p === PAGES ? await traced(browser, page, `${name}-append-${p}`, append) : await append();
      appends.push(cost.ms);
      if (cost.ms === null) break;
      // The list settles (its footer, the next bottom) before the next page.
      await page.waitForTimeout(150);
    }
    const total = await count();
    // From the top to the bottom, a screen at a time per frame, as a quick fling does.
    await scroller.evaluate((el) => (el.scrollTop = 0));
    await page.waitForTimeout(500);
    const frames = await traced(browser, page, `${name}-fling`, () => scroller.evaluate(fling, 400));
    const sorted = [...frames.frames].sort((a, b) => a - b);
    // One page's figure is noisy on a busy machine: the medians of the first and the last ten appends say more.
    const median = (xs) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] : null);
    return {
      rows: total,
      appendMs: {
        page2: appends[0],
        page10: appends[8] ?? null,
        page25: appends[23] ?? null,
        page50: appends.at(-1),
        median2to11: median(appends.slice(0, 10)),
        median41to50: median(appends.slice(-10)),
        all: appends,
      },
      scroll: {
        frames: frames.frames.length,
        longestFrameMs: Math.round(sorted.at(-1) ?? 0),
        // Where the longest frame fell: the frame's number of all the fling's frames.
        longestFrameAt: frames.frames.indexOf(sorted.at(-1)),
        p95FrameMs: Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
        longTasksMs: frames.long,
      },
    };
  } finally {
    await context.close();
  }
}

export async function benchLists({ base, user }) {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
  try {
    const lists = [
      { name: 'work', address: 'pages/work/work', rows: 'button.post-card', answer: 'dynamic/list' },
      { name: 'news', address: 'pages/index/newsList', rows: 'button.card', answer: 'news/list' },
    ];
    // QUENLIT_BENCH_LISTS=work measures one of them.
    const picked = process.env.QUENLIT_BENCH_LISTS?.split(',');
    const out = {};
    for (const list of lists) if (!picked || picked.includes(list.name)) out[list.name] = await oneList(browser, base, user, list);
    for (const [name, r] of Object.entries(out)) {
      console.log(
        `lists ${name}: ${r.rows} rows; append page 2 ${r.appendMs.page2} ms, page 10 ${r.appendMs.page10} ms, page 25 ${r.appendMs.page25} ms, page 50 ${r.appendMs.page50} ms ` +
          `(medians: pages 2-11 ${r.appendMs.median2to11} ms, pages 41-50 ${r.appendMs.median41to50} ms); ` +
          `scroll: longest frame ${r.scroll.longestFrameMs} ms (frame ${r.scroll.longestFrameAt} of ${r.scroll.frames}), p95 ${r.scroll.p95FrameMs} ms, long tasks ${JSON.stringify(r.scroll.longTasksMs)}`,
      );
    }
    return out;
  } finally {
    await browser.close();
  }
}

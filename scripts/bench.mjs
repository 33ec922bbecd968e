// npm run bench: the budgets, measured. Writes bench-results/latest.json and prints each figure.
//   1. what index.html loads up front (gzip JS and CSS), against the common build, and that every screen is a chunk of its own;
//   2. the reference backend's median time for member/info under load from a second process, and page 1 of the
//      work-circle feed on the demo data and with 100,000 posts;
//   2d. knowledge/queryKnowledgePage page 1 on 10,000 and 100,000 knowledge records;
//   3. Lighthouse (mobile) on the home screen of a signed-in member: ours over HTTP/1.1 and HTTP/2, and the same
//      source built the common way (QUENLIT_VARIANT=common), interleaved; median and range of 5 runs each;
//   4. `offline`: the installed app: Chromium's installability verdict, the second start's LCP (served by the service
//      worker) against the first start's, and a screen opened from the worker's cache, at 4x CPU on slow 4G;
//   5. only when named (npm run bench -- screens): every screen opened the way a member opens it (bench-screens.mjs),
//      written to bench-results/screens.json; --only=part,part picks screens; QUENLIT_BENCH_DIST serves another build;
//   6. only when named (npm run bench -- lists): the work circle and the news list after 50 pages (bench-lists.mjs).
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, must, startServer, lighthouseHome, CHROMIUM } from './lib.mjs';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const LH_RUNS = runsArg ? Math.max(1, Number(runsArg.slice(7))) : 5;
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const want = (name) => only.length === 0 || only.includes(name);
const results = {};

ensureDependencies();

// 1. Up-front weight ---------------------------------------------------------------------------
// No growth over what the first screen loaded before the wave of mends (commit 7df4f75, measured with this count: an
// inlined sheet once).
const UP_FRONT_BUDGET_KB = 58.5;
/** Everything index.html of a build names (scripts, module preloads, style sheets, inline styles) and what those import statically. */
function upFront(dir) {
  const manifest = JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8'));
  const byFile = new Map(Object.entries(manifest).map(([src, c]) => [c.file, { src, ...c }]));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // Disabled links are never fetched: their sheets are inlined above them, and counted once, inline.
  const tags = [...html.matchAll(/<(?:script|link)([^>]+)(?:src|href)="\.?\/?([^"]+\.(?:js|css))"([^>]*)>/g)];
  const inlined = new Set(tags.filter((m) => /\sdisabled/.test(m[1] + m[3])).map((m) => m[2]));
  const named = tags.filter((m) => !inlined.has(m[2])).map((m) => m[2]);
  const js = new Set();
  const css = new Set();
  const visit = (file) => {
    if (file.endsWith('.css')) return void (inlined.has(file) || css.add(file));
    if (js.has(file)) return;
    js.add(file);
    const chunk = byFile.get(file);
    for (const c of chunk?.css ?? []) if (!inlined.has(c)) css.add(c);
    for (const i of chunk?.imports ?? []) visit(manifest[i].file);
  };
  named.forEach(visit);
  const gz = (buf) => gzipSync(buf, { level: 9 }).length;
  const jsBytes = [...js].reduce((n, f) => n + gz(readFileSync(join(dir, f))), 0);
  const inline = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('');
  const cssBytes = [...css].reduce((n, f) => n + gz(readFileSync(join(dir, f))), 0) + (inline ? gz(Buffer.from(inline)) : 0);
  return { manifest, js, jsBytes, cssBytes, htmlGzipKB: +(gz(Buffer.from(html)) / 1024).toFixed(1) };
}

if (want('bundle') || want('lighthouse') || want('offline') || only.includes('screens') || only.includes('lists')) {
  must('npx', ['vite', 'build', '--logLevel', 'warn']);
}
if (want('bundle') || want('lighthouse')) {
  must('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, QUENLIT_VARIANT: 'common' } });
}
if (want('bundle')) {
  const ours = upFront('dist');
  const common = upFront('dist-common');
  // Every screen's logic and view is a dynamic entry of its own; the entry screen's are preloaded.
  const screens = Object.entries(ours.manifest).filter(([src]) => src.startsWith('src/pages/'));
  const notOwnChunk = screens.filter(([, c]) => !c.isDynamicEntry).map(([src]) => src);
  const preloaded = screens.filter(([, c]) => ours.js.has(c.file)).map(([src]) => src);
  const kb = (n) => +(n / 1024).toFixed(1);
  results.bundle = {
    upFrontJsGzipKB: kb(ours.jsBytes),
    upFrontCssGzipKB: kb(ours.cssBytes),
    upFrontTotalGzipKB: kb(ours.jsBytes + ours.cssBytes),
    indexHtmlGzipKB: ours.htmlGzipKB,
    common: { upFrontJsGzipKB: kb(common.jsBytes), upFrontCssGzipKB: kb(common.cssBytes), upFrontTotalGzipKB: kb(common.jsBytes + common.cssBytes) },
    ratioOursToCommon: +((ours.jsBytes + ours.cssBytes) / (common.jsBytes + common.cssBytes)).toFixed(2),
    screenModules: screens.length,
    screenChunks: new Set(screens.map(([, c]) => c.file)).size,
    notOwnChunk,
    preloaded,
    withinBudget: ours.jsBytes + ours.cssBytes <= UP_FRONT_BUDGET_KB * 1024 && ours.jsBytes <= 100 * 1024 && ours.cssBytes <= 40 * 1024 && notOwnChunk.length === 0,
  };
  console.log('bundle:', JSON.stringify(results.bundle));
}

// 2. Backend latency ---------------------------------------------------------------------------
if (want('backend')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/member-info.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.backend = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('backend:', JSON.stringify(results.backend));
  // Page 1 of the course list on the demo data and with 100,000 more courses in its category.
  const list = spawnSync('npx', ['tsx', 'server/bench/course-list.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const listLine = list.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.courseList = listLine ? JSON.parse(listLine) : { error: 'no result', status: list.status };
  console.log('course list:', JSON.stringify(results.courseList));
}
if (want('backend') || want('exams')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/exam-paging.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.examPaging = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('exam paging:', JSON.stringify(results.examPaging));
}
if (want('backend') || want('tasks')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/task-list.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.taskList = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('task list:', JSON.stringify(results.taskList));
}

// 2b. Policy lists: "all" (page 1 of 100000) with a few hundred versions, then with 100,000 rows in the table.
if (want('backend') || want('policy')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/policy.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.policy = line ? JSON.parse(line).policy : { error: 'no result', status: out.status };
  console.log('policy:', JSON.stringify(results.policy));
}

// 2c. The work-circle feed, page 1, on the demo data and with 100,000 posts -----------------------
if (want('backend') || want('feed')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/work-feed.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.feed = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('feed:', JSON.stringify(results.feed));
}

// 2d. Knowledge lists on a large base -----------------------------------------------------------
if (want('knowledge')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/knowledge.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.knowledge = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('knowledge:', JSON.stringify(results.knowledge));
}

// 3. Lighthouse ----------------------------------------------------------------------------------
/** The last LCP candidate of the main frame in the trace: what it was (text or image), its size and its address. */
function lcpFromTrace(trace) {
  const events = trace?.traceEvents ?? [];
  const candidates = events.filter((e) => e.name === 'largestContentfulPaint::Candidate' && e.args?.data?.isMainFrame !== false);
  const last = candidates.at(-1)?.args?.data;
  if (!last) return null;
  const image = events.filter((e) => e.name === 'LargestImagePaint::Candidate' && e.args?.data?.DOMNodeId === last.nodeId).at(-1)?.args?.data;
  return { type: last.type, size: last.size, url: image?.imageUrl ? image.imageUrl.replace(/^https?:\/\/[^/]+/, '') : undefined };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1) };
}

// 4. Every screen opened the way a member opens it (only when named: npm run bench -- screens) -------------------
if (only.includes('screens')) {
  ensureChromium();
  const server = await startServer(process.env.QUENLIT_BENCH_DIST ?? 'dist', false);
  try {
    const headers = { 'Content-Type': 'application/json', token: server.user.token };
    const knowledge = await (await fetch(server.base + 'api/knowledge/queryKnowledgePage?pageNo=1&pageSize=1', { headers })).json();
    const ids = { knowledgeId: knowledge.data?.records?.[0]?.id ?? knowledge.data?.list?.[0]?.id ?? 1 };
    const onlyArg = process.argv.find((a) => a.startsWith('--only='));
    const { benchScreens } = await import('./bench-screens.mjs');
    results.screens = await benchScreens({ base: server.base, user: server.user, ids, only: onlyArg?.slice(7).split(',') });
  } finally {
    server.stop();
  }
}

// 5. Long lists: the work circle and the news list after 50 pages (only when named: npm run bench -- lists) ------
if (only.includes('lists')) {
  ensureChromium();
  const server = await startServer(process.env.QUENLIT_BENCH_DIST ?? 'dist', false);
  try {
    const { benchLists, growLists } = await import('./bench-lists.mjs');
    growLists(join(server.dataDir, 'bench.db'));
    results.lists = await benchLists({ base: server.base, user: server.user });
  } finally {
    server.stop();
  }
}

if (want('lighthouse')) {
  ensureChromium();
  // The self-signed certificate of the local HTTP/2 server is accepted by this process and by the browser only.
  process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const variants = [
    { name: 'ours-http1', dist: 'dist', http2: false },
    { name: 'ours-http2', dist: 'dist', http2: true },
    { name: 'common-http1', dist: 'dist-common', http2: false },
  ];
  const servers = [];
  try {
    for (const v of variants) servers.push({ ...v, ...(await startServer(v.dist, v.http2)) });
    const runs = Object.fromEntries(variants.map((v) => [v.name, []]));
    // Interleaved: each round measures every variant once, so drifts of the machine fall on all of them alike.
    for (let i = 0; i < LH_RUNS; i++) {
      for (const s of servers) {
        const result = await lighthouseHome(s.base, s.user, ['performance', 'accessibility']);
        const lhr = result.lhr;
        writeFileSync(join(s.dataDir, `lhr-${i}.json`), JSON.stringify(lhr));
        runs[s.name].push({
          performance: Math.round(lhr.categories.performance.score * 100),
          accessibility: Math.round(lhr.categories.accessibility.score * 100),
          lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
          tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
          cls: +lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3),
          fcpMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
          lcpElement: lcpFromTrace(result.artifacts?.Trace ?? result.artifacts?.traces?.defaultPass),
        });
      }
    }
    const summary = {};
    for (const [name, list] of Object.entries(runs)) {
      summary[name] = Object.fromEntries(['performance', 'accessibility', 'lcpMs', 'fcpMs', 'tbtMs', 'cls'].map((k) => [k, stats(list.map((r) => r[k]))]));
      summary[name].lcpElement = list.at(-1)?.lcpElement ?? null;
    }
    const ratio = (k) => +(summary['ours-http1'][k].median / Math.max(1, summary['common-http1'][k].median)).toFixed(2);
    results.lighthouse = { runs, summary, ratiosOursToCommon: { lcp: ratio('lcpMs'), tbt: ratio('tbtMs') }, reports: servers.map((s) => s.dataDir) };
    for (const [name, m] of Object.entries(summary)) {
      const f = (k) => `${m[k].median} [${m[k].min}-${m[k].max}]`;
      console.log(`lighthouse ${name}: performance ${f('performance')}, LCP ${f('lcpMs')} ms, FCP ${f('fcpMs')} ms, TBT ${f('tbtMs')} ms, CLS ${f('cls')}, LCP element ${JSON.stringify(m.lcpElement)}`);
    }
    console.log('lighthouse ratios ours/common (HTTP/1.1 medians):', JSON.stringify(results.lighthouse.ratiosOursToCommon));
  } finally {
    for (const s of servers) s.stop();
  }
}

// 4. The installed app ------------------------------------------------------------------------
if (want('offline')) {
  ensureChromium();
  const { chromium } = await import('@playwright/test');
  const s = await startServer('dist', false);
  const profiles = [];
  // Lighthouse's slow 4G and a mid-range phone's CPU.
  const throttle = async (page) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return cdp;
  };
  // The LCP of a start of the home screen: the last candidate once the page has settled.
  const start = async (context) => {
    const page = await context.newPage();
    await throttle(page);
    await page.addInitScript(() => {
      const w = window;
      w.__lcp = 0;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__lcp = e.startTime;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(s.base + '#/pages/index/index-new', { waitUntil: 'load' });
    await page.getByRole('region', { name: '新闻资讯' }).locator('.card-tap').first().waitFor();
    await page.waitForTimeout(1500);
    const lcp = Math.round(await page.evaluate(() => window.__lcp));
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    return { page, lcp, controlled };
  };
  const fresh = async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenlit-bench-profile-'));
    profiles.push(dir);
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: CHROMIUM,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(s.base + 'config.json');
    await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), s.user);
    await page.close();
    return context;
  };
  try {
    const runs = [];
    for (let i = 0; i < LH_RUNS; i++) {
      const context = await fresh();
      try {
        const first = await start(context);
        // The worker is installed (its precache complete) once it is ready.
        await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
        const cdp = await context.newCDPSession(first.page);
        const installability = (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId);
        const manifest = await cdp.send('Page.getAppManifest');
        await first.page.close();
        const second = await start(context);
        // A screen never opened before: its code comes from the worker's cache, its data from the backend.
        const { page } = second;
        const tapped = await page.evaluate(() => performance.now());
        await page.getByRole('region', { name: '新闻资讯' }).getByText('查看更多').click();
        await page.locator('.news .card').first().waitFor();
        const shown = await page.evaluate(() => performance.now());
        const chunk = await page.evaluate(() => {
          const e = performance.getEntriesByType('resource').find((r) => /\/newsList[-.][^/]*\.js$/.test(r.name));
          return e ? { ms: Math.round(e.responseEnd - e.startTime), fromWorker: e.workerStart > 0 } : null;
        });
        runs.push({
          firstLcpMs: first.lcp,
          secondLcpMs: second.lcp,
          secondControlled: second.controlled,
          newsListOpenMs: Math.round(shown - tapped),
          newsListChunk: chunk,
          installabilityErrors: installability,
          manifestErrors: manifest.errors ?? [],
        });
        await page.close();
      } finally {
        await context.close();
      }
    }
    const summary = {
      firstLcpMs: stats(runs.map((r) => r.firstLcpMs)),
      secondLcpMs: stats(runs.map((r) => r.secondLcpMs)),
      newsListOpenMs: stats(runs.map((r) => r.newsListOpenMs)),
      newsListChunkMs: stats(runs.map((r) => r.newsListChunk?.ms ?? NaN)),
      installable: runs.every((r) => r.installabilityErrors.length === 0 && r.manifestErrors.length === 0),
      secondStartFromWorker: runs.every((r) => r.secondControlled && r.newsListChunk?.fromWorker),
    };
    summary.withinBudget = summary.installable && summary.secondStartFromWorker && summary.secondLcpMs.median <= 1000;
    results.offline = { runs, summary };
    const f = (m) => `${m.median} [${m.min}-${m.max}]`;
    console.log(`offline: installable ${summary.installable} (errors ${JSON.stringify(runs.at(-1)?.installabilityErrors)}), second start from the worker ${summary.secondStartFromWorker}`);
    console.log(`offline: LCP first start ${f(summary.firstLcpMs)} ms, second start ${f(summary.secondLcpMs)} ms (budget 1000); news list from the cache: tap to first card ${f(summary.newsListOpenMs)} ms, its code ${f(summary.newsListChunkMs)} ms`);
  } finally {
    s.stop();
    for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
  }
}

mkdirSync('bench-results', { recursive: true });
if (results.screens) writeFileSync('bench-results/screens.json', JSON.stringify(results.screens, null, 2) + '\n');
writeFileSync('bench-results/latest.json', JSON.stringify(results, null, 2) + '\n');
console.log('\nwritten to bench-results/latest.json');

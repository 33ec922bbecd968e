// npm run bench: the budgets, measured. Writes bench-results/latest.json and prints each figure.
//   1. what index.html loads up front (gzip JS and CSS) and that every screen is a chunk of its own;
//   2. the reference backend's median time for member/info under load from a second process;
//   2b. knowledge/queryKnowledgePage page 1 on 10,000 and 100,000 knowledge records;
//   3. Lighthouse (mobile) on the home screen of a signed-in member, median of 3 runs.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'node:net';
import { ensureChromium, ensureDependencies, must, CHROMIUM } from './lib.mjs';

const runsArg = process.argv.find((a) => a.startsWith('--runs='));
const LH_RUNS = runsArg ? Math.max(1, Number(runsArg.slice(7))) : 3;
const only = process.argv.slice(2).filter((a) => !a.startsWith('--'));
const want = (name) => only.length === 0 || only.includes(name);
const results = {};

ensureDependencies();

// 1. Up-front weight ---------------------------------------------------------------------------
if (want('bundle') || want('lighthouse')) must('npx', ['vite', 'build', '--logLevel', 'warn']);
if (want('bundle')) {
  // Everything index.html names: its scripts, module preloads and style sheets, with what those import statically.
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'));
  const byFile = new Map(Object.entries(manifest).map(([src, c]) => [c.file, { src, ...c }]));
  const html = readFileSync('dist/index.html', 'utf8');
  const named = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const js = new Set();
  const css = new Set();
  const visit = (file) => {
    if (file.endsWith('.css')) return void css.add(file);
    if (js.has(file)) return;
    js.add(file);
    const chunk = byFile.get(file);
    for (const c of chunk?.css ?? []) css.add(c);
    for (const i of chunk?.imports ?? []) visit(manifest[i].file);
  };
  named.forEach(visit);
  const gz = (file) => gzipSync(readFileSync(join('dist', file)), { level: 9 }).length;
  const jsBytes = [...js].reduce((n, f) => n + gz(f), 0);
  const cssBytes = [...css].reduce((n, f) => n + gz(f), 0);
  // Every screen's logic and view is a dynamic entry of its own; the entry screen's are preloaded.
  const screens = Object.entries(manifest).filter(([src]) => src.startsWith('src/pages/') && !src.endsWith('placeholder.ts') && !src.endsWith('placeholder.vue'));
  const notOwnChunk = screens.filter(([, c]) => !c.isDynamicEntry).map(([src]) => src);
  const preloaded = screens.filter(([, c]) => js.has(c.file)).map(([src]) => src);
  results.bundle = {
    upFrontJsGzipKB: +(jsBytes / 1024).toFixed(1),
    upFrontCssGzipKB: +(cssBytes / 1024).toFixed(1),
    screenModules: screens.length,
    screenChunks: new Set(screens.map(([, c]) => c.file)).size,
    notOwnChunk,
    preloaded,
    withinBudget: jsBytes <= 100 * 1024 && cssBytes <= 40 * 1024 && notOwnChunk.length === 0,
  };
  console.log('bundle:', JSON.stringify(results.bundle));
}

// 2. Backend latency ---------------------------------------------------------------------------
if (want('backend')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/member-info.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.backend = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('backend:', JSON.stringify(results.backend));
}

// 2b. Knowledge lists on a large base -----------------------------------------------------------
if (want('knowledge')) {
  const out = spawnSync('npx', ['tsx', 'server/bench/knowledge.ts'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  const line = out.stdout.trim().split('\n').filter((l) => l.startsWith('{')).pop();
  results.knowledge = line ? JSON.parse(line) : { error: 'no result', status: out.status };
  console.log('knowledge:', JSON.stringify(results.knowledge));
}

// 3. Lighthouse ----------------------------------------------------------------------------------
function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function waitFor(url, tries = 100) {
  for (let i = 0; i < tries; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('backend did not start: ' + url);
}

async function post(base, path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(base + 'api/' + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.json();
}

if (want('lighthouse')) {
  ensureChromium();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlit-bench-'));
  const smsLog = join(dataDir, 'sms.log');
  // Node itself with tsx's loader, so that killing it ends the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), QUENLIT_DB: join(dataDir, 'bench.db'), QUENLIT_SMS_LOG: smsLog },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}/`;
  try {
    await waitFor(base);
    const { DEMO_PHONE } = await import('../server/seed/content.ts').catch(() => ({ DEMO_PHONE: '13800000001' }));
    await post(base, 'sms/getSmsCode', { phone: DEMO_PHONE, type: 1 });
    let code;
    for (let i = 0; i < 50 && !code; i++) {
      try {
        const lines = readFileSync(smsLog, 'utf8').trim().split('\n');
        code = JSON.parse(lines.pop() ?? '{}').code;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const login = await post(base, 'member/login', { phone: DEMO_PHONE, id: '', sms: code, loginType: 'sms' });
    if (login.code !== 0) throw new Error('bench sign-in failed: ' + login.msg);
    const user = login.data;

    const { default: lighthouse } = await import('lighthouse');
    const chromeLauncher = await import('chrome-launcher');
    const { chromium } = await import('@playwright/test');
    const runs = [];
    for (let i = 0; i < LH_RUNS; i++) {
      const chrome = await chromeLauncher.launch({
        chromePath: CHROMIUM,
        chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
      });
      try {
        // Store the member record the way the sign-in screen does, then let Lighthouse keep it.
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const page = await browser.contexts()[0].newPage();
        await page.goto(base + 'config.json');
        await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
        await page.close();
        await browser.close();
        const result = await lighthouse(base + '#/pages/index/index-new', {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          disableStorageReset: true,
        });
        const lhr = result.lhr;
        writeFileSync(join(dataDir, `lhr-${i}.json`), JSON.stringify(lhr));
        runs.push({
          performance: Math.round(lhr.categories.performance.score * 100),
          accessibility: Math.round(lhr.categories.accessibility.score * 100),
          lcpMs: Math.round(lhr.audits['largest-contentful-paint'].numericValue),
          tbtMs: Math.round(lhr.audits['total-blocking-time'].numericValue),
          cls: +lhr.audits['cumulative-layout-shift'].numericValue.toFixed(3),
          fcpMs: Math.round(lhr.audits['first-contentful-paint'].numericValue),
          lcpElement: JSON.stringify(lhr.audits['largest-contentful-paint-element']?.details ?? null).match(/"snippet":"((?:[^"\\]|\\.)*)"/)?.[1] ?? null,
        });
      } finally {
        await chrome.kill();
      }
    }
    const median = (key) => runs.map((r) => r[key]).sort((a, b) => a - b)[Math.floor(runs.length / 2)];
    results.lighthouse = {
      runs,
      median: { performance: median('performance'), accessibility: median('accessibility'), lcpMs: median('lcpMs'), tbtMs: median('tbtMs'), cls: median('cls') },
    };
    console.log('lighthouse:', JSON.stringify(results.lighthouse.median), 'reports in', dataDir);
  } finally {
    server.kill('SIGTERM');
  }
}

mkdirSync('bench-results', { recursive: true });
writeFileSync('bench-results/latest.json', JSON.stringify(results, null, 2) + '\n');
console.log('\nwritten to bench-results/latest.json');

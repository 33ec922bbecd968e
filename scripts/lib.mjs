// Shared by the project's scripts: install what is missing and run commands.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { stdio: 'inherit', ...opts });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

export function must(cmd, args, opts) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} exited with ${status}`);
    process.exit(status);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('package-lock.json').mtimeMs) return;
  console.log('Installing npm packages (npm ci) ...');
  must('npm', ['ci', '--no-audit', '--no-fund']);
}

export const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Debian's Chromium and CJK fonts for the browser walks; installed with apt-get when missing and we may. */
export function ensureChromium() {
  const fontsMissing = run('sh', ['-c', 'fc-list 2>/dev/null | grep -qi "Noto Sans CJK"'], { stdio: 'ignore' }) !== 0;
  if (existsSync(CHROMIUM) && !fontsMissing) return;
  if (process.getuid?.() !== 0) {
    console.error(`Chromium (${CHROMIUM}) or the Noto CJK fonts are missing: install the Debian packages "chromium" and "fonts-noto-cjk".`);
    process.exit(1);
  }
  console.log('Installing chromium and fonts-noto-cjk with apt-get ...');
  must('apt-get', ['update', '-qq']);
  must('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

export const WEBKIT_DRIVER = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';
export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Debian's WebKitWebDriver (with MiniBrowser), Firefox ESR and Xvfb for the engine walks; installed like Chromium. */
export function ensureEngines() {
  const missing = [
    [WEBKIT_DRIVER, 'webkit2gtk-driver'],
    [FIREFOX, 'firefox-esr'],
    ['/usr/bin/Xvfb', 'xvfb'],
  ].filter(([path]) => !existsSync(path)).map(([, pkg]) => pkg);
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    console.error(`The engine walks need the Debian packages ${missing.join(', ')}: install them with apt-get.`);
    process.exit(1);
  }
  console.log(`Installing ${missing.join(' ')} with apt-get ...`);
  must('apt-get', ['update', '-qq']);
  must('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

/**
 * A phone-sized browser context for the benches: the member record and member type stored as signing in and the
 * home screen leave them (unless `signedOut`), and room in resource timing for all of a run's calls.
 */
export async function benchContext(browser, user, { locale, signedOut = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...(locale ? { locale } : {}) });
  if (!signedOut) {
    await context.addInitScript(
      ([u, t]) => {
        localStorage.setItem('user', u);
        localStorage.setItem('memberType', t);
      },
      [JSON.stringify(user), JSON.stringify(user.memberType)],
    );
  }
  await context.addInitScript(() => performance.setResourceTimingBufferSize(5000));
  return context;
}

// The reference backend for the benches ---------------------------------------------------------
export function freePort() {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

export async function waitFor(url, tries = 100) {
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

export async function post(base, path, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.token = token;
  const res = await fetch(base + 'api/' + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.json();
}

/** Starts the reference backend on a free port serving `dist`, signs the demo member in and returns the stored record. */
export async function startServer(dist, http2) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'quenlit-bench-'));
  const smsLog = join(dataDir, 'sms.log');
  // Node itself with tsx's loader, so that killing it ends the server.
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), QUENLIT_DB: join(dataDir, 'bench.db'), QUENLIT_SMS_LOG: smsLog, QUENLIT_STATIC: dist, QUENLIT_HTTP2: http2 ? '1' : '' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `${http2 ? 'https' : 'http'}://127.0.0.1:${port}/`;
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
  return { base, user: login.data, dataDir, stop: () => server.kill('SIGTERM') };
}

/**
 * One Lighthouse run (mobile, its own throttling) of the home screen of `base`, with the member record stored the
 * way the sign-in screen stores it and kept through the run. Returns Lighthouse's result (lhr and artifacts).
 */
export async function lighthouseHome(base, user, categories) {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const { chromium } = await import('@playwright/test');
  const chrome = await chromeLauncher.launch({
    chromePath: CHROMIUM,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--ignore-certificate-errors'],
  });
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(base + 'config.json');
    await page.evaluate((u) => localStorage.setItem('user', JSON.stringify(u)), user);
    await page.close();
    await browser.close();
    return await lighthouse(base + '#/pages/index/index-new', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: categories, disableStorageReset: true });
  } finally {
    await chrome.kill();
  }
}

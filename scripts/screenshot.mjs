// Screenshot of an address at phone size: node scripts/screenshot.mjs <url> <out.png> [width] [height] [user-json-file]
// With a member record file, it is stored under "user" first, as the sign-in screen does.
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';

const [url, out, w = '390', h = '844', userFile] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: +w, height: +h }, deviceScaleFactor: 2, locale: 'zh-CN', isMobile: true, hasTouch: true });
page.on('console', (m) => m.type() !== 'log' && console.log('console:', m.type(), m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
if (userFile) {
  await page.goto(new URL('config.json', url).href);
  await page.evaluate((u) => localStorage.setItem('user', u), readFileSync(userFile, 'utf8'));
}
await page.goto(url);
await page.waitForTimeout(1500);
await page.screenshot({ path: out });
await browser.close();

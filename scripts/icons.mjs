// Renders the app's icons from our own mark with Chromium: `node scripts/icons.mjs`. The PNGs are committed; run this
// again after changing the mark (scripts/icons/*.svg hold the web icons' designs).
//   public/icons/    the web app's icons (manifest, apple-touch-icon)
//   android/, ios/   the launcher icons and the launch screens of the Capacitor projects, at the sizes they have
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';

const root = new URL('..', import.meta.url).pathname;
const svgFile = (name) => readFileSync(join(root, 'scripts/icons', name), 'utf8');
const ACCENT = '#F34B48';
const MARK = 'M32 14a18 18 0 1 0 10.6 32.6l5.2 5.2 4.4-4.4-5.2-5.2A18 18 0 0 0 32 14zm0 7a11 11 0 1 1 0 22 11 11 0 0 1 0-22z';
/** The white mark alone, `share` of the shorter side, centred on `background`. */
const mark = (share, background = 'transparent') =>
  `<div style="width:100%;height:100%;background:${background};display:flex;align-items:center;justify-content:center"><svg viewBox="14 14 38 38" style="width:${share * 100}vmin;height:${share * 100}vmin"><path d="${MARK}" fill="#fff"/></svg></div>`;
const svgPage = (svg) => `<img style="display:block;width:100%;height:100%" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">`;
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="32" fill="${ACCENT}"/><g transform="translate(32 32) scale(0.72) translate(-32 -33)"><path d="${MARK}" fill="#fff"/></g></svg>`;

const targets = [
  { out: 'public/icons/icon-192.png', w: 192, h: 192, html: svgPage(svgFile('icon.svg')) },
  { out: 'public/icons/icon-512.png', w: 512, h: 512, html: svgPage(svgFile('icon.svg')) },
  // Full-bleed: the launcher cuts its own shape; the mark stays inside the middle 80 %.
  { out: 'public/icons/maskable-512.png', w: 512, h: 512, html: svgPage(svgFile('maskable.svg')) },
  { out: 'public/icons/apple-touch-icon-180.png', w: 180, h: 180, html: svgPage(svgFile('maskable.svg')) },
  // The browser tab's icon: a picture, not a drawing, because Chromium asks for it again and decodes it on every
  // change of address, and an SVG is decoded as a document of its own (a main-thread task in the middle of a tap).
  { out: 'public/icons/favicon-64.png', w: 64, h: 64, html: svgPage(svgFile('favicon.svg')) },
];

/** Every PNG under `dir`, with its size as the file says. */
function pngs(dir) {
  if (!existsSync(join(root, dir))) return [];
  const found = [];
  const walk = (d) => {
    for (const name of readdirSync(join(root, d))) {
      const path = join(d, name);
      if (statSync(join(root, path)).isDirectory()) walk(path);
      else if (name.endsWith('.png')) {
        const [w, h] = execFileSync('file', ['-b', join(root, path)], { encoding: 'utf8' }).match(/(\d+) x (\d+)/).slice(1).map(Number);
        found.push({ path, name, w, h });
      }
    }
  };
  walk(dir);
  return found;
}
for (const f of pngs('android/app/src/main/res')) {
  // The adaptive icon's foreground: its outer third is cut away by the launcher's mask.
  if (f.name === 'ic_launcher_foreground.png') targets.push({ out: f.path, w: f.w, h: f.h, html: mark(0.4) });
  else if (f.name === 'ic_launcher_round.png') targets.push({ out: f.path, w: f.w, h: f.h, html: svgPage(round) });
  else if (f.name === 'ic_launcher.png') targets.push({ out: f.path, w: f.w, h: f.h, html: svgPage(svgFile('icon.svg')) });
  else if (f.name === 'splash.png') targets.push({ out: f.path, w: f.w, h: f.h, html: mark(0.22, ACCENT) });
}
for (const f of pngs('ios/App/App/Assets.xcassets')) {
  if (f.path.includes('AppIcon')) targets.push({ out: f.path, w: f.w, h: f.h, html: svgPage(svgFile('maskable.svg')), opaque: true });
  else if (f.path.includes('Splash')) targets.push({ out: f.path, w: f.w, h: f.h, html: mark(0.12, ACCENT), opaque: true });
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
try {
  for (const t of targets) {
    const page = await browser.newPage({ viewport: { width: t.w, height: t.h }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;width:100vw;height:100vh;background:transparent">${t.html}</body></html>`);
    await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode())));
    writeFileSync(join(root, t.out), await page.screenshot({ omitBackground: !t.opaque }));
    await page.close();
  }
} finally {
  await browser.close();
}
console.log(`${targets.length} icons written`);

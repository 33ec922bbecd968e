// Turns the demo banners' designs (server/seed/banners/*.svg, written by server/seed/make-pictures.ts) into the
// rasters the demo serves, as a real banner of that place would be: WebP at twice the 390 x 195 px it is shown at,
// compressed to about 25 KB. Drawn by Chromium (its WebP encoder), so the project needs no image library.
// Run: node scripts/make-banners.mjs
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM } from './lib.mjs';

const SOURCE = 'server/seed/banners';
const OUT = 'server/public/demo/banners';
const WIDTH = 780;
const HEIGHT = 390;
const TARGET = 25 * 1024;

const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  mkdirSync(OUT, { recursive: true });
  for (const file of readdirSync(SOURCE).filter((f) => f.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(SOURCE, file), 'utf8');
    // The highest quality that stays near the target size.
    const { data, quality } = await page.evaluate(
      async ({ svg, width, height, target }) => {
        const img = new Image();
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext('2d');
        // The design fills the banner the way the screen fills it (cover).
        const scale = Math.max(width / img.naturalWidth, height / img.naturalHeight);
        const w = img.naturalWidth * scale;
        const h = img.naturalHeight * scale;
        g.drawImage(img, (width - w) / 2, (height - h) / 2, w, h);
        let best;
        for (let q = 0.95; q >= 0.3; q -= 0.05) {
          const url = canvas.toDataURL('image/webp', q);
          const bytes = Math.floor(((url.length - url.indexOf(',') - 1) * 3) / 4);
          best = { data: url.slice(url.indexOf(',') + 1), quality: +q.toFixed(2) };
          if (bytes <= target) break;
        }
        return best;
      },
      { svg, width: WIDTH, height: HEIGHT, target: TARGET },
    );
    const out = join(OUT, file.replace(/\.svg$/, '.webp'));
    const buf = Buffer.from(data, 'base64');
    writeFileSync(out, buf);
    console.log(`${out}: ${(buf.length / 1024).toFixed(1)} KB (quality ${quality})`);
  }
} finally {
  await browser.close();
}

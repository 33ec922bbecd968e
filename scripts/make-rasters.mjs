// Turns the designs of the demo banners and the members' avatars (server/seed/banners/*.svg and
// server/seed/avatars/*.svg, written by server/seed/make-pictures.ts) into the rasters the demo serves, as real ones
// would be: a banner is WebP at twice the 390 x 195 px it is shown at, compressed to about 25 KB; an avatar (a photo,
// in real use) is WebP at 160 px, about twice its largest place on screen. Drawn by Chromium (its WebP encoder), so
// the project needs no image library. Run: node scripts/make-rasters.mjs
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM } from './lib.mjs';

const KINDS = [
  { source: 'server/seed/banners', out: 'server/public/demo/banners', width: 780, height: 390, target: 25 * 1024 },
  { source: 'server/seed/avatars', out: 'server/public/demo/avatars', width: 160, height: 160, target: 5 * 1024 },
];

const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox'] });
try {
  const page = await browser.newPage();
  for (const { source, out: outDir, width, height, target } of KINDS) {
    mkdirSync(outDir, { recursive: true });
    for (const file of readdirSync(source).filter((f) => f.endsWith('.svg')).sort()) {
      const svg = readFileSync(join(source, file), 'utf8');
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
          // The design fills the picture the way the screen fills it (cover).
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
        { svg, width, height, target },
      );
      const out = join(outDir, file.replace(/\.svg$/, '.webp'));
      const buf = Buffer.from(data, 'base64');
      writeFileSync(out, buf);
      console.log(`${out}: ${(buf.length / 1024).toFixed(1)} KB (quality ${quality})`);
    }
  }
} finally {
  await browser.close();
}

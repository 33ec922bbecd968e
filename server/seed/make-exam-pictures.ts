// Writes the covers of the demo exams under server/public/demo/exams/ as small SVG files.
// Run: npx tsx server/seed/make-exam-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exams } from '../db/seeds/exam';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'demo', 'exams');

interface Art {
  a: string;
  b: string;
  /** A path drawn in white on a 48 x 48 grid. */
  icon: string;
  label: string;
}

/**
 * The keys are what remains of an exam's cover path once /demo/exams/ is removed, so a new cover
 * needs an entry under its bare file name.
 */
const ART: Record<string, Art> = {
  'security.svg': { a: '#2F6BFF', b: '#5CB2FF', label: 'SECURITY', icon: 'M24 6l14 5v10c0 9-6 16-14 20-8-4-14-11-14-20V11z M18 24l5 5 8-9' },
  'code.svg': { a: '#4F46E5', b: '#8B8CFF', label: 'CODE', icon: 'M17 15l-9 9 9 9 M31 15l9 9-9 9 M27 11l-6 26' },
  'service.svg': { a: '#0E9F9A', b: '#3DD6C0', label: 'SERVICE', icon: 'M10 26v-4a14 14 0 0128 0v4 M10 26h5v9h-5z M33 26h5v9h-5z M38 35c0 4-5 6-10 6' },
  'fire.svg': { a: '#F34B48', b: '#FF8A65', label: 'SAFETY', icon: 'M24 6c2 8 12 12 12 22a12 12 0 01-24 0c0-6 4-9 6-13 1 4 3 6 5 6-2-6 0-11 1-15z' },
  'handbook.svg': { a: '#F08A0B', b: '#FFC24B', label: 'HANDBOOK', icon: 'M10 10h12a4 4 0 014 4v24a3 3 0 00-3-3H10z M38 10H26a4 4 0 00-4 4v24a3 3 0 013-3h13z' },
};

function cover(file: string, art: Art): string {
  // The file name makes the gradient id differ between covers, so several of them placed inline in
  // one page do not pick up each other's colours. The 48-unit icon is drawn at scale 2, so it is
  // 96 wide, and the shift of 112 centres it: (320 - 96) / 2.
  const id = file.replace('.svg', '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="240" viewBox="0 0 320 240">
<defs><linearGradient id="g-${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${art.a}"/><stop offset="1" stop-color="${art.b}"/></linearGradient></defs>
<rect width="320" height="240" fill="url(#g-${id})"/>
<circle cx="270" cy="40" r="70" fill="#fff" opacity="0.12"/><circle cx="40" cy="220" r="60" fill="#fff" opacity="0.1"/>
<g transform="translate(112 56) scale(2)" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><path d="${art.icon}"/></g>
<text x="160" y="206" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="700" letter-spacing="4" fill="#fff" opacity="0.9">${art.label}</text>
</svg>
`;
}

mkdirSync(outDir, { recursive: true });
for (const e of exams) {
  const file = e.cover.replace('/demo/exams/', '');
  const art = ART[file];
  // A path outside /demo/exams/ is left unchanged by the replace, finds no entry and stops here as
  // well. Covers of earlier exams are already written by then, and running the script again simply
  // overwrites them.
  if (!art) throw new Error(`no design for ${e.cover}`);
  writeFileSync(join(outDir, file), cover(file, art));
}
console.log(`wrote ${exams.length} exam covers to ${outDir}`);

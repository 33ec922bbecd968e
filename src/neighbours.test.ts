import { readFileSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { neighbours } from './neighbours';
import { pages } from './pages';
import { resolvePath } from './platform/url';

const SRC = dirname(new URL(import.meta.url).pathname);
const known = new Set(pages.map((p) => p.path));

/** A screen's logic module and the helper modules beside it that it imports (a shared task list, a loader). */
function sources(path: string): string[] {
  const main = join(SRC, path + '.ts');
  const out = [readFileSync(main, 'utf8')];
  for (const m of out[0]!.matchAll(/from '(\.[^']+)'/g)) {
    const file = resolve(dirname(main), m[1]! + '.ts');
    const rel = relative(SRC, file).replace(/\.ts$/, '');
    if (rel.startsWith('pages/') && !known.has(rel) && existsSync(file)) out.push(readFileSync(file, 'utf8'));
  }
  return out;
}

/** Every screen a module's code names as a target: navigation calls, absolute page addresses and menu entries. */
function targets(path: string): Set<string> {
  const found = new Set<string>();
  for (const code of sources(path)) {
    const texts = [
      ...[...code.matchAll(/nav\.(?:open|redirect|relaunch|switchTab)\(\s*[`'"]([^`'"$]+)/g)].map((m) => m[1]!),
      ...[...code.matchAll(/[`'"](\/pages\/[\w/-]+)/g)].map((m) => m[1]!),
      ...[...code.matchAll(/\burl: '([^']+)'/g)].map((m) => m[1]!),
    ];
    for (const t of texts) {
      const target = resolvePath(t, path).path;
      if (known.has(target)) found.add(target);
    }
  }
  return found;
}

describe('the neighbour list', () => {
  it('names known screens only', () => {
    for (const [from, list] of Object.entries(neighbours)) {
      expect(known.has(from), from).toBe(true);
      for (const to of list) expect(known.has(to), `${from} -> ${to}`).toBe(true);
    }
  });

  it.each(pages.map((p) => p.path))('holds every screen that %s opens', (path) => {
    const listed = new Set(neighbours[path] ?? []);
    const missing = [...targets(path)].filter((t) => t !== path && !listed.has(t));
    expect(missing).toEqual([]);
  });

  it('gives every tab the other tabs', () => {
    const tabs = pages.filter((p) => p.tab !== undefined).map((p) => p.path);
    for (const tab of tabs) expect(neighbours[tab]).toEqual(expect.arrayContaining(tabs.filter((t) => t !== tab)));
  });
});

// The media code is loaded only with the screens marked as having sound (it is not up front).
describe('the screens with sound', () => {
  it.each(pages.map((p) => [p.path, p] as const))('%s is marked as having sound exactly when its code plays sound', (path, spec) => {
    const usesMedia = sources(path).some((code) => /\bctx\.media\b/.test(code));
    expect(spec.sound === true).toBe(usesMedia);
  });
});

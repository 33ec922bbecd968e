/*
 * Reads index.html as text, from the folder the tests run in, and checks its security policy,
 * viewport and script tags by pattern, with no browser or build.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';

describe('index.html', () => {
  const html = readFileSync('index.html', 'utf8');
  const csp = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
  // The added space keeps script-src from matching script-src-elem; a missing rule gives an empty
  // string, which fails the exact comparisons.
  const rule = (name: string) => csp.split(';').map((r) => r.trim()).find((r) => r.startsWith(name + ' ')) ?? '';

  it('carries a Content Security Policy whose scripts come only from the app itself', () => {
    expect(rule('script-src')).toBe("script-src 'self'");
    expect(rule('object-src')).toBe("object-src 'none'");
    expect(csp).not.toContain("'unsafe-eval'");
  });

  it('asks for the whole screen of a notched phone, so that the bars can pad by the safe-area insets', () => {
    expect(/<meta name="viewport" content="([^"]+)"/.exec(html)?.[1]).toContain('viewport-fit=cover');
  });

  it('has no inline script', () => {
    for (const tag of html.match(/<script\b[^>]*>/g) ?? []) expect(tag).toMatch(/\bsrc=/);
  });
});

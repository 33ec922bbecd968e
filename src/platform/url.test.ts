/*
 * Runs the outside-address check over web addresses, other schemes, relative paths and
 * non-strings.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './url';

describe('the outside-address guard', () => {
  it.each([
    ['https://example.org/app.apk', true],
    ['http://example.org', true],
    ['  HTTPS://EXAMPLE.ORG/x ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['vbscript:msgbox', false],
    ['//example.org/x', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j → %s', (url, ok) => {
    // '//example.org/x' and '/relative/path' have no scheme, so `new URL` without a base throws
    // and the answer is false.
    expect(isWebAddress(url)).toBe(ok);
  });
});

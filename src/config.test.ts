/*
 * Feeds readConfig raw settings with one fixed origin and compares the base address and link
 * domain it returns. A relative base resolves against the origin; a link domain that is not a bare
 * host name comes back undefined.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('the settings in config.json', () => {
  it.each([
    [{ domainName: 'https://t.example.org/api/', linkDomain: 'T.Example.org' }, 'https://t.example.org/api/', 't.example.org'],
    [{ domainName: '/api/' }, 'https://app.example/api/', undefined],
    [{ domainName: '/api/', linkDomain: 'https://t.example.org/' }, 'https://app.example/api/', undefined],
    [{ domainName: '/api/', linkDomain: 7 }, 'https://app.example/api/', undefined],
  ])('%j: base %s, link domain %s', (raw, domainName, linkDomain) => {
    const read = readConfig(raw, 'https://app.example');
    expect([read.domainName, read.linkDomain]).toEqual([domainName, linkDomain]);
  });
});

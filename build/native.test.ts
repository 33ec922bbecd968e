/*
 * Feeds plain environment objects to `readNativeSettings`, so no real process variable is read or
 * changed. The first table compares the whole settings object returned; the second matches the
 * thrown message against a pattern, which tells one refusal from another.
 */
import { describe, expect, it } from 'vitest';
import { readNativeSettings } from './native';

describe('the apps’ build settings', () => {
  // The first row derives both other settings from the address: the slash is added before
  // `page/agreement` is resolved, since resolving against `/api` would give `/page/agreement`. The
  // second shows trimming, a port kept in `domainName`, and a lower-cased link domain.
  it.each([
    [{ QUENLIT_API_BASE: 'https://training.example.org/api' }, { domainName: 'https://training.example.org/api/', agreementUrl: 'https://training.example.org/api/page/agreement', linkDomain: 'training.example.org' }],
    [
      { QUENLIT_API_BASE: ' https://api.example.org:8443/v1/ ', QUENLIT_AGREEMENT_URL: 'https://www.example.org/agreement.html', QUENLIT_LINK_DOMAIN: 'App.Example.org' },
      { domainName: 'https://api.example.org:8443/v1/', agreementUrl: 'https://www.example.org/agreement.html', linkDomain: 'app.example.org' },
    ],
  ])('%j → %j', (env, settings) => {
    expect(readNativeSettings(env)).toEqual(settings);
  });

  // The checks stop at the first failure, so a row must pass those before its own: the last two
  // carry a good API base to get as far as the agreement page and the link domain.
  it.each([
    ['not set', {}, /QUENLIT_API_BASE is not set/],
    ['blank', { QUENLIT_API_BASE: '  ' }, /QUENLIT_API_BASE is not set/],
    ['relative', { QUENLIT_API_BASE: '/api/' }, /absolute https: address.*app's own files/],
    ['plain http:', { QUENLIT_API_BASE: 'http://training.example.org/api/' }, /no plain HTTP/],
    ['another scheme', { QUENLIT_API_BASE: 'capacitor://localhost/api/' }, /must be an https: address/],
    ['the app’s own host', { QUENLIT_API_BASE: 'https://localhost/api/' }, /names the app itself/],
    ['credentials in it', { QUENLIT_API_BASE: 'https://u:p@training.example.org/api/' }, /user name or password/],
    ['a query', { QUENLIT_API_BASE: 'https://training.example.org/api/?x=1' }, /query or fragment/],
    ['an http: agreement page', { QUENLIT_API_BASE: 'https://training.example.org/api/', QUENLIT_AGREEMENT_URL: 'http://training.example.org/a' }, /QUENLIT_AGREEMENT_URL must be an https: address/],
    ['a link domain with a scheme', { QUENLIT_API_BASE: 'https://training.example.org/api/', QUENLIT_LINK_DOMAIN: 'https://training.example.org' }, /QUENLIT_LINK_DOMAIN must be a host name/],
  ])('refused when the address is %s', (_what, env, message) => {
    expect(() => readNativeSettings(env)).toThrow(message);
  });
});

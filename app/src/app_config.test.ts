/*
 * Tests how build settings and the page's origin become the addresses and contact details the
 * client uses. Each case hands its own settings, origin and production flag to `resolveAppConfig`.
 * In the tables, a string is the expected result and a pattern is the message of an expected
 * refusal.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppConfig } from './app_config.ts';

// The two cases with the same cleartext host differ only in the production flag, so that flag
// decides between them. The look-alike name begins with a loopback address but must be judged as a
// whole host name.
describe('backend address', () => {
  it.each([
    { name: 'page origin by default', env: {}, origin: 'https://kelvo.test:8443', production: true, expected: 'https://kelvo.test:8443' },
    { name: 'the build setting wins, trailing slash dropped', env: { VITE_KELVO_API_BASE: 'https://api.kelvo.test/' }, origin: 'http://127.0.0.1:5173', production: true, expected: 'https://api.kelvo.test' },
    { name: 'loopback cleartext in production', env: { VITE_KELVO_API_BASE: 'http://127.0.0.1:8080' }, origin: undefined, production: true, expected: 'http://127.0.0.1:8080' },
    { name: 'localhost cleartext in production', env: {}, origin: 'http://localhost:8080', production: true, expected: 'http://localhost:8080' },
    { name: 'cleartext to another host outside production', env: { VITE_KELVO_API_BASE: 'http://10.0.2.2:8080' }, origin: undefined, production: false, expected: 'http://10.0.2.2:8080' },
    { name: 'cleartext to another host in production', env: { VITE_KELVO_API_BASE: 'http://10.0.2.2:8080' }, origin: undefined, production: true, expected: /refuses the cleartext/ },
    { name: 'a look-alike loopback name in production', env: { VITE_KELVO_API_BASE: 'http://127.0.0.1.evil.test' }, origin: undefined, production: true, expected: /refuses the cleartext/ },
    { name: 'a scheme that is not http(s)', env: { VITE_KELVO_API_BASE: 'ftp://kelvo.test' }, origin: undefined, production: false, expected: /neither https nor http/ },
    { name: 'not a URL', env: { VITE_KELVO_API_BASE: 'kelvo' }, origin: undefined, production: false, expected: /not a URL/ },
  ])('$name', ({ env, origin, production, expected }) => {
    // Kept as a function because `toThrow` has to make the call itself; resolving here would fail
    // the test before the expectation.
    const resolve = () => resolveAppConfig({ env, pageOrigin: origin, production }).apiBase;
    if (expected instanceof RegExp) expect(resolve).toThrow(expected);
    else expect(resolve()).toBe(expected);
  });
});

describe('contact settings', () => {
  it('open the legal pages on the backend\'s own origin by default, and make a chat link for the support number', () => {
    const config = resolveAppConfig({ env: { VITE_KELVO_SUPPORT_PHONE: '+20 122 333 4444' }, pageOrigin: 'http://127.0.0.1:8140', production: true });
    // The web site falls back to the backend's origin, which falls back to the page's. `webHost`
    // keeps the port, and the chat link keeps only the digits of the phone number.
    expect(config).toMatchObject({ webOrigin: 'http://127.0.0.1:8140', webHost: '127.0.0.1:8140', supportPhone: '+20 122 333 4444', chatLink: 'https://wa.me/201223334444' });
    expect(config.supportEmail).not.toContain('127.0.0.1');
  });

  it.each([
    { env: { VITE_KELVO_WEB_ORIGIN: 'https://www.kelvo.test/about' }, expected: 'https://www.kelvo.test' },
    { env: { VITE_KELVO_WEB_ORIGIN: 'http://www.kelvo.test' }, expected: /refuses the cleartext web site address/ },
  ])('take the web site from its setting: $env.VITE_KELVO_WEB_ORIGIN', ({ env, expected }) => {
    // The https page origin gives a valid backend address, so a refusal can only concern the web
    // site. Only the origin is kept, which drops `/about`.
    const resolve = () => resolveAppConfig({ env, pageOrigin: 'https://api.kelvo.test', production: true }).webOrigin;
    if (expected instanceof RegExp) expect(resolve).toThrow(expected);
    else expect(resolve()).toBe(expected);
  });
});

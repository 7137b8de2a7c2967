// The built client at "/", the packaged app's origins, and the reset-mail limit.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/start_server.ts';
import { endpoint, post, registerOwner } from './support/http_client.ts';

/**
 * A temporary folder plays the built client, so the tests need no real build and can change files
 * freely.
 */
const dist = mkdtempSync(join(tmpdir(), 'kelvo-dist-'));
/**
 * These texts are only compared, never run. The repetition makes 6600 characters, so the raw and
 * the compressed sizes differ clearly.
 */
const HASHED_JS = 'export const greeting = "hello";\n'.repeat(200);
const HASHED_CSS = '.card { color: red }\n'.repeat(200);
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvo app</title>');
  // This file has no hash in its name and no compressed copies, unlike the one under static, and
  // the caching tests rely on that difference.
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  mkdirSync(join(dist, 'static'));
  // The same script in three forms, raw, brotli and gzip, lets the Accept-Encoding cases tell
  // which one was picked.
  writeFileSync(join(dist, 'static', 'main-abc123.js'), HASHED_JS);
  writeFileSync(join(dist, 'static', 'main-abc123.js.br'), brotliCompressSync(HASHED_JS));
  writeFileSync(join(dist, 'static', 'main-abc123.js.gz'), gzipSync(HASHED_JS));
  // Only a gzip copy: a brotli client gets that one rather than the raw file.
  writeFileSync(join(dist, 'static', 'gz-only-abc123.css'), HASHED_CSS);
  writeFileSync(join(dist, 'static', 'gz-only-abc123.css.gz'), gzipSync(HASHED_CSS));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Kelvo"}');
  server = await startTestServer({ config: { clientDistDir: dist } });
});
afterAll(async () => {
  // The server stops before its folder is removed, so no request can meet a half-deleted build.
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built client', () => {
  // The page, the worker and the manifest are asked for again each time, so a new build is seen.
  it.each([
    ['/', 'text/html', 'Kelvo app', 'no-cache'],
    ['/main/dashboard', 'text/html', 'Kelvo app', 'no-cache'],
    ['/sw.js', 'text/javascript', 'addEventListener', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', '"Kelvo"', 'no-cache'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)', 'no-cache'],
    ['/legal/privacy', 'text/html', '<html', 'no-store'],
  ])('GET %s', async (path, type, content, cacheControl) => {
    // No file exists for /main/dashboard, so it is answered with index.html and the client can
    // handle the route itself. /legal/privacy comes from the server and must not be swallowed by
    // that fallback.
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    expect(await reply.text()).toContain(content);
  });

  // A missing file with an extension must not get the page, or the browser would try to read HTML
  // as a script or as WebAssembly.
  it.each(['/tflite_web_api_cc_simd.js', '/assets/missing.wasm'])('answers a missing file %s with 404, not the page', async (path) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('Kelvo app');
  });

  // The first path is already resolved to /etc/passwd by fetch, which treats %2e%2e as a parent
  // folder. Where the slashes are encoded too, the dots reach the server. The others add a NUL
  // character and a broken percent escape, which must not end in a server error.
  it.each(['/assets/%2e%2e/%2e%2e/etc/passwd', '/static/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd', '/static/%00.js', '/static/%E0%A4%A.js', '/static/..%2f..%2fpackage.json'])('serves nothing outside its folder: %s', async (path) => {
    const reply = await fetch(`${server.url}${path}`);
    // A path without an extension is one of the app's routes and gets the page.
    expect([200, 404]).toContain(reply.status);
    // "root:" is how a Unix password file normally begins, so its absence shows that the file was
    // not served.
    expect(await reply.text()).not.toContain('root:');
  });
});

describe('compression and caching of the built client', () => {
  // Brotli wins when the client ranks both equally, but a higher q value decides first, so gzip
  // beats br at 0.5. With "br;q=0, *" the star still allows gzip. The stylesheet has no brotli
  // copy, so a client that takes only br gets it raw.
  it.each([
    ['br, gzip, deflate', '/static/main-abc123.js', 'br'],
    ['gzip', '/static/main-abc123.js', 'gzip'],
    ['gzip;q=1, br;q=0.5', '/static/main-abc123.js', 'gzip'],
    ['br;q=0, *', '/static/main-abc123.js', 'gzip'],
    ['*', '/static/main-abc123.js', 'br'],
    ['identity', '/static/main-abc123.js', null],
    ['br;q=0, gzip;q=0', '/static/main-abc123.js', null],
    ['', '/static/main-abc123.js', null],
    ['br', '/static/gz-only-abc123.css', null],
    ['br, gzip', '/static/gz-only-abc123.css', 'gzip'],
  ])('Accept-Encoding "%s" for %s is answered with %s', async (accept, path, encoding) => {
    // Node's fetch decodes br and gzip itself, so the body read is always the original text.
    const reply = await fetch(`${server.url}${path}`, { headers: { 'Accept-Encoding': accept } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(encoding);
    // Expected on uncompressed replies as well: a shared cache must know that the answer depends
    // on this header, or it could hand a brotli body to a client that can't read it.
    expect(reply.headers.get('vary')).toBe('Accept-Encoding');
    expect(await reply.text()).toBe(path.endsWith('.js') ? HASHED_JS : HASHED_CSS);
  });

  // A file with a hash in its name gets a new name when its content changes, so it may be kept for
  // a year, 365 × 86400 = 31536000 seconds. The others keep their names and have to be checked
  // each time.
  it.each([
    ['/static/main-abc123.js', 'public, max-age=31536000, immutable', 'text/javascript'],
    ['/assets/app.js', 'no-cache', 'text/javascript'],
    ['/', 'no-cache', 'text/html'],
    ['/main/dashboard', 'no-cache', 'text/html'],
    ['/index.html', 'no-cache', 'text/html'],
  ])('%s is cached as %s', async (path, cacheControl, type) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.headers.get('cache-control')).toBe(cacheControl);
    expect(reply.headers.get('content-type')).toContain(type);
    // A quoted value without the W/ prefix is a strong validator, which stands for exactly these
    // bytes.
    expect(reply.headers.get('etag')).toMatch(/^"[^"]+"$/);
  });

  it.each(['/', '/static/main-abc123.js', '/assets/app.js'])('revalidates %s with 304 until the file changes', async (path) => {
    // Every request here asks for the same encoding, because each encoding has its own tag and a
    // switch would look like a change.
    const headers = { 'Accept-Encoding': 'br' };
    const first = await fetch(`${server.url}${path}`, { headers });
    const tag = first.headers.get('etag') ?? '';
    // The matching tag comes second, so the server has to go through the whole list and not just
    // compare the header as one string.
    const again = await fetch(`${server.url}${path}`, { headers: { ...headers, 'If-None-Match': `"other", ${tag}` } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect(again.headers.get('etag')).toBe(tag);
    expect(again.headers.get('cache-control')).toBe(first.headers.get('cache-control'));
    // A tag the server doesn't know must lead to the full file and not to a 304.
    const stale = await fetch(`${server.url}${path}`, { headers: { ...headers, 'If-None-Match': '"other"' } });
    expect(stale.status).toBe(200);
  });

  it('gives each encoding its own validator, so a cached gzip body is never confirmed for a brotli request', async () => {
    // The three requests select the brotli, gzip and raw form of the same script, so three
    // different tags are expected.
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (accept) => (await fetch(`${server.url}/static/main-abc123.js`, { headers: { 'Accept-Encoding': accept } })).headers.get('etag')));
    expect(new Set(tags).size).toBe(3);
  });

  it('tells apart two builds of the same size within one second', async () => {
    const file = join(dist, 'assets', 'app.js');
    const tagOf = async () => (await fetch(`${server.url}/assets/app.js`)).headers.get('etag');
    // Both times fall within the same second and both contents are 14 characters long, so a tag
    // made from size and whole seconds would not change.
    utimesSync(file, 1_700_000_000.1, 1_700_000_000.1);
    const before = await tagOf();
    writeFileSync(file, 'console.log(2)');
    // Has to come after the write, which sets the modification time to the present.
    utimesSync(file, 1_700_000_000.6, 1_700_000_000.6);
    expect(await tagOf()).not.toBe(before);
  });

  it('answers HEAD with the headers and no body', async () => {
    const reply = await fetch(`${server.url}/static/main-abc123.js`, { method: 'HEAD', headers: { 'Accept-Encoding': 'gzip' } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    // The length is that of the compressed copy a GET would send, not of the 6600 characters of
    // the original.
    expect(Number(reply.headers.get('content-length'))).toBe(gzipSync(HASHED_JS).length);
  });
});

describe('cross-origin calls', () => {
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', null],
  ])('from %s', async (origin, allowed) => {
    // This is the preflight a browser sends before a cross-origin call with an authorization
    // header. For a foreign origin the allow header must be absent, and the browser then blocks
    // the call.
    const reply = await fetch(endpoint(server.url, 'auth/login'), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
  });
});

describe('reset mails', () => {
  it('sends at most three an hour per account', async () => {
    await registerOwner(server.url, { email: 'flood@example.com' });
    const replies = [];
    // Five requests, two more than the limit, sent one after the other.
    for (let i = 0; i < 5; i++) replies.push((await post(server.url, 'auth/reset_password', { user_email: 'flood@example.com' })).body);
    // All five replies are identical, so the caller can't tell that the later ones sent no mail.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    // Counts only mails to this address and waits, as the mails may be written after the replies.
    await expect.poll(() => server.outbox().filter((m) => m.includes('To: flood@example.com')).length).toBe(3);
  });
});

// The built client at "/", the packaged app's origins, and the reset-mail limit.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/start_server.ts';
import { endpoint, post, registerOwner } from './support/http_client.ts';

/**
 * A fresh folder with a unique suffix for each run, so parallel runs do not overwrite one
 * another's files.
 */
const dist = mkdtempSync(join(tmpdir(), 'kelvo-dist-'));
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kelvo app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  server = await startTestServer({ config: { clientDistDir: dist } });
});
// The server is closed before its folder is removed, so it never serves from a directory that is
// disappearing.
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built client', () => {
  // "/main/dashboard" has no file behind it and must still get the page, because the client
  // handles such routes itself and a reload would otherwise fail.
  it.each([
    ['/', 'text/html', 'Kelvo app'],
    ['/main/dashboard', 'text/html', 'Kelvo app'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
  ])('GET %s', async (path, type, content) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toContain(type);
    expect(await reply.text()).toContain(content);
  });

  // The counterpart to the route fallback: a path that names a file must not receive the page, or
  // the browser would try to run HTML as a script or as WebAssembly.
  it.each(['/tflite_web_api_cc_simd.js', '/assets/missing.wasm'])('answers a missing file %s with 404, not the page', async (path) => {
    const reply = await fetch(`${server.url}${path}`);
    expect(reply.status).toBe(404);
    expect(await reply.text()).not.toContain('Kelvo app');
  });

  it('serves nothing outside its folder', async () => {
    const reply = await fetch(`${server.url}/assets/%2e%2e/%2e%2e/etc/passwd`);
    expect(await reply.text()).not.toContain('root:');
  });
});

describe('cross-origin calls', () => {
  // Sends the preflight a browser makes before a POST with an authorization header. null in the
  // table means that the response has no allow-origin header, which is how the browser learns that
  // the call is refused.
  it.each([
    ['capacitor://localhost', 'capacitor://localhost'],
    ['https://localhost', 'https://localhost'],
    ['https://evil.example', null],
  ])('from %s', async (origin, allowed) => {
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
    for (let i = 0; i < 5; i++) replies.push((await post(server.url, 'auth/reset_password', { user_email: 'flood@example.com' })).body);
    // All five replies collapse to one distinct string, so the caller cannot tell that the last
    // two requests sent nothing.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    await expect.poll(() => server.outbox().filter((m) => m.includes('To: flood@example.com')).length).toBe(3);
  });
});

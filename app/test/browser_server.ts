// For the browser tests: the real reference server with its seeded demo household, started once in
// Node, and a session token of the demo owner. The tests in Chromium reach it across origins, so the
// server allows the test page's origin.
import type { TestProject } from 'vitest/node';
import { startTestServer } from '../../server/test/support/start_server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    kelvoServer: { url: string; token: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = project.config.browser.api.port;
  const origins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
  const server = await startTestServer({ seedDemo: true, config: { corsOrigins: origins } });
  const demo = server.demo;
  if (!demo) throw new Error('the demo household was not seeded');
  const reply = await fetch(`${server.url}/backend/public/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_email: demo.email, user_password: demo.password }),
  });
  const login = (await reply.json()) as { success?: unknown; user_token?: unknown };
  if (login.success !== true || typeof login.user_token !== 'string') throw new Error('demo login failed');
  project.provide('kelvoServer', { url: server.url, token: login.user_token });
  return () => server.close();
}

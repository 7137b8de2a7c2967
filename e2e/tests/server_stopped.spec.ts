import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { startServer, type RunningServer } from '../support/server';
import { mainIndex, openLogin, registerAccount, screenOf, screenshot, skipOnboarding, STRONG_PASSWORD, submitLogin, uniqueEmail } from './app_steps';

const ar = 'ar-EG' as const;
const RETRY = 'حاول مجددًا';
const BACK_TO_LOGIN = 'الرجوع للتسجيل';

// These journeys stop their server, so each runs its own over a database file that outlives it.
test.describe.configure({ mode: 'serial' });

let dbDir: string;
test.beforeAll(() => {
  dbDir = mkdtempSync(join(tmpdir(), 'kelvo-stopped-'));
});
test.afterAll(() => rmSync(dbDir, { recursive: true, force: true }));

/** A logged-in app whose server is then stopped, reloaded onto its splash screen. */
async function loggedInThenStopped(page: Page, request: APIRequestContext, name: string): Promise<{ server: RunningServer; port: string }> {
  const server = await startServer({ KELVO_DB_FILE: join(dbDir, `${name}.db`) });
  const email = uniqueEmail(name);
  await registerAccount(request, server.url, email);
  await skipOnboarding(page, ar, server.url);
  await submitLogin(await openLogin(page, ar), ar, email, STRONG_PASSWORD);
  await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });

  // The page is loaded; the splash checks the token at 1.5 s, by when the server is gone.
  await page.reload();
  await expect(screenOf(page, 'SplashScreen')).toBeVisible();
  await server.stop();
  return { server, port: new URL(server.url).port };
}

test('the server stopped: the splash ends on the internet error, and "back to login" opens the auth pager', async ({ page, request }) => {
  await loggedInThenStopped(page, request, 'stopped-login');
  const error = screenOf(page, 'ErrorScreen');
  await expect(error).toBeVisible({ timeout: 15_000 });
  await expect(error.getByRole('alert')).toHaveText('تحقق من الإنترنت');
  await expect(error.getByRole('button', { name: RETRY })).toBeVisible();
  await screenshot(page, 'error_screen', ar);

  await error.getByRole('button', { name: BACK_TO_LOGIN }).click();
  await expect(screenOf(page, 'AuthIndex')).toBeVisible();
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('the server stopped: "try again" restarts the app, which reaches the main index once the server is back', async ({ page, request }) => {
  const { port } = await loggedInThenStopped(page, request, 'stopped-retry');
  const error = screenOf(page, 'ErrorScreen');
  await expect(error).toBeVisible({ timeout: 15_000 });

  await error.getByRole('button', { name: RETRY }).click();
  // The restart comes 4 seconds later; the server is back on its address by then.
  const back = await startServer({ PORT: port, KELVO_DB_FILE: join(dbDir, 'stopped-retry.db') });
  try {
    await page.waitForEvent('load', { timeout: 15_000 });
    await expect(screenOf(page, 'SplashScreen')).toBeVisible();
    await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
  } finally {
    await back.stop();
  }
});

/*
 * Drives the login page through a rejected password, a password reset and a final good login. The
 * test registers an account of its own and uses that address throughout, also to pick its mail out
 * of the files in the server's outbox directory. Order matters: the remember-me box is ticked
 * before the reset dialog is confirmed, and no login succeeds before the reload, so the e-mail
 * found afterwards was kept by the reset alone.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '../support/fixtures';
import { banner, mainIndex, openLogin, registerAccount, screenOf, screenshot, skipOnboarding, STRONG_PASSWORD, submitLogin, tr, uniqueEmail } from './app_steps';

const ar = 'ar-EG' as const;
// The server answers in the browser's language.
const LOGIN_FAILED = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
const RESET_SENT = 'أرسلنا إليه رابط إعادة تعيين كلمة المرور';

/**
 * Reads the directory anew on each call, which lets the test poll it until the mail appears. A
 * mail counts when its raw text contains the `To:` line with the address.
 */
function outboxMailsTo(outbox: string, email: string): string[] {
  let names: string[];
  try {
    names = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  } catch {
    // `readdirSync` throws while the directory does not exist. That counts as "no mail yet", so
    // polling goes on instead of failing the test.
    return [];
  }
  return names.map((name) => readFileSync(join(outbox, name), 'utf8')).filter((mail) => mail.includes(`To: ${email}`));
}

test('login: a wrong password warns; the reset dialog succeeds, mails the link and, with remember-me, keeps the e-mail across a reload', async ({
  page,
  request,
  baseURL,
  server,
}) => {
  const email = uniqueEmail('login');
  await registerAccount(request, baseURL ?? '', email);
  await skipOnboarding(page, ar);
  const login = await openLogin(page, ar);
  await screenshot(page, 'login', ar);

  await submitLogin(login, ar, email, 'Wrong2024pass');
  const warning = banner(page, LOGIN_FAILED);
  await expect(warning).toBeVisible();
  await expect(warning).toHaveAttribute('data-kind', 'warning');
  await expect(warning).toContainText(tr(ar, 'warning'));
  await screenshot(page, 'login_wrong_password_banner', ar, 300);
  await expect(login).toBeVisible();

  await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: tr(ar, 'forgot') }).click();
  const dialog = page.locator('.forgot-dialog');
  await expect(dialog).toBeVisible();
  // The dialog takes over the address typed into the login form, so nothing is typed here.
  await expect(dialog.getByLabel(tr(ar, 'email'), { exact: true })).toHaveValue(email);
  await screenshot(page, 'reset_dialog', ar);
  await dialog.getByRole('button', { name: tr(ar, 'okay') }).click();
  const success = banner(page, RESET_SENT);
  await expect(success).toBeVisible();
  await expect(success).toHaveAttribute('data-kind', 'success');
  await expect(dialog).toHaveCount(0);
  // Polled because the file may appear later than the success banner.
  await expect.poll(() => outboxMailsTo(join(server.dataDir, 'outbox'), email).length).toBe(1);
  expect(outboxMailsTo(join(server.dataDir, 'outbox'), email)[0]).toMatch(/\/reset-password\?token=/);

  await page.reload();
  const again = await openLogin(page, ar);
  await expect(again.getByLabel(tr(ar, 'email'), { exact: true })).toHaveValue(email);
  // Only the address comes back after the reload; the tick itself does not.
  await expect(again.getByRole('checkbox')).not.toBeChecked();

  await submitLogin(again, ar, email, STRONG_PASSWORD);
  await expect(screenOf(page, 'SplashScreen')).toBeVisible();
  await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
});

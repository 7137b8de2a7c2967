// Steps the journeys share: the shipped catalogue texts, accounts made through the real server,
// the way through onboarding and the login page, and the screenshots of the run.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { repoRoot, screenshotDir } from '../support/paths';

export type Locale = 'ar-EG' | 'en-US';
export const locales: readonly Locale[] = ['ar-EG', 'en-US'];

const catalogues = new Map<Locale, Record<string, string>>();

/** The shipped catalogue's text for `key`. */
export function tr(locale: Locale, key: string): string {
  let catalogue = catalogues.get(locale);
  if (!catalogue) {
    catalogue = JSON.parse(readFileSync(join(repoRoot, 'app', 'assets', 'translations', `${locale}.json`), 'utf8')) as Record<string, string>;
    catalogues.set(locale, catalogue);
  }
  const text = catalogue[key];
  if (text === undefined) throw new Error(`no "${key}" in the ${locale} catalogue`);
  return text;
}

/** Meets every sign-up rule. */
export const STRONG_PASSWORD = 'Kelvo2024ok';

let accounts = 0;
export function uniqueEmail(tag: string): string {
  accounts += 1;
  return `${tag}.${process.pid}.${Date.now()}.${accounts}@example.com`;
}

/** Registers an owner with a first household through the real endpoint. */
export async function registerAccount(request: APIRequestContext, baseURL: string, email: string): Promise<void> {
  const reply = await request.post(`${baseURL}/backend/public/auth/register.php`, {
    form: {
      user_name: 'Mona Adel',
      user_email: email,
      user_password: STRONG_PASSWORD,
      user_phone: '01000000000',
      user_fcmToken: 'device error',
      household_name: 'Nile flat',
      household_address: '12 Nile St§§Cairo§§Egypt',
    },
  });
  const body = (await reply.json()) as { success?: unknown; message?: unknown };
  if (body.success !== true) throw new Error(`registration refused: ${String(body.message)}`);
}

export const screenOf = (page: Page, name: string): Locator => page.locator(`[data-screen="${name}"]`);
export const mainIndex = (page: Page): Locator => page.locator('.main-index');

/** From a first launch to the welcome page, by "skip". */
export async function skipOnboarding(page: Page, locale: Locale, url = '/'): Promise<void> {
  await page.goto(url);
  await screenOf(page, 'OnboardingScreen').getByRole('button', { name: tr(locale, 'skip') }).click();
  await screenOf(page, 'WelcomeScreen').waitFor();
}

export async function openLogin(page: Page, locale: Locale): Promise<Locator> {
  await screenOf(page, 'WelcomeScreen').getByRole('button', { name: tr(locale, 'login'), exact: true }).click();
  const login = screenOf(page, 'LoginScreen');
  await login.getByLabel(tr(locale, 'email'), { exact: true }).waitFor();
  return login;
}

/** Fills the login form; the caller decides what happens after the tap. */
export async function submitLogin(login: Locator, locale: Locale, email: string, password: string, remember = false): Promise<void> {
  await login.getByLabel(tr(locale, 'email'), { exact: true }).fill(email);
  await login.getByLabel(tr(locale, 'password'), { exact: true }).fill(password);
  if (remember) await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: tr(locale, 'login'), exact: true }).click();
}

/** The top banner showing `message`. */
export const banner = (page: Page, message: string | RegExp): Locator =>
  page.locator('[role="alert"], [role="status"]').filter({ hasText: message });

/** Saves `e2e/screenshots/<name>_<language>.png` once the screen's animations have settled. */
export async function screenshot(page: Page, name: string, locale: Locale, settleMs = 900): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(screenshotDir, `${name}_${locale.slice(0, 2)}.png`) });
}

// The way a user logs in on a first launch: past the onboarding and the welcome screen, the
// login form filled, then the main index opened by the splash.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright';

const translations = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'assets', 'translations');

/** The app's texts in `locale`, looked up by key. */
export function texts(locale: 'ar-EG' | 'en-US'): (key: string) => string {
  const catalogue = JSON.parse(readFileSync(join(translations, `${locale}.json`), 'utf8')) as Record<string, string>;
  return (key) => catalogue[key] ?? key;
}

export async function logIn(page: Page, tr: (key: string) => string, email: string, password: string): Promise<void> {
  await page.locator('[data-screen="OnboardingScreen"]').getByRole('button', { name: tr('skip') }).click();
  await page.locator('[data-screen="WelcomeScreen"]').getByRole('button', { name: tr('login'), exact: true }).click();
  const login = page.locator('[data-screen="LoginScreen"]');
  await login.getByLabel(tr('email'), { exact: true }).fill(email);
  await login.getByLabel(tr('password'), { exact: true }).fill(password);
  await login.getByRole('button', { name: tr('login'), exact: true }).click();
  await page.locator('.main-index').waitFor({ timeout: 60_000 });
}

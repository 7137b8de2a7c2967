/*
 * Covers two ways into the main index: a complete sign-up through the form, and a relaunch of the
 * browser over a login saved earlier. The sign-up test walks the steps in order, tries invalid
 * input on each before the valid one, and counts register requests to show that nothing is sent
 * too early. The relaunch test opens the same profile directory twice in turn: the first run logs
 * in, the second must start at the splash without a login and paint it promptly.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium.mjs';
import { expect, test } from '../support/fixtures';
import { mainIndex, openLogin, registerAccount, screenOf, screenshot, skipOnboarding, STRONG_PASSWORD, submitLogin, tr, uniqueEmail } from './app_steps';

const ar = 'ar-EG' as const;
/**
 * These helpers build fresh locators scoped to the sign-up screen, so they stay valid as the steps
 * change and ignore similar controls elsewhere.
 */
const field = (page: Page, key: string) => screenOf(page, 'SignupScreen').getByLabel(tr(ar, key), { exact: true });
const next = (page: Page) => screenOf(page, 'SignupScreen').getByRole('button', { name: tr(ar, 'next'), exact: true });
const stepHeading = (page: Page, key: string) => screenOf(page, 'SignupScreen').getByRole('heading', { name: tr(ar, key) });
const fieldErrors = (page: Page, text: string) => screenOf(page, 'SignupScreen').locator('.my-field__error', { hasText: text });

test('sign-up: each step blocks on empty fields, the e-mail format and a weak password; a strong one registers and opens the main index', async ({ page }) => {
  const registrations: string[] = [];
  // Listening starts before the first navigation, so no register request can slip by uncounted.
  page.on('request', (request) => {
    if (request.url().includes('/auth/register')) registrations.push(request.url());
  });
  await skipOnboarding(page, ar);
  await screenOf(page, 'WelcomeScreen').getByRole('button', { name: tr(ar, 'signup') }).click();
  await expect(stepHeading(page, 'house_step_title')).toBeVisible();
  await screenshot(page, 'signup_household', ar);

  await next(page).click();
  // One error for each of the four household fields filled below; the heading check then shows
  // that the step did not advance.
  await expect(fieldErrors(page, tr(ar, 'empty'))).toHaveCount(4);
  await expect(stepHeading(page, 'house_step_title')).toBeVisible();
  await field(page, 'house_name').fill('شقة النيل');
  await field(page, 'country').fill('مصر');
  await field(page, 'city').fill('القاهرة');
  await field(page, 'address').fill('١٢ شارع النيل');
  await next(page).click();

  await expect(stepHeading(page, 'user_step_title')).toBeVisible();
  await next(page).click();
  await expect(fieldErrors(page, tr(ar, 'empty'))).toHaveCount(2);
  await field(page, 'name').fill('منى عادل');
  await field(page, 'email').fill('mona@example');
  await next(page).click();
  // Only the address is malformed now, so both empty-field errors have given way to a single
  // format error.
  await expect(fieldErrors(page, tr(ar, 'invalid_format'))).toHaveCount(1);
  await screenshot(page, 'signup_user_invalid', ar);
  await field(page, 'email').fill(uniqueEmail('signup'));
  await next(page).click();

  await expect(stepHeading(page, 'password')).toBeVisible();
  // On the last step the button reads "sign up".
  const signUp = screenOf(page, 'SignupScreen').getByRole('button', { name: tr(ar, 'signup'), exact: true });
  await signUp.click();
  await expect(fieldErrors(page, tr(ar, 'empty'))).toHaveCount(2);
  await field(page, 'password').fill('kelvo');
  await field(page, 'confirm_password').fill('kelvo');
  await signUp.click();
  // The absence of a request cannot be awaited, so a wrongly sent one gets half a second to appear
  // before the count is checked.
  await page.waitForTimeout(500);
  expect(registrations).toHaveLength(0);
  await expect(stepHeading(page, 'password')).toBeVisible();
  await screenshot(page, 'signup_password_weak', ar);

  await field(page, 'password').fill(STRONG_PASSWORD);
  await field(page, 'confirm_password').fill(STRONG_PASSWORD);
  await signUp.click();
  await expect(screenOf(page, 'SplashScreen')).toBeVisible();
  // Exactly one request: the blocked attempts added none, and the valid press did not send the
  // form twice.
  expect(registrations).toHaveLength(1);
  await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
  await expect(screenOf(page, 'SplashScreen')).toHaveCount(0);
});

// Runs before the page's scripts: the first contentful paint, and when the splash was put up.
const STAMP_SPLASH_PAINT = `
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') window.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-screen="SplashScreen"]')) return;
    observer.disconnect();
    window.splash = performance.now();
  });
  observer.observe(document, { childList: true, subtree: true });
`;

test('relaunch: a new browser context over the stored token opens the splash, paints its logo first and reaches the main index', async ({ baseURL, request }) => {
  const email = uniqueEmail('relaunch');
  await registerAccount(request, baseURL ?? '', email);
  // A profile on disk is what carries the stored token from the first browser to the second; an
  // ordinary test context would start empty.
  const profile = mkdtempSync(join(tmpdir(), 'kelvo-profile-'));
  // A context launched by hand does not take the test's fixture options, so base URL, locale and
  // the phone-like screen are given here, identically for both launches.
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      baseURL,
      locale: ar,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
  try {
    const first = await open();
    // A persistent context normally opens with a page already there; a new one is made only if it
    // has none.
    const page = first.pages()[0] ?? (await first.newPage());
    await skipOnboarding(page, ar);
    const login = await openLogin(page, ar);
    await submitLogin(login, ar, email, STRONG_PASSWORD);
    await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
    // Chromium does not let two instances share a profile directory, so the first must be closed
    // before the second opens.
    await first.close();

    const second = await open();
    // Init scripts apply to later navigations only, so this has to come before goto.
    await second.addInitScript(STAMP_SPLASH_PAINT);
    const relaunched = second.pages()[0] ?? (await second.newPage());
    await relaunched.goto('/');
    await expect(screenOf(relaunched, 'SplashScreen')).toBeVisible();
    await expect(mainIndex(relaunched)).toBeVisible({ timeout: 20_000 });
    // What a user sees first is the splash's logo, 300 ms after the splash is up: the page's
    // first contentful paint must be that one, not the main index's seconds later.
    const { splash, fcp } = await relaunched.evaluate(() => {
      const stamps = window as unknown as { splash: number; fcp: number };
      return { splash: stamps.splash, fcp: stamps.fcp };
    });
    // Both stamps count from the same page start. With the splash up at 400 ms, a paint at 700
    // gives 300 and passes, while one at 3400 gives 3000 and fails. A stamp that was never set
    // makes the difference NaN, which fails too.
    expect(fcp - splash, `first contentful paint at ${fcp} ms, splash up at ${splash} ms`).toBeLessThan(1000);
    await second.close();
  } finally {
    // Runs on failure as well, so the temporary profile with its stored login is not left behind.
    rmSync(profile, { recursive: true, force: true });
  }
});

/*
 * Holds back the reply to a login with a wrong password until the loader has given up, then lets
 * it arrive. The delivered flag, set by the route handler, separates the two phases: the timeout
 * banner must show while it is false, the server's own message once it is true. The login page has
 * to survive both.
 */
import { expect, test } from '../support/fixtures';
import { banner, locales, openLogin, registerAccount, screenOf, screenshot, skipOnboarding, submitLogin, uniqueEmail, type Locale } from './app_steps';

// The loader's own message, the same in both languages.
const LOADER_TIMEOUT = 'حدث خطأ جرب لاحقًا';
// The server answers in the browser's language.
const LOGIN_FAILED: Record<Locale, string> = {
  'ar-EG': 'البريد الإلكتروني أو كلمة المرور غير صحيحة',
  'en-US': 'Incorrect e-mail or password',
};
/**
 * Two seconds beyond the loader's 12 s limit, leaving room to check the timeout banner before the
 * reply lands.
 */
const DELAY_MS = 14_000;

for (const locale of locales) {
  test.describe(`slow reply in ${locale}`, () => {
    test.use({ locale });

    test('a login reply delayed past 12 s: the loader gives up with its banner, and the late reply leaves the login page in place', async ({
      page,
      request,
      baseURL,
    }) => {
      const email = uniqueEmail('slow');
      await registerAccount(request, baseURL ?? '', email);
      await skipOnboarding(page, locale);
      const login = await openLogin(page, locale);

      let delivered = false;
      await page.route('**/backend/public/auth/login.php', async (route) => {
        // The server is asked at once and answers normally; only the delivery to the page is
        // delayed.
        const reply = await route.fetch();
        await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
        await route.fulfill({ response: reply });
        delivered = true;
      });

      await submitLogin(login, locale, email, 'Wrong2024pass');
      const loader = page.locator('[data-route-kind="loader"]');
      await expect(loader).toHaveCount(1);
      await screenshot(page, 'loader', locale, 500);

      const timedOut = banner(page, LOADER_TIMEOUT);
      await expect(timedOut).toBeVisible({ timeout: 13_000 });
      await expect(loader).toHaveCount(0);
      // Proves that the banner came from the loader's own limit and not from the reply.
      expect(delivered).toBe(false);
      await screenshot(page, 'loader_timeout_banner', locale, 300);

      // The late reply: its banner shows, and the page under the (long gone) loader stays.
      await expect(banner(page, LOGIN_FAILED[locale])).toBeVisible({ timeout: 10_000 });
      expect(delivered).toBe(true);
      // Gives a mistaken page change time to happen, so the checks below do not pass too early.
      await page.waitForTimeout(600);
      await expect(screenOf(page, 'LoginScreen')).toBeVisible();
      await expect(screenOf(page, 'AuthIndex')).toBeVisible();
      await expect(page.locator('[data-route-kind="screen"]')).toHaveCount(1);
    });
  });
}

/*
 * Holds back the server's answer to a login until the loader has given up, then lets it arrive.
 * The order of events is the point of the test: first the timeout banner with the loader gone,
 * then the late answer's own banner, with the login page still in place.
 */
import { expect, test } from '../support/fixtures';
import { banner, openLogin, registerAccount, screenOf, screenshot, skipOnboarding, submitLogin, uniqueEmail } from './app_steps';

const ar = 'ar-EG' as const;
const LOADER_TIMEOUT = 'حدث خطأ جرب لاحقًا';
const LOGIN_FAILED = 'البريد الإلكتروني أو كلمة المرور غير صحيحة';
/**
 * Has to stay above the loader's 12 s, and above the 13 s allowed for its banner below.
 */
const DELAY_MS = 14_000;

test('a login reply delayed past 12 s: the loader gives up with its banner, and the late reply leaves the login page in place', async ({
  page,
  request,
  baseURL,
}) => {
  const email = uniqueEmail('slow');
  await registerAccount(request, baseURL ?? '', email);
  await skipOnboarding(page, ar);
  const login = await openLogin(page, ar);

  let delivered = false;
  await page.route('**/backend/public/auth/login.php', async (route) => {
    // The server's real reply is fetched at once and only its delivery is delayed, so the late
    // banner stems from a genuine refusal.
    const reply = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, DELAY_MS));
    await route.fulfill({ response: reply });
    delivered = true;
  });

  await submitLogin(login, ar, email, 'Wrong2024pass');
  const loader = page.locator('[data-route-kind="loader"]');
  await expect(loader).toHaveCount(1);
  await screenshot(page, 'loader', ar, 500);

  const timedOut = banner(page, LOADER_TIMEOUT);
  await expect(timedOut).toBeVisible({ timeout: 13_000 });
  await expect(loader).toHaveCount(0);
  // Proves that the banner came from the loader's own limit and not from the reply.
  expect(delivered).toBe(false);
  await screenshot(page, 'loader_timeout_banner', ar, 300);

  // The late reply: its banner shows, and the page under the (long gone) loader stays.
  await expect(banner(page, LOGIN_FAILED)).toBeVisible({ timeout: 10_000 });
  expect(delivered).toBe(true);
  // Leaves time for a late navigation to happen before the page is checked.
  await page.waitForTimeout(600);
  await expect(screenOf(page, 'LoginScreen')).toBeVisible();
  await expect(screenOf(page, 'AuthIndex')).toBeVisible();
  await expect(page.locator('[data-route-kind="screen"]')).toHaveCount(1);
});

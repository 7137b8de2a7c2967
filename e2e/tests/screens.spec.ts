// Every screen of the way in, in both languages, saved under e2e/screenshots/.
import { expect, test } from '../support/fixtures';
import { locales, mainIndex, openLogin, registerAccount, screenOf, screenshot, skipOnboarding, STRONG_PASSWORD, submitLogin, tr, uniqueEmail } from './app_steps';

// Each locale gets its own describe block, whose title carries the locale and so keeps the
// otherwise identical test titles distinct.
for (const locale of locales) {
  test.describe(`screens in ${locale}`, () => {
    test.use({ locale });

    test('welcome, login and its wrong-password banner, reset dialog, sign-up steps and their errors, splash, main index and the error screen', async ({ page, request, baseURL }) => {
      const email = uniqueEmail(`screens-${locale}`);
      // The account is created through the API first, because the sign-up walk below stops before
      // submitting and the login part needs an account that exists.
      await registerAccount(request, baseURL ?? '', email);
      await skipOnboarding(page, locale);
      await expect(page.locator('html')).toHaveAttribute('dir', locale === 'ar-EG' ? 'rtl' : 'ltr');
      await screenshot(page, 'welcome', locale);

      await screenOf(page, 'WelcomeScreen').getByRole('button', { name: tr(locale, 'signup') }).click();
      const signup = screenOf(page, 'SignupScreen');
      await expect(signup.getByRole('heading', { name: tr(locale, 'house_step_title') })).toBeVisible();
      await screenshot(page, 'signup_household', locale);
      // Label lookups match substrings by default; exact keeps a short label from also matching a
      // longer one that contains it.
      await signup.getByLabel(tr(locale, 'house_name'), { exact: true }).fill('Nile flat');
      await signup.getByLabel(tr(locale, 'country'), { exact: true }).fill('Egypt');
      await signup.getByLabel(tr(locale, 'city'), { exact: true }).fill('Cairo');
      await signup.getByLabel(tr(locale, 'address'), { exact: true }).fill('12 Nile St');
      await signup.getByRole('button', { name: tr(locale, 'next'), exact: true }).click();
      await expect(signup.getByRole('heading', { name: tr(locale, 'user_step_title') })).toBeVisible();
      await screenshot(page, 'signup_user', locale);
      await signup.getByLabel(tr(locale, 'name'), { exact: true }).fill('Mona Adel');
      // The domain has no dot, which the form must refuse. The name is already filled, so exactly
      // one format error is expected below.
      await signup.getByLabel(tr(locale, 'email'), { exact: true }).fill('mona@example');
      await signup.getByRole('button', { name: tr(locale, 'next'), exact: true }).click();
      await expect(signup.locator('.my-field__error', { hasText: tr(locale, 'invalid_format') })).toHaveCount(1);
      await screenshot(page, 'signup_user_invalid', locale);
      // A well-formed address is enough to reach the password step. It is never registered, since
      // this walk leaves sign-up without sending the form.
      await signup.getByLabel(tr(locale, 'email'), { exact: true }).fill(uniqueEmail('unused'));
      await signup.getByRole('button', { name: tr(locale, 'next'), exact: true }).click();
      await expect(signup.getByRole('heading', { name: tr(locale, 'password') })).toBeVisible();
      // Both fields get the same text, so a mismatch cannot be what blocks the form; the weakness
      // of the password has to.
      await signup.getByLabel(tr(locale, 'password'), { exact: true }).fill('kelvo');
      await signup.getByLabel(tr(locale, 'confirm_password'), { exact: true }).fill('kelvo');
      await signup.getByRole('button', { name: tr(locale, 'signup'), exact: true }).click();
      // Still seeing the password heading after the press is the evidence that the weak password
      // did not get through.
      await expect(signup.getByRole('heading', { name: tr(locale, 'password') })).toBeVisible();
      await screenshot(page, 'signup_password_weak', locale);
      await signup.getByLabel(tr(locale, 'password'), { exact: true }).fill(STRONG_PASSWORD);
      await signup.getByLabel(tr(locale, 'confirm_password'), { exact: true }).fill(STRONG_PASSWORD);
      await screenshot(page, 'signup_password_strong', locale);

      // The strong password is only photographed. Going back here instead of signing up keeps the
      // test logged out, and the welcome screen is expected next rather than the user step.
      await signup.getByRole('button', { name: tr(locale, 'back'), exact: true }).click();
      await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
      const login = await openLogin(page, locale);
      await screenshot(page, 'login', locale);
      await login.getByRole('button', { name: tr(locale, 'forgot') }).click();
      await expect(page.locator('.forgot-dialog')).toBeVisible();
      await screenshot(page, 'reset_dialog', locale);
      await page.locator('.forgot-dialog').getByRole('button', { name: tr(locale, 'cancel') }).click();
      // The dialog has to be gone before the login form underneath is used again.
      await expect(page.locator('.forgot-dialog')).toHaveCount(0);
      // The e-mail belongs to the registered account, so the password is the only wrong part of
      // this attempt.
      await submitLogin(login, locale, email, 'Wrong2024pass');
      await expect(page.locator('[data-kind="warning"]')).toBeVisible();
      await screenshot(page, 'login_wrong_password_banner', locale, 300);
      // A refused login must leave the form in place; the next submit reuses this same locator.
      await expect(login).toBeVisible();

      await submitLogin(login, locale, email, STRONG_PASSWORD);
      // The splash is temporary, so its heading, description and picture are all taken before
      // waiting for the main index that follows it.
      const splash = screenOf(page, 'SplashScreen');
      await expect(splash).toBeVisible();
      await expect(splash.getByRole('heading', { name: tr(locale, 'app_title') })).toBeVisible();
      await expect(splash.getByText(tr(locale, 'app_short_desc'))).toBeVisible();
      await screenshot(page, 'splash', locale, 1200);
      await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
      await screenshot(page, 'main_index', locale);

      // No usable reply to the token check at the next start.
      await page.route('**/backend/public/auth/token_checker.php', (route) => route.abort('connectionrefused'));
      // Reloading starts the app again with the login it stored. The route above is already in
      // place, so the token check of this start is the one that fails.
      await page.reload();
      await expect(screenOf(page, 'SplashScreen')).toBeVisible();
      const error = screenOf(page, 'ErrorScreen');
      await expect(error).toBeVisible({ timeout: 15_000 });
      // The expected text is Arabic in both locales, so it is written out here instead of going
      // through tr.
      await expect(error.getByRole('alert')).toHaveText('تحقق من الإنترنت');
      await screenshot(page, 'error_screen', locale);
    });
  });
}

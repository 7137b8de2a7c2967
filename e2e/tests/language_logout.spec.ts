// The profile page: the language switched to English and back, then logout (the token revoked on
// the server too), which a reload does not undo.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { loginToMainIndex, mainIndex, navItem, openMainPage, screenOf, screenshot, tr, type Locale } from './app_steps';

const ar = 'ar-EG' as const;
const en = 'en-US' as const;
/**
 * Translation keys, not labels: expectBarIn turns each into the wording of the language it checks.
 */
const BAR_KEYS = ['home', 'devices_title', 'analytics', 'account'];

/** Chooses `entry` ("English", "عربي") in the language dialog opened from the page in `from`. */
async function chooseLanguage(page: Page, from: Locale, entry: string): Promise<void> {
  // `from` is the language on screen before the choice, because the button and the dialog still
  // read in it. `entry` is the language's own name, the same text in either direction.
  const profile = screenOf(page, 'ProfileScreen');
  await profile.getByRole('button', { name: tr(from, 'language'), exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: from === ar ? 'اختر اللغة' : 'Select Language' }) });
  // Matched by the start of its name only, so text that follows the label does not matter.
  await dialog.getByRole('button', { name: new RegExp(`^${tr(from, 'language')}`) }).click();
  // Looked up on the page instead of inside the dialog, so it is found wherever the menu is
  // attached.
  await page.getByRole('menuitemradio', { name: entry }).click();
  await dialog.waitFor({ state: 'detached' });
}

async function expectBarIn(page: Page, locale: Locale): Promise<void> {
  for (const key of BAR_KEYS) await expect(navItem(page, locale, key)).toBeVisible();
}

test('language and logout: English turns the layout ltr and relabels the bar, Arabic turns it back; logout returns to the auth pager, also after a reload', async ({
  page,
  request,
  baseURL,
}) => {
  await loginToMainIndex(page, request, baseURL ?? '', ar, 'profile');
  const html = page.locator('html');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await openMainPage(page, ar, 'account');

  await chooseLanguage(page, ar, 'English');
  await expect(html).toHaveAttribute('dir', 'ltr');
  await expect(html).toHaveAttribute('lang', /^en/);
  await expectBarIn(page, en);
  // The switch must relabel the page in place: the account entry stays the current one and no
  // other page opens.
  await expect(navItem(page, en, 'account')).toHaveAttribute('aria-current', 'page');
  await expect(screenOf(page, 'ProfileScreen').getByRole('heading', { name: tr(en, 'account'), exact: true })).toBeVisible();
  await screenshot(page, 'journey_profile', en);

  await chooseLanguage(page, en, 'عربي');
  await expect(html).toHaveAttribute('dir', 'rtl');
  await expectBarIn(page, ar);
  await screenshot(page, 'journey_profile', ar);

  // The wait is set up before the tap, because a response that arrived earlier than the wait would
  // be missed.
  const revoked = page.waitForResponse((r) => r.url().endsWith('/backend/public/auth/logout.php'));
  await screenOf(page, 'ProfileScreen').getByRole('button', { name: tr(ar, 'logout'), exact: true }).click();
  await expect(screenOf(page, 'AuthIndex')).toBeVisible();
  // The token the phone forgot is dead on the server too.
  const oldToken = (await (await revoked).request().allHeaders()).authorization ?? '';
  // A request without the header gives an empty string here. This check stops it, since a refusal
  // of an empty token would say nothing about the one that was logged out.
  expect(oldToken).toMatch(/^Bearer \S+$/);
  // Sent through the test's own request client with the token set by hand, so the answer does not
  // depend on what the page still holds.
  const checked = await request.get(`${baseURL}/backend/public/auth/token_checker.php`, { headers: { Authorization: oldToken } });
  expect((await checked.json()).success).toBe(false);
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  await expect(mainIndex(page)).toHaveCount(0);

  await page.reload();
  await expect(screenOf(page, 'WelcomeScreen')).toBeVisible();
  // The count is retried until it reaches zero, so a splash still on its way out does not fail the
  // test.
  await expect(screenOf(page, 'SplashScreen')).toHaveCount(0);
  await expect(mainIndex(page)).toHaveCount(0);
});

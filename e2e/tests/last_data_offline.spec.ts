// The last known data: a start that cannot reach the backend offers the saved figures read-only,
// with the strip on every page and the AI screen; the strip's retry goes back online; logout
// removes the saved data. In both languages.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { addRoomWithDevice, backendSession, loginToMainIndex, mainIndex, openMainPage, screenOf, screenshot, tr, locales } from './app_steps';

const KETTLE = { name: 'Kettle', type: 'kettle', watts: 2000 };
const PAGES = ['home', 'devices_title', 'analytics', 'account'];

const offline = (page: Page) => page.route('**/backend/public/**', (route) => route.abort('connectionrefused'));

/** The entry keys of the browser's encrypted store (the values are sealed, the keys are not). */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kelvo-encrypted-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

for (const locale of locales) {
  test.describe(() => {
  // The device language picks the app's first language.
  test.use({ locale });
  test(`last data offline (${locale}): read-only pages with the strip, guarded taps, retry back online, logout removes the data`, async ({ page, request, baseURL }) => {
    const base = baseURL ?? '';
    await loginToMainIndex(page, request, base, locale, `offline-${locale}`, async (email) => {
      await addRoomWithDevice(await backendSession(request, base, email), 'Kitchen', KETTLE);
    });
    await expect.poll(async () => (await storedKeys(page)).filter((key) => key.startsWith('last_data_')).length).toBe(2);

    await offline(page);
    await page.reload();
    const error = screenOf(page, 'ErrorScreen');
    await error.getByRole('button', { name: tr(locale, 'show_last_data') }).click();
    await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });

    const strip = (scope: Page | Locator = page) => scope.locator('.offline-strip');
    const since = tr(locale, 'offline_since').split('{time}')[0] ?? '';
    for (const key of PAGES) {
      await openMainPage(page, locale, key);
      await expect(strip()).toContainText(since);
      await expect(strip()).toContainText(tr(locale, 'offline_note'));
    }
    await screenshot(page, 'journey_offline_profile', locale);

    await openMainPage(page, locale, 'devices_title');
    const card = mainIndex(page).getByRole('article', { name: KETTLE.name });
    await expect(card.getByRole('switch', { name: KETTLE.name })).toBeDisabled();
    await screenshot(page, 'journey_offline_devices', locale);
    // A dialog is not opened: the tap is answered with the reason.
    await card.locator('.device-card__settings').click();
    await expect(page.getByRole('status').filter({ hasText: tr(locale, 'offline_blocked') })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openMainPage(page, locale, 'home');
    await page.locator('.welcome-header__ai').click();
    const ai = screenOf(page, 'AIScreen');
    await expect(strip(ai)).toContainText(since);
    await expect(ai.locator('.ai-list')).toBeVisible();
    await screenshot(page, 'journey_offline_ai', locale);
    await ai.getByRole('button', { name: tr(locale, 'refresh_insights') }).click();
    await expect(page.getByRole('status').filter({ hasText: tr(locale, 'offline_blocked') }).first()).toBeVisible();

    // Retry while the backend is still away, then once it answers again.
    await strip(ai).getByRole('button', { name: tr(locale, 'retry') }).click();
    await expect(page.getByRole('status').filter({ hasText: tr(locale, 'still_offline') })).toBeVisible();
    await page.unroute('**/backend/public/**');
    // Waited for before the tap: the restart can finish before the tap's own call returns.
    const restarted = page.waitForEvent('load');
    await strip(ai).getByRole('button', { name: tr(locale, 'retry') }).click();
    await restarted;
    await expect(mainIndex(page)).toBeVisible({ timeout: 20_000 });
    await expect(strip()).toHaveCount(0);
    await openMainPage(page, locale, 'devices_title');
    await expect(mainIndex(page).getByRole('article', { name: KETTLE.name }).getByRole('switch', { name: KETTLE.name })).toBeEnabled();

    await openMainPage(page, locale, 'account');
    await screenOf(page, 'ProfileScreen').getByRole('button', { name: tr(locale, 'logout'), exact: true }).click();
    await expect(screenOf(page, 'AuthIndex')).toBeVisible();
    await expect.poll(() => storedKeys(page)).toEqual([]);
  });
  });
}

test('logout from the offline view wipes the saved data and revokes the token over the live transport', async ({ page, request, baseURL }) => {
  await loginToMainIndex(page, request, baseURL ?? '', 'ar-EG', 'offline-logout');
  await expect.poll(async () => (await storedKeys(page)).length).toBeGreaterThan(2);
  await offline(page);
  await page.reload();
  await screenOf(page, 'ErrorScreen').getByRole('button', { name: tr('ar-EG', 'show_last_data') }).click();
  await openMainPage(page, 'ar-EG', 'account');

  // The backend is back, but the view has not been told: the logout still reaches it.
  await page.unroute('**/backend/public/**');
  const revoked = page.waitForResponse('**/backend/public/auth/logout.php');
  await screenOf(page, 'ProfileScreen').getByRole('button', { name: tr('ar-EG', 'logout'), exact: true }).click();
  expect((await revoked).ok()).toBe(true);
  await expect(screenOf(page, 'AuthIndex')).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual([]);
});

test('the error screen without saved data is as before: a refused session offers no last data', async ({ page, request, baseURL }) => {
  await loginToMainIndex(page, request, baseURL ?? '', 'ar-EG', 'offline-refused');
  await page.route('**/backend/public/auth/token_checker.php', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Session expired' }) }),
  );
  await page.reload();
  const error = screenOf(page, 'ErrorScreen');
  await expect(error.getByRole('alert')).toHaveText('Session expired', { timeout: 15_000 });
  await expect(error.getByRole('button')).toHaveCount(2);
});

// The main screens in both languages, each photographed and checked for accessibility: the
// dashboard with its sidebar and add-household dialog, devices, analytics, the AI insights and the
// profile with its dialogs. Escape closes the top layer only, and gives the focus back to what
// opened it.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { addRoomWithDevice, backendSession, dialogTitled, loginToMainIndex, locales, mainIndex, openMainPage, screenOf, screenshot, tr, type Locale } from './app_steps';

/** Opens a layer with `opener`, photographs it, and closes it with Escape; the focus goes back. */
async function photographLayer(page: Page, opener: Locator, layer: Locator, name: string, locale: Locale): Promise<void> {
  await opener.focus();
  await opener.click();
  await expect(layer).toBeVisible();
  await screenshot(page, name, locale);
  await page.keyboard.press('Escape');
  await expect(layer).toHaveCount(0);
  await expect(opener).toBeFocused();
}

for (const locale of locales) {
  test.describe(`main screens in ${locale}`, () => {
    test.use({ locale });
    test(`main screens in ${locale}: dashboard, sidebar, add household, devices, analytics, AI, profile and its dialogs`, async ({ page, request, baseURL }) => {
      await loginToMainIndex(page, request, baseURL ?? '', locale, 'screens', async (email) => {
        const backend = await backendSession(request, baseURL ?? '', email);
        const id = await addRoomWithDevice(backend, tr(locale, 'rooms'), { name: 'AC', type: 'Air Conditioner', watts: 1500 });
        await backend.post('devices/alter_device', { device_id: String(id) });
      });
      const main = mainIndex(page);
      await screenshot(page, 'dashboard', locale, 1500);
      await main.locator('.dashboard').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await screenshot(page, 'dashboard_bottom', locale);
      await main.locator('.dashboard').evaluate((element) => element.scrollTo({ top: 0 }));

      const menu = main.getByRole('button', { name: tr(locale, 'my_houses'), exact: true });
      const sidebar = dialogTitled(page, tr(locale, 'my_houses'));
      await photographLayer(page, menu, sidebar, 'dashboard_sidebar', locale);
      await menu.click();
      // The sidebar gives way to the add-household dialog.
      await sidebar.getByRole('button', { name: tr(locale, 'add_new_house') }).click();
      const addHouse = dialogTitled(page, tr(locale, 'add_new_house'));
      await expect(addHouse).toBeVisible();
      await screenshot(page, 'dashboard_add_house', locale);
      await page.keyboard.press('Escape');
      await expect(addHouse).toHaveCount(0);

      await openMainPage(page, locale, 'devices_title');
      await screenshot(page, 'devices', locale);
      await openMainPage(page, locale, 'analytics');
      await screenshot(page, 'analytics_month', locale);
      await openMainPage(page, locale, 'account');
      const profile = screenOf(page, 'ProfileScreen');
      await screenshot(page, 'profile', locale);
      const row = (key: string) => profile.getByRole('button', { name: tr(locale, key), exact: true });
      await photographLayer(page, row('language'), page.locator('.language-dialog'), 'profile_language', locale);
      await photographLayer(page, row('contact_us'), dialogTitled(page, tr(locale, 'contact_us')), 'profile_contact', locale);
      await photographLayer(page, row('help_center'), dialogTitled(page, tr(locale, 'help_center')), 'profile_help', locale);
      for (const [key, title, name] of [['faq', 'faq_title', 'profile_faq'], ['about_us', 'about_us_title', 'profile_about']] as const) {
        await row('help_center').click();
        await dialogTitled(page, tr(locale, 'help_center')).getByRole('button', { name: new RegExp(`^${tr(locale, key)}`) }).click();
        const shown = dialogTitled(page, tr(locale, title));
        await expect(shown).toBeVisible();
        await screenshot(page, name, locale);
        await page.keyboard.press('Escape');
        await expect(shown).toHaveCount(0);
      }

      await openMainPage(page, locale, 'home');
      await main.getByRole('button', { name: `AI ${tr(locale, 'ai_center')}`, exact: true }).click();
      const ai = screenOf(page, 'AIScreen');
      await expect(ai.getByRole('heading', { name: tr(locale, 'ai_center'), level: 1 })).toBeVisible();
      await screenshot(page, 'ai', locale, 1500);
    });
  });
}

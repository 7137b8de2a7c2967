// The main screens in both languages, each photographed and checked for accessibility: the
// dashboard with its sidebar and add-household dialog, devices, analytics, the AI insights and the
// profile with its dialogs, then the devices page's dialogs, the AI cards' information pop-ups,
// the other analytics periods, and a household added (its toast and the two-household sidebar).
// Escape closes the top layer only, and gives the focus back to what opened it.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { addRoomWithDevice, backendSession, dialogTitled, loginToMainIndex, locales, mainIndex, openMainPage, pressAndClose, screenOf, screenshot, tr, type Locale } from './app_steps';

/** Opens a layer with `opener`, photographs it, and closes it with Escape; the focus goes back. */
async function photographLayer(page: Page, opener: Locator, layer: Locator, name: string, locale: Locale): Promise<void> {
  // Focus is put on the opener first, so the last check has a definite element to find it on
  // again, whether or not the tap itself moves focus.
  await opener.focus();
  await photographOpened(page, () => opener.click(), layer, name, locale);
  await expect(opener).toBeFocused();
}

/** Opens a layer with `open` (whose opener may go with it, like a menu item), photographs it and closes it with Escape. */
async function photographOpened(page: Page, open: () => Promise<void>, layer: Locator, name: string, locale: Locale): Promise<void> {
  // `open` is a function so that it can take several steps, such as opening a menu and then
  // choosing from it. No focus is checked here, as the element that was tapped may be gone by the
  // time the layer closes.
  await open();
  await expect(layer).toBeVisible();
  await screenshot(page, name, locale);
  await page.keyboard.press('Escape');
  // Waits until the layer has left the page, so that it cannot cover what the caller taps next.
  await expect(layer).toHaveCount(0);
}

/**
 * Each key names a card's region, its information button and its pop-up, and ends the screenshot's
 * name: cost_forecast gives ai_info_cost_forecast.
 */
const AI_CARDS = ['smart_schedule', 'anomaly_detection', 'cost_forecast', 'behavior_profile', 'ai_recommendations', 'tier_analysis'] as const;
/**
 * The month is left out because the first test photographs it as analytics_month, straight after
 * opening the page.
 */
const OTHER_PERIODS = ['day', 'week', 'year'] as const;

/**
 * Gives a test its own account with one room and one 1500 W device. The room is named with the
 * translation of `rooms`, and the devices test finds it again by that same text, so the two must
 * stay equal.
 */
async function loginWithAirConditioner(page: Page, request: APIRequestContext, baseURL: string, locale: Locale): Promise<void> {
  await loginToMainIndex(page, request, baseURL, locale, 'screens', async (email) => {
    const backend = await backendSession(request, baseURL, email);
    const id = await addRoomWithDevice(backend, tr(locale, 'rooms'), { name: 'AC', type: 'Air Conditioner', watts: 1500 });
    await backend.post('devices/alter_device', { device_id: String(id) });
  });
}

for (const locale of locales) {
  // The describe block confines the locale setting to its own group; each test inside logs in for
  // itself and relies on nothing another one left behind.
  test.describe(`main screens in ${locale}`, () => {
    test.use({ locale });
    test(`main screens in ${locale}: dashboard, sidebar, add household, devices, analytics, AI, profile and its dialogs`, async ({ page, request, baseURL }) => {
      await loginWithAirConditioner(page, request, baseURL ?? '', locale);
      const main = mainIndex(page);
      await screenshot(page, 'dashboard', locale, 1500);
      // The dashboard element is scrolled, not the window. The browser caps the offset at the last
      // reachable one: with a content height of 2000 and a visible height of 800, asking for 2000
      // stops at 1200.
      await main.locator('.dashboard').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await screenshot(page, 'dashboard_bottom', locale);
      // Back to the top, so the steps after this start from the same position as the first
      // picture.
      await main.locator('.dashboard').evaluate((element) => element.scrollTo({ top: 0 }));

      const menu = main.getByRole('button', { name: tr(locale, 'my_houses'), exact: true });
      const sidebar = dialogTitled(page, tr(locale, 'my_houses'));
      await photographLayer(page, menu, sidebar, 'dashboard_sidebar', locale);
      // The helper closed the sidebar with Escape, so it is opened again. A locator is looked up
      // anew at each use, which lets `menu` and `sidebar` serve both times.
      await menu.click();
      // The sidebar gives way to the add-household dialog.
      await sidebar.getByRole('button', { name: tr(locale, 'add_new_house') }).click();
      const addHouse = dialogTitled(page, tr(locale, 'add_new_house'));
      await expect(addHouse).toBeVisible();
      await screenshot(page, 'dashboard_add_house', locale);
      // Closed by hand and not through photographLayer: the button that opened this dialog went
      // away with the sidebar, so there is no opener to check for focus.
      await page.keyboard.press('Escape');
      await expect(addHouse).toHaveCount(0);

      await openMainPage(page, locale, 'devices_title');
      await screenshot(page, 'devices', locale);
      await openMainPage(page, locale, 'analytics');
      await screenshot(page, 'analytics_month', locale);
      await openMainPage(page, locale, 'account');
      const profile = screenOf(page, 'ProfileScreen');
      await screenshot(page, 'profile', locale);
      // An exact name keeps a longer label that merely contains this one from matching too.
      const row = (key: string) => profile.getByRole('button', { name: tr(locale, key), exact: true });
      await photographLayer(page, row('language'), page.locator('.language-dialog'), 'profile_language', locale);
      await photographLayer(page, row('contact_us'), dialogTitled(page, tr(locale, 'contact_us')), 'profile_contact', locale);
      await photographLayer(page, row('help_center'), dialogTitled(page, tr(locale, 'help_center')), 'profile_help', locale);
      // Each entry holds the key of the button in the help dialog, the key of the title it leads
      // to, and the screenshot's name: `faq` opens the dialog titled by `faq_title`, saved as
      // profile_faq.
      for (const [key, title, name] of [['faq', 'faq_title', 'profile_faq'], ['about_us', 'about_us_title', 'profile_about']] as const) {
        await row('help_center').click();
        await dialogTitled(page, tr(locale, 'help_center')).getByRole('button', { name: new RegExp(`^${tr(locale, key)}`) }).click();
        const shown = dialogTitled(page, tr(locale, title));
        await expect(shown).toBeVisible();
        await screenshot(page, name, locale);
        await page.keyboard.press('Escape');
        // The next round taps the help row again, which needs the dialog out of the way first.
        await expect(shown).toHaveCount(0);
      }

      await openMainPage(page, locale, 'home');
      // The accessible name is the fixed text AI, a space and the translated label, so the whole
      // of it is matched.
      await main.getByRole('button', { name: `AI ${tr(locale, 'ai_center')}`, exact: true }).click();
      const ai = screenOf(page, 'AIScreen');
      await expect(ai.getByRole('heading', { name: tr(locale, 'ai_center'), level: 1 })).toBeVisible();
      await screenshot(page, 'ai', locale, 1500);
    });

    test(`devices dialogs in ${locale}: add room, room menu, add device and its type list, edit and delete room, device settings, delete device, the banner after a room is added`, async ({ page, request, baseURL }) => {
      await loginWithAirConditioner(page, request, baseURL ?? '', locale);
      const main = mainIndex(page);
      await openMainPage(page, locale, 'devices_title');
      await photographLayer(page, main.getByRole('button', { name: tr(locale, 'add_room'), exact: true }), dialogTitled(page, tr(locale, 'add_room')), 'devices_add_room', locale);
      const room = main.getByRole('region', { name: tr(locale, 'rooms') });
      // The button that opens a room's menu bears the room's own name, hence the same key as the
      // region above.
      const roomMenu = room.getByRole('button', { name: tr(locale, 'rooms'), exact: true });
      await photographLayer(page, roomMenu, room.getByRole('menu'), 'devices_room_menu', locale);
      // Returns a function and opens nothing itself, so the result can be handed to
      // photographOpened. Where the dialog is opened directly, the second pair of brackets runs
      // it.
      const fromMenu = (key: string) => async () => {
        await roomMenu.click();
        await room.getByRole('menuitem', { name: tr(locale, key) }).click();
      };
      const addDevice = dialogTitled(page, tr(locale, 'add_device'));
      await fromMenu('add_device')();
      await expect(addDevice).toBeVisible();
      await screenshot(page, 'devices_add_device', locale);
      // The list opens on top of the dialog, and one Escape may close only the list: focus must
      // return to the type button, which would fail if the dialog had gone too. The Escape after
      // this closes the dialog.
      await photographLayer(page, addDevice.getByRole('button', { name: tr(locale, 'device_type') }), addDevice.getByRole('listbox'), 'devices_type_list', locale);
      await page.keyboard.press('Escape');
      await expect(addDevice).toHaveCount(0);
      await photographOpened(page, fromMenu('edit_room'), dialogTitled(page, tr(locale, 'edit_room')), 'devices_edit_room', locale);
      // Escape leaves the room undeleted, and the device steps below still need it.
      await photographOpened(page, fromMenu('delete_room'), dialogTitled(page, tr(locale, 'delete_room')), 'devices_delete_room', locale);
      const settingsTitle = `${tr(locale, 'device')} ${tr(locale, 'settings')}`;
      const settingsButton = room.getByRole('article', { name: 'AC' }).getByRole('button', { name: tr(locale, 'settings') });
      await photographLayer(page, settingsButton, dialogTitled(page, settingsTitle), 'devices_settings', locale);
      // The delete dialog is reached through the settings dialog, so both steps are bundled into
      // one opener.
      const openDeleteDevice = async () => {
        await settingsButton.click();
        await pressAndClose(dialogTitled(page, settingsTitle), tr(locale, 'delete'));
      };
      // This title is matched as Arabic text in both locales, so it is written out and not
      // translated.
      await photographOpened(page, openDeleteDevice, dialogTitled(page, 'حذف الجهاز'), 'devices_delete_device', locale);

      // A room change answers with the server's message in the success banner.
      await main.getByRole('button', { name: tr(locale, 'add_room'), exact: true }).first().click();
      // The room is really added this time, which is why it comes last: the steps above work with
      // the single room from the login.
      const addRoom = dialogTitled(page, tr(locale, 'add_room'));
      await addRoom.getByRole('textbox', { name: tr(locale, 'room_name') }).fill('Garden');
      await addRoom.getByRole('button', { name: 'إضافة', exact: true }).click();
      // Found by its kind and not by its words, so one check fits both languages.
      await expect(page.locator('[data-kind="success"]')).toBeVisible();
      await screenshot(page, 'devices_room_added_banner', locale, 300);
    });

    test(`analytics periods and AI information pop-ups in ${locale}`, async ({ page, request, baseURL }) => {
      await loginWithAirConditioner(page, request, baseURL ?? '', locale);
      const main = mainIndex(page);
      await openMainPage(page, locale, 'analytics');
      for (const period of OTHER_PERIODS) {
        const button = main.getByRole('button', { name: tr(locale, period), exact: true });
        await button.click();
        // The pressed state is awaited before the picture, so the screenshot is not taken with the
        // former period still selected.
        await expect(button).toHaveAttribute('aria-pressed', 'true');
        await expect(main.getByTestId('total-consumption')).toBeVisible();
        await screenshot(page, `analytics_${period}`, locale);
      }

      await openMainPage(page, locale, 'home');
      await main.getByRole('button', { name: `AI ${tr(locale, 'ai_center')}`, exact: true }).click();
      const ai = screenOf(page, 'AIScreen');
      for (const key of AI_CARDS) {
        const info = ai.getByRole('region', { name: tr(locale, key), exact: true }).getByRole('button', { name: `ⓘ ${tr(locale, key)}`, exact: true });
        // Escape must leave the AI screen itself open, since the next round looks for its card
        // there.
        await photographLayer(page, info, dialogTitled(page, tr(locale, key)), `ai_info_${key}`, locale);
      }
    });

    test(`a household added in ${locale}: its toast and the sidebar with two households`, async ({ page, request, baseURL }) => {
      // No room or device is set up, as this test only deals with households.
      await loginToMainIndex(page, request, baseURL ?? '', locale, 'screens-house');
      const main = mainIndex(page);
      const menu = main.getByRole('button', { name: tr(locale, 'my_houses'), exact: true });
      const sidebar = dialogTitled(page, tr(locale, 'my_houses'));
      await menu.click();
      await sidebar.getByRole('button', { name: tr(locale, 'add_new_house') }).click();
      const addHouse = dialogTitled(page, tr(locale, 'add_new_house'));
      // Pairs of label key and value. The labels are translated for the lookup, while the typed
      // values are the same in both languages.
      for (const [key, value] of [['house_name', 'Alexandria villa'], ['country', 'Egypt'], ['city', 'Alexandria'], ['address', '5 Corniche Rd']] as const) {
        await addHouse.getByLabel(tr(locale, key), { exact: true }).fill(value);
      }
      await addHouse.getByRole('button', { name: tr(locale, 'create'), exact: true }).click();
      // The toast is checked and photographed before the restart is awaited, because the splash
      // screen comes next.
      await expect(page.getByRole('status').filter({ hasText: tr(locale, 'refresh') })).toBeVisible();
      await screenshot(page, 'household_added_toast', locale, 200);
      // The add restarts the app.
      await expect(screenOf(page, 'SplashScreen')).toBeVisible({ timeout: 15_000 });
      // The same locator now finds the main page drawn after the restart, and `menu` and `sidebar`
      // below work again for the same reason.
      await expect(main).toBeVisible({ timeout: 20_000 });
      await menu.click();
      // Filtered by contained text, so the button may show more than the household's name.
      await expect(sidebar.getByRole('button').filter({ hasText: 'Alexandria villa' })).toBeVisible();
      await screenshot(page, 'household_sidebar_two', locale);
    });
  });
}

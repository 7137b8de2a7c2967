// A household at its room limit: adding one more through the devices page shows the server's
// refusal in the warning banner, in the screen's language, and the server still holds exactly the limit.
import { expect, test } from '../support/fixtures';
import { backendSession, banner, dialogTitled, loginToMainIndex, locales, mainIndex, openMainPage, screenshot, serverHouseholdId, serverRooms, tr, type Locale } from './app_steps';

// The server's default rooms per household.
const ROOM_LIMIT = 50;
// The server answers in the browser's language.
const REFUSAL: Record<Locale, string> = {
  'ar-EG': `لا يمكن أن يضم المنزل أكثر من ${ROOM_LIMIT} غرفة`,
  'en-US': `A household can have at most ${ROOM_LIMIT} rooms`,
};

for (const locale of locales) {
  test.describe(`limits in ${locale}`, () => {
    test.use({ locale });

    test('limits: a room past the household limit is refused with the server\'s message in the banner, nothing added', async ({ page, request, baseURL }) => {
      const base = baseURL ?? '';
      const email = await loginToMainIndex(page, request, base, locale, 'limit', async (registered) => {
        const backend = await backendSession(request, base, registered);
        const householdId = await serverHouseholdId(backend);
        for (let i = 1; i <= ROOM_LIMIT; i++) await backend.post('devices/manage_rooms', { room_hid: householdId, room_name: `غرفة ${i}` });
      });
      const main = mainIndex(page);
      await openMainPage(page, locale, 'devices_title');
      await expect(main.getByRole('region', { name: `غرفة ${ROOM_LIMIT}` })).toBeAttached();

      await main.getByRole('button', { name: tr(locale, 'add_room'), exact: true }).first().click();
      const addRoom = dialogTitled(page, tr(locale, 'add_room'));
      await addRoom.getByRole('textbox', { name: tr(locale, 'room_name') }).fill('غرفة زائدة');
      // The add-room dialog's buttons read in Arabic whatever the screen's language.
      await addRoom.getByRole('button', { name: 'إضافة', exact: true }).click();
      await expect(banner(page, REFUSAL[locale])).toBeVisible();
      await screenshot(page, 'journey_room_limit_banner', locale, 300);

      const backend = await backendSession(request, base, email);
      expect((await serverRooms(backend)).map((room) => room.room_name)).not.toContain('غرفة زائدة');
      expect(await serverRooms(backend)).toHaveLength(ROOM_LIMIT);
    });
  });
}

// The profile's data rows: the history exported as a CSV download in both languages (its Arabic
// names read back by a CSV parser), and account deletion opening the server's page.
import { parse } from 'csv-parse/sync';
import { readFile } from 'node:fs/promises';
import { expect, test } from '../support/fixtures';
import { addRoomWithDevice, backendSession, dialogTitled, loginToMainIndex, locales, openMainPage, screenOf, screenshot, tr } from './app_steps';

// Each locale's journey creates one device with a name chosen to test the export, switches it on
// before the login, then downloads both kinds of file and parses them. The per-device rows are
// kept, because their date is later compared with the last day of the per-day file. Downloads and
// the new tab are awaited through events registered before the click that causes them; otherwise a
// quick event could be missed.
for (const locale of locales) {
  test.describe(`profile data rows in ${locale}`, () => {
    test.use({ locale });
    test(`export and deletion (${locale}): the per-device file downloads with the household's rows, the per-day one has today; delete account opens the deletion page`, async ({
      page,
      request,
      baseURL,
    }) => {
      await loginToMainIndex(page, request, baseURL ?? '', locale, 'export', async (email) => {
        const backend = await backendSession(request, baseURL ?? '', email);
        // The leading `=` is deliberate: spreadsheet programs read such a cell as a formula. The
        // export is expected to put an apostrophe in front, so the name comes back as `'=`
        // followed by the same text.
        const id = await addRoomWithDevice(backend, 'غرفة المعيشة', { name: '=ثلاجة المطبخ', type: 'Refrigerator', watts: 150 });
        await backend.post('devices/alter_device', { device_id: String(id) });
      });
      await openMainPage(page, locale, 'account');
      const profile = screenOf(page, 'ProfileScreen');
      await profile.getByRole('button', { name: tr(locale, 'export_data'), exact: true }).click();
      const dialog = dialogTitled(page, tr(locale, 'export_data'));
      await expect(dialog).toBeVisible();
      await screenshot(page, 'profile_export', locale);

      const perDevice = page.waitForEvent('download');
      // Anchored only at the start, so the button's name may go on after the label.
      await dialog.getByRole('button', { name: new RegExp(`^${tr(locale, 'export_per_device')}`) }).click();
      const download = await perDevice;
      expect(download.suggestedFilename()).toMatch(/^kelvo-devices-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/);
      const bytes = await readFile(await download.path());
      // These three bytes are the UTF-8 byte order mark, which helps spreadsheet programs read the
      // Arabic text correctly. `bom: true` strips it when parsing; otherwise it would stick to the
      // first header and break the comparison below.
      expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const rows = parse(bytes, { bom: true }) as string[][];
      expect(rows[0]).toEqual(locale === 'ar-EG' ? ['التاريخ', 'الغرفة', 'الجهاز', 'النوع', 'الاستهلاك (كيلوواط ساعة)', 'ساعات التشغيل'] : ['date', 'room', 'device', 'type', 'kwh', 'on_hours']);
      // Only room, device and type are compared, as the date, consumption and hours depend on when
      // the test runs. Exactly one data row is expected.
      expect(rows.slice(1).map((row) => row.slice(1, 4))).toEqual([['غرفة المعيشة', "'=ثلاجة المطبخ", locale === 'ar-EG' ? 'الثلاجة' : 'Refrigerator']]);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: tr(locale, 'export_done') })).toBeVisible();

      // The first export closed the dialog, so it has to be opened again for the second file.
      await profile.getByRole('button', { name: tr(locale, 'export_data'), exact: true }).click();
      const perDay = page.waitForEvent('download');
      await dialogTitled(page, tr(locale, 'export_data')).getByRole('button', { name: new RegExp(`^${tr(locale, 'export_per_day')}`) }).click();
      // The first parsed row is the header, so the number of days is the length minus one.
      const days = parse(await readFile(await (await perDay).path()), { bom: true }) as string[][];
      // The last year, ending today: the day the fridge was switched on.
      expect([365, 366]).toContain(days.length - 1);
      expect(days.at(-1)?.[0]).toBe(rows[1]?.[0]);

      // The page opens in a new tab on the server that serves the app, which serves it too.
      const opened = page.context().waitForEvent('page');
      await profile.getByRole('button', { name: tr(locale, 'delete_account'), exact: true }).click();
      const deletion = await opened;
      // A new tab can still be at `about:blank` when its event fires, so the address is read only
      // after loading.
      await deletion.waitForLoadState();
      expect(deletion.url()).toBe(new URL('/legal/delete', baseURL).href);
      await deletion.close();
    });
  });
}

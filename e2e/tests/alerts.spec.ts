// Alerts: the dashboard bell's unread count, the list with its figures, marking read one by one
// and all at once, and the profile's alert settings saved, checked on the server and read back
// after a reload — in both languages.
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { expect, test } from '../support/fixtures';
import { backendSession, dialogTitled, loginToMainIndex, mainIndex, openMainPage, screenOf, screenshot, serverHouseholdId, tr, locales, type Backend } from './app_steps';

/**
 * Puts a value into the `{n}` place of a catalogue text, so the expected names and titles come
 * from the translations themselves. Each locale's journey inserts two unread alerts before the
 * browser logs in, which is why the first dashboard is expected to count them already. From then
 * on the page is driven by hand while a separate backend session reads what the server stored. The
 * settings part follows the same pattern and ends with a reload that shows the saved values again.
 */
const fill = (text: string, n: number | string) => text.replace('{n}', String(n));

/**
 * Two alerts as the housekeeping run raises them. They are written straight into the server's
 * database: the rules need days of history and the server's clock, which a journey cannot wait for.
 */
function raiseAlerts(dbFile: string, householdId: number): void {
  // This opens the database file of the running server directly. The `finally` closes the
  // connection even when an insert throws, so a failed setup leaves no handle open.
  const db = new Database(dbFile);
  try {
    // `read_at` starts as NULL for both rows, and the journey expects both to count as unread.
    const insert = db.prepare('INSERT INTO alerts (household_id, rule, period, created_at, figures, read_at) VALUES (?, ?, ?, ?, ?, NULL)');
    const now = Date.now();
    // Dated one hour (3,600,000 ms) before the other alert, so the newest-first order is fixed.
    // The figures agree with each other: 203.96 of 250 is 81.6 percent, which the list title is
    // expected to show rounded, as 82.
    insert.run(householdId, 'budget_80', '2026-09', now - 3_600_000, JSON.stringify({ budget_egp: 250, projected_bill_egp: 203.96, current_bill_egp: 161.2, budget_percent: 81.6, days_left: 6 }));
    // Use so far, 176.4 kWh, is still under the 200 kWh limit of band 3, while the projected 223.2
    // kWh is over it; hence the move from band 3 to 4. Being dated now, this alert comes first in
    // the list.
    insert.run(
      householdId,
      'band_crossing',
      '2026-09',
      now,
      JSON.stringify({ current_kwh: 176.4, projected_kwh: 223.2, current_band: 3, previous_band: 3, projected_band: 4, band_limit_kwh: 200, days_left: 6, bill_with_crossing_egp: 203.96, bill_at_band_limit_egp: 168 }),
    );
  } finally {
    db.close();
  }
}

for (const locale of locales) {
  test.describe(() => {
    // The device language picks the app's first language.
    test.use({ locale });
    test(`alerts in ${locale}: bell count, list, mark read, settings saved and reloaded`, async ({ page, request, baseURL, server }) => {
      const base = baseURL ?? '';
      // Assigned inside the login's callback, which `loginToMainIndex` awaits before it goes on.
      // The later `backend!` rests on that order, since the compiler cannot see that the callback
      // has run.
      let backend: Backend | undefined;
      await loginToMainIndex(page, request, base, locale, `alerts-${locale}`, async (email) => {
        backend = await backendSession(request, base, email);
        // The household belongs to an account registered for this test alone, so the exact counts
        // below hold even though the worker's other tests share the server. The id is typed as a
        // string and is converted for the insert.
        raiseAlerts(join(server.dataDir, 'kelvo.db'), Number(await serverHouseholdId(backend)));
      });
      const dashboard = mainIndex(page);
      // The count is part of the button's accessible name and the match is exact, so `bell(2)`
      // stops matching once the count changes and `bell(0)` has to be looked up as another name.
      const bell = (n: number) => dashboard.getByRole('button', { name: fill(tr(locale, 'alerts_bell'), n), exact: true });
      await expect(bell(2)).toBeVisible();
      await screenshot(page, 'journey_alerts_bell', locale);

      await bell(2).click();
      const dialog = dialogTitled(page, tr(locale, 'alerts_title'));
      const entries = dialog.getByRole('listitem');
      await expect(entries).toHaveCount(2);
      // Newest first: the crossing into tier 4, with its projected kWh written in the screen's digits.
      await expect(entries.first().getByRole('heading')).toHaveText(fill(tr(locale, 'alert_band_title'), locale === 'ar-EG' ? '٤' : '4'));
      await expect(entries.first()).toContainText(locale === 'ar-EG' ? '٢٢٣٫٢' : '223.2');
      // The older alert's 81.6 percent appears as a whole number, 82, in the digits of the locale.
      await expect(entries.nth(1).getByRole('heading')).toHaveText(fill(tr(locale, 'alert_budget_80_title'), locale === 'ar-EG' ? '٨٢' : '82'));
      await screenshot(page, 'journey_alerts_list', locale);

      await entries.first().getByRole('button', { name: tr(locale, 'alert_mark_read'), exact: true }).click();
      // An alert that has been read offers no button any more, so an empty count shows that the
      // mark reached this entry.
      await expect(entries.first().getByRole('button')).toHaveCount(0);
      // Polled because the list can change on screen before the server has stored the mark. One of
      // the two alerts is left unread.
      await expect.poll(async () => (await backend!.get('alerts/show_alerts')).unread_count).toBe(1);
      await dialog.getByRole('button', { name: tr(locale, 'alerts_mark_all'), exact: true }).click();
      await expect.poll(async () => (await backend!.get('alerts/show_alerts')).unread_count).toBe(0);
      await dialog.getByRole('button', { name: tr(locale, 'cancel'), exact: true }).click();
      await expect(bell(0)).toBeVisible();

      await openMainPage(page, locale, 'account');
      const profile = screenOf(page, 'ProfileScreen');
      const budget = profile.getByLabel(tr(locale, 'alert_budget'), { exact: true });
      // A new account has no budget, so the 450 found after the reload can only come from this
      // save.
      await expect(budget).toHaveValue('');
      await budget.fill('450');
      await profile.getByLabel(tr(locale, 'alert_device_hours'), { exact: true }).fill('8');
      // A click flips the switch whatever its state. The `email_alerts: false` expected below
      // therefore depends on it starting switched on.
      await profile.getByRole('switch', { name: tr(locale, 'alert_email_switch'), exact: true }).click();
      await profile.getByRole('button', { name: tr(locale, 'alert_save'), exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: locale === 'ar-EG' ? 'تم حفظ إعدادات التنبيهات' : 'The alert settings have been saved' })).toBeVisible();
      // The whole settings object is compared, so the two switches left alone must still be true.
      // `language` is the locale's first two letters, such as `ar` for `ar-EG`.
      await expect
        .poll(async () => (await backend!.get('alerts/show_alert_settings')).settings)
        .toEqual({ budget_egp: 450, band_alerts: true, budget_alerts: true, device_on_hours: 8, email_alerts: false, language: locale.slice(0, 2) });
      await profile.getByRole('button', { name: tr(locale, 'alert_save'), exact: true }).scrollIntoViewIfNeeded();
      await screenshot(page, 'journey_alert_settings', locale);

      // No login step follows, so the session has to survive the reload. `profile` can be used
      // again afterwards because a locator looks its element up afresh at each use.
      await page.reload();
      await mainIndex(page).waitFor({ timeout: 20_000 });
      await openMainPage(page, locale, 'account');
      await expect(profile.getByLabel(tr(locale, 'alert_budget'), { exact: true })).toHaveValue('450');
      await expect(profile.getByLabel(tr(locale, 'alert_device_hours'), { exact: true })).toHaveValue('8');
      await expect(profile.getByRole('switch', { name: tr(locale, 'alert_email_switch'), exact: true })).toHaveAttribute('aria-checked', 'false');
    });
  });
}

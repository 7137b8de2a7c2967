// @vitest-environment happy-dom
// The bell, the alert list and the profile's alert settings over a fake backend.
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AlertsCubit } from '../../blocs/alerts_bloc/cubit.ts';
import { rootControllers } from '../../src/root_controllers.ts';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import type { FakeBackend } from '../../test/support/fake_backend.ts';
import { endScreenTest, renderApp, startScreenTest } from '../../test/support/ui_harness.tsx';
import { AlertBell } from './alert_bell.tsx';
import { AlertSettingsSection } from './alert_settings_section.tsx';

/**
 * Three alerts cover the cases the tests need: 7 is unread with a known rule, 5 is read, and 4 has
 * a rule the app does not know. Alert 4 is unread as well, yet unread_count is 1, so the bell's
 * expected count agrees with the alerts that can be shown, not with the raw entries.
 */
const ALERTS = {
  success: true,
  message: 'done',
  unread_count: 1,
  alerts: [
    {
      alert_id: 7,
      alert_rule: 'band_crossing',
      alert_time: '2026-09-22 12:00:00',
      alert_read: false,
      alert_figures: { current_kwh: 149.4, projected_kwh: 208.5, current_band: 3, previous_band: 3, projected_band: 4, band_limit_kwh: 200, days_left: 8, bill_with_crossing_egp: 141.18, bill_at_band_limit_egp: 128 },
    },
    { alert_id: 5, alert_rule: 'device_on', alert_time: '2026-09-20 08:00:00', alert_read: true, alert_figures: { device_id: 2, device_name: 'Heater', on_since: '2026-09-19 20:00:00', hours_on: 12.5, limit_hours: 12 } },
    { alert_id: 4, alert_rule: 'from_a_later_version', alert_time: '2026-09-20 08:00:00', alert_read: false, alert_figures: {} },
  ],
};
/**
 * The stored language is 'ar' on purpose of contrast: the save test runs in en-US and expects 'en'
 * to be sent, so the language must come from the screen and not from this reply. The null
 * device_on_hours stands for a limit that is not set.
 */
const SETTINGS = { success: true, message: 'done', settings: { budget_egp: 350.5, band_alerts: true, budget_alerts: true, device_on_hours: null, email_alerts: true, language: 'ar' } };

/**
 * A zero-length timer inside act lets the promise callbacks already queued by the fake replies run
 * first, and React applies the resulting state before the next expectation reads the page.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));

/**
 * Prepares the backend, then the replies, then the screen. The replies have to be registered
 * before renderApp, because the components may ask for their data as soon as they mount. The
 * returned backend lets a test inspect what was sent.
 */
async function start(locale: SupportedLocale): Promise<FakeBackend> {
  const backend = await startScreenTest(locale);
  const cubit = rootControllers.get(AlertsCubit);
  // The controller comes from the shared rootControllers, so settings it already holds are dropped
  // here and the section has to show those of this test's reply.
  cubit.settings = null;
  backend.reply('alerts/show_alerts', ALERTS).reply('alerts/read_alert', { success: true, message: 'marked' });
  backend.reply('alerts/show_alert_settings', SETTINGS).reply('alerts/save_alert_settings', { success: true, message: 'saved' });
  renderApp(
    <div>
      <AlertBell />
      <AlertSettingsSection />
    </div>,
  );
  await flush();
  return backend;
}

afterEach(() => endScreenTest());

describe('alert bell and list', () => {
  // Each row gives the locale and the texts expected in it. In Arabic the figures use Arabic-Indic
  // digits (208.5 becomes ٢٠٨٫٥), while the bell's count keeps the Latin 1, so the two are checked
  // separately.
  it.each([
    ['en-US', 'Alerts, 1 unread', 'Heading into tier 4', '208.5 kwh', 'Sep 22, 2026'],
    ['ar-EG', 'التنبيهات، 1 غير مقروءة', 'الاستهلاك في طريقه إلى الشريحة ٤', '٢٠٨٫٥ kwh', '٢٢'],
  ] as const)('in %s shows the unread count, the figures and the time in the screen language', async (locale, bellName, title, projected, day) => {
    await start(locale);
    const bell = screen.getByRole('button', { name: bellName });
    fireEvent.click(bell);
    await flush();
    const entries = screen.getAllByRole('listitem');
    // The alert of an unknown rule is left out.
    expect(entries).toHaveLength(2);
    // Alert 7 comes first in the reply and is expected first in the list; entry 1 is alert 5,
    // which is already read.
    const crossing = entries[0]!;
    expect(within(crossing).getByRole('heading').textContent).toBe(title);
    expect(crossing.textContent).toContain(projected);
    expect(crossing.querySelector('time')?.textContent).toContain(day);
    // Read already: no button to mark it.
    expect(within(entries[1]!).queryByRole('button')).toBeNull();
  });

  it('marks one alert read and then the count and its button go', async () => {
    const backend = await start('en-US');
    fireEvent.click(screen.getByRole('button', { name: 'Alerts, 1 unread' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'alert_mark_read' }));
    await flush();
    // Form fields travel as text, so the numeric id 7 is expected as '7'. Comparing the whole
    // array also proves that one click sent exactly one request.
    expect(backend.sentTo('alerts/read_alert').map((r) => r.fields)).toEqual([{ alert_id: '7' }]);
    // The fake list reply would still say 1 unread and the read_alert reply carries no count, so
    // the 0 shows that the controller applied the mark to its own list.
    expect(screen.getByRole('button', { name: 'Alerts, 0 unread' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'alert_mark_read' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'alerts_mark_all' })).toBeNull();
  });
});

describe('alert settings section', () => {
  it('shows the stored settings, refuses a bad budget beside its field and saves with the screen language', async () => {
    const backend = await start('en-US');
    const budget = screen.getByLabelText('alert_budget') as HTMLInputElement;
    expect(budget.value).toBe('350.5');
    // '12abc' begins with a valid number, so a lenient parser would accept it as 12. The field
    // must be refused as a whole, with no request sent.
    fireEvent.change(budget, { target: { value: '12abc' } });
    fireEvent.click(screen.getByRole('button', { name: 'alert_save' }));
    await flush();
    expect(screen.getByText('alert_invalid_budget')).toBeTruthy();
    expect(backend.sentTo('alerts/save_alert_settings')).toEqual([]);

    fireEvent.change(budget, { target: { value: '400' } });
    fireEvent.change(screen.getByLabelText('alert_device_hours'), { target: { value: '6' } });
    // The stored value is true, so one click turns e-mail off and '0' is expected below. The two
    // switches left alone go out as '1'.
    fireEvent.click(screen.getByRole('switch', { name: 'alert_email_switch' }));
    fireEvent.click(screen.getByRole('button', { name: 'alert_save' }));
    await flush();
    expect(backend.sentTo('alerts/save_alert_settings').map((r) => r.fields)).toEqual([
      { budget_egp: '400', band_alerts: '1', budget_alerts: '1', device_on_hours: '6', email_alerts: '0', language: 'en' },
    ]);
    // The message of the refused attempt must not outlive a successful save.
    expect(screen.queryByText('alert_invalid_budget')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('saved');
  });
});

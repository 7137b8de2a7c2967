// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { MyLoadingIndicator } from '../../components/general/my_loading_indicator.tsx';
import { Household, User } from '../../models/auth_model.ts';
import { AnalyticsModel } from '../../models/analytics_model.ts';
import { DashModel } from '../../models/dash_model.ts';
import { DevicesModel } from '../../models/device_model.ts';
import { sessionAnalytics, sessionDash, sessionDevices, sessionHousehold, sessionHouses, sessionUser } from '../../models/session.ts';
import type { MemoryPlatform } from '../../platform/platform.ts';
import { AppShared } from '../../src/app_shared.ts';
import { AppSecured, secureKeys } from '../../src/app_secured.ts';
import { rootControllers } from '../../src/root_controllers.ts';
import type { FakeBackend } from '../../test/support/fake_backend.ts';
import { endScreenTest, renderApp, startScreenTest } from '../../test/support/ui_harness.tsx';
import { DashboardScreen } from './dashboard.tsx';

/**
 * One controller serves every test in the file, including the text fields of its add-household
 * form, so what is left in it must be cleared between tests.
 */
const dashCubit = rootControllers.get(DashCubit);
/**
 * The address packs three parts joined by "§§": street address, city, country. The header shows
 * the middle one, the sidebar cards the last two.
 */
const home = new Household({ householdId: '1', householdName: 'Nile flat', householdAddress: '12 Nile St§§Cairo§§Egypt', householdRoomsCount: 2 });
const beach = new Household({ householdId: '2', householdName: 'Beach house', householdAddress: '3 Corniche§§Alexandria§§Egypt' });

/**
 * Two devices are on and one is off, so the number of cards (2) and the number of devices (3)
 * differ and cannot be mixed up in an assertion. Each draws 150 W.
 */
function devices(): DevicesModel {
  const device = (id: number, state: string) => ({ device_id: id, device_rid: 1, device_name: `Device ${id}`, device_state: state, device_wh: 150 });
  return DevicesModel.fromJson({ rooms: [{ room_id: 1, room_name: 'Living room', devices: [device(1, 'on'), device(2, 'on'), device(3, 'off')] }] });
}

let backend: FakeBackend;
let platform: MemoryPlatform;

// The session holders are filled before the render, so the first drawing already has its figures
// and no test has to fetch them. The second figure of the DashModel, 1500, is the rate the device
// shares are measured against, and the third, 2345, is today's use in Wh.
beforeEach(async () => {
  backend = await startScreenTest('en-US');
  sessionUser.set(new User({ userName: 'Mona Adel' }));
  sessionHousehold.set(home);
  sessionHouses.set([home, beach]);
  sessionDash.set(new DashModel(null, 1500, 2345, 800, 40));
  sessionDevices.set(devices());
  sessionAnalytics.set(AnalyticsModel.fromJson({ peak_usage: [] }));
  // Text typed into the form outlives a closed dialog, as a test below shows, so without this call
  // it could reach the next test.
  dashCubit.clearConts();
  // The outer parentheses are required: a statement starting with a brace would be read as a block
  // and not as a destructuring assignment.
  ({ platform } = renderApp(<DashboardScreen />));
  await AppShared.init();
});

afterEach(() => {
  // Put first so that the clean-up runs on real timers even after a test that failed while the
  // fake ones were installed. It has no effect for tests that never faked them.
  vi.useRealTimers();
  endScreenTest();
});

/**
 * Waits for one real timer turn. It must not be used while setTimeout is faked, because its own
 * timer would then never fire; those tests advance the clock instead.
 */
const flush = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
const tap = async (element: HTMLElement) => void fireEvent.click(element);
/**
 * Uses the query form, which returns an empty list when nothing matches, so that "no banner" can
 * be asserted. The get form would throw.
 */
const banners = (role: 'alert' | 'status') => screen.queryAllByRole(role).map((element) => element.textContent);

describe('DashboardScreen content', () => {
  // "Mona Adel" is cut to "Mona" and follows the greeting key without a space. 2345 Wh becomes
  // 2.345 kWh, shown as 2.35, and "out 3" counts all devices, the one switched off included.
  it('greets by first name and draws the session figures', () => {
    expect(screen.getByText('welcome_backMona 👋')).toBeTruthy();
    expect(screen.getByText('Nile flat - Cairo')).toBeTruthy();
    expect(screen.getByText('2.35')).toBeTruthy(); // today's 2345 Wh
    expect(screen.getByText('out 3')).toBeTruthy();
  });

  it('redraws when a fetch outside its controller replaces the dashboard data', () => {
    // The observer's separate dashboard fetch after a device switch fills only the holder.
    act(() => sessionDash.set(new DashModel(null, 1500, 5120, 800, 40)));
    expect(screen.getByText('5.12')).toBeTruthy();
  });

  // Device 3 is off and gets no card. The peak list set up for these tests exists but is empty,
  // which must count as "no peak" just as a missing one would.
  it('shows a card per switched-on device and no peak warning for an empty peak list', () => {
    expect(screen.getAllByRole('switch').map((element) => element.getAttribute('aria-label'))).toEqual(['Device 1', 'Device 2']);
    expect(screen.getAllByText('10.0%')).toHaveLength(2); // 150 W of a 1500 Wh rate
    expect(screen.queryByText('Peak period')).toBeNull();
  });

  it('removes a device switched off at once, then sends the switch', async () => {
    // Holding the request open separates the two effects: the card has to be gone while the
    // backend has not answered yet.
    const release = backend.hang('devices/alter_device');
    await tap(screen.getByRole('switch', { name: 'Device 1' }));
    expect(screen.getAllByRole('switch').map((element) => element.getAttribute('aria-label'))).toEqual(['Device 2']);
    await flush();
    expect(backend.sentTo('devices/alter_device')).toHaveLength(1);
    // The two re-fetches start once the switch is answered, so their replies must be in place
    // before release is called. Otherwise they could fail and raise an alert, which the last line
    // rules out.
    backend.reply('devices/show_devices', { success: true, rooms: [] });
    backend.reply('dashboard/show_dashboard', { success: true });
    release({ success: true, message: 'ok' });
    await flush();
    expect(banners('alert')).toEqual([]);
  });
});

describe('a switch the backend does not take', () => {
  const switches = () => screen.getAllByRole('switch').map((element) => element.getAttribute('aria-label'));

  // The two rows mark the border of the rollback. A refused switch never took effect, so the card
  // returns; an accepted switch did, so a failure of the fetch after it must not bring the card
  // back. Each setUp is a function because `backend` is still unassigned when this table is built.
  it.each([
    {
      name: 'a refused switch puts the card back and warns',
      setUp: () => backend.reply('devices/alter_device', { success: false, message: 'الجهاز غير متصل' }),
      cards: ['Device 1', 'Device 2'],
      warning: 'الجهاز غير متصل',
    },
    {
      name: 'a lost re-fetch keeps the switch and warns',
      setUp: () => backend.reply('devices/alter_device', { success: true, message: 'ok' }).fail('devices/show_devices'),
      cards: ['Device 2'],
      warning: 'تحقق من الإتصال بالإنترنت',
    },
  ])('$name', async ({ setUp, cards, warning }) => {
    setUp();
    backend.reply('dashboard/show_dashboard', { success: true });
    await tap(screen.getByRole('switch', { name: 'Device 1' }));
    await flush();
    expect(switches()).toEqual(cards);
    // The array has exactly one entry, so a second alert for the same failure would fail the test
    // as well.
    expect(banners('alert')).toEqual([expect.stringContaining(warning)]);
  });
});

describe('DashboardScreen reactions', () => {
  it('shows a failed refresh as a warning banner and keeps the figures', async () => {
    backend.reply('dashboard/show_dashboard', { success: false, message: 'رفض' });
    await act(() => dashCubit.fetchDashboard());
    expect(banners('alert')).toEqual([expect.stringContaining('رفض')]);
    expect(screen.getByText('2.35')).toBeTruthy();
  });

  it('holds the loader while a household switch runs and closes it with the loaded state', async () => {
    const release = backend.hang('households/switch_household');
    // Starts as a resolved promise so that the variable counts as assigned before the callback
    // below sets it.
    let switching: Promise<void> = Promise.resolve();
    // Only a timer turn is awaited inside act, not the switch itself. Awaiting `switching` here
    // would never end, because the request is released further down.
    await act(async () => {
      switching = dashCubit.switchHousehold('2');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(MyLoadingIndicator.isShown).toBe(true);
    // A refusal is enough to end the loading state, and it keeps the restart that follows a
    // successful switch out of this test.
    release({ success: false, message: 'ممنوع' });
    await act(() => switching);
    expect(MyLoadingIndicator.isShown).toBe(false);
    expect(banners('alert')).toEqual([expect.stringContaining('ممنوع')]);
  });
});

describe('household sidebar', () => {
  const openSidebar = () => tap(screen.getByRole('button', { name: 'my_houses' }));

  it('lists every household, the current one marked', async () => {
    await openSidebar();
    const sidebar = screen.getByRole('navigation');
    expect(within(sidebar).getByText('2 houses')).toBeTruthy();
    // The sidebar holds other buttons too, such as the one for adding a house, so the household
    // cards are picked out by their class.
    const cards = within(sidebar).getAllByRole('button').filter((button) => button.classList.contains('house-card'));
    // The second card has no aria-current attribute at all, hence null and not "false".
    expect(cards.map((card) => card.getAttribute('aria-current'))).toEqual(['true', null]);
    expect(within(cards[1]!).getByText('Alexandria, Egypt')).toBeTruthy();
  });

  it('switches: banner at once, toast 3 s later, restart 4 s after that', async () => {
    // Only these two functions are faked; promises and all other clocks stay real. The async
    // advance used below also lets promise callbacks run between timers, which the request chain
    // needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    backend.reply('households/switch_household', { success: true, message: 'تم التبديل', user_token: 'NEW' });
    await openSidebar();
    await tap(screen.getByText('Beach house'));
    // 50 ms gives the request, the storing of the new token and the first banner time to finish
    // while staying far from the 3 s toast.
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    expect(backend.sentTo('households/switch_household')[0]?.fields).toEqual({ household_id: '2' });
    expect(await AppSecured.readString(secureKeys.userToken)).toBe('NEW');
    expect(banners('status')).toEqual([expect.stringContaining('تم التبديل')]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(3000)));
    expect(screen.getByText('refresh')).toBeTruthy();
    // The clock now stands at 50 + 3000 + 3900 = 6950 ms, just short of the restart due about 7000
    // ms after the answer. The next 100 ms cross that point, so the two checks enclose the delay
    // from both sides.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3900)));
    expect(platform.restart.restarts).toBe(0);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(platform.restart.restarts).toBe(1);
  });
});

describe('add-household dialog', () => {
  // Goes through the sidebar each time, since the add button is only there. The returned element
  // belongs to this opening, so a dialog opened again needs a new call.
  async function openDialog(): Promise<HTMLElement> {
    await tap(screen.getByRole('button', { name: 'my_houses' }));
    await tap(screen.getByRole('button', { name: 'add_new_house' }));
    return screen.getByRole('region', { name: /add_new_house/ });
  }

  it('refuses empty fields and keeps what was typed after a cancel', async () => {
    let dialog = await openDialog();
    fireEvent.change(within(dialog).getByLabelText('house_name'), { target: { value: 'Farm' } });
    // Spaces alone count as empty, yet the city raises no error: only the missing country and
    // address do. The city is thus the one optional field of those left blank.
    fireEvent.change(within(dialog).getByLabelText('city'), { target: { value: '   ' } });
    await tap(within(dialog).getByRole('button', { name: 'create' }));
    expect(within(dialog).getAllByText('This field is required')).toHaveLength(2); // country and address
    await tap(within(dialog).getByText('cancel'));
    // The closed routes leave after their 300 ms transition.
    await act(() => new Promise((resolve) => setTimeout(resolve, 350)));
    // The typed name survives because it is kept outside the dialog, while the error texts belong
    // to the closed dialog and must be gone.
    dialog = await openDialog();
    expect((within(dialog).getByLabelText('house_name') as HTMLInputElement).value).toBe('Farm');
    expect(within(dialog).queryByText('This field is required')).toBeNull();
  });

  it('creates with the trimmed fields, then toasts and restarts', async () => {
    backend.reply('households/manage_household', { success: true, message: 'تمت الإضافة' });
    const dialog = await openDialog();
    // A change event replaces the whole value at once, so the spaces around a text reach the field
    // exactly as written here.
    const type = (label: string, value: string) => fireEvent.change(within(dialog).getByLabelText(label), { target: { value } });
    type('house_name', ' Farm ');
    type('country', 'Egypt');
    type('city', '   ');
    type('address', ' Road 9 ');
    // Installed only after the dialog is open, so that the opening runs on real timers and the
    // restart delay runs on fake ones.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await tap(within(dialog).getByRole('button', { name: 'create' }));
    await act(async () => void (await vi.advanceTimersByTimeAsync(50)));
    // The values are trimmed before they are joined. The blank city becomes an empty middle part,
    // so two separators stand side by side: "Road 9" + "§§" + "" + "§§" + "Egypt". Dropping the
    // empty part would move the country into the city's place.
    expect(backend.sentTo('households/manage_household')[0]?.fields).toEqual({ household_name: 'Farm', household_address: 'Road 9§§§§Egypt' });
    // Unlike the household switch, the banner and the "refresh" toast are both up at once here.
    // arrayContaining ignores their order and tolerates further status elements.
    expect(banners('status')).toEqual(expect.arrayContaining([expect.stringContaining('تمت الإضافة'), 'refresh']));
    expect(MyLoadingIndicator.isShown).toBe(false);
    // 50 + 4000 = 4050 ms, past the 4 s that lie between the toast and the restart.
    await act(async () => void (await vi.advanceTimersByTimeAsync(4000)));
    expect(platform.restart.restarts).toBe(1);
  });
});

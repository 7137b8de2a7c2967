/*
 * Drives the dashboard controller against a fake backend and an in-memory platform, and checks the
 * exact sequence of states along with what each operation leaves behind: the session record, the
 * input fields or the stored token. Each of the three requests has its own table of outcomes,
 * built from shared reply setups. Setup seeds a known dashboard record and the token 'OLD', so
 * failures can be shown to change neither. The delayed refresh after a household switch is checked
 * on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { DashModel } from '../../models/dash_model.ts';
import { sessionDash } from '../../models/session.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { AppShared } from '../../src/app_shared.ts';
import { CONNECTION_TEXT } from '../../services/apis/backend.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { DashCubit, SWITCH_REFRESH_DELAY_MS } from './dash_cubit.ts';

let platform: MemoryPlatform;
let backend: FakeBackend;
let cubit: DashCubit;
let states: string[];
let log: ReturnType<typeof captureDebugLog>;
const undo: Array<() => void> = [];
/**
 * One fixed object, so that `toBe` proves a failed fetch left this very record in `sessionDash`,
 * not just an equal one.
 */
const previousDash = new DashModel(null, 1, 2, 3, 4);
const REFRESH = AppLocalization.tr('refresh');
const CONNECTION_ERROR = `DashError(${CONNECTION_TEXT})`;

beforeEach(async () => {
  platform = installMemoryPlatform();
  await AppShared.init();
  await new Promise((resolve) => setTimeout(resolve, 0));
  await AppShared.saveToken('OLD');
  backend = new FakeBackend();
  log = captureDebugLog();
  undo.push(backend.install(), log.restore, resetPlatform);
  sessionDash.set(previousDash);
  cubit = new DashCubit();
  states = [];
  cubit.subscribe((state) => states.push(String(state)));
  cubit.houseNameCont.text = ' Beach house ';
  cubit.addressCont.text = ' 3 Corniche ';
  cubit.cityCont.text = ' Alexandria ';
  cubit.countryCont.text = ' Egypt ';
});
afterEach(() => {
  // Must come before the next setup, which awaits a real `setTimeout`; with the fake clock still
  // installed and nobody advancing it, that wait would never end.
  vi.useRealTimers();
  for (const restore of undo.splice(0).reverse()) restore();
});

type Setup = (endpoint: string) => void;
const refusal: Setup = (endpoint) => backend.reply(endpoint, { success: false, message: 'مرفوض' });
/**
 * Only a boolean `true` counts as success. The text 'true' is handled as a refusal, and its
 * message is shown.
 */
const textTrue: Setup = (endpoint) => backend.reply(endpoint, { success: 'true', message: 'مرفوض' });
const lost: Setup = (endpoint) => backend.fail(endpoint);
const notAnObject: Setup = (endpoint) => backend.reply(endpoint, 'success');

describe('DashCubit.fetchDashboard', () => {
  const cases: Array<{ name: string; setUp: Setup; states: string[]; dash: (value: DashModel | null) => void }> = [
    {
      name: 'success replaces the session record and redraws',
      // The percentage arrives as the text '42.5' and must become the number 42.5; the missing
      // weekly consumption becomes null.
      setUp: (endpoint) => backend.reply(endpoint, { success: true, load_percentage: '42.5', current_wh_rate: 900 }),
      states: ['DashInitial'],
      dash: (value) => expect(value).toMatchObject({ loadPercentage: 42.5, currentWhRate: 900, weeklyConsumption: null }),
    },
    { name: 'backend refusal', setUp: refusal, states: ['DashError(مرفوض)'], dash: (value) => expect(value).toBe(previousDash) },
    { name: 'success as the text "true"', setUp: textTrue, states: ['DashError(مرفوض)'], dash: (value) => expect(value).toBe(previousDash) },
    { name: 'lost connection', setUp: lost, states: [CONNECTION_ERROR], dash: (value) => expect(value).toBe(previousDash) },
    { name: 'JSON that is not an object', setUp: notAnObject, states: [CONNECTION_ERROR], dash: (value) => expect(value).toBe(previousDash) },
    {
      name: 'a record of the wrong kind',
      // The reply itself reports success, but a list does not fit the weekly consumption. The
      // record cannot be built, so the fetch ends in the connection text and the session keeps its
      // old record.
      setUp: (endpoint) => backend.reply(endpoint, { success: true, weekly_consumption: [1, 2] }),
      states: [CONNECTION_ERROR],
      dash: (value) => expect(value).toBe(previousDash),
    },
  ];

  it.each(cases)('$name', async ({ setUp, states: expected, dash }) => {
    setUp('dashboard/show_dashboard');
    await cubit.fetchDashboard();
    expect(states).toEqual(expected);
    dash(sessionDash.value);
    // The token saved during setup has to reach the request as its bearer header.
    expect(backend.requests[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer OLD' } });
  });

  it('of two overlapping fetches, the reply that arrives last decides', async () => {
    // Holds back the first reply until `releaseFirst` is called, so the second fetch can overtake
    // it.
    const releaseFirst = backend.hang('dashboard/show_dashboard');
    const first = cubit.fetchDashboard();
    // The first request must have reached the backend before the next reply is set up; otherwise
    // it might not be the one held back.
    await vi.waitFor(() => expect(backend.requests).toHaveLength(1));
    backend.reply('dashboard/show_dashboard', { success: true, load_percentage: 20 });
    await cubit.fetchDashboard();
    releaseFirst({ success: true, load_percentage: 10 });
    await first;
    // The second fetch stores 20 first, then the released first reply overwrites it with 10.
    // Arrival order decides, not the order of the calls, and both fetches redraw.
    expect(sessionDash.value?.loadPercentage).toBe(10);
    expect(states).toEqual(['DashInitial', 'DashInitial']);
  });
});

describe('DashCubit.manageHousehold', () => {
  const cases: Array<{ name: string; setUp: Setup; states: string[]; cleared: boolean }> = [
    {
      name: 'success',
      // Adding a household announces the refresh at once, between the success and DashLoaded,
      // unlike a switch, which delays it.
      setUp: (endpoint) => backend.reply(endpoint, { success: true, message: 'أضيف' }),
      states: ['DashLoading', 'DashSuccess(أضيف)', `DashRefresh(${REFRESH})`, 'DashLoaded'],
      cleared: true,
    },
    { name: 'backend refusal', setUp: refusal, states: ['DashLoading', 'DashError(مرفوض)', 'DashLoaded'], cleared: false },
    { name: 'success as the text "true"', setUp: textTrue, states: ['DashLoading', 'DashError(مرفوض)', 'DashLoaded'], cleared: false },
    { name: 'lost connection', setUp: lost, states: ['DashLoading', CONNECTION_ERROR, 'DashLoaded'], cleared: false },
    { name: 'JSON that is not an object', setUp: notAnObject, states: ['DashLoading', CONNECTION_ERROR, 'DashLoaded'], cleared: false },
  ];

  it.each(cases)('$name', async ({ setUp, states: expected, cleared }) => {
    setUp('households/manage_household');
    await cubit.manageHousehold();
    expect(states).toEqual(expected);
    expect(backend.requests[0]?.fields).toEqual({ household_name: 'Beach house', household_address: '3 Corniche§§Alexandria§§Egypt' });
    // The fields are emptied only on success; after a failure the untrimmed input is still there
    // to be sent again.
    expect(cubit.houseNameCont.text).toBe(cleared ? '' : ' Beach house ');
    expect(cubit.countryCont.text).toBe(cleared ? '' : ' Egypt ');
    // Adding a household does not switch to it, so the stored token stays the same whatever the
    // outcome.
    expect(platform.encryptedStore.entries.get('user_token')).toBe('OLD');
  });
});

describe('DashCubit.switchHousehold', () => {
  const cases: Array<{ name: string; setUp: Setup; states: string[]; token: string; refresh: boolean }> = [
    {
      name: 'success',
      setUp: (endpoint) => backend.reply(endpoint, { success: true, message: 'تم التبديل', user_token: 'NEW' }),
      states: ['DashLoading', 'DashSuccess(تم التبديل)', 'DashLoaded'],
      token: 'NEW',
      refresh: true,
    },
    { name: 'backend refusal', setUp: refusal, states: ['DashLoading', 'DashError(مرفوض)', 'DashLoaded'], token: 'OLD', refresh: false },
    { name: 'lost connection', setUp: lost, states: ['DashLoading', CONNECTION_ERROR, 'DashLoaded'], token: 'OLD', refresh: false },
    { name: 'JSON that is not an object', setUp: notAnObject, states: ['DashLoading', CONNECTION_ERROR, 'DashLoaded'], token: 'OLD', refresh: false },
    {
      name: 'success without a token',
      // `switchHousehold` needs the new token before it may report success. Without one it emits
      // an error, saves nothing and starts no refresh timer.
      setUp: (endpoint) => backend.reply(endpoint, { success: true, message: 'تم التبديل' }),
      states: ['DashLoading', CONNECTION_ERROR, 'DashLoaded'],
      token: 'OLD',
      refresh: false,
    },
  ];

  it.each(cases)('$name', async ({ setUp, states: expected, token, refresh }) => {
    setUp('households/switch_household');
    // Installed before the call so that the refresh timer lands on the fake clock. Only
    // `setTimeout` is replaced; the other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await cubit.switchHousehold('17');
    expect(states).toEqual(expected);
    expect(backend.requests[0]?.fields).toEqual({ household_id: '17' });
    expect(platform.encryptedStore.entries.get('user_token')).toBe(token);

    // Checks the delay from both sides: after 2999 ms no state has been added, and one more
    // millisecond, 3000 in total, brings the refresh.
    await vi.advanceTimersByTimeAsync(SWITCH_REFRESH_DELAY_MS - 1);
    expect(states).toHaveLength(expected.length);
    await vi.advanceTimersByTimeAsync(1);
    // On success DashRefresh comes after DashLoaded, as the timer fires long after the method has
    // returned. For failures the list must still be unchanged, which shows that no timer was
    // started.
    expect(states).toEqual(refresh ? [...expected, `DashRefresh(${REFRESH})`] : expected);
  });
});

describe('DashCubit fields and redraw', () => {
  it('clearConts empties the four fields; refreshState publishes a new initial state each time', () => {
    cubit.clearConts();
    expect([cubit.houseNameCont.text, cubit.addressCont.text, cubit.cityCont.text, cubit.countryCont.text]).toEqual(['', '', '', '']);
    cubit.refreshState();
    cubit.refreshState();
    // Two equal states in a row are both delivered, since `emit` does not compare the new state
    // with the current one.
    expect(states).toEqual(['DashInitial', 'DashInitial']);
  });

  it('failures leave their line in the debug log', async () => {
    lost('dashboard/show_dashboard');
    await cubit.fetchDashboard();
    // Exactly one line is expected, opening with the operation name that `fetchDashboard` hands to
    // `readReply`. The pattern has no end anchor, so more text may follow the error message.
    expect(log.lines).toEqual([expect.stringMatching(/^fetchDashboard error: TypeError: fetch failed/)]);
  });
});

// The background re-reads of the dashboard, devices and analytics controllers: only the redraw
// of newer data reaches the screens — no loader, no banner, no error view, and no reply that a
// later fetch has overtaken.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../platform/platform.ts';
import { DashModel } from '../models/dash_model.ts';
import { DevicesModel } from '../models/device_model.ts';
import { AnalyticsModel } from '../models/analytics_model.ts';
import { sessionAnalytics, sessionDash, sessionDevices, type Holder } from '../models/session.ts';
import { FakeBackend } from '../test/support/fake_backend.ts';
import { AnalyticsCubit } from './analytics_bloc/cubit.ts';
import type { Cubit } from './cubit.ts';
import { DashCubit } from './dash_bloc/dash_cubit.ts';
import { DevicesCubit } from './devices_bloc/cubit.ts';

/**
 * Replaced before every test, so replies and sent requests recorded in one test never count in the
 * next.
 */
let backend: FakeBackend;
/**
 * Undo steps gathered during setup. Teardown runs them newest first, so each step is undone while
 * the ones set up before it are still in place.
 */
const restores: Array<() => void> = [];

beforeEach(() => {
  backend = new FakeBackend();
  // The undo steps are queued before the memory platform is installed, so the platform is reset
  // even when a later line of the setup throws.
  restores.push(backend.install(), captureDebugLog().restore, resetPlatform);
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'tok');
  // Each session holder starts with a record of its own, which gives the tests below an object
  // whose identity they can compare before and after a fetch.
  sessionDash.set(new DashModel(null, 1, 2, 3, 4));
  sessionDevices.set(new DevicesModel([]));
  sessionAnalytics.set(AnalyticsModel.fromJson({ period: 'day' }));
});
afterEach(() => {
  // Taking the entries out with splice(0) empties the shared array, so an undo step runs once and
  // is not repeated after the next test.
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * Collects every published state as text, in order and with repeats. The list starts empty, and
 * the tests that expect no states at all hold only while subscribing does not replay the current
 * state.
 */
function record(cubit: Cubit<unknown>): string[] {
  const seen: string[] = [];
  cubit.subscribe((state) => seen.push(String(state)));
  return seen;
}

/**
 * One row of the table below. The quiet and loud functions cast the controller they are given back
 * to its own class, so they must receive one built by the same row's make.
 */
interface Area {
  name: string;
  endpoint: string;
  reply: Record<string, unknown>;
  holder: Holder<unknown>;
  make(): Cubit<unknown>;
  quiet(cubit: Cubit<unknown>): Promise<void>;
  loud(cubit: Cubit<unknown>): Promise<void>;
  redraw: string;
  loudStates: string[];
}

const areas: Area[] = [
  {
    name: 'dashboard',
    endpoint: 'dashboard/show_dashboard',
    reply: { success: true, load_percentage: '42.5' },
    holder: sessionDash as Holder<unknown>,
    make: () => new DashCubit() as Cubit<unknown>,
    quiet: (c) => (c as DashCubit).fetchDashboard({ quiet: true }),
    loud: (c) => (c as DashCubit).fetchDashboard(),
    redraw: 'DashInitial',
    loudStates: ['DashInitial'],
  },
  {
    name: 'devices',
    endpoint: 'devices/show_devices',
    reply: { success: true, rooms: [{ room_id: '3', room_name: 'Kitchen', devices: [] }] },
    holder: sessionDevices as Holder<unknown>,
    make: () => new DevicesCubit() as Cubit<unknown>,
    quiet: (c) => (c as DevicesCubit).fetchDevices({ quiet: true }),
    loud: (c) => (c as DevicesCubit).fetchDevices(),
    redraw: 'DevicesInitial',
    loudStates: ['DevicesInitial', 'DevicesInitial'],
  },
  {
    name: 'analytics',
    endpoint: 'analytics/show_analytics',
    reply: { success: true, period: 'month' },
    holder: sessionAnalytics as Holder<unknown>,
    make: () => new AnalyticsCubit() as Cubit<unknown>,
    quiet: (c) => (c as AnalyticsCubit).fetchAnalytics({ quiet: true }),
    loud: (c) => (c as AnalyticsCubit).fetchAnalytics(),
    redraw: 'AnalyticsSuccess',
    loudStates: ['AnalyticsLoading', 'AnalyticsSuccess'],
  },
];

// Four cases run for each of the three areas: one success, two failures and one overtaken fetch.
describe.each(areas)('quiet $name fetch', (area) => {
  it('publishes only the redraw of the new record', async () => {
    backend.reply(area.endpoint, area.reply);
    const cubit = area.make();
    const states = record(cubit);
    const before = area.holder.value;
    await area.quiet(cubit);
    // The whole list is compared, so an extra loader or a second redraw fails the test as surely
    // as a missing one.
    expect(states).toEqual([area.redraw]);
    expect(area.holder.value).not.toBe(before);
  });

  it.each([
    ['a refusal', (b: FakeBackend, e: string) => b.reply(e, { success: false, message: 'مرفوض' })],
    ['no connection', (b: FakeBackend, e: string) => b.fail(e)],
  ])('publishes nothing and keeps the record after %s', async (_name, arrange) => {
    arrange(backend, area.endpoint);
    const cubit = area.make();
    const states = record(cubit);
    const before = area.holder.value;
    await area.quiet(cubit);
    expect(states).toEqual([]);
    // Identity is compared, not content: replacing the record with an equal copy would fail too.
    expect(area.holder.value).toBe(before);
  });

  it('drops its reply when a fetch started after it, which alone decides', async () => {
    const release = backend.hang(area.endpoint);
    const cubit = area.make();
    const states = record(cubit);
    const quiet = area.quiet(cubit);
    const loud = area.loud(cubit);
    // Both requests have to be waiting before the reply is released. Otherwise the quiet one could
    // finish alone, and nothing would have overtaken it.
    await vi.waitFor(() => expect(backend.sentTo(area.endpoint)).toHaveLength(2));
    release(area.reply);
    await Promise.all([quiet, loud]);
    // The expected list is that of a loud fetch alone. For the dashboard that is one DashInitial,
    // so a quiet reply that still published would make it two.
    expect(states).toEqual(area.loudStates);
  });
});

describe('quiet devices fetch during a switch', () => {
  it('stays away while the toggle is under way: the toggle re-fetches itself', async () => {
    const release = backend.hang('devices/alter_device');
    backend.reply('devices/show_devices', { success: true, rooms: [] });
    const cubit = new DevicesCubit();
    const toggling = cubit.toggleDevice(17);
    // The test has not yet waited for the switch request to go out, so the toggle has to count as
    // under way from the moment it is called.
    await cubit.fetchDevices({ quiet: true });
    expect(backend.sentTo('devices/show_devices')).toHaveLength(0);
    await vi.waitFor(() => expect(backend.sentTo('devices/alter_device')).toHaveLength(1));
    release({ success: true, message: 'تم' });
    await toggling;
    // The single request is the toggle's own re-fetch: the quiet call had already ended without
    // sending one.
    expect(backend.sentTo('devices/show_devices')).toHaveLength(1);
  });
});

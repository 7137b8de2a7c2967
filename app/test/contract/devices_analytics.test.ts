// The devices and analytics clients against the real reference server on loopback, with a fresh
// database: what the records read back is what the server stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/start_server.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { Household, User } from '../../models/auth_model.ts';
import { DeviceTypes } from '../../models/enums/devices_types_enum.ts';
import type { AnalyticsModel } from '../../models/analytics_model.ts';
import type { Device, RoomModel } from '../../models/device_model.ts';
import { isJsonObject } from '../../models/json_values.ts';
import { sessionAnalytics, sessionDevices, sessionHousehold } from '../../models/session.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import { MyHttpOverrides } from '../../services/overrides.ts';
import { AuthApi } from '../../services/apis/auth_api.ts';
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import type { DevicesStates } from '../../blocs/devices_bloc/states.ts';

/**
 * Passed as timeZone to both servers below. The analytics clock starts from local date parts, so
 * its 10:00 is also 10:00 for the household only while the two zones agree.
 */
const LOCAL_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Undo functions filled by openSession and emptied by closeAll. Both describe blocks use this one
 * list, so the first block has to be closed before the second opens its session.
 */
const restores: Array<() => void> = [];

/** Registers a new owner on `server` and opens the session the way the splash screen does. */
async function openSession(server: TestServer, email: string): Promise<void> {
  // The first two calls take effect here and return their undo, while resetPlatform is pushed
  // uncalled. They are registered before any request, so closeAll still restores everything when
  // the registration below throws.
  restores.push(overrideAppConfig({ apiBase: server.url }), MyHttpOverrides.install(), resetPlatform);
  const store = installMemoryPlatform().encryptedStore;
  const owner = new User({ userName: 'Mona Adel', userEmail: email, userPhone: '+201001234567', userPassword: 'Long Passphrase 42' });
  const registered = await AuthApi.createOwner('12 Nile St§§Cairo§§Egypt', 'البيت', owner);
  if (!isJsonObject(registered) || typeof registered.user_token !== 'string') throw new Error(`registration failed: ${JSON.stringify(registered)}`);
  // tokenChecker takes no token argument, so the token has to be in the store before it is called.
  store.entries.set('user_token', registered.user_token);
  const checked = await AuthApi.tokenChecker();
  if (!isJsonObject(checked) || !isJsonObject(checked.household)) throw new Error(`token check failed: ${JSON.stringify(checked)}`);
  sessionHousehold.set(Household.fromJson(checked.household));
}

/**
 * The server is undefined here when beforeAll failed to start it, hence the optional call.
 */
async function closeAll(server: TestServer | undefined): Promise<void> {
  // Undoes in reverse order: the platform first, then the HTTP override, then the app config.
  // splice(0) empties the shared list, so no undo can run a second time for the next block.
  for (const restore of restores.splice(0).reverse()) restore();
  await server?.close();
}

/**
 * Keeps the message beside the kind, so a failed comparison shows what went wrong. The
 * subscription is not ended and goes on recording for as long as the cubit publishes.
 */
function record(cubit: DevicesCubit): string[] {
  const seen: string[] = [];
  cubit.subscribe((state: DevicesStates) => seen.push('message' in state ? `${state.kind}: ${String(state.message)}` : state.kind));
  return seen;
}

/** Waits until the unawaited re-fetch of a change has published its end, after `DevicesLoaded`. */
async function refetched(cubit: DevicesCubit): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the re-fetch did not end')), 5000);
    // A change publishes its own DevicesInitial before the re-fetch begins. In Success, Initial,
    // Loaded, Initial the first Initial is passed over because nothing has loaded yet, and the
    // second resolves the promise.
    let loaded = false;
    const stop = cubit.subscribe((state) => {
      if (state.kind === 'DevicesLoaded') loaded = true;
      else if (loaded && (state.kind === 'DevicesInitial' || state.kind === 'DevicesError')) {
        clearTimeout(timer);
        stop();
        resolve();
      }
    });
  });
}

/**
 * Reads the session holder afresh on each call, so a call after a re-fetch sees the new list; an
 * empty holder gives an empty array.
 */
const rooms = (): RoomModel[] => sessionDevices.value?.rooms ?? [];
const devices = (): Device[] => rooms().flatMap((room) => room.devices ?? []);

describe('devices against the reference server', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The wire's local times carry no zone: the phone and the household share one, as in use.
    server = await startTestServer({ config: { timeZone: LOCAL_ZONE } });
    await openSession(server, 'devices@example.test');
  });
  afterAll(() => closeAll(server));

  // The cubit and both ids are shared by the tests of this block, which build on one another: the
  // first sets roomId, the second deviceId. They need to run in order, and a later one cannot run
  // alone.
  const cubit = new DevicesCubit();
  let roomId = 0;
  let deviceId = 0;

  it('lists the household of a new owner, then adds a room with the trimmed name', async () => {
    await cubit.fetchDevices();
    expect(cubit.state.kind).toBe('DevicesInitial');
    const before = rooms().length;

    cubit.nameController.text = '  غرفة المعيشة  ';
    const seen = record(cubit);
    // Subscribed before the change is made: manageRoom does not wait for the re-fetch, so a later
    // subscription could miss DevicesLoaded and run into the timeout.
    const done = refetched(cubit);
    await cubit.manageRoom();
    await done;
    // Cutting at the colon leaves only the kind, so the wording of a message does not matter. The
    // first DevicesInitial ends the change, the second the re-fetch.
    expect(seen.map((state) => state.split(':')[0])).toEqual(['DevicesLoading', 'DevicesSuccess', 'DevicesInitial', 'DevicesLoaded', 'DevicesInitial']);
    expect(rooms()).toHaveLength(before + 1);
    const added = rooms().find((room) => room.name === 'غرفة المعيشة');
    // Also fails when the room was not found, so the fallback 0 below is not carried on from a
    // passing test.
    expect(added?.id).toBeGreaterThan(0);
    roomId = added?.id ?? 0;
    expect(cubit.nameController.text).toBe('');
  });

  it('adds a device whose record carries the stored name, type, power and room', async () => {
    cubit.nameController.text = 'Ceiling fan';
    // Typed as text, like in the form, and expected back as the number 60.5.
    cubit.powerController.text = '60.5';
    cubit.selectedType = DeviceTypes.fan;
    const done = refetched(cubit);
    await cubit.manageDevice(roomId);
    await done;
    const device = devices().find((candidate) => candidate.name === 'Ceiling fan');
    expect(device).toMatchObject({ type: 'Fan', watts: 60.5, roomId, state: 'off' });
    expect(device?.icon).toBe('fan');
    expect(device?.roomName(sessionDevices.value?.rooms)).toBe('غرفة المعيشة');
    deviceId = device?.id ?? 0;
    expect(deviceId).toBeGreaterThan(0);
  });

  it('switches the device on and off; on, it has a switch-on time of now', async () => {
    // No refetched here: the changed list is read as soon as toggleDevice resolves.
    await cubit.toggleDevice(deviceId);
    expect(cubit.state.kind).toBe('DevicesInitial');
    const on = devices().find((candidate) => candidate.id === deviceId);
    expect(on?.isOn).toBe(true);
    expect(on?.onTimestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The fallback 99 makes a missing device fail the limit of 5. Math.abs also rejects a value
    // far below zero, which a switch-on time read in the wrong zone could give.
    expect(Math.abs(on?.getCurrentOnDuration() ?? 99)).toBeLessThan(5);
    expect(sessionDevices.value?.activeCount).toBe(1);

    await cubit.toggleDevice(deviceId);
    expect(devices().find((candidate) => candidate.id === deviceId)?.isOn).toBe(false);
    expect(sessionDevices.value?.activeCount).toBe(0);
  });

  it('renames the device and the room', async () => {
    cubit.nameController.text = 'Desk fan';
    cubit.powerController.text = '45';
    cubit.selectedType = DeviceTypes.fan;
    let done = refetched(cubit);
    // The deviceId makes this an edit of the existing device; without it the same call adds one,
    // as in the test above. manageRoom follows the same pattern with roomId.
    await cubit.manageDevice(roomId, { deviceId });
    await done;
    expect(devices().find((candidate) => candidate.id === deviceId)).toMatchObject({ name: 'Desk fan', watts: 45 });

    cubit.nameController.text = 'Study';
    done = refetched(cubit);
    await cubit.manageRoom({ roomId });
    await done;
    expect(rooms().find((room) => room.id === roomId)?.name).toBe('Study');
  });

  it('refuses a foreign device id with a message, and keeps the list', async () => {
    const kept = sessionDevices.value;
    // An id that the fresh database has not handed out.
    await cubit.toggleDevice(999_999);
    expect(cubit.state.kind).toBe('DevicesError');
    expect((cubit.state as { message?: unknown }).message).toEqual(expect.any(String));
    // Compares identity, not content: a refused toggle must leave the very same object in the
    // holder, so even an equal list read again would fail.
    expect(sessionDevices.value).toBe(kept);
  });

  it('deletes the device, then the room', async () => {
    let done = refetched(cubit);
    await cubit.deleteDevice(deviceId);
    await done;
    expect(devices().some((candidate) => candidate.id === deviceId)).toBe(false);

    done = refetched(cubit);
    await cubit.deleteRoom(roomId);
    await done;
    expect(rooms().some((room) => room.id === roomId)).toBe(false);
  });
});

describe('analytics against the reference server', () => {
  // A fridge of 150 W on from 10:00 to 12:00 today, household time: 300 Wh in every period.
  const today = new Date();
  // The server's clock reads this variable on each call, so changing it moves server time without
  // waiting. Starting at 10:00 keeps the two hours of use inside one day, and so inside one week,
  // month and year.
  let nowMs = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10, 0).getTime();
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ clock: () => nowMs, config: { timeZone: LOCAL_ZONE } });
    await openSession(server, 'analytics@example.test');
    const devicesCubit = new DevicesCubit();
    devicesCubit.nameController.text = 'Kitchen';
    let done = refetched(devicesCubit);
    await devicesCubit.manageRoom();
    await done;
    const roomId = rooms()[0]?.id ?? 0;
    devicesCubit.nameController.text = 'Fridge';
    devicesCubit.powerController.text = '150';
    devicesCubit.selectedType = DeviceTypes.refrigerator;
    done = refetched(devicesCubit);
    await devicesCubit.manageDevice(roomId);
    await done;
    const fridgeId = devices()[0]?.id ?? 0;
    await devicesCubit.toggleDevice(fridgeId);
    // 7,200,000 ms between the two toggles. Without this step the fridge would go on and off at
    // the same instant and there would be no consumption to read.
    nowMs += 2 * 3600_000;
    await devicesCubit.toggleDevice(fridgeId);
    // Stops the block in its setup if the switch-off did not arrive, since the totals below count
    // on a finished two-hour run.
    expect(devices()[0]?.isOn).toBe(false);
  });
  afterAll(() => closeAll(server));

  // Reduces the breakdown of a period to something comparable with expectedBreakdown under the
  // same key: the number of entries for a day, of entries with a day name for a week, of month
  // names with three or more characters for a year, and the day numbers themselves for a month.
  const breakdownOf: Record<string, (model: AnalyticsModel) => unknown> = {
    day: (model) => model.breakdown.length,
    week: (model) => model.breakdown.map((item) => item.day?.length ?? 0).filter((length) => length > 0).length,
    month: (model) => model.breakdown.map((item) => item.dayOfMonth),
    year: (model) => model.breakdown.filter((item) => (item.monthName?.length ?? 0) >= 3).length,
  };
  // Day 0 of the next month is the last day of this one: in February 2024, new Date(2024, 2, 0) is
  // 29 February, so the result is 29.
  const daysInMonth = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const expectedBreakdown: Record<string, unknown> = {
    day: 24,
    week: 7,
    month: Array.from({ length: daysInMonth }, (_, index) => index + 1),
    year: 12,
  };

  it.each(['day', 'week', 'month', 'year'] as const)('reads the %s period with the stored consumption', async (period) => {
    const cubit = new AnalyticsCubit();
    await cubit.fetchAnalytics({ period });
    expect(cubit.state.kind).toBe('AnalyticsSuccess');
    const model = cubit.analyticsModel;
    if (model === null) throw new Error('no record');
    // The cubit and the session holder must share one object, not two equal ones.
    expect(sessionAnalytics.value).toBe(model);
    expect(model.period).toBe(period);
    expect(model.consumption?.currentPeriodTotal).toBe(300);
    expect(model.consumption?.comparison?.periodText).toEqual(expect.any(String));
    expect(model.deviceRankings).toEqual([{ rank: 1, deviceName: 'Fridge', deviceType: 'Refrigerator', consumption: 300, percentage: 100 }]);
    const tiers = model.pricing?.tiers ?? [];
    // The tiers count in kWh while the total above is in Wh: 300 Wh must add up to 0.3 over the
    // tiers.
    expect(tiers.reduce((sum, tier) => sum + tier.consumption, 0)).toBeCloseTo(0.3, 6);
    // With no pricing the costs sum to 0 and are compared with -1, so a missing record fails
    // instead of passing as zero.
    expect(tiers.reduce((sum, tier) => sum + tier.cost, 0)).toBeCloseTo(model.pricing?.currentTotal ?? -1, 2);
    expect(model.pricing?.currentTotal).toBeGreaterThan(0);
    expect(model.peakUsage.length).toBeGreaterThan(0);
    expect(model.peakUsage[0]?.level).toEqual(expect.any(String));
    expect(breakdownOf[period]?.(model)).toEqual(expectedBreakdown[period]);
  });
});

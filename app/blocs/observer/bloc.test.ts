/*
 * Installs the real observer and drives real devices controllers against a fake backend. The tests
 * check the console line written for each change, the dashboard requests sent when a change starts
 * from DevicesInitial, and the session's dashboard value afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { sessionDash } from '../../models/session.ts';
import { FakeBackend } from '../../test/support/fake_backend.ts';
import { setBlocObserver } from '../cubit.ts';
import { DevicesCubit } from '../devices_bloc/cubit.ts';
import { MyBlocObserver } from './bloc.ts';

const DASH = 'dashboard/show_dashboard';

let backend: FakeBackend;
let log: ReturnType<typeof captureDebugLog>;
const restores: Array<() => void> = [];

// Room changes are refused so that no re-fetch follows them; otherwise its extra DevicesInitial
// would blur the request counts.
beforeEach(() => {
  backend = new FakeBackend()
    .reply('devices/show_devices', { success: true, rooms: [] })
    .reply('devices/manage_rooms', { success: false, message: 'لا' })
    .reply(DASH, { success: true, current_wh_rate: 1500 });
  log = captureDebugLog();
  setBlocObserver(new MyBlocObserver());
  restores.push(backend.install(), log.restore, resetPlatform, () => setBlocObserver(null));
  installMemoryPlatform().encryptedStore.entries.set('user_token', 'tok');
});
afterEach(() => {
  for (const restore of restores.splice(0).reverse()) restore();
});

/**
 * The observer does not await the dashboard fetch it starts, so tests wait one timer turn before
 * counting requests or reading the session.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MyBlocObserver', () => {
  it('prints one line per change naming the controller and both states, before listeners see it', async () => {
    const cubit = new DevicesCubit();
    const seenByListener: number[] = [];
    // Stores how many lines were already printed at each call, which shows whether the observer or
    // the listener ran first.
    cubit.subscribe(() => seenByListener.push(log.lines.length));
    await cubit.manageRoom();
    // The filter is needed because the dashboard controller started by the observer prints lines
    // of its own.
    expect(log.lines.filter((line) => line.startsWith('onChange -- DevicesCubit'))).toEqual([
      'onChange -- DevicesCubit, Change { currentState: DevicesInitial, nextState: DevicesLoading }',
      'onChange -- DevicesCubit, Change { currentState: DevicesLoading, nextState: DevicesError }',
      'onChange -- DevicesCubit, Change { currentState: DevicesError, nextState: DevicesLoaded }',
    ]);
    expect(seenByListener[0]).toBe(1);
  });

  it('refreshes the dashboard for each publication that leaves DevicesInitial, on a controller of its own', async () => {
    const cubit = new DevicesCubit();
    await cubit.fetchDevices();
    await settle();
    // Both publications of the fetch happen while the current state is DevicesInitial.
    expect(backend.sentTo(DASH)).toHaveLength(2);
    expect(sessionDash.value?.currentWhRate).toBe(1500);
    // The separate controller re-publishes its own initial state; nothing else of it shows.
    expect(log.lines.filter((line) => line.startsWith('onChange -- DashCubit'))).toHaveLength(2);

    // The controller rests in DevicesInitial after the fetch, so the step to DevicesLoading
    // triggers request three. The steps to DevicesError and DevicesLoaded start from other states
    // and trigger none.
    await cubit.manageRoom();
    await settle();
    // One more for the next publication of any state; none once the controller has left it.
    expect(backend.sentTo(DASH)).toHaveLength(3);
  });

  it('leaves the dashboard holder as it was when the refresh fails', async () => {
    backend.reply(DASH, { success: true, current_wh_rate: 700 });
    await new DevicesCubit().fetchDevices();
    await settle();
    backend.fail(DASH).reply('devices/alter_device', { success: false, message: 'لا' });
    // Read after the first refresh has settled, so it holds the 700 record. The refused toggle
    // then publishes twice from DevicesInitial, and both refreshes fail without replacing that
    // object.
    const before = sessionDash.value;
    await new DevicesCubit().toggleDevice(1);
    await settle();
    expect(sessionDash.value).toBe(before);
    expect(before?.currentWhRate).toBe(700);
  });
});

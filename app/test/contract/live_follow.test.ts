// The live follower against the reference server: a device switched through a second session
// reaches this phone's devices and dashboard holders through the change stream, with no state a
// screen would answer with a loader or a banner; a switch away ends the stream for good.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/test/support/start_server.ts';
import { post, registerOwner, STRONG_PASSWORD } from '../../../server/test/support/http_client.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import { sessionDash, sessionDevices } from '../../models/session.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import { MyHttpOverrides } from '../../services/overrides.ts';
import { openChangeStream, type StreamEnd } from '../../services/live/change_stream.ts';
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { LiveFollower } from '../../blocs/live/follower.ts';
import { openDialogs } from '../../blocs/live/open_dialogs.ts';
import { quietRefetches } from '../../blocs/live/use_live_follower.ts';

describe('following the household through the reference server', () => {
  let server: TestServer;
  let otherPhone: string;
  let thisPhone: string;
  let platform: MemoryPlatform;
  const restores: Array<() => void> = [];
  beforeAll(async () => {
    server = await startTestServer();
    thisPhone = await registerOwner(server.url, { email: 'follow@example.test' });
    // A second session of the same owner, made by logging in after the registration. Changes sent
    // with this token come from elsewhere as far as thisPhone is concerned.
    otherPhone = String((await post(server.url, 'auth/login', { user_email: 'follow@example.test', user_password: STRONG_PASSWORD })).body.user_token);
    // The ids '1' here and below are the first ones of a fresh database, so an extra room or
    // device created earlier would break them.
    await post(server.url, 'devices/manage_rooms', { room_hid: '1', room_name: 'Hall' }, { token: otherPhone });
    await post(server.url, 'devices/manage_devices', { device_hid: '1', device_rid: '1', device_name: 'Heater', device_type: 'Heater', device_wh: '2000' }, { token: otherPhone });
    restores.push(overrideAppConfig({ apiBase: server.url }), MyHttpOverrides.install(), resetPlatform);
    platform = installMemoryPlatform();
    platform.encryptedStore.entries.set('user_token', thisPhone);
  });
  afterAll(async () => {
    for (const restore of restores.splice(0).reverse()) restore();
    await server?.close();
  });

  it('re-reads quietly on a change made elsewhere, and gives up once the session is switched away', async () => {
    const [dash, devices, analytics] = [new DashCubit(), new DevicesCubit(), new AnalyticsCubit()];
    // Fills the holders before the follower starts, which gives the baseline of 0 active devices.
    // The subscriptions come afterwards, so the loading states of these first reads stay out of
    // the record.
    await Promise.all([dash.fetchDashboard(), devices.fetchDevices(), analytics.fetchAnalytics()]);
    expect(sessionDevices.value?.activeCount).toBe(0);
    const states: string[] = [];
    for (const cubit of [dash, devices, analytics]) cubit.subscribe((state) => states.push(String(state)));

    const ends: StreamEnd[] = [];
    // The Promise constructor runs its callback at once, so ready is assigned before anything can
    // call it; the exclamation mark tells the compiler so.
    let ready!: () => void;
    const connected = new Promise<void>((resolve) => (ready = resolve));
    const follower = new LiveFollower({
      connect: async (handlers, signal) => {
        // Runs the follower's own onReady first and then releases the test. The end is noted and
        // still returned, because the follower has to learn of it too.
        const end = await openChangeStream({ ...handlers, onReady: () => (handlers.onReady(), ready()) }, signal);
        ends.push(end);
        return end;
      },
      refetch: quietRefetches(dash, devices, analytics),
      visibility: platform.appVisibility,
      dialogs: openDialogs,
    });
    const stop = follower.start();
    try {
      // The heater is switched only once the stream is open, so the change has to arrive as an
      // event and not through the first connection.
      await connected;
      await post(server.url, 'devices/alter_device', { device_id: '1' }, { token: otherPhone });
      await expect.poll(() => sessionDevices.value?.activeCount).toBe(1);
      await expect.poll(() => sessionDash.value?.currentWhRate).toBe(2000);
      // A set ignores repeats and order. One loading or error state would add a fourth entry, and
      // the poll could then no longer succeed.
      await expect.poll(() => new Set(states)).toEqual(new Set(['DashInitial', 'DevicesInitial', 'AnalyticsSuccess']));

      await post(server.url, 'households/manage_household', { household_name: 'Flat', household_address: 'a§§b§§c' }, { token: thisPhone });
      // The household created just above gets id 2. Moving this phone's session to it is what ends
      // the stream on household 1.
      await post(server.url, 'households/switch_household', { household_id: '2' }, { token: thisPhone });
      // The list must hold exactly one end at this point; an earlier stream that had dropped would
      // have left an entry of its own.
      await expect.poll(() => ends).toEqual(['refused']);
    } finally {
      // Runs after a failed expectation as well, so the follower does not outlive the test while
      // afterAll closes the server.
      stop();
    }
  });
});

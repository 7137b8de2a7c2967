// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOADER_TIMEOUT_MESSAGE, MyLoadingIndicator } from '../../components/general/my_loading_indicator.tsx';
import { sessionDevices } from '../../models/session.ts';
import { AppNavigator } from '../../src/app_navigator.tsx';
import { endDevicesTest, householdReply, startDevicesTest, type DevicesTestBed } from '../../components/devices/test_support.tsx';
import { wait } from '../../test/support/ui_harness.tsx';

// The session's devices, the navigator and the loader live at module level, so whatever one test
// left in them would reach the next.
afterEach(endDevicesTest);

const card = (name: string) => screen.getByRole('article', { name });
/**
 * Looks the element up again on each call, so a check after a redraw does not read a switch that
 * has left the page.
 */
const switchOf = (name: string) => within(card(name)).getByRole('switch') as HTMLInputElement;
const uptimeOf = (name: string) => card(name).querySelector('.device-uptime')?.textContent ?? null;
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Reads the model, not the page: the error view draws no cards, yet tests that end there still
 * have to check a device's state.
 */
const fridge = () => sessionDevices.value?.rooms?.[0]?.devices?.[0];
const fan = () => sessionDevices.value?.rooms?.[0]?.devices?.[1];

describe('the devices page content', () => {
  it('shows the totals, the room badges, the cards and the top consumer', async () => {
    await startDevicesTest();
    const stats = [...document.querySelectorAll('.stat-card__value')].map((element) => element.textContent);
    // Three rooms, then three devices of which two are on. The header puts the total first, while
    // the Kitchen badge puts the running count first: Fridge on and Fan off give 1/2.
    expect(stats).toEqual(['3', '3/2']);
    expect(within(section('Kitchen')).getByText('1/2')).toBeTruthy();
    expect(within(section('Garage')).getByText('devices_empty')).toBeTruthy();
    expect(within(card('Fridge')).getByText('150.00 unit')).toBeTruthy();
    // No dashboard summary held: the rate counts as 1, so the load is capped.
    expect(within(card('Fridge')).getByText('100.00%')).toBeTruthy();
    expect(card('Fan').querySelector('.device-card__usage')).toBeNull();
    // Fridge and lamp tie at 120: the first in room order is named.
    expect(screen.getByText('Fridge at Kitchen consumes 120.0% - usage monitoring is recommended')).toBeTruthy();
  });

  it('shows the empty state and no banner for a household without rooms', async () => {
    // The reply carries no rooms field, so the page has to fall back to a count of 0 and an empty
    // list.
    await startDevicesTest({ success: true, message: 'ok' });
    expect(screen.getByText('rooms_empty')).toBeTruthy();
    expect(screen.queryByRole('complementary')).toBeNull();
    expect([...document.querySelectorAll('.stat-card__value')].map((element) => element.textContent)).toEqual(['0', '0/0']);
  });

  it('counts uptime every second and stops its timers when the page goes', async () => {
    await startDevicesTest();
    expect(uptimeOf('Fridge')).toBe('Uptime 1.50 minutes');
    expect(uptimeOf('Lamp')).toBe('Uptime 30 seconds');
    await wait(3000);
    expect(uptimeOf('Lamp')).toBe('Uptime 33 seconds');
    // Two devices are on, Fridge and Lamp, and two timers are pending. The 0 after the page is
    // replaced shows that neither outlives its card.
    expect(vi.getTimerCount()).toBe(2);
    act(() => AppNavigator.pushR(<div />));
    await wait(400);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps a closed banner closed across the error view', async () => {
    const { cubit, backend } = await startDevicesTest();
    fireEvent.click(screen.getByRole('button', { name: 'cancel' }));
    expect(screen.queryByRole('complementary')).toBeNull();
    // The failed fetch leaves the earlier model in the session. With a null model the page would
    // draw its spinner instead of the error view.
    backend.reply('devices/show_devices', { success: false, message: 'down' });
    await act(() => cubit.fetchDevices());
    expect(screen.getByText('no_data')).toBeTruthy();
    backend.reply('devices/show_devices', householdReply());
    // This label is fixed text in the page, not looked up by key like no_data. The click drops the
    // promise of fetchDevices(), so wait(0) has to let the reply in.
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await wait(0);
    expect(screen.getByText('Fridge')).toBeTruthy();
    expect(screen.queryByRole('complementary')).toBeNull();
  });
});

describe('switching a device', () => {
  // Set the replies before calling this. It checks that the record changes before the backend
  // answers, then lets the answer in. Comparing the whole list proves that exactly one toggle went
  // out, carrying the device id and not the wanted state.
  async function flipFan(bed: DevicesTestBed): Promise<void> {
    fireEvent.click(switchOf('Fan'));
    expect(fan()?.state).toBe('on');
    await wait(0);
    expect(bed.backend.sentTo('devices/alter_device').map((request) => request.fields)).toEqual([{ device_id: '18' }]);
  }

  it('shows the new position at once and takes the re-fetched list after success', async () => {
    const bed = await startDevicesTest();
    // Holding the reply back keeps the toggle in flight, so the checks right after the click see
    // the page's own change.
    const release = bed.backend.hang('devices/alter_device');
    fireEvent.click(switchOf('Fan'));
    expect(switchOf('Fan').checked).toBe(true);
    expect(uptimeOf('Fan')).toBe('Uptime 0 seconds');
    // Has to be set before the release, because a successful toggle starts the re-fetch that takes
    // this list.
    bed.backend.reply('devices/show_devices', householdReply({ fanState: 'on' }));
    await wait(0);
    await act(async () => release({ success: true, message: 'switched' }));
    await wait(0);
    expect(bed.backend.sentTo('devices/show_devices')).toHaveLength(1);
    expect(fan()?.state).toBe('on');
    expect(switchOf('Fan').checked).toBe(true);
    // A toggle shows no success banner.
    expect(screen.queryByText('switched')).toBeNull();
  });

  it('counts each switch-on from 0: nothing of the previous run, then the backend\'s time, anew after off and on', async () => {
    const bed = await startDevicesTest(householdReply({ fanOnTimestamp: '2024-03-30 08:00:00' }));
    // Clicks, lets the toggle succeed and stops with the re-fetch still open. The returned
    // function delivers that list, so the card can be checked before and after the backend's start
    // time arrives.
    const switchTo = async (fanState: string, fanOnTimestamp?: string) => {
      bed.backend.reply('devices/alter_device', { success: true, message: 'ok' });
      const release = bed.backend.hang('devices/show_devices');
      fireEvent.click(switchOf('Fan'));
      await wait(0);
      return () => act(async () => release(householdReply({ fanState, fanOnTimestamp })));
    };
    let arrive = await switchTo('on', '2024-05-01 13:46:25');
    expect(uptimeOf('Fan')).toBe('Uptime 0 seconds');
    await arrive();
    // The clock stands at 13:46:30, so a start at 13:46:25 gives 5 seconds. Three seconds later it
    // reads 13:46:33 and the card 8.
    expect(uptimeOf('Fan')).toBe('Uptime 5 seconds');
    await wait(3000);
    expect(uptimeOf('Fan')).toBe('Uptime 8 seconds');
    // The inner await switches the fan off, the outer one delivers the list that confirms it.
    await (await switchTo('off', '2024-05-01 13:46:25'))();
    arrive = await switchTo('on', '2024-05-01 13:46:33');
    expect(uptimeOf('Fan')).toBe('Uptime 0 seconds');
    await arrive();
    // Start time and clock are both 13:46:33. Had the earlier start of 13:46:25 been kept, this
    // would read 8 seconds.
    expect(uptimeOf('Fan')).toBe('Uptime 0 seconds');
  });

  it.each([
    ['a refusal', (bed: DevicesTestBed) => bed.backend.reply('devices/alter_device', { success: false, message: 'not yours' }), 'not yours'],
    ['a lost connection', (bed: DevicesTestBed) => bed.backend.fail('devices/alter_device'), 'تحقق من الإتصال بالإنترنت'],
  ])('puts the record back after %s, with the error banner and the error view', async (_case, failToggle, message) => {
    const bed = await startDevicesTest();
    failToggle(bed);
    await flipFan(bed);
    expect(fan()?.state).toBe('off');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('no_data')).toBeTruthy();
    // The old state is restored without asking the backend for a list: only a successful toggle
    // re-fetches.
    expect(bed.backend.sentTo('devices/show_devices')).toHaveLength(0);
  });

  it('keeps the new state when the toggle succeeded and only its re-fetch failed', async () => {
    const bed = await startDevicesTest();
    bed.backend.reply('devices/alter_device', { success: true, message: 'ok' });
    bed.backend.reply('devices/show_devices', { success: false, message: 'list failed' });
    await flipFan(bed);
    // The re-fetch brought no list, so this is still the state set at the click.
    expect(fan()?.state).toBe('on');
    expect(screen.getByText('list failed')).toBeTruthy();
  });

  it('switches a device off the same way', async () => {
    const bed = await startDevicesTest();
    bed.backend.reply('devices/alter_device', { success: false, message: 'no' });
    fireEvent.click(switchOf('Fridge'));
    expect(fridge()?.state).toBe('off');
    await wait(0);
    // Fridge starts on, so the undo has to restore the earlier value. Writing a plain off would
    // satisfy the Fan cases and fail here.
    expect(fridge()?.state).toBe('on');
  });
});

describe('the page answers the controller', () => {
  it('opens the loader for a change, banners its outcome and closes the loader with hide()', async () => {
    const bed = await startDevicesTest();
    const release = bed.backend.hang('devices/manage_rooms');
    bed.cubit.nameController.text = 'Study';
    let done: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned: act would then wait for a request that is
    // still held open. It is kept in done and awaited after the release.
    act(() => {
      done = bed.cubit.manageRoom();
    });
    expect(MyLoadingIndicator.isShown).toBe(true);
    await wait(0);
    await act(async () => {
      release({ success: true, message: 'room added' });
      await done;
    });
    expect(MyLoadingIndicator.isShown).toBe(false);
    expect(screen.getByText('room added')).toBeTruthy();
    // The loader's entry is gone and the page's own is still there, so hide() closed one thing
    // only.
    expect(AppNavigator.openKinds).toEqual(['screen']);
    expect(bed.backend.sentTo('devices/manage_rooms')[0]?.fields).toEqual({ room_hid: '', room_name: 'Study' });
  });

  it('a change that ends after the loader timed out leaves the page in place', async () => {
    const bed = await startDevicesTest();
    const release = bed.backend.hang('devices/delete_room');
    act(() => void bed.cubit.deleteRoom(5));
    // Runs past the loader's own time-out while the delete request is still open.
    await wait(12_000 + 400);
    expect(screen.getByText(LOADER_TIMEOUT_MESSAGE)).toBeTruthy();
    expect(AppNavigator.openKinds).toEqual(['screen']);
    await act(async () => release({ success: false, message: 'refused' }));
    await wait(0);
    // The late outcome calls hide() with no loader left. If that closed the top entry anyway, the
    // page itself would go.
    expect(AppNavigator.openKinds).toEqual(['screen']);
    expect(screen.getByText('refused')).toBeTruthy();
    // The error view lasts only until the change's loaded state.
    expect(screen.getByText('Fridge')).toBeTruthy();
  });
});

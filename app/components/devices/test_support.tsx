// Shared set-up of the devices page's component tests: the app's navigator over in-memory
// platform doubles, a fake backend, fake timers (intervals and the clock too), the long-lived
// devices controller with empty fields, and a household fixture held in the session.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import type { JsonObject } from '../../models/json_values.ts';
import { overrideAppConfig } from '../../src/app_config.ts';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import { rootControllers } from '../../src/root_controllers.ts';
import type { FakeBackend } from '../../test/support/fake_backend.ts';
import { endScreenTest, renderApp, startScreenTest } from '../../test/support/ui_harness.tsx';
import { DevicesScreen } from '../../views/main/devices.tsx';

/** 2024-05-01 13:46:30 local time. */
export const NOW = new Date(2024, 4, 1, 13, 46, 30);

/** A show_devices reply: a kitchen with a fridge on for 90 s and a fan off, a bedroom with a lamp on. */
export function householdReply({ fanState = 'off', fanOnTimestamp }: { fanState?: string; fanOnTimestamp?: string } = {}): JsonObject {
  return {
    success: true,
    message: 'ok',
    rooms: [
      {
        room_id: 3,
        room_name: 'Kitchen',
        devices: [
          { device_id: 17, device_rid: 3, device_name: 'Fridge', device_type: 'Refrigerator', device_state: 'on', device_wh: '150', total_month_consumption: 120, device_onTimestamp: '2024-05-01 13:45:00' },
          { device_id: 18, device_rid: 3, device_name: 'Fan', device_type: 'Fan', device_state: fanState, device_wh: 60, total_month_consumption: 300, device_onTimestamp: fanOnTimestamp },
        ],
      },
      {
        room_id: 4,
        room_name: 'Bedroom',
        devices: [{ device_id: 21, device_rid: 4, device_name: 'Lamp', device_type: 'Bed Lamp', device_state: 'on', device_wh: 12.5, total_month_consumption: 120, device_onTimestamp: '2024-05-01 13:46:00' }],
      },
      { room_id: 5, room_name: 'Garage', devices: [] },
    ],
  };
}

export interface DevicesTestBed {
  backend: FakeBackend;
  cubit: DevicesCubit;
}

let undoConfig: () => void = () => undefined;

export async function startDevicesTest(reply: JsonObject = householdReply(), locale: SupportedLocale = 'en-US'): Promise<DevicesTestBed> {
  const backend = await startScreenTest(locale);
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  vi.setSystemTime(NOW);
  backend.reply('devices/show_devices', reply);
  undoConfig = overrideAppConfig({ apiBase: 'http://127.0.0.1:9' });
  // The controller outlives every test: a fetch brings it back to its initial state.
  const cubit = rootControllers.get(DevicesCubit);
  renderApp(<DevicesScreen />);
  await act(() => cubit.fetchDevices());
  backend.requests.length = 0;
  cubit.clear();
  return { backend, cubit };
}

export function endDevicesTest(): void {
  endScreenTest();
  undoConfig();
  vi.useRealTimers();
}

/** The open dialog's section (the top route's content). */
export function openDialog(): HTMLElement | null {
  const dialogs = document.querySelectorAll<HTMLElement>('[data-route-kind="dialog"][data-route-phase="open"] .devices-dialog');
  return dialogs[dialogs.length - 1] ?? null;
}

// Switching a device from a screen: the record shows the new position at once, and goes back
// to the old one when the toggle itself is refused or never reaches the backend. The re-fetch
// after an accepted toggle replaces the record anyway, so only the toggle's own error counts.
import type { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { DevicesError, DevicesInitial } from '../../blocs/devices_bloc/states.ts';
import type { Device } from '../../models/device_model.ts';

export async function switchDevice(cubit: DevicesCubit, device: Device, on: boolean): Promise<void> {
  const previous = device.state;
  const next = on ? 'on' : 'off';
  device.state = next;
  // The toggle publishes DevicesInitial, then DevicesError when it fails; an accepted toggle
  // publishes a second DevicesInitial (its re-fetch) first, and a later error is the fetch's.
  let initials = 0;
  const stop = cubit.subscribe((state) => {
    if (state instanceof DevicesInitial) initials += 1;
    else if (state instanceof DevicesError && initials === 1 && device.state === next) device.state = previous;
  });
  try {
    await cubit.toggleDevice(device.id ?? 0);
  } finally {
    stop();
  }
}

// Switching a device from a screen: the record shows the new position at once, and goes back
// to the old one when the toggle itself is refused or never reaches the backend. The re-fetch
// after an accepted toggle replaces the record anyway, so only the toggle's own error counts.
import type { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { DevicesError, DevicesInitial } from '../../blocs/devices_bloc/states.ts';
import type { Device } from '../../models/device_model.ts';

/**
 * Resolves to the message of the first failure (the refused toggle or its failed re-fetch), or
 * null when both went through; a screen that has no listener of its own can tell it.
 */
export async function switchDevice(cubit: DevicesCubit, device: Device, on: boolean): Promise<string | null> {
  const previous = device.state;
  const previousOnTime = device.onTimestamp;
  const next = on ? 'on' : 'off';
  device.state = next;
  // The stored time is the previous run's: the new one starts at 0 until the backend's arrives.
  if (on) device.onTimestamp = null;
  // The toggle publishes DevicesInitial, then DevicesError when it fails; an accepted toggle
  // publishes a second DevicesInitial (its re-fetch) first, and a later error is the fetch's.
  let initials = 0;
  let failure: string | null = null;
  const stop = cubit.subscribe((state) => {
    if (state instanceof DevicesInitial) initials += 1;
    else if (state instanceof DevicesError) {
      failure ??= state.message;
      if (initials === 1 && device.state === next) {
        device.state = previous;
        device.onTimestamp = previousOnTime;
      }
    }
  });
  try {
    await cubit.toggleDevice(device.id ?? 0);
  } finally {
    stop();
  }
  return failure;
}

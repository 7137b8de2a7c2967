// The figures and texts the devices page derives from the rooms and devices it shows. Pure, so
// the page and its dialogs only draw what these give.
import type { DeviceIconName } from '../../models/enums/devices_types_enum.ts';
import type { Device, RoomModel } from '../../models/device_model.ts';
import { parseReal, realText } from '../../models/json_values.ts';

export const USAGE_RED = '#FF6B6B';
export const USAGE_ORANGE = '#FFB84D';
export const USAGE_TEAL = '#4ECDC4';

/**
 * The usage badge colour of a device figure (its month consumption on the devices page, its load
 * share on the dashboard), cut to a whole number.
 */
export function usageColor(figure: number): string {
  const value = Math.trunc(figure);
  if (value >= 80) return USAGE_RED;
  if (value >= 50) return USAGE_ORANGE;
  return USAGE_TEAL;
}

export interface TopConsumer {
  device: Device;
  roomName: string | null;
}

/**
 * The switched-on device with the highest month consumption, rooms and devices in list order;
 * on a tie the first one stays. Nothing at or below 0 qualifies.
 */
export function topConsumer(rooms: readonly RoomModel[]): TopConsumer | null {
  let best: TopConsumer | null = null;
  let bestValue = 0;
  for (const room of rooms) {
    for (const device of room.devices ?? []) {
      if (device.isOn && device.monthConsumption > bestValue) {
        best = { device, roomName: room.name };
        bestValue = device.monthConsumption;
      }
    }
  }
  return best;
}

const BANNER_LIMIT = 1000;

/** The banner's figure: the consumption held to 0..1000, the cap written as a whole number. */
export function bannerFigure(monthConsumption: number): string {
  if (monthConsumption > BANNER_LIMIT) return String(BANNER_LIMIT);
  return realText(Math.max(0, monthConsumption));
}

/** The banner's line about the top consumer; these texts are fixed per language. */
export function insightText({ device, roomName }: TopConsumer, arabic: boolean): string {
  const name = device.name ?? '';
  const room = roomName ?? '';
  const figure = bannerFigure(device.monthConsumption);
  return arabic
    ? `${name} في ${room} يستهلك ${figure}% - يُنصح بمراجعة الاستخدام`
    : `${name} at ${room} consumes ${figure}% - usage monitoring is recommended`;
}

/** The on-time text of a counter of seconds: the largest unit above 1, seconds as the bare count. */
export function onTime(seconds: number, arabic: boolean): string {
  const minutes = Math.abs(seconds) / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (days > 1) return arabic ? `منذ ${days.toFixed(2)} يوم` : `Uptime ${days.toFixed(2)} days`;
  if (hours > 1) return arabic ? `منذ ${hours.toFixed(2)} ساعة` : `Uptime ${hours.toFixed(2)} hours`;
  if (minutes > 1) return arabic ? `منذ ${minutes.toFixed(2)} دقيقة` : `Uptime ${minutes.toFixed(2)} minutes`;
  return arabic ? `منذ ${seconds} ثانية` : `Uptime ${seconds} seconds`;
}

/** "on/total" of a room's devices; a room without a device list reads 0/0. */
export function roomBadge(room: RoomModel): string {
  return `${room.activeCount}/${room.devices?.length ?? 0}`;
}

/** A device's rated power with two fraction digits (no power reads 0.00). */
export function powerFigure(device: Device): string {
  return device.watts.toFixed(2);
}

/** The load badge: the device's share of the present consumption rate. */
export function loadFigure(device: Device, currentWhRate: number | null | undefined): string {
  return `${device.deviceLoad(currentWhRate).toFixed(2)}%`;
}

/** The icon name the app's icon set knows for a device type's glyph (the fan is a Font Awesome one). */
export function deviceIconName(icon: DeviceIconName): string {
  return icon === 'fan' ? 'fa_fan' : icon;
}

const POWER_PATTERN = /^\d*\.?\d{0,3}$/;

/**
 * The add-device power field's filter: digits, at most one point and three decimals. An edit
 * that breaks the pattern is refused, so the text typed so far stays.
 */
export function filterPowerEdit(previous: string, next: string): string {
  return POWER_PATTERN.test(next) ? next : previous;
}

/** A device power the dialogs accept: a number above 0. */
export function isValidPower(text: string): boolean {
  return parseReal(text) > 0;
}

/** The power text a device's settings start with: its watts in shortest form (100 gives 100.0). */
export function powerFieldText(device: Device): string {
  return realText(device.watts);
}

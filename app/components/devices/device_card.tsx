// One device of a room: its type icon, name, power, live on-time and load badge while it is on,
// its switch, and the way into its settings.
import type { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import type { Device } from '../../models/device_model.ts';
import { sessionDash } from '../../models/session.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { useReadOnlySince } from '../../src/read_only_mode.ts';
import { AppIcon } from '../general/app_icon.tsx';
import { showDeviceSettingsDialog } from './device_dialogs.tsx';
import { switchDevice } from './device_switch.ts';
import { DeviceUptime } from './device_uptime.tsx';
import { deviceIconName, loadFigure, powerFigure, usageColor } from './devices_rules.ts';

/**
 * Keeps no state of its own: what it shows is worked out from the device on each render, and both
 * actions go out through the cubit, to switchDevice or to the settings dialog.
 */
export function DeviceCard({ cubit, device }: { cubit: DevicesCubit; device: Device }) {
  // Anything but null means read-only. That disables the switch alone; the settings button stays
  // usable.
  const readOnly = useReadOnlySince() !== null;
  const tr = useTr();
  const on = device.isOn;
  const name = device.name ?? 'N/A';
  // The badge mixes two measures: its colour follows the month's consumption, while its text comes
  // from the device and the home's present rate.
  const color = usageColor(device.monthConsumption);
  // An off device gets undefined for data-on, which drops the attribute; false would be written
  // out as "false" and still match a selector that tests for its presence. The uptime is keyed by
  // the on-timestamp, so a device switched on anew mounts a new counter with its own starting
  // seconds instead of passing them to the old one. The checkbox is controlled by isOn: a click
  // only sends the wanted state to switchDevice, and the switch stays in its new position only
  // once the card renders with the changed device.
  return (
    <article className="device-card" data-on={on || undefined} aria-label={name}>
      <div className="device-card__row">
        <span className="device-card__icon">
          <AppIcon name={deviceIconName(device.icon)} size={26} />
        </span>
        <div className="device-card__text">
          <span className="device-card__name">{name}</span>
          <span className="device-card__line">
            <AppIcon name="bolt_rounded" size={16} />
            <span dir="ltr">{`${powerFigure(device)} ${tr('unit')}`}</span>
          </span>
          {on && (
            <span className="device-card__line">
              <AppIcon name="schedule_rounded" size={16} />
              <DeviceUptime key={device.onTimestamp ?? ''} initialSeconds={device.getCurrentOnDuration()} />
            </span>
          )}
        </div>
        <div className="device-card__end">
          {on && (
            <span className="device-card__usage" dir="ltr" style={{ color, background: withAlpha(color, 0.2) }}>
              {loadFigure(device, sessionDash.value?.currentWhRate)}
            </span>
          )}
          <label className="device-switch">
            <input
              type="checkbox"
              role="switch"
              className="device-switch__input"
              checked={on}
              disabled={readOnly}
              aria-label={name}
              onChange={(event) => void switchDevice(cubit, device, event.target.checked)}
            />
            <span className="device-switch__track" aria-hidden="true">
              <span className="device-switch__thumb" />
            </span>
          </label>
        </div>
      </div>
      <button
        type="button"
        className="device-card__settings"
        aria-label={`${tr('settings')} ${name}`}
        onClick={() => void showDeviceSettingsDialog(cubit, device)}
      >
        <AppIcon name="settings_rounded" size={18} />
        <span>{tr('settings')}</span>
      </button>
    </article>
  );
}

// The two metric cards under the meter: rooms with devices on, and devices switched on.
import { sessionDevices } from '../../models/session.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';

const ROOMS_COLOR = '#4ECDC4';
const DEVICES_COLOR = '#FF6B6B';

/**
 * The one colour ties the card together: icon and subline use it at full strength, the icon's
 * background at 15 %.
 */
function MetricCard({ title, value, subline, icon, color }: { title: string; value: string; subline: string; icon: string; color: string }) {
  return (
    <div className="metric-card">
      <span className="metric-card__icon" style={{ background: withAlpha(color, 0.15) }}>
        <AppIcon name={icon} size={22} color={color} />
      </span>
      <span className="metric-card__value">{value}</span>
      <span className="metric-card__subline" style={{ color }}>
        {subline}
      </span>
      <span className="metric-card__title">{title}</span>
    </div>
  );
}

/**
 * The large figure is the active count and the subline holds the total, so 2 active rooms out of 5
 * show a 2 with the 5 beneath it. The room total is the length of the room list, while the device
 * total is a field of its own.
 */
export function MetricsCard() {
  const tr = useTr();
  // Without device data all four figures fall back to 0, so both cards keep their layout.
  const devices = sessionDevices.value;
  return (
    <div className="metrics-card">
      <MetricCard
        title={`${tr('active')} ${tr('rooms')}`}
        value={String(devices?.activeRoomsCount ?? 0)}
        subline={`${tr('out')} ${devices?.rooms?.length ?? 0}`}
        icon="meeting_room_rounded"
        color={ROOMS_COLOR}
      />
      <MetricCard
        title={tr('active_devices')}
        value={String(devices?.activeCount ?? 0)}
        subline={`${tr('out')} ${devices?.devicesCount ?? 0}`}
        icon="power_rounded"
        color={DEVICES_COLOR}
      />
    </div>
  );
}

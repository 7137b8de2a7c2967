// The dashboard page: the household header, the energy card, the metric cards, the peak
// warning, the switched-on devices and the week's consumption. It draws the session data and
// turns the dashboard controller's messages into banners and the loader (the restart after a
// household change is the root's).
import * as Switch from '@radix-ui/react-switch';
import { useEffect, useState } from 'react';
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { DashError, DashLoaded, DashLoading, DashSuccess, type DashStates } from '../../blocs/dash_bloc/dash_states.ts';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { useCubit, useCubitListener, useHolder } from '../../blocs/use_cubit.ts';
import type { WeeklyConsumptionModel } from '../../models/dash_model.ts';
import type { Device } from '../../models/device_model.ts';
import { sessionAnalytics, sessionDash, sessionDevices } from '../../models/session.ts';
import { AppColors, withAlpha } from '../../src/app_colors.ts';
import { useController } from '../../src/controller_scope.tsx';
import { Curves, Timings } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { CustomRefresh } from '../../components/general/custom_refresh.tsx';
import { useRestAfterFirstView } from '../../components/general/first_view.ts';
import { MyLoadingIndicator } from '../../components/general/my_loading_indicator.tsx';
import { MySnackBar } from '../../components/general/my_snack_bar.tsx';
import { WarningWidget } from '../../components/general/warning_widget.tsx';
import {
  barDayText,
  barHeight,
  loadBadgeText,
  previewDevices,
  shareText,
  showsDevicesPreview,
  showsPeakWarning,
  showsTodayBadge,
  weeklyBars,
  weeklyTrend,
  type ChartBar,
} from '../../components/dashboard/dashboard_rules.ts';
import { EnergyCard } from '../../components/dashboard/energy_meter.tsx';
import { MetricsCard } from '../../components/dashboard/metrics_card.tsx';
import { WelcomeHeader } from '../../components/dashboard/welcome_header.tsx';
import { kwhText } from '../../components/analytics/analytics_rules.ts';
import { switchDevice } from '../../components/devices/device_switch.ts';
import { usageColor } from '../../components/devices/devices_rules.ts';
import { mainPageController } from '../../components/main_index/main_page_controller.ts';
import '../../styles/dashboard.css';

/**
 * Zero-based position of the devices page in the main pager. It has to follow the order of the
 * pager's pages: home is 0, devices 1.
 */
const DEVICES_PAGE = 1;
/** The fallback lines of the peak card, fixed in Arabic for both languages. */
const PEAK_FALLBACK = 'الآن في وقت الذروة (2:00 م - 5:00 م)\nالتعرفة مرتفعة بنسبة 30%';
/** How long a bar's tip stays after a tap. */
const TIP_LIFETIME_MS = 1500;

/** What each dashboard state leads to beyond the redraw. */
function reactToDashState(state: DashStates): void {
  if (state instanceof DashError) MySnackBar.show(true, state.message);
  else if (state instanceof DashSuccess) MySnackBar.show(false, state.message);
  else if (state instanceof DashLoading) MyLoadingIndicator.showLoader();
  // Never pop(): after the loader's time-out a late "loaded" must leave the page in place.
  else if (state instanceof DashLoaded) MyLoadingIndicator.hide();
}

function DevicePreviewCard({ device, onToggle }: { device: Device; onToggle: (device: Device, on: boolean) => void }) {
  const tr = useTr();
  const on = device.state === 'on';
  const load = device.deviceLoad(sessionDash.value?.currentWhRate);
  const loadColor = usageColor(load);
  return (
    <div className="device-preview" data-on={on || undefined}>
      <span className="device-preview__icon">
        <AppIcon name="ac_unit" size={22} color={on ? AppColors.accent : AppColors.grey} />
      </span>
      <div className="device-preview__details">
        <span className="device-preview__name">{device.name}</span>
        <span className="device-preview__room">{device.roomName(sessionDevices.value?.rooms)}</span>
        <span className="device-preview__usage">
          <AppIcon name="bolt_rounded" size={14} color={AppColors.accent} />
          <span>{`${kwhText(device.totalConsumption, 2)} ${tr('unit_k')}`}</span>
          {on && (
            <span className="device-preview__load" style={{ color: loadColor, background: withAlpha(loadColor, 0.2) }}>
              {loadBadgeText(load)}
            </span>
          )}
        </span>
      </div>
      <Switch.Root
        className="dash-switch"
        checked={on}
        disabled={device.id === null}
        aria-label={device.name ?? ''}
        onCheckedChange={(next) => onToggle(device, next)}
      >
        <Switch.Thumb className="dash-switch__thumb" />
      </Switch.Root>
    </div>
  );
}

/**
 * Takes only the callback and reads the devices from the session holder while rendering. It has no
 * subscription of its own and stays current because DashboardScreen re-renders it whenever the
 * devices controller publishes.
 */
function ActiveDevicesPreview({ onToggle }: { onToggle: (device: Device, on: boolean) => void }) {
  const tr = useTr();
  // This list may be empty although the section is shown: showsDevicesPreview in the parent
  // decides on the section, and previewDevices decides on its cards. The empty case gets a
  // message. Cards are keyed by device id, and one without an id falls back to its position in the
  // list.
  const devices = previewDevices(sessionDevices.value);
  return (
    <section className="dash-section" aria-labelledby="active-devices-title">
      <div className="dash-section__head">
        <h2 id="active-devices-title" className="dash-section__title">
          {tr('active_devices')}
        </h2>
        <button
          type="button"
          className="dash-link"
          onClick={() => void mainPageController.animateToPage(DEVICES_PAGE, Timings.pageAnimation, Curves.fastLinearToSlowEaseIn)}
        >
          {tr('show_all')}
          <AppIcon name="arrow_forward_ios" size={12} />
        </button>
      </div>
      {devices.length === 0 ? (
        <div className="dash-empty">
          <AppIcon name="devices_rounded" size={56} color={AppColors.grey} />
          <span>{tr('devices_empty')}</span>
        </div>
      ) : (
        <div className="device-previews">
          {devices.map((device, index) => (
            <DevicePreviewCard key={device.id ?? `device-${index}`} device={device} onToggle={onToggle} />
          ))}
        </div>
      )}
    </section>
  );
}

function ChartBarSlot({ bar, tipShown, onTap }: { bar: ChartBar; tipShown: boolean; onTap: () => void }) {
  const tr = useTr();
  const glowing = showsTodayBadge(bar);
  return (
    // Named by what it shows (the day, today's figure) and, for a screen reader, its share.
    <button type="button" className="chart-bar" data-today={bar.isToday || undefined} onClick={onTap}>
      <span className="visually-hidden">{shareText(bar.share)}</span>
      {tipShown && (
        <span className="chart-bar__tip" role="tooltip">
          {shareText(bar.share)}
        </span>
      )}
      {glowing && <span className="chart-bar__badge">{bar.kilo.toFixed(1)}</span>}
      <span className="chart-bar__bar" data-glow={glowing || undefined} style={{ blockSize: barHeight(bar.normalizedValue) }} />
      <span className="chart-bar__day">{barDayText(bar.day, tr)}</span>
    </button>
  );
}

/**
 * Draws the trend and the bars from the same week model and owns the open tip. Keys are bar
 * positions, which suits a list whose bars keep no state of their own.
 */
function WeeklyConsumption({ week }: { week: WeeklyConsumptionModel }) {
  const tr = useTr();
  const trend = weeklyTrend(week);
  // Position of the bar whose tip is open, or null for none. A single number instead of a flag per
  // bar means that opening one tip closes the previous one.
  const [tipIndex, setTipIndex] = useState<number | null>(null);
  useEffect(() => {
    // With no tip open there is nothing to time, so no timer is started.
    if (tipIndex === null) return undefined;
    // Tapping another bar restarts the wait: a tap on bar 2 at 0 ms and on bar 4 at 1000 ms closes
    // the second tip at 2500 ms. Tapping the same bar again leaves the state unchanged, so the
    // effect does not run again and the tip still goes 1500 ms after the first tap.
    const timer = setTimeout(() => setTipIndex(null), TIP_LIFETIME_MS);
    // Runs before the next timer starts and when the card goes. Without it the timer of an earlier
    // tap would close a later tip too soon.
    return () => clearTimeout(timer);
  }, [tipIndex]);

  return (
    <section className="dash-section weekly-card" aria-labelledby="weekly-title">
      <div className="dash-section__head">
        <div>
          <h2 id="weekly-title" className="dash-section__title">
            {tr('weekly_consumption')}
          </h2>
          <span className="weekly-card__unit">{tr('unit_k')}</span>
        </div>
        <span className="weekly-card__trend" data-increase={trend.increase || undefined} style={{ color: trend.color }}>
          <AppIcon name={trend.increase ? 'arrow_upward_rounded' : 'arrow_downward_rounded'} size={18} color={trend.color} />
          <span dir="ltr">{trend.text}</span>
        </span>
      </div>
      <div className="weekly-card__bars">
        {weeklyBars(week).map((bar, index) => (
          <ChartBarSlot key={index} bar={bar} tipShown={tipIndex === index} onTap={() => setTipIndex(index)} />
        ))}
      </div>
    </section>
  );
}

export function DashboardScreen() {
  const dashCubit = useController(DashCubit);
  const devicesCubit = useController(DevicesCubit);
  // Drawn from the session holders: any publication of the controllers that fill them redraws.
  useCubit(dashCubit);
  useCubit(devicesCubit);
  useCubit(useController(AnalyticsCubit));
  // The observer's own dashboard fetch after a device switch fills sessionDash without a state
  // of the root's controller.
  useHolder(sessionDash);
  useCubitListener(dashCubit, reactToDashState);

  const toggle = async (device: Device, on: boolean): Promise<void> => {
    if (device.id === null) return;
    const switching = switchDevice(devicesCubit, device, on);
    // Shown at once; the controller's re-fetch brings the backend's word.
    dashCubit.refreshState();
    const error = await switching;
    if (error === null) return;
    // The devices page does not run while the dashboard shows, so the failure is told here.
    dashCubit.refreshState();
    MySnackBar.show(true, error);
  };

  const week = sessionDash.value?.weeklyConsumption ?? null;
  // The week's chart lies below the first screenful (the devices preview can be on it).
  const rest = useRestAfterFirstView();
  return (
    <CustomRefresh className="main-page dashboard" onRefresh={() => dashCubit.fetchDashboard()}>
      <div className="dashboard__content">
        <WelcomeHeader />
        <EnergyCard />
        <MetricsCard />
        {showsPeakWarning(sessionAnalytics.value) && <WarningWidget title="peak_period" subtitle={PEAK_FALLBACK} />}
        {showsDevicesPreview(sessionDevices.value) && <ActiveDevicesPreview onToggle={(device, on) => void toggle(device, on)} />}
        {rest && week && <WeeklyConsumption week={week} />}
      </div>
    </CustomRefresh>
  );
}

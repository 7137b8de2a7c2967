// The rooms and devices of the current household. It draws from the session's devices model and
// answers the devices controller: loader, banners, and the error view while an error is the last
// state.
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { DevicesError, DevicesLoaded, DevicesLoading, DevicesSuccess } from '../../blocs/devices_bloc/states.ts';
import { useCubit, useCubitListener } from '../../blocs/use_cubit.ts';
import { InsightBanner } from '../../components/devices/insight_banner.tsx';
import { RoomSection } from '../../components/devices/room_section.tsx';
import { showAddRoomDialog } from '../../components/devices/room_dialogs.tsx';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { useRestAfterFirstView } from '../../components/general/first_view.ts';
import { CustomRefresh } from '../../components/general/custom_refresh.tsx';
import { LoadErrorView } from '../../components/general/load_error_view.tsx';
import { MyLoadingIndicator } from '../../components/general/my_loading_indicator.tsx';
import { MySnackBar } from '../../components/general/my_snack_bar.tsx';
import type { DevicesModel, RoomModel } from '../../models/device_model.ts';
import { sessionDevices } from '../../models/session.ts';
import { useController } from '../../src/controller_scope.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import '../../styles/devices.css';

/** Scroll positions that outlive the page's element (the pager builds a page only while shown). */
const pageStorage = new Map<string, number>();
const SCROLL_KEY = 'devices_scroll';
/** Device cards that fill the first screenful under the header; later rooms follow the first frame. */
const FIRST_VIEW_CARDS = 5;

/** How many rooms, from the first, hold the first screenful of cards. */
function firstViewRooms(rooms: readonly RoomModel[]): number {
  let cards = 0;
  let count = 0;
  while (count < rooms.length && cards < FIRST_VIEW_CARDS) cards += Math.max(1, rooms[count++]?.devices?.length ?? 0);
  return count;
}

/**
 * Runs the one-off effects of a state, separate from the drawing. An error has two results: the
 * banner here, and the error view that DevicesScreen picks from the same state.
 */
function useDevicesReactions(cubit: DevicesCubit): void {
  useCubitListener(cubit, (state) => {
    if (state instanceof DevicesLoading) {
      MyLoadingIndicator.showLoader();
    } else if (state instanceof DevicesLoaded) {
      // After the loader's own time-out there is nothing to close: the page under it stays.
      MyLoadingIndicator.hide();
    } else if (state instanceof DevicesSuccess) {
      MySnackBar.show(false, state.message);
    } else if (state instanceof DevicesError) {
      MySnackBar.show(true, state.message);
    }
  });
}

/**
 * The value is forced left to right, so a pair such as 3/2 keeps its order on an Arabic page.
 */
function StatCard({ label, value, icon }: { label: string; value: string; icon: string }) {
  return (
    <div className="stat-card">
      <span className="stat-card__icon">
        <AppIcon name={icon} size={24} color="var(--color-accent)" />
      </span>
      <div className="stat-card__text">
        <span className="stat-card__label">{label}</span>
        <span className="stat-card__value" dir="ltr">
          {value}
        </span>
      </div>
    </div>
  );
}

/**
 * The second figure is the total followed by the active count: 3/2 means three devices, two of
 * them on. A model without rooms counts as 0.
 */
function Header({ model }: { model: DevicesModel }) {
  const tr = useTr();
  return (
    <header className="devices-header">
      <h1 className="devices-header__title">{tr('devices_title')}</h1>
      <p className="devices-header__subtitle">{tr('devices_subtitle')}</p>
      <div className="devices-header__stats">
        <StatCard label={tr('rooms')} value={String(model.rooms?.length ?? 0)} icon="room_rounded" />
        <StatCard label={tr('devices_title')} value={`${model.devicesCount}/${model.activeCount}`} icon="devices_rounded" />
      </div>
    </header>
  );
}

/**
 * Takes the place of the room sections only. The header above and the add button below stay, so
 * the first room can be added from here.
 */
function EmptyState() {
  const tr = useTr();
  return (
    <div className="devices-empty">
      <AppIcon name="home_work_outlined" size={80} color="var(--color-grey)" />
      <p className="devices-empty__title">{tr('rooms_empty')}</p>
      <p className="devices-empty__hint">{tr('add_room')}</p>
    </div>
  );
}

/** Keeps the scroll position of the area around `anchor` under `key`. */
function useKeptScroll(anchor: RefObject<HTMLElement | null>, key: string): void {
  useLayoutEffect(() => {
    const area = anchor.current?.closest<HTMLElement>('.custom-refresh');
    if (!area) return undefined;
    // Setting scrollTop forces a layout: only when there is a position to restore.
    const kept = pageStorage.get(key) ?? 0;
    if (kept !== 0) area.scrollTop = kept;
    const keep = (): void => {
      pageStorage.set(key, area.scrollTop);
    };
    area.addEventListener('scroll', keep, { passive: true });
    return () => area.removeEventListener('scroll', keep);
  }, [anchor, key]);
}

interface DevicesListProps {
  cubit: DevicesCubit;
  model: DevicesModel;
  showInsight: boolean;
  onCloseInsight: () => void;
}

function DevicesList({ cubit, model, showInsight, onCloseInsight }: DevicesListProps) {
  const tr = useTr();
  const content = useRef<HTMLDivElement>(null);
  useKeptScroll(content, SCROLL_KEY);
  const rooms = [...(model.rooms ?? [])];
  // A kept scroll position needs the whole list to come back to.
  const all = useRestAfterFirstView() || (pageStorage.get(SCROLL_KEY) ?? 0) !== 0;
  const shown = all ? rooms : rooms.slice(0, firstViewRooms(rooms));

  return (
    <CustomRefresh onRefresh={() => cubit.fetchDevices()} className="devices-page">
      <div ref={content} className="devices-page__content">
        <Header model={model} />
        {showInsight && rooms.length > 0 && <InsightBanner rooms={rooms} onClose={onCloseInsight} />}
        {rooms.length > 0 ? shown.map((room) => <RoomSection key={room.id} cubit={cubit} room={room} />) : <EmptyState />}
        {shown.length === rooms.length && (
          <button type="button" className="add-room-button" onClick={() => void showAddRoomDialog(cubit)}>
            <AppIcon name="add_circle_outline" size={24} />
            <span>{tr('add_room')}</span>
          </button>
        )}
      </div>
    </CustomRefresh>
  );
}

export function DevicesScreen() {
  const cubit = useController(DevicesCubit);
  const state = useCubit(cubit);
  const tr = useTr();
  useDevicesReactions(cubit);
  // The holder is not observable: every published state redraws the page, which reads it again.
  const model = sessionDevices.value;
  // Held here, not in the list, so the error view in between does not bring a closed banner back.
  const [showInsight, setShowInsight] = useState(true);

  if (model === null) {
    return (
      <div className="main-page devices-center" aria-busy="true">
        <span className="devices-spinner" role="progressbar" />
      </div>
    );
  }
  if (state instanceof DevicesError) {
    return <LoadErrorView className="main-page" message={tr('no_data')} retryLabel="إعادة المحاولة" onRetry={() => void cubit.fetchDevices()} />;
  }
  return <DevicesList cubit={cubit} model={model} showInsight={showInsight} onCloseInsight={() => setShowInsight(false)} />;
}

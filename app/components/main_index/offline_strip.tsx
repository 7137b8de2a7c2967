// The offline view's strip (when the figures are from, and a retry) and its guard: taps on
// anything that would change data or fetch are answered with the reason instead.
import { useState, type MouseEvent } from 'react';
import { platform } from '../../platform/platform.ts';
import { LastData } from '../../services/last_data.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { formatDate } from '../../src/locale_format.ts';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { isReadOnly, useReadOnlySince } from '../../src/read_only_mode.ts';
import { AppIcon } from '../general/app_icon.tsx';
import { MyToast } from '../general/my_toast.tsx';

/** Marks a control that still works offline (page bar, back, logout, the strip's retry). */
export const OFFLINE_OK = { 'data-offline-ok': '' } as const;

const ACTIONS = 'button, a, input, select, textarea, [role="button"], [role="tab"], [role="switch"]';

/** Capture-phase click handler of an offline screen. */
export function guardReadOnlyTap(event: MouseEvent): void {
  if (!isReadOnly() || !(event.target instanceof Element)) return;
  const action = event.target.closest(ACTIONS);
  if (action === null || action.closest('[data-offline-ok]') !== null) return;
  event.preventDefault();
  event.stopPropagation();
  MyToast.show(AppLocalization.tr('offline_blocked'));
}

export function OfflineStrip() {
  const tr = useTr();
  const locale = useLocale();
  const since = useReadOnlySince();
  const [probing, setProbing] = useState(false);
  if (since === null) return null;

  const retry = async (): Promise<void> => {
    setProbing(true);
    const back = await LastData.backendAnswers();
    setProbing(false);
    // The normal start from scratch: every holder and transport as after a launch.
    if (back) platform.restart.restart();
    else MyToast.show(tr('still_offline'));
  };

  const time = formatDate(since, { dateStyle: 'medium', timeStyle: 'short' }, locale);
  return (
    <section className="offline-strip" aria-label={tr('offline_since', { time })}>
      <AppIcon name="signal_wifi_connected_no_internet_4_outlined" size={20} />
      <div className="offline-strip__text">
        <p className="offline-strip__title">{tr('offline_since', { time })}</p>
        <p className="offline-strip__note">{tr('offline_note')}</p>
      </div>
      <button type="button" className="offline-strip__retry" {...OFFLINE_OK} disabled={probing} onClick={() => void retry()}>
        <AppIcon name="refresh_rounded" size={18} />
        <span>{tr('retry')}</span>
      </button>
    </section>
  );
}

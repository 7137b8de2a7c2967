// The dashboard header's bell: the unread count of the household's alerts, and the list behind it.
import { useEffect } from 'react';
import { AlertsCubit } from '../../blocs/alerts_bloc/cubit.ts';
import { useCubit } from '../../blocs/use_cubit.ts';
import { useController } from '../../src/controller_scope.tsx';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { formatNumber } from '../../src/locale_format.ts';
import { AppIcon } from '../general/app_icon.tsx';
import { showAlertsDialog } from './alerts_dialog.tsx';
import '../../styles/alerts.css';

/** Above this the badge shows "99+". */
const BADGE_MAX = 99;

/**
 * Fetches the alerts once mounted, then draws the unread count from the cubit's list, and hands
 * the same cubit to the dialog so both work on one list.
 */
export function AlertBell() {
  const tr = useTr();
  const locale = useLocale();
  const cubit = useController(AlertsCubit);
  // The returned state is not needed, but the call is: it redraws the bell when the cubit changes,
  // and the count below is read afresh in each render.
  useCubit(cubit);
  useEffect(() => {
    void cubit.fetchAlerts();
  }, [cubit]);

  const unread = cubit.list.unreadCount;
  // 99 shows as "99" and 100 as "99+". The button's label keeps the exact count, which is why the
  // badge itself is hidden from screen readers.
  const badge = unread > BADGE_MAX ? `${formatNumber(BADGE_MAX, {}, locale)}+` : formatNumber(unread, {}, locale);
  return (
    <button type="button" className="alert-bell" aria-label={tr('alerts_bell', { n: String(unread) })} onClick={() => showAlertsDialog(cubit)}>
      <AppIcon name="notifications_active_rounded" size={24} />
      {unread > 0 && (
        <span className="alert-bell__badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

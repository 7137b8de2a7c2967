// The alert list: each alert with its figures and time, newest first, marked read one by one or
// all at once. The list follows the controller, so a mark shows as soon as the server agrees.
import { useId } from 'react';
import type { AlertsCubit } from '../../blocs/alerts_bloc/cubit.ts';
import { useCubit } from '../../blocs/use_cubit.ts';
import type { AlertItem } from '../../models/alert_model.ts';
import { AppNavigator, useRoute } from '../../src/app_navigator.tsx';
import { useLocale, useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { alertText, alertTimeText } from './alert_texts.ts';

/**
 * Draws one alert from the texts alertText derives for its rule. It keeps no read state of its
 * own: a click only calls the controller, and the entry changes when the dialog redraws with the
 * updated alert. `|| undefined` removes data-unread from a read alert, since a false value would
 * be written as the text "false" and still match a selector on the attribute's presence.
 */
function AlertEntry({ alert, cubit }: { alert: AlertItem; cubit: AlertsCubit }) {
  const tr = useTr();
  const locale = useLocale();
  const titleId = useId();
  // The rows below are keyed by their label, so the labels within one alert have to differ from
  // each other.
  const text = alertText(alert, tr, locale);
  return (
    <li className="alert-entry" data-unread={!alert.read || undefined} aria-labelledby={titleId}>
      <span className="alert-entry__icon" aria-hidden="true">
        <AppIcon name={text.icon} size={22} />
      </span>
      <div className="alert-entry__body">
        <h3 id={titleId} className="alert-entry__title">
          {text.title}
        </h3>
        <time className="alert-entry__time">{alertTimeText(alert.time, locale)}</time>
        <dl className="alert-entry__figures">
          {text.rows.map((row) => (
            <div key={row.label} className="alert-entry__figure">
              <dt>{row.label}</dt>
              <dd>{row.value}</dd>
            </div>
          ))}
        </dl>
        {!alert.read && (
          <button type="button" className="alert-entry__read" onClick={() => void cubit.markRead(alert.alertId)}>
            <AppIcon name="check_rounded" size={18} />
            {tr('alert_mark_read')}
          </button>
        )}
      </div>
    </li>
  );
}

/**
 * Lays out the controller's list and hands the controller on to each entry. The empty text depends
 * on the alerts present, while the "mark all" footer depends on unreadCount alone, so it goes once
 * the count reaches 0 even though the entries stay.
 */
function AlertsDialog({ cubit }: { cubit: AlertsCubit }) {
  const tr = useTr();
  const route = useRoute();
  const titleId = useId();
  // Called for its subscription, not for a result: without it the dialog would keep showing the
  // list as it was at opening, and neither the fetched alerts nor a mark would appear.
  useCubit(cubit);
  const { alerts, unreadCount } = cubit.list;
  return (
    <section className="alerts-dialog" aria-labelledby={titleId}>
      <header className="alerts-dialog__head">
        <AppIcon name="notifications_active_rounded" size={26} color="var(--color-accent)" />
        <h2 id={titleId} className="alerts-dialog__title">
          {tr('alerts_title')}
        </h2>
        <button type="button" className="alerts-dialog__close" aria-label={tr('cancel')} onClick={() => route?.close()}>
          <AppIcon name="close_rounded" size={22} />
        </button>
      </header>
      {alerts.length === 0 ? (
        <p className="alerts-dialog__empty">{tr('alerts_empty')}</p>
      ) : (
        <ul className="alerts-dialog__list">
          {alerts.map((alert) => (
            <AlertEntry key={alert.alertId} alert={alert} cubit={cubit} />
          ))}
        </ul>
      )}
      {unreadCount > 0 && (
        <footer className="alerts-dialog__foot">
          <button type="button" className="alerts-dialog__all" onClick={() => void cubit.markRead('all')}>
            {tr('alerts_mark_all')}
          </button>
        </footer>
      )}
    </section>
  );
}

/** Opens the list over the dashboard, fetched afresh; a tap outside closes it. */
export function showAlertsDialog(cubit: AlertsCubit): void {
  // Not awaited, so the dialog opens at once with whatever list the controller already holds and
  // redraws when the reply changes it.
  void cubit.fetchAlerts();
  AppNavigator.showDialog(<AlertsDialog cubit={cubit} />, { dismissible: true });
}

// "Export my data": the household's history as a CSV file, per device and day or per day for the
// whole household, over a date range the user picks (the last year to start with).
import { addDays, addMonths, formatDate, type LocalDate } from '@kelvo/energy';
import { useId, useState } from 'react';
import { exportHistory } from '../../blocs/export_bloc/export_history.ts';
import type { ExportKind } from '../../services/apis/export_api.ts';
import { AppNavigator, useRoute, type RouteHandle } from '../../src/app_navigator.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon, type IconName } from '../general/app_icon.tsx';
import { MyToast } from '../general/my_toast.tsx';
import { ModalFrame } from './modals.tsx';
import '../../styles/profile.css';

/**
 * The calendar day in the user's own time zone; a UTC date could be a day off around midnight.
 * getMonth counts from 0, hence the + 1.
 */
function today(): LocalDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
}

/**
 * The rows appear in this order. The kind is both the React key and the value passed to the
 * export, so each may occur only once.
 */
const FORMS: readonly { kind: ExportKind; icon: IconName; titleKey: string; subtitleKey: string }[] = [
  { kind: 'devices', icon: 'devices_rounded', titleKey: 'export_per_device', subtitleKey: 'export_per_device_sub' },
  { kind: 'household', icon: 'calendar_today_rounded', titleKey: 'export_per_day', subtitleKey: 'export_per_day_sub' },
];

/**
 * One union instead of separate flags, so the dialog cannot be busy and failed at once, and a
 * message exists only with a failure.
 */
type Status = { kind: 'idle' } | { kind: 'busy' } | { kind: 'failed'; message: string };

function ExportContent() {
  const tr = useTr();
  const route = useRoute();
  const fromId = useId();
  const toId = useId();
  const last = formatDate(today());
  // On 2025-06-15 this goes back to 2024-06-15 and then one day on, to 2024-06-16, so the range
  // does not count the same calendar day twice. The function form computes it on the first render
  // only.
  const [from, setFrom] = useState(() => formatDate(addDays(addMonths(today(), -12), 1)));
  const [to, setTo] = useState(last);
  const [status, setStatus] = useState<Status>({ kind: 'idle' });
  const busy = status.kind === 'busy';
  // A cleared date input gives an empty string; otherwise the value is year-month-day with leading
  // zeros, so comparing text compares dates. Equal dates are valid and mean one day. The inputs'
  // min and max do not stop a typed date outside them, so the rows depend on this check.
  const rangeValid = from !== '' && to !== '' && from <= to;

  const start = async (kind: ExportKind) => {
    // Set before the wait: it disables both dates and both rows, so a second export cannot start
    // while one is running.
    setStatus({ kind: 'busy' });
    const outcome = await exportHistory(kind, from, to);
    if (outcome.ok) {
      // The dialog closes before the toast appears, so the success message is seen over the screen
      // beneath. The status stays busy, which keeps the rows disabled until the dialog is gone.
      route?.close();
      MyToast.show(tr('export_done'));
    } else {
      // An empty message falls back to a general text. The dialog stays open with its dates kept,
      // and leaving the busy state enables the rows for another try.
      setStatus({ kind: 'failed', message: outcome.message === '' ? tr('export_failed') : outcome.message });
    }
  };

  // With the end date cleared, the start date is limited by today instead. The status paragraph is
  // present even when empty, because screen readers announce changes to a live region that already
  // exists.
  return (
    <div className="profile-export">
      <p className="profile-export__intro">{tr('export_intro')}</p>
      <div className="profile-export__range">
        <label className="profile-export__field" htmlFor={fromId}>
          <span className="profile-modal__label">{tr('export_from')}</span>
          <input id={fromId} type="date" value={from} max={to || last} disabled={busy} onChange={(event) => setFrom(event.target.value)} />
        </label>
        <label className="profile-export__field" htmlFor={toId}>
          <span className="profile-modal__label">{tr('export_to')}</span>
          <input id={toId} type="date" value={to} min={from} max={last} disabled={busy} onChange={(event) => setTo(event.target.value)} />
        </label>
      </div>
      <div className="profile-modal__rows">
        {FORMS.map((form) => (
          <button key={form.kind} type="button" className="profile-modal__row" disabled={busy || !rangeValid} onClick={() => void start(form.kind)}>
            <span className="profile-modal__icon" style={{ color: 'var(--color-accent)' }}>
              <AppIcon name={form.icon} size={22} />
            </span>
            <span className="profile-modal__texts">
              <span className="profile-modal__value">{tr(form.titleKey)}</span>
              <span className="profile-modal__label">{tr(form.subtitleKey)}</span>
            </span>
            <AppIcon name="chevron_right_rounded" size={22} color="var(--color-grey)" />
          </button>
        ))}
      </div>
      <p className={`profile-export__status${status.kind === 'failed' ? ' profile-export__status--error' : ''}`} role="status">
        {busy ? tr('export_preparing') : status.kind === 'failed' ? status.message : ''}
      </p>
    </div>
  );
}

/**
 * ExportContent is rendered inside the dialog, so its useRoute finds the route that it closes
 * after an export. Each call mounts it anew, with the default range and an idle status.
 */
export function showExportDialog(): RouteHandle {
  return AppNavigator.showDialog(
    <ModalFrame titleKey="export_data" scrollable={false}>
      <ExportContent />
    </ModalFrame>,
  );
}

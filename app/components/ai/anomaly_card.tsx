// Days on which a device used power unlike its habit, by severity.
import type { AnomalyItem } from '../../models/ai_model.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { EmptyState, SectionCard } from './ai_pieces.tsx';
import { InsightColors, severityColor, severityLabelKey } from './insight_rules.ts';

/**
 * Shows one anomaly, with its severity deciding the badge text and the colour shared by border,
 * icon, title and badge. The title and description are translation keys resolved here, while the
 * date is inserted into its sentence as received. An empty date drops that line altogether.
 */
function AnomalyRow({ item }: { item: AnomalyItem }) {
  const tr = useTr();
  const color = severityColor(item.severity);
  return (
    <li className="ai-row ai-anomaly-row" data-severity={item.severity} style={{ borderColor: withAlpha(color, 0.25) }}>
      <span className="ai-row__icon" style={{ background: withAlpha(color, 0.15), color }}>
        <AppIcon name="warning_rounded" size={22} />
      </span>
      <div className="ai-row__texts">
        <div className="ai-anomaly-row__head">
          <strong className="ai-row__title" style={{ color }}>
            {tr(item.titleKey)}
          </strong>
          <span className="ai-badge" style={{ background: withAlpha(color, 0.15), color }}>
            {tr(severityLabelKey(item.severity))}
          </span>
        </div>
        <p className="ai-row__desc">{tr(item.descKey)}</p>
        {item.date !== '' && <span className="ai-row__date">{tr('detected_at', { date: item.date })}</span>}
      </div>
    </li>
  );
}

/**
 * Frames the list, or shows a green all-clear message inside the same red-accented card when the
 * list is empty. Rows appear in the order given, without sorting by severity or date. They are
 * keyed by position, so equal items both show; this suits rows that keep no state of their own.
 */
export function AnomalyCard({ anomalies }: { anomalies: readonly AnomalyItem[] }) {
  const tr = useTr();
  return (
    <SectionCard
      color={InsightColors.red}
      icon="radar_rounded"
      title={tr('anomaly_detection')}
      subtitle={tr('anomaly_sub')}
      infoTitle={tr('anomaly_detection')}
      infoText={tr('anomaly_tooltip')}
    >
      {anomalies.length === 0 ? (
        <EmptyState color={InsightColors.green} icon="check_circle_rounded" text={tr('no_anomalies')} />
      ) : (
        <ul className="ai-rows">
          {anomalies.map((item, index) => (
            <AnomalyRow key={index} item={item} />
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

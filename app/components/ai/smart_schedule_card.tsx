// Peak-hour devices with a cheaper time to run each.
import type { SmartScheduleItem } from '../../models/ai_model.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { fixed } from '../analytics/analytics_rules.ts';
import { AppIcon } from '../general/app_icon.tsx';
import { EmptyState, SectionCard } from './ai_pieces.tsx';
import { deviceIcon, InsightColors, scheduleColor } from './insight_rules.ts';

/**
 * A row's accent comes from its place in the list, not from the device, so the same device changes
 * colour when the schedule is reordered. The savings badge stands apart from that and stays green.
 */
function ScheduleRow({ item, index }: { item: SmartScheduleItem; index: number }) {
  const tr = useTr();
  const color = scheduleColor(index);
  // `bdi` isolates the time range, so its digits and dash keep their order inside right-to-left
  // text. `fixed` is called without a digit count, which gives whole pounds: savings of 12.6 are
  // written as 13.
  return (
    <li className="ai-row ai-schedule-row" data-color={color} style={{ borderColor: withAlpha(color, 0.25) }}>
      <span className="ai-row__icon" style={{ background: withAlpha(color, 0.15), color }}>
        <AppIcon name={deviceIcon(item.deviceType)} size={22} />
      </span>
      <div className="ai-row__texts">
        <strong className="ai-row__title">{item.deviceName}</strong>
        <span className="ai-schedule-row__time">
          <AppIcon name="access_time_rounded" size={14} />
          <bdi>{item.recommendedTimeRange}</bdi>
        </span>
        <span className="ai-row__line">{tr('schedule_reason_peak')}</span>
      </div>
      <span className="ai-badge" style={{ background: withAlpha(InsightColors.green, 0.15), color: InsightColors.green }}>
        {tr('save_egp', { n: fixed(item.savingsEgp) })}
      </span>
    </li>
  );
}

// Drawn as a button; applying a schedule is not offered yet.
function ApplyBtn() {
  // A plain span with no handler, so it takes neither clicks nor keyboard focus. `useTr()` is
  // still a hook when called inline and must run on every render.
  return (
    <span className="ai-apply">
      <AppIcon name="auto_fix_high_rounded" size={20} />
      {useTr()('apply_schedule')}
    </span>
  );
}

/**
 * An empty schedule replaces the rows and the apply label together, so that label never stands
 * without a list. Rows are keyed by position, which tolerates duplicate devices and works because
 * a row keeps no state of its own.
 */
export function SmartScheduleCard({ schedule }: { schedule: readonly SmartScheduleItem[] }) {
  const tr = useTr();
  return (
    <SectionCard
      color={InsightColors.teal}
      icon="access_time_rounded"
      title={tr('smart_schedule')}
      subtitle={tr('smart_schedule_sub')}
      infoTitle={tr('smart_schedule')}
      infoText={tr('schedule_tooltip')}
    >
      {schedule.length === 0 ? (
        <EmptyState color={InsightColors.green} icon="check_circle_rounded" text={tr('no_peak_devices')} />
      ) : (
        <>
          <ul className="ai-rows">
            {schedule.map((item, index) => (
              <ScheduleRow key={index} item={item} index={index} />
            ))}
          </ul>
          <ApplyBtn />
        </>
      )}
    </SectionCard>
  );
}

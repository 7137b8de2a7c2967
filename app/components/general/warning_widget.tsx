// The peak-period card of the dashboard: the first peak-usage entry of the analytics data.
import { sessionAnalytics } from '../../models/session.ts';
import { realText } from '../../models/json_values.ts';
import { AppColors, linearGradient, withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from './app_icon.tsx';

const RED = AppColors.warningRed;

/**
 * The detail line "<time range> ~ <kWh> <unit> ", in two parts: the range comes from the reply in
 * its own script (Arabic "6:00 م - 9:00 م") and is drawn isolated, or it would scramble the line.
 */
export function peakDetail(timeRange: string | null, avgConsumptionWh: number, subtitle: string, unit: string): { range: string; rest: string } {
  return { range: timeRange ?? subtitle, rest: ` ~ ${realText(avgConsumptionWh / 1000)} ${unit} ` };
}

/** Callers show it only when the analytics data has a peak-usage entry. */
export function WarningWidget({ title, subtitle }: { title: string; subtitle: string }) {
  const tr = useTr();
  const first = sessionAnalytics.value?.peakUsage[0];
  if (!first) throw new Error('WarningWidget needs a peak-usage entry in the analytics data');
  const detail = peakDetail(first.timeRange, first.avgConsumption, subtitle, tr('unit_k'));
  return (
    <div
      className="warning-card"
      style={{
        background: linearGradient([withAlpha(RED, 0.2), withAlpha(AppColors.warningOrange, 0.1)]),
        borderColor: withAlpha(RED, 0.3),
      }}
    >
      <AppIcon name="warning_rounded" size={28} color={RED} />
      <div className="warning-card__texts">
        <div className="warning-card__title">{tr(title)}</div>
        <div className="warning-card__detail">
          <bdi>{detail.range}</bdi>
          {detail.rest}
        </div>
      </div>
      <AppIcon name="arrow_forward_ios_rounded" size={16} color={AppColors.lightGrey} />
    </div>
  );
}

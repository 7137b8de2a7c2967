// The bills of this month and the next four as bars, the most expensive in red.
import type { MonthForecast } from '../../models/ai_model.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { EmptyState, InfoBanner, SectionCard } from './ai_pieces.tsx';
import { AppString } from './app_string.ts';
import { barColumns, BAR_MAX_HEIGHT, InsightColors } from './insight_rules.ts';

/**
 * The heights are already in px, scaled so the dearest month gets BAR_MAX_HEIGHT. With bills of
 * 400 and 537, the bars are about 81.9 px and 110 px. The track has that same fixed height, so it
 * must use the same constant or the bars would no longer fit it. Months that tie for the top are
 * all red.
 */
function BarChart({ forecasts }: { forecasts: readonly MonthForecast[] }) {
  const tr = useTr();
  return (
    <div className="ai-bars" role="list">
      {barColumns(forecasts).map((column, index) => (
        <div key={index} role="listitem" className={`ai-bars__column${column.isTop ? ' ai-bars__column--top' : ''}`}>
          <span className="ai-bars__bill">{column.bill}</span>
          <div className="ai-bars__track" style={{ blockSize: BAR_MAX_HEIGHT }}>
            <div
              className="ai-bars__bar"
              data-height={column.height}
              style={{ blockSize: column.height, background: column.isTop ? InsightColors.red : InsightColors.amber }}
            />
          </div>
          <span className="ai-bars__month">{tr(AppString.monthKey(column.month))}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * Only an empty list shows the empty state, and it also drops the summer warning. A list whose
 * bills are all 0 still draws the chart, with bars of height 0.
 */
export function CostForecastCard({ forecasts }: { forecasts: readonly MonthForecast[] }) {
  const tr = useTr();
  return (
    <SectionCard
      color={InsightColors.amber}
      icon="show_chart_rounded"
      title={tr('cost_forecast')}
      subtitle={tr('cost_forecast_sub')}
      infoTitle={tr('cost_forecast')}
      infoText={tr('forecast_tooltip')}
    >
      {forecasts.length === 0 ? (
        <EmptyState color={InsightColors.teal} icon="show_chart_rounded" text={tr('no_forecast_data')} />
      ) : (
        <>
          <BarChart forecasts={forecasts} />
          <InfoBanner color={InsightColors.amber} icon="wb_sunny_rounded" text={tr('summer_warning')} />
        </>
      )}
    </SectionCard>
  );
}

// Where the month's projection stands against the bound of the current tariff tier.
import type { TierCrossingPrediction } from '../../models/ai_model.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { InfoBanner, ProgressBar, SectionCard } from './ai_pieces.tsx';
import { InsightColors, tierCardView } from './insight_rules.ts';

/**
 * Draws what tierCardView derives from the prediction, so colours, texts and bar length come from
 * one view and cannot disagree. With a projection of 700 kWh against a bound of 650 and willCross
 * set, the accent is red, the bar is filled to 700 / (650 + 50 + 10), about 0.99, the distance
 * label gives the excess of 50, and the tip is shown. Without a crossing the accent is green, the
 * tip is left out, and the distance is the model's own distanceToNextTier, not bound minus
 * projection. EMPTY_TIER can be passed before a model exists.
 */
export function TierCrossingCard({ tier }: { tier: TierCrossingPrediction }) {
  const tr = useTr();
  const view = tierCardView(tier, tr);
  return (
    <SectionCard
      color={view.accent}
      icon="layers_rounded"
      title={tr('tier_analysis')}
      subtitle={view.subtitle}
      subtitleColor={view.accent}
      infoTitle={tr('tier_analysis')}
      infoText={tr('tier_tooltip')}
    >
      <div className="ai-tier__top">
        <div className="ai-tier__figures">
          <span className="ai-tier__current">{view.currentTier}</span>
          <p className="ai-tier__projection">
            <strong>{view.projection}</strong>
            <span className="ai-tier__bound">{view.bound}</span>
          </p>
        </div>
        <div className="ai-tier__days" style={{ background: withAlpha(view.accent, 0.12) }}>
          <strong style={{ color: view.accent }}>{view.days}</strong>
          <span>{tr('days_left')}</span>
        </div>
      </div>
      <ProgressBar value={view.fill} color={view.accent} label={view.projectedLabel} />
      <div className="ai-tier__labels">
        <span>{view.projectedLabel}</span>
        <span style={{ color: view.accent }}>{view.distanceLabel}</span>
      </div>
      {view.showTip && <InfoBanner color={InsightColors.red} icon="tips_and_updates_rounded" text={tr('tier_tip')} />}
    </SectionCard>
  );
}

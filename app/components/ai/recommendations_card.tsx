// Steps that lower the bill, each with its saving and an impact rating out of five bolts.
import type { RecommendationItem } from '../../models/ai_model.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { EmptyState, SectionCard } from './ai_pieces.tsx';
import { InsightColors, litBolts, recStyle } from './insight_rules.ts';

/**
 * Colour of the bolts beyond the impact rating; lit ones are amber.
 */
const UNLIT_BOLT = '#3A4257';

/**
 * Title and savings arrive as a key plus arguments and are translated here, so they follow the
 * current language. The category sets the border and icon colours through recStyle, where an
 * unknown category gets the lime fallback, while the savings text stays green for all. An impact
 * of 3 draws three amber bolts and two unlit ones; five are drawn whatever the number.
 */
function RecRow({ item }: { item: RecommendationItem }) {
  const tr = useTr();
  const style = recStyle(item.category);
  return (
    <li className="ai-row ai-rec-row" data-category={item.category} style={{ borderColor: withAlpha(style.color, 0.25) }}>
      <span className="ai-row__icon" style={{ background: withAlpha(style.color, 0.15), color: style.color }}>
        <AppIcon name={style.icon} size={22} />
      </span>
      <div className="ai-row__texts">
        <strong className="ai-row__title">{tr(item.titleKey, item.titleArgs)}</strong>
        <span className="ai-rec-row__savings" style={{ color: InsightColors.green }}>
          {tr(item.savingsKey, item.savingsArgs)}
        </span>
        <span className="ai-rec-row__impact">
          {litBolts(item.impact).map((lit, index) => (
            <AppIcon key={index} name="bolt_rounded" size={14} color={lit ? InsightColors.amber : UNLIT_BOLT} className={lit ? 'ai-bolt--lit' : 'ai-bolt'} />
          ))}
          <span className="ai-rec-row__impact-label">{tr('impact_label')}</span>
        </span>
      </div>
      <AppIcon name="chevron_right_rounded" size={20} color={InsightColors.subtitleGrey} />
    </li>
  );
}

/**
 * Rows keep the order of the list passed in; nothing is sorted by saving or impact here. An empty
 * list shows the empty state instead of an empty ul. Index keys are enough because the rows hold
 * no state of their own.
 */
export function RecommendationsCard({ recommendations }: { recommendations: readonly RecommendationItem[] }) {
  const tr = useTr();
  return (
    <SectionCard
      color={InsightColors.lime}
      icon="lightbulb_rounded"
      title={tr('ai_recommendations')}
      subtitle={tr('ai_rec_sub')}
      infoTitle={tr('ai_recommendations')}
      infoText={tr('recs_tooltip')}
    >
      {recommendations.length === 0 ? (
        <EmptyState color={InsightColors.teal} icon="lightbulb_outline" text={tr('no_recommendations')} />
      ) : (
        <ul className="ai-rows">
          {recommendations.map((item, index) => (
            <RecRow key={index} item={item} />
          ))}
        </ul>
      )}
    </SectionCard>
  );
}

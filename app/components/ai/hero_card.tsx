// The headline card: will this month cross into the next tier, and the month's figures.
import type { TierCrossingPrediction } from '../../models/ai_model.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon, type IconName } from '../general/app_icon.tsx';
import { heroView, type HeroStatView } from './insight_rules.ts';

/**
 * Draws one figure that arrives fully formatted, with its unit already in the value. The card uses
 * the icon name as the React key, so no two figures of one view may share an icon.
 */
function HeroStat({ stat }: { stat: HeroStatView }) {
  return (
    <div className="ai-hero__stat">
      <AppIcon name={stat.icon} size={20} />
      <strong className="ai-hero__stat-value">{stat.value}</strong>
      <span className="ai-hero__stat-label">{stat.label}</span>
    </div>
  );
}

// Drawn as buttons; they lead nowhere yet.
function HeroBtn({ icon, label }: { icon: IconName; label: string }) {
  return (
    <span className="ai-hero__btn">
      <AppIcon name={icon} size={18} />
      {label}
    </span>
  );
}

/**
 * Holds no state and makes no decisions about the figures: everything but the two button labels
 * comes from heroView, and the crossing flag picks the card's style. A prediction is required, so
 * a caller without one has to pass a filled record such as EMPTY_TIER.
 */
export function HeroCard({ tier }: { tier: TierCrossingPrediction }) {
  const tr = useTr();
  // The translator is passed in, so heroView stays free of hooks and can be called outside a
  // component.
  const view = heroView(tier, tr);
  return (
    <section className={`ai-hero ${view.crossing ? 'ai-hero--warning' : 'ai-hero--on-track'}`} aria-label={view.heading}>
      <div className="ai-hero__top">
        <span className="ai-hero__icon">
          <AppIcon name={view.icon} size={26} />
        </span>
        <div className="ai-hero__headings">
          <h2 className="ai-hero__heading">{view.heading}</h2>
          <p className="ai-hero__basis">{view.basis}</p>
        </div>
        <span className="ai-hero__badge">{view.accuracy}</span>
      </div>
      <div className="ai-hero__stats">
        {view.stats.map((stat) => (
          <HeroStat key={stat.icon} stat={stat} />
        ))}
      </div>
      <div className="ai-hero__btns">
        <HeroBtn icon="lightbulb_rounded" label={tr('saving_plan')} />
        <HeroBtn icon="insights_rounded" label={tr('view_details')} />
      </div>
    </section>
  );
}

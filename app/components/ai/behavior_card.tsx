// The household's habits: when and on which day it uses most, its efficiency and its grade.
import type { BehaviorProfile } from '../../models/ai_model.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { InfoBanner, SectionCard } from './ai_pieces.tsx';
import { behaviorBoxes, InsightColors, type StatBoxView } from './insight_rules.ts';

/**
 * Every tint comes from the one box colour: 8% for the background, 25% for the border, 15% behind
 * the icon, and full strength for the icon and value. The label and value arrive already
 * translated from behaviorBoxes, so this piece needs no translator.
 */
function StatBox({ box }: { box: StatBoxView }) {
  return (
    <div className={`ai-stat ai-stat--${box.id}`} style={{ background: withAlpha(box.color, 0.08), borderColor: withAlpha(box.color, 0.25) }}>
      <span className="ai-stat__icon" style={{ background: withAlpha(box.color, 0.15), color: box.color }}>
        <AppIcon name={box.icon} size={20} />
      </span>
      <div className="ai-stat__texts">
        <span className="ai-stat__label">{box.label}</span>
        <strong className="ai-stat__value" style={{ color: box.color }}>
          {box.value}
        </strong>
      </div>
    </div>
  );
}

/**
 * A null profile still draws the full card: behaviorBoxes then gives dashes, and 0% for
 * efficiency. The banner below uses fixed keys and does not depend on the profile. Box ids are
 * distinct, which lets them serve as React keys.
 */
export function BehaviorCard({ behavior }: { behavior: BehaviorProfile | null }) {
  const tr = useTr();
  return (
    <SectionCard
      color={InsightColors.indigo}
      icon="psychology_rounded"
      title={tr('behavior_profile')}
      subtitle={tr('behavior_sub')}
      infoTitle={tr('behavior_profile')}
      infoText={tr('behavior_tooltip')}
    >
      <div className="ai-stats">
        {behaviorBoxes(behavior, tr).map((box) => (
          <StatBox key={box.id} box={box} />
        ))}
      </div>
      <InfoBanner color={InsightColors.indigo} icon="emoji_events_rounded" title={tr('achievement_close')} text={tr('achievement_sub')} />
    </SectionCard>
  );
}

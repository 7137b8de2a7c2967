// The row of four quick insight cards under the screen's first label.
import type { QuickInsight } from '../../models/ai_model.ts';
import { withAlpha } from '../../src/app_colors.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { quickCardView, quickInsightsShown } from './insight_rules.ts';

/**
 * The hook is called inside the argument list, yet it still runs on each render, as React
 * requires. One view colour tints the border, icon and title.
 */
function QuickCard({ insight }: { insight: QuickInsight }) {
  const view = quickCardView(insight, useTr());
  return (
    <article className="ai-quick" data-type={insight.type} style={{ borderColor: withAlpha(view.color, 0.3) }}>
      <span className="ai-quick__icon" style={{ background: withAlpha(view.color, 0.15), color: view.color }}>
        <AppIcon name={view.icon} size={20} />
      </span>
      <p className="ai-quick__title" style={{ color: view.color }}>
        {view.title}
      </p>
      <p className="ai-quick__subtitle">{view.subtitle}</p>
    </article>
  );
}

export function QuickInsightsRow({ insights, label }: { insights: readonly QuickInsight[] | null; label: string }) {
  // It scrolls sideways: reachable by keyboard so every card can be brought into view.
  return (
    <div className="ai-quick-row" role="list" aria-label={label} tabIndex={0}>
      {quickInsightsShown(insights).map((insight) => (
        <div role="listitem" key={insight.type}>
          <QuickCard insight={insight} />
        </div>
      ))}
    </div>
  );
}

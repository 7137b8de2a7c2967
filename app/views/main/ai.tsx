// The AI insights screen: opened over the main index, it draws what the AI controller holds and
// fetches again only from its refresh button. While a fetch runs the cards give way to a loading
// view; an error shows a snack bar over the cards of the last good model.
import { AICubit } from '../../blocs/ai_bloc/cubit.ts';
import { AIError, AILoading } from '../../blocs/ai_bloc/states.ts';
import { useCubit, useCubitListener } from '../../blocs/use_cubit.ts';
import { IconBtn } from '../../components/ai/ai_pieces.tsx';
import { useLaterParts } from '../../components/general/first_view.ts';
import { guardReadOnlyTap, OFFLINE_OK, OfflineStrip } from '../../components/main_index/offline_strip.tsx';
import { AiSnackBar } from '../../components/ai/ai_snack_bar.tsx';
import { AnomalyCard } from '../../components/ai/anomaly_card.tsx';
import { BehaviorCard } from '../../components/ai/behavior_card.tsx';
import { CostForecastCard } from '../../components/ai/cost_forecast_card.tsx';
import { HeroCard } from '../../components/ai/hero_card.tsx';
import { EMPTY_TIER, InsightColors } from '../../components/ai/insight_rules.ts';
import { QuickInsightsRow } from '../../components/ai/quick_insights_row.tsx';
import { RecommendationsCard } from '../../components/ai/recommendations_card.tsx';
import { SmartScheduleCard } from '../../components/ai/smart_schedule_card.tsx';
import { TierCrossingCard } from '../../components/ai/tier_crossing_card.tsx';
import type { AiModel } from '../../models/ai_model.ts';
import { useRoute } from '../../src/app_navigator.tsx';
import { useController } from '../../src/controller_scope.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import '../../styles/ai.css';

/**
 * Only the back button is wrapped in OFFLINE_OK, which comes from the same module as the
 * guardReadOnlyTap handler on the screen's root; refresh goes without it. A button added to this
 * bar needs the same choice made for it.
 */
function TopBar({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  const tr = useTr();
  // The route can be missing, and then the back tap does nothing because of the optional call.
  const route = useRoute();
  return (
    <header className="ai-top-bar">
      <span className="offline-ok" {...OFFLINE_OK}>
        <IconBtn icon="arrow_back_ios" label={tr('back')} onTap={() => route?.close()} />
      </span>
      <span className="ai-top-bar__badge">AI</span>
      <div className="ai-top-bar__titles">
        <h1 className="ai-top-bar__title">{tr('ai_center')}</h1>
        <p className="ai-top-bar__subtitle">{tr('ai_subtitle')}</p>
      </div>
      <IconBtn icon="refresh_rounded" label={tr('refresh_insights')} color={InsightColors.lime} loading={loading} onTap={onRefresh} />
    </header>
  );
}

/**
 * It takes the place of InsightsList instead of lying over it, so the list unmounts during each
 * fetch and loses its scroll position and its count of drawn parts. The status role lets a screen
 * reader announce the text without moving the focus.
 */
function LoadingView() {
  const tr = useTr();
  return (
    <div className="ai-loading" role="status">
      <span className="ai-loading__glow">
        <span className="ai-spinner ai-spinner--large" />
      </span>
      <p className="ai-loading__title">{tr('ai_analyzing')}</p>
      <p className="ai-loading__sub">{tr('ai_local_models')}</p>
    </div>
  );
}

/**
 * A null model still draws the full set of cards. Each one gets its own empty input: null for the
 * quick insights and the behavior, EMPTY_TIER for both tier cards, an empty array for the rest. A
 * new card therefore has to accept an empty value too.
 */
function InsightsList({ model }: { model: AiModel | null }) {
  const tr = useTr();
  // The screen fades in from transparent: the cards of the first screenful follow its first
  // frame, those below it the next.
  const parts = useLaterParts(2);
  // The heading is drawn at once, three cards from part 1 and the other five from part 2. The
  // highest threshold used here has to match the number given to useLaterParts; a card waiting for
  // a part 3 would need that number raised.
  return (
    // The scrolling list is reachable by keyboard.
    <div className="ai-list" role="region" aria-label={tr('ai_center')} tabIndex={0}>
      <h2 className="ai-section-label">{tr('quick_insights').toLocaleUpperCase()}</h2>
      {parts >= 1 && (
        <>
          <QuickInsightsRow insights={model?.quickInsights ?? null} label={tr('quick_insights')} />
          <HeroCard tier={model?.tierCrossing ?? EMPTY_TIER} />
          <TierCrossingCard tier={model?.tierCrossing ?? EMPTY_TIER} />
        </>
      )}
      {parts >= 2 && (
        <>
          <SmartScheduleCard schedule={model?.schedule ?? []} />
          <AnomalyCard anomalies={model?.anomalies ?? []} />
          <CostForecastCard forecasts={model?.monthForecasts ?? []} />
          <BehaviorCard behavior={model?.behavior ?? null} />
          <RecommendationsCard recommendations={model?.recommendations ?? []} />
        </>
      )}
    </div>
  );
}

export function AIScreen() {
  // The state only says what is going on, while the cards are drawn from cubit.aiModel. That field
  // is read during render, so a change to it shows up only with the next redraw, which a published
  // state brings.
  const cubit = useController(AICubit);
  const state = useCubit(cubit);
  // The snack bar belongs in the listener and not in the render, where each redraw during an error
  // state would show it again.
  useCubitListener(cubit, (next) => {
    if (next instanceof AIError) AiSnackBar.show(next.resolve());
  });
  // Any state other than AILoading leads to the list, including an error and whatever state holds
  // before a first fetch.
  const loading = state instanceof AILoading;
  return (
    <main className="screen ai-screen" data-screen="AIScreen" onClickCapture={guardReadOnlyTap}>
      <OfflineStrip />
      <TopBar loading={loading} onRefresh={() => void cubit.fetchAIInsights()} />
      {loading ? <LoadingView /> : <InsightsList model={cubit.aiModel} />}
    </main>
  );
}

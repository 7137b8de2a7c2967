// The AI insights screen: opened over the main index, it draws what the AI controller holds and
// fetches again only from its refresh button.
import { AICubit } from '../../blocs/ai_bloc/cubit.ts';
import { AILoading } from '../../blocs/ai_bloc/states.ts';
import { useCubit } from '../../blocs/use_cubit.ts';
import { useRoute } from '../../src/app_navigator.tsx';
import { useController } from '../../src/app_root.tsx';
import { useTr } from '../../src/localization_scope.tsx';

export function AIScreen() {
  const cubit = useController(AICubit);
  const state = useCubit(cubit);
  const route = useRoute();
  const tr = useTr();
  const loading = state instanceof AILoading;
  return (
    <div className="screen ai-screen">
      <header className="ai-top-bar">
        <button type="button" aria-label="back" onClick={() => route?.close()}>
          ←
        </button>
        <h1>{tr('ai_center')}</h1>
        <button type="button" aria-label="refresh" aria-busy={loading} onClick={() => void cubit.fetchAIInsights()}>
          ↻
        </button>
      </header>
    </div>
  );
}

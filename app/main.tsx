// The program's entry. The global stylesheet comes first: it declares the order of the style layers.
import './styles/index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyBlocObserver } from './blocs/observer/bloc.ts';
import { setBlocObserver } from './blocs/cubit.ts';
import { HouseholdRestart } from './components/dashboard/household_restart.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { LastData } from './services/last_data.ts';
import { MyHttpOverrides } from './services/overrides.ts';
import { AppPresets } from './src/app_presets.ts';
import { AppRoot } from './src/app_root.tsx';
import { decideFirstScreen } from './src/first_screen.ts';
import { preloadAllRoutes, preloadRoute, registerRoutes } from './src/route_registry.ts';
import { LocalizationErrorView, LocalizationScope } from './src/localization_scope.tsx';
import { appRoutes } from './views/routes.ts';

/**
 * Runs `task` once the first frame has been drawn, the page has loaded and the main thread is
 * idle, off the first paint's path. (The page's load event comes before the first frame: the
 * entry is still reading the stores then.)
 */
function afterStartUp(task: () => void): void {
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200));
  const afterLoad = () => {
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  };
  requestAnimationFrame(() => setTimeout(afterLoad, 0));
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  registerRoutes(appRoutes);
  try {
    await AppPresets.init();
  } catch (error) {
    // A catalogue that cannot be read replaces the whole application by its error display.
    root.render(<LocalizationErrorView error={error} />);
    return;
  }
  MyHttpOverrides.install(LastData.recordingFactory());
  setBlocObserver(new MyBlocObserver());
  // The first screen is decided and its code fetched before the first frame, so that frame
  // already shows it.
  const first = await decideFirstScreen();
  await preloadRoute(first);
  root.render(
    <StrictMode>
      <LocalizationScope>
        <AppRoot initialScreen={first}>
          <HouseholdRestart />
        </AppRoot>
      </LocalizationScope>
    </StrictMode>,
  );
  // The other screens' code once the first one is up, so the next screen opens without a wait;
  // a fetch that fails here is tried again when its screen opens. The worker's precaching after it.
  afterStartUp(() => {
    void preloadAllRoutes().catch(() => undefined);
    registerServiceWorker();
  });
}

void main();

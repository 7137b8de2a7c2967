// The program's entry. The global stylesheet comes first: it declares the order of the style layers.
import './styles/index.css';
import { StrictMode, useEffect } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logFailure } from './platform/debug_log.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { AppPresets } from './src/app_presets.ts';
import { AppRoot } from './src/app_root.tsx';
import { installedControllerRuntime, loadControllerRuntime, whenControllerRuntime, type ControllerRuntime } from './src/controller_runtime_loader.ts';
import { decideFirstScreen, type FirstScreen } from './src/first_screen.ts';
import { preloadAllRoutes, preloadRoute, registerRoutes } from './src/route_registry.ts';
import { LocalizationErrorView, LocalizationScope } from './src/localization_scope.tsx';
import { appRoutes } from './views/routes.ts';

/** Runs `task` once the first frame has been drawn. */
function afterFirstFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

/**
 * Runs `task` once the first frame has been drawn, the page has loaded and the main thread is
 * idle, off the first paint's path. (The page's load event comes before the first frame: the
 * entry is still reading the stores then.)
 */
function afterStartUp(task: () => void): void {
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(task, { timeout: 2000 }) : setTimeout(task, 200));
  afterFirstFrame(() => {
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

/** Runs `task` after the frame that shows the first commit of the tree it is in. */
function AfterFirstPaint({ task }: { task: () => void }): null {
  useEffect(() => afterFirstFrame(task), [task]);
  return null;
}

/** The localisation scope with the root; the root-wide reactions once the controllers' code is in. */
function renderApp(root: Root, first: FirstScreen, runtime: ControllerRuntime | null, afterFirstPaint: () => void): void {
  root.render(
    <StrictMode>
      <LocalizationScope>
        <AppRoot initialScreen={first}>{runtime && <runtime.HouseholdRestart />}</AppRoot>
      </LocalizationScope>
      <AfterFirstPaint task={afterFirstPaint} />
    </StrictMode>,
  );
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
  // The first screen is decided and its code fetched before the first frame, so that frame
  // already shows it. Every screen but the onboarding comes with the controllers' code, which
  // installs the HTTP client factory and the controller observer before it opens.
  const first = await decideFirstScreen();
  await preloadRoute(first);
  // The onboarding uses no controller: their code follows its first frame.
  let shown = installedControllerRuntime();
  let followed = false;
  const followFirstFrame = (): void => {
    if (followed) return;
    followed = true;
    whenControllerRuntime((installed) => {
      if (installed === shown) return;
      shown = installed;
      renderApp(root, first, installed, followFirstFrame);
    });
    void loadControllerRuntime().catch(logFailure('controllers chunk'));
  };
  renderApp(root, first, shown, followFirstFrame);
  // The other screens' code once the first one is up, so the next screen opens without a wait;
  // a fetch that fails here is tried again when its screen opens. The worker's precaching after it.
  afterStartUp(() => {
    void preloadAllRoutes().catch(() => undefined);
    registerServiceWorker();
  });
}

void main();

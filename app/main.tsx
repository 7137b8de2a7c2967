// The program's entry. The global stylesheet comes first: it declares the order of the style layers.
import './styles/index.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyBlocObserver } from './blocs/observer/bloc.ts';
import { setBlocObserver } from './blocs/cubit.ts';
import { HouseholdRestart } from './components/dashboard/household_restart.ts';
import { registerServiceWorkerAfterLoad } from './platform/service_worker.ts';
import { MyHttpOverrides } from './services/overrides.ts';
import { AppPresets } from './src/app_presets.ts';
import { AppRoot } from './src/app_root.tsx';
import { registerRoutes } from './src/route_registry.ts';
import { LocalizationErrorView, LocalizationScope } from './src/localization_scope.tsx';
import { appRoutes } from './views/routes.ts';

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  try {
    await AppPresets.init();
  } catch (error) {
    // A catalogue that cannot be read replaces the whole application by its error display.
    root.render(<LocalizationErrorView error={error} />);
    return;
  }
  registerRoutes(appRoutes);
  MyHttpOverrides.install();
  setBlocObserver(new MyBlocObserver());
  root.render(
    <StrictMode>
      <LocalizationScope>
        <AppRoot>
          <HouseholdRestart />
        </AppRoot>
      </LocalizationScope>
    </StrictMode>,
  );
  registerServiceWorkerAfterLoad();
}

void main();

// The dashboard's top row: the household sidebar's menu button, the greeting with the current
// household, its city and temperature, the alert bell and the button that opens the AI insights.
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { sessionHousehold, sessionUser } from '../../models/session.ts';
import { AppNavigator, NavigatorAnimation } from '../../src/app_navigator.tsx';
import { routeElement } from '../../src/route_registry.ts';
import { useController } from '../../src/controller_scope.tsx';
import { useTr } from '../../src/localization_scope.tsx';
import { AlertBell } from '../alerts/alert_bell.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { OFFLINE_OK } from '../main_index/offline_strip.tsx';
import { firstName, temperatureText } from './dashboard_rules.ts';
import { showSidebarSwitcher } from './household_sidebar.tsx';

/**
 * Takes no props: the user and household come from the session values at render time, and either
 * may be null. The cubit is fetched only to be handed to the sidebar that the menu button opens.
 */
export function WelcomeHeader() {
  const tr = useTr();
  const cubit = useController(DashCubit);
  const household = sessionHousehold.value;
  // Stays null without a household, so temperatureText is never called with one missing.
  const temperature = household && temperatureText(household);

  // The greeting joins its two parts with no space of its own, so any gap has to come from the
  // translated text or the name. Without a household the place line still renders, as a bare " -
  // ", while the temperature and its icon are left out, as they also are when the temperature text
  // is empty. OFFLINE_OK is spread into the AI button alone, ahead of aria-label and onClick, so
  // those two win if a key is ever in both.
  return (
    <header className="welcome-header">
      <button type="button" className="welcome-header__menu" aria-label={tr('my_houses')} onClick={() => showSidebarSwitcher(cubit)}>
        <AppIcon name="menu_rounded" size={24} />
      </button>
      <div className="welcome-header__greeting">
        <p className="welcome-header__hello">{`${tr('welcome_back')}${firstName(sessionUser.value?.userName ?? null)} 👋`}</p>
        <div className="welcome-header__place">
          <AppIcon name="location_on_rounded" size={16} color="var(--color-accent)" />
          <span className="welcome-header__house">{`${household?.householdName ?? ''} - ${household?.houseCity ?? ''}`}</span>
          {household && temperature && (
            <span className="welcome-header__temp">
              <AppIcon name={household.currentTempIcon} size={14} color="var(--color-accent)" />
              {temperature}
            </span>
          )}
        </div>
      </div>
      <AlertBell />
      <button
        type="button"
        className="welcome-header__ai"
        {...OFFLINE_OK}
        aria-label={`AI ${tr('ai_center')}`}
        onClick={() => AppNavigator.push(routeElement('ai'), NavigatorAnimation.slideAnimation)}
      >
        <AppIcon name="psychology_rounded" size={26} color="var(--color-accent)" />
        <span className="welcome-header__ai-badge">AI</span>
      </button>
    </header>
  );
}

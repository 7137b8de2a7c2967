// Start-up presets: the platform look, the localisation layer and the preferences store, in that
// order, before the first frame (the preferences' first-run check of the encrypted store may
// still be running then; every later check and store use comes after it). Also the data start after a login: the four fetches the main
// index draws from. Nothing is set up for formatting: Intl ships its data for every locale, and
// the screens that format through src/locale_format.ts (the alerts) pass their language.
import { AICubit } from '../blocs/ai_bloc/cubit.ts';
import { AnalyticsCubit } from '../blocs/analytics_bloc/cubit.ts';
import { DashCubit } from '../blocs/dash_bloc/dash_cubit.ts';
import { DevicesCubit } from '../blocs/devices_bloc/cubit.ts';
import { sessionAi, sessionDash, sessionDevices, sessionHousehold, sessionHouses, sessionUser } from '../models/session.ts';
import { platform } from '../platform/platform.ts';
import { AppLocalization } from './app_localization.ts';
import { AppNavigator, NavigatorAnimation } from './app_navigator.tsx';
import { AppShared } from './app_shared.ts';
import type { ControllerClass } from './controller_registry.ts';
import { rootControllers } from './root_controllers.ts';
import { routeElement, type ErrorScreenIcon } from './route_registry.ts';

/** The standard blue-grey of the status bar. */
const STATUS_BAR_COLOR = '#607D8B';

/** Where the data start finds the root's controllers. */
export interface ControllerSource {
  get<C>(type: ControllerClass<C>): C;
}

export const DATA_START_ERROR = 'برجاء تفقد الإتصال بلشبكة';

/** Everything the main index needs; the analytics record is optional. */
function sessionComplete(): boolean {
  return [sessionHousehold, sessionUser, sessionDash, sessionHouses, sessionDevices, sessionAi].every((holder) => holder.value !== null);
}

function showErrorScreen(message: string, icon: ErrorScreenIcon): void {
  AppNavigator.pushR(routeElement('error', { message, icon }), NavigatorAnimation.slideAnimation);
}

/** Runs `action` once the next frame has been drawn. */
function afterNextFrame(action: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(action, 0));
  else setTimeout(action, 0);
}

export const AppPresets = {
  async init(): Promise<void> {
    await platform.systemUi.setSystemBarStyle({
      statusBarColor: STATUS_BAR_COLOR,
      statusBarIcons: 'light',
      navigationBarIcons: 'dark',
    });
    // Sent, not awaited: the lock is a request to the platform.
    void platform.systemUi.lockPortrait();
    await AppLocalization.init();
    await AppShared.open();
  },

  /**
   * The data start after a login: the four fetches at once, joined. True when everything the
   * main index needs is there; otherwise the current screen gives way to the error screen.
   */
  async initData(controllers: ControllerSource = rootControllers): Promise<boolean> {
    try {
      const results = await Promise.allSettled([
        controllers.get(DashCubit).fetchDashboard(),
        controllers.get(DevicesCubit).fetchDevices(),
        controllers.get(AnalyticsCubit).fetchAnalytics(),
        controllers.get(AICubit).fetchAIInsights(),
      ]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure) throw failure.reason;
    } catch (error) {
      showErrorScreen(String(error), 'hourglass_bottom');
      return false;
    }
    if (sessionComplete()) return true;
    afterNextFrame(() => {
      // A fetch may have completed the session by then: the screen says nothing is wrong with the network.
      if (sessionComplete()) showErrorScreen('', 'fa_screwdriver_wrench');
      else showErrorScreen(DATA_START_ERROR, 'signal_wifi_connected_no_internet_4_sharp');
    });
    return false;
  },
};

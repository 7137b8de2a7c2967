// The data start after a login: the four fetches the main index draws from, joined. Loaded with
// the controllers (see controller_runtime.ts); reached through AppPresets.initData.
import { AICubit } from '../blocs/ai_bloc/cubit.ts';
import { AnalyticsCubit } from '../blocs/analytics_bloc/cubit.ts';
import { DashCubit } from '../blocs/dash_bloc/dash_cubit.ts';
import { DevicesCubit } from '../blocs/devices_bloc/cubit.ts';
import { sessionAi, sessionDash, sessionDevices, sessionHousehold, sessionHouses, sessionUser } from '../models/session.ts';
import { AppNavigator, NavigatorAnimation } from './app_navigator.tsx';
import type { ControllerSource } from './controller_registry.ts';
import { rootControllers } from './root_controllers.ts';
import { routeElement, type ErrorScreenIcon } from './route_registry.ts';

const DATA_START_ERROR = 'برجاء تفقد الإتصال بلشبكة';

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

/**
 * The four fetches at once, joined. True when everything the main index needs is there;
 * otherwise the current screen gives way to the error screen.
 */
export async function startData(controllers: ControllerSource = rootControllers): Promise<boolean> {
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
}

// The plain preferences store and the first-run logic that, with "onboarded", picks the first
// screen at launch.
import { logFailure } from '../platform/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { PreferencesStore } from '../platform/preferences.ts';
import { AppSecured, secureKeys } from './app_secured.ts';

export const prefKeys = {
  firstTime: 'first_time',
  onboarded: 'onboarded',
  showcased: 'showcased',
  noLogin: 'no_login',
  locale: 'locale',
} as const;

export class AppShared {
  private static opened: PreferencesStore | null = null;

  /** The opened preferences store; only valid once init() has completed. */
  static get localStorage(): PreferencesStore {
    if (AppShared.opened === null) throw new Error('AppShared.localStorage used before AppShared.init()');
    return AppShared.opened;
  }

  static async init(): Promise<void> {
    AppShared.opened = await PreferencesStore.open(platform.preferences);
    const prefs = AppShared.localStorage;
    if (!prefs.containsKey(prefKeys.showcased)) {
      void AppSecured.clear().catch(logFailure('encrypted store wipe'));
      await prefs.setBool(prefKeys.showcased, false);
    }
    if (!prefs.containsKey(prefKeys.onboarded)) await prefs.setBool(prefKeys.onboarded, false);
    await AppShared.isFirstOpen();
  }

  /** True when no session token is stored or the first-run flag is still set. */
  static async isFirstOpen(): Promise<boolean> {
    const prefs = AppShared.localStorage;
    if (!prefs.containsKey(prefKeys.firstTime)) {
      await AppSecured.clear();
      await prefs.setBool(prefKeys.firstTime, true);
    }
    const token = (await AppSecured.readString(secureKeys.userToken)) ?? '';
    if (token !== '') return prefs.getBool(prefKeys.firstTime) === true;
    void prefs.setBool(prefKeys.noLogin, true).catch(logFailure('preference no_login'));
    return true;
  }

  static async saveToken(token: string): Promise<void> {
    if (await AppShared.isFirstOpen()) await AppShared.localStorage.setBool(prefKeys.firstTime, false);
    await AppSecured.saveString(secureKeys.userToken, token);
  }
}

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
  /** The first-run check `open` started; settled once the start-up's wipes and token read are done. */
  private static startUpCheck: Promise<boolean> = Promise.resolve(true);

  /** The opened preferences store; only valid once init() has completed. */
  static get localStorage(): PreferencesStore {
    if (AppShared.opened === null) throw new Error('AppShared.localStorage used before AppShared.init()');
    return AppShared.opened;
  }

  static async init(): Promise<void> {
    await AppShared.open();
    await AppShared.startUpCheck;
  }

  /**
   * `init` up to its first-run check, which it starts and leaves running: the first screen of a
   * launch that is not onboarded yet needs only the preferences, not the encrypted store. Every
   * later check waits for this one, so the wipes and writes come in the same order as after a
   * full `init`.
   */
  static async open(): Promise<void> {
    AppShared.opened = await PreferencesStore.open(platform.preferences);
    const prefs = AppShared.localStorage;
    if (!prefs.containsKey(prefKeys.showcased)) {
      void AppSecured.clear().catch(logFailure('encrypted store wipe'));
      await prefs.setBool(prefKeys.showcased, false);
    }
    if (!prefs.containsKey(prefKeys.onboarded)) await prefs.setBool(prefKeys.onboarded, false);
    AppShared.startUpCheck = AppShared.checkFirstOpen();
    AppShared.startUpCheck.catch(logFailure('first-run check'));
  }

  /** True when no session token is stored or the first-run flag is still set. */
  static async isFirstOpen(): Promise<boolean> {
    // A failed start-up check has been logged; this one tries on its own.
    await AppShared.startUpCheck.catch(() => undefined);
    return AppShared.checkFirstOpen();
  }

  private static async checkFirstOpen(): Promise<boolean> {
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

// Start-up presets: the platform look, the localisation layer and the preferences store, in that
// order, before the first frame (the preferences' first-run check of the encrypted store may
// still be running then; every later check and store use comes after it). Also the data start
// after a login, which comes with the controllers' code (data_start.ts). Nothing is set up for
// formatting: Intl ships its data for every locale, and the screens that format through
// src/locale_format.ts (the alerts) pass their language.
import { platform } from '../platform/platform.ts';
import { AppLocalization } from './app_localization.ts';
import { AppShared } from './app_shared.ts';
import type { ControllerSource } from './controller_registry.ts';
import { installedControllerRuntime } from './controller_runtime_loader.ts';

/** The standard blue-grey of the status bar. */
const STATUS_BAR_COLOR = '#607D8B';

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
   * main index needs is there; otherwise the current screen gives way to the error screen. Only
   * called from a screen loaded with the controllers' code.
   */
  async initData(controllers?: ControllerSource): Promise<boolean> {
    const runtime = installedControllerRuntime();
    if (runtime === null) throw new Error('the data start was called before the controllers were loaded');
    return runtime.startData(controllers);
  },
};

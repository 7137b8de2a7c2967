// Start-up presets: the platform look, the localisation layer, the preferences store and the
// formatting locale, in that order, before the first frame.
import { platform } from '../platform/platform.ts';
import { AppLocalization } from './app_localization.ts';
import { AppShared } from './app_shared.ts';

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
    await AppShared.init();
    // Date and number formatting data ship with the JavaScript engine (Intl) for every locale;
    // the default formatting locale "ar-EG" is applied by the shared formatters.
  },
};

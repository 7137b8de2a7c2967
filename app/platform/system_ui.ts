// System bar colours and the orientation lock. A browser page owns neither, so on the web these
// are no-ops; natively a refusal (an older WebView, a locked rotation setting) is logged, never
// thrown, because the app runs the same without it.
import { SystemBars, SystemBarsStyle, SystemBarType } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { debugLog, errorMessage } from './debug_log.ts';

/** Which icons a bar shows: 'dark' icons suit a light bar, 'light' icons a dark one. */
export type BarIcons = 'light' | 'dark';

export interface SystemBarStyle {
  /** #RRGGBB */
  statusBarColor: string;
  statusBarIcons: BarIcons;
  navigationBarIcons: BarIcons;
}

export interface SystemUi {
  setSystemBarStyle(style: SystemBarStyle): Promise<void>;
  lockPortrait(): Promise<void>;
}

const systemBarsStyle = (icons: BarIcons): SystemBarsStyle =>
  icons === 'dark' ? SystemBarsStyle.Light : SystemBarsStyle.Dark;

async function attempt(label: string, operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    debugLog.print(`${label} error: ${errorMessage(error)}`);
  }
}

export const nativeSystemUi: SystemUi = {
  async setSystemBarStyle(style) {
    await attempt('status bar', async () => {
      await StatusBar.setBackgroundColor({ color: style.statusBarColor });
      await StatusBar.setStyle({ style: style.statusBarIcons === 'dark' ? Style.Light : Style.Dark });
    });
    // The navigation bar's own colour comes from the Android theme; only its icons are set here.
    await attempt('navigation bar', () =>
      SystemBars.setStyle({ style: systemBarsStyle(style.navigationBarIcons), bar: SystemBarType.NavigationBar }),
    );
  },
  lockPortrait: () => attempt('orientation', () => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
};

export const webSystemUi: SystemUi = {
  async setSystemBarStyle() {},
  async lockPortrait() {},
};

export class MemorySystemUi implements SystemUi {
  barStyle: SystemBarStyle | null = null;
  portraitLocked = false;

  async setSystemBarStyle(style: SystemBarStyle): Promise<void> {
    this.barStyle = style;
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocked = true;
  }
}

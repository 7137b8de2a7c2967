// Draws screens the way the app does (localisation scope, route stack, overlay layer) over
// in-memory platform doubles, for component tests.
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { HouseholdRestart } from '../../components/dashboard/household_restart.ts';
import { Overlay } from '../../src/overlay_layer.tsx';
import { assetBundle, memoryAssetSource } from '../../platform/asset_bundle.ts';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { installMemoryPlatform, resetPlatform, type MemoryPlatform } from '../../platform/platform.ts';
import type { MemorySystemBack } from '../../platform/system_back.ts';
import { NavigatorHost, appRouteStack } from '../../src/app_navigator.tsx';
import { AppLocalization } from '../../src/app_localization.ts';
import { LocalizationScope } from '../../src/localization_scope.tsx';
import { preloadAllRoutes, registerRoutes } from '../../src/route_registry.ts';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import { appRoutes } from '../../views/routes.ts';
import { FakeBackend } from './fake_backend.ts';

// Screens open one another by name, as in the app; their code is all here before a test draws.
registerRoutes(appRoutes);
await preloadAllRoutes();

const catalogues: Record<SupportedLocale, Record<string, string>> = {
  'en-US': {
    success: 'Success',
    warning: 'Warning',
    empty: 'This field is required',
    unit_k: 'kWh',
    sure_msg: 'Press back again to exit',
    home: 'Home',
    devices_title: 'Devices',
    analytics: 'Analytics',
    account: 'Account',
    peak_period: 'Peak period',
    alerts_bell: 'Alerts, {n} unread',
    alert_band_title: 'Heading into tier {n}',
    show_last_data: 'show last data',
  },
  'ar-EG': {
    success: 'تم بنجاح',
    warning: 'تنبيه',
    empty: 'هذا الحقل مطلوب',
    unit_k: 'ك.و.س',
    sure_msg: 'اضغط مرة أخرى للخروج',
    home: 'الرئيسية',
    devices_title: 'الأجهزة',
    analytics: 'التحليلات',
    account: 'الحساب',
    peak_period: 'فترة الذروة',
    alerts_bell: 'التنبيهات، {n} غير مقروءة',
    alert_band_title: 'الاستهلاك في طريقه إلى الشريحة {n}',
  },
};

/** Loads the small test catalogues and starts in `locale`. */
export async function startLocalization(locale: SupportedLocale = 'en-US'): Promise<void> {
  const files = Object.fromEntries(
    Object.entries(catalogues).map(([name, texts]) => [`translations/${name}.json`, JSON.stringify(texts)]),
  );
  assetBundle.useSource(memoryAssetSource(files));
  const stored = new Map<string, string>();
  await AppLocalization.init({
    preferences: {
      getString: (key) => stored.get(key) ?? null,
      setString: async (key, value) => {
        stored.set(key, value);
      },
    },
    deviceLocale: locale,
  });
}

/** Mounts the navigator with `initial` as its first screen; back presses go through `back`. */
export function renderApp(initial: ReactNode): { platform: MemoryPlatform; back: MemorySystemBack; pressBack: () => void } {
  const platform = installMemoryPlatform();
  const back = platform.systemBack;
  render(
    <LocalizationScope>
      <NavigatorHost initial={initial} />
      <HouseholdRestart />
    </LocalizationScope>,
  );
  return { platform, back, pressBack: () => act(() => back.pressBack()) };
}

/** Unmounts everything and empties the route stack and the overlay layer. */
export function resetUi(): void {
  cleanup();
  appRouteStack.clear();
  Overlay.clear();
  resetPlatform();
}

let screenTestUndo: Array<() => void> = [];

/** A screen test's surroundings: the test catalogues in `locale`, a fake backend as the transport, the debug log captured. */
export async function startScreenTest(locale: SupportedLocale = 'en-US'): Promise<FakeBackend> {
  await startLocalization(locale);
  const backend = new FakeBackend();
  screenTestUndo = [backend.install(), captureDebugLog().restore];
  return backend;
}

/** Unmounts the screen and puts back what `startScreenTest` replaced. */
export function endScreenTest(): void {
  resetUi();
  for (const restore of screenTestUndo.splice(0).reverse()) restore();
}

/** Lets `ms` pass under fake timers, running the timers, animation frames and promise chains due in it. */
export async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

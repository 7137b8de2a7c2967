// The add-household dialog's height in Chromium: capped at 80 % of the screen, whatever order the
// stylesheets arrive in (here the page's own before the global one, the order that used to lose).
import '../../styles/dashboard.css';
import '../../styles/index.css';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { NavigatorHost, appRouteStack } from '../../src/app_navigator.tsx';
import { AppLocalization } from '../../src/app_localization.ts';
import { LocalizationScope } from '../../src/localization_scope.tsx';
import { showAddHouseDialog } from './add_house_dialog.tsx';

beforeEach(() => {
  installMemoryPlatform();
});

// The route stack is shared by the module, so it is emptied after unmounting; otherwise the dialog
// opened at the first height would still be there for the second.
afterEach(() => {
  cleanup();
  appRouteStack.clear();
  resetPlatform();
});

// The caps are 675.2 pixels for a height of 844 and 448 for 560, so the shorter screen puts more
// pressure on the limit.
it.each([844, 560])('stays within 80 percent of a 390 × %d screen', async (height) => {
  await page.viewport(390, height);
  const values = new Map<string, string>();
  await AppLocalization.init({
    preferences: { getString: (key) => values.get(key) ?? null, setString: async (key, value) => void values.set(key, value) },
    deviceLocale: 'en-US',
  });
  render(
    <LocalizationScope>
      <div className="app-frame">
        <NavigatorHost initial={<div className="screen" />} />
      </div>
    </LocalizationScope>,
  );
  act(() => showAddHouseDialog(new DashCubit()));
  await document.fonts.ready;
  // An opening animation can change the measured box, so measuring waits until all have finished.
  // A cancelled animation rejects its promise, and the catch keeps that from failing the test.
  await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
  const dialog = document.querySelector('.house-dialog')!.getBoundingClientRect();
  expect(dialog.height).toBeGreaterThan(0);
  // The extra half pixel allows for fractional layout sizes; the check above rules out a collapsed
  // dialog passing as small enough.
  expect(dialog.height).toBeLessThanOrEqual(height * 0.8 + 0.5);
});

// The main index in Chromium at the phone size, in both languages: the bar floats inside the
// screen, its items are large enough to touch, and Arabic mirrors the order of the items.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installMemoryPlatform, resetPlatform } from '../../platform/platform.ts';
import { NavigatorHost, appRouteStack } from '../../src/app_navigator.tsx';
import { AppLocalization } from '../../src/app_localization.ts';
import { LocalizationScope } from '../../src/localization_scope.tsx';
import type { SupportedLocale } from '../../src/locale_choice.ts';
import '../../styles/index.css';
import { MainIndex } from './index.tsx';

/**
 * Each call gets its own map, so a language stored in one case cannot carry over to the next. An
 * unknown key gives null.
 */
const memoryPreferences = () => {
  const values = new Map<string, string>();
  return { getString: (key: string) => values.get(key) ?? null, setString: async (key: string, value: string) => void values.set(key, value) };
};

beforeEach(async () => {
  // The size is set before anything is drawn, and the limits of 390 and 844 in the checks depend
  // on it.
  await page.viewport(390, 844);
  installMemoryPlatform();
});

afterEach(() => {
  // The tree is unmounted first, while its routes and platform still exist. Only then is the
  // shared state emptied for the next case.
  cleanup();
  appRouteStack.clear();
  resetPlatform();
});

async function drawIn(locale: SupportedLocale): Promise<void> {
  // The language has to be settled before the render, as the labels and the direction follow from
  // it.
  await AppLocalization.init({ preferences: memoryPreferences(), deviceLocale: locale });
  render(
    <LocalizationScope>
      <div className="app-frame">
        <NavigatorHost initial={<MainIndex />} />
      </div>
    </LocalizationScope>,
  );
  // Labels change width when their font arrives, which would shift the measured boxes.
  await document.fonts.ready;
  // Let the items' entrance animations (up to 1.4 s) finish before measuring.
  await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
}

describe.each([
  ['en-US', ['Home', 'Devices', 'Analytics', 'Account']],
  ['ar-EG', ['الرئيسية', 'الأجهزة', 'التحليلات', 'الحساب']],
] as const)('main index in %s', (locale, labels) => {
  it('floats the bar at the bottom with touchable items in reading order', async () => {
    await drawIn(locale);
    const firstPage = document.querySelector('.main-page')!.getBoundingClientRect();
    expect(firstPage.height).toBeGreaterThan(600); // the page fills the screen behind the bar
    expect(firstPage.top).toBeGreaterThanOrEqual(0);
    expect(firstPage.bottom).toBeLessThanOrEqual(844);

    const bar = document.querySelector('.nav-bar')!.getBoundingClientRect();
    expect(bar.bottom).toBeLessThanOrEqual(844);
    // Together with the check above, the lower edge must lie in the last 40 px of the screen:
    // above 804 and at most 844.
    expect(bar.bottom).toBeGreaterThan(844 - 40);
    expect(bar.left).toBeGreaterThanOrEqual(0);
    expect(bar.right).toBeLessThanOrEqual(390);

    const items = [...document.querySelectorAll<HTMLElement>('.nav-bar__item')];
    // Document order is the same in both languages. Only the position on screen is mirrored, which
    // the last check measures.
    expect(items.map((item) => item.textContent)).toEqual(labels);
    for (const item of items) {
      const box = item.getBoundingClientRect();
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
    // Left edges are taken in document order and compared with a sorted copy. English must rise
    // from item to item; Arabic must fall, for example 290, 200, 110, 20, so that Home stands at
    // the right.
    const lefts = items.map((item) => item.getBoundingClientRect().left);
    const ordered = [...lefts].sort((a, b) => a - b);
    expect(lefts).toEqual(locale === 'ar-EG' ? ordered.reverse() : ordered);

  });
});

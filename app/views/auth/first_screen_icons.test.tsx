// @vitest-environment happy-dom
// The first screens' glyphs ship in the start-up bundle; the rest come in a chunk after it. A
// first screen drawing a glyph of the later chunk would show an empty square at launch.
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstScreenIcons } from '../../components/general/icon_data.ts';
import type { ErrorScreenIcon } from '../../src/route_registry.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { ErrorScreen } from './error_screen.tsx';
import { AuthIndex } from './index.tsx';
import { OnboardingScreen } from './onboarding.tsx';

const errorIcons: readonly ErrorScreenIcon[] = [
  'hourglass_bottom',
  'fa_screwdriver_wrench',
  'not_interested_sharp',
  'signal_wifi_connected_no_internet_4_outlined',
  'signal_wifi_connected_no_internet_4_sharp',
];

const drawnIcons = () => [...document.querySelectorAll('svg[data-icon]')].map((svg) => svg.getAttribute('data-icon') ?? '');

beforeEach(() => startLocalization('ar-EG'));
afterEach(resetUi);

describe('icons', () => {
  it.each<[string, ReactNode]>([
    ['onboarding', <OnboardingScreen />],
    ['auth pager', <AuthIndex />],
    ...errorIcons.map((icon): [string, ReactNode] => [`error screen (${icon})`, <ErrorScreen message="x" icon={icon} />]),
  ])('the %s draws every glyph from the start-up bundle', (_name, screen) => {
    renderApp(screen);
    const drawn = drawnIcons();
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((name) => !(name in firstScreenIcons))).toEqual([]);
  });
});

// @vitest-environment happy-dom
// The onboarding's glyphs ship in the start-up bundle; the rest come in a chunk with the other
// screens. The onboarding drawing a glyph of that chunk would show an empty square at launch.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { firstScreenIcons } from '../../components/general/icon_data.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { OnboardingScreen } from './onboarding.tsx';

beforeEach(() => startLocalization('ar-EG'));
afterEach(resetUi);

it('the onboarding draws only glyphs of the start-up bundle', () => {
  renderApp(<OnboardingScreen />);
  const drawn = [...document.querySelectorAll('svg[data-icon]')].map((svg) => svg.getAttribute('data-icon') ?? '');
  expect(drawn.length).toBeGreaterThan(0);
  expect(drawn.filter((name) => !(name in firstScreenIcons))).toEqual([]);
});

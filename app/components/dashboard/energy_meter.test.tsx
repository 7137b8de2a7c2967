// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashModel } from '../../models/dash_model.ts';
import { sessionDash } from '../../models/session.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { EnergyCard } from './energy_meter.tsx';

// Localization is awaited while the timers are still real. Only setTimeout and clearTimeout are
// faked afterwards, which puts the gauge's steps under the test's control and leaves promises
// running normally.
beforeEach(async () => {
  await startLocalization('en-US');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  resetUi();
  vi.useRealTimers();
});

const dash = (loadPercentage: number, currentWhRate = 1234) => new DashModel(null, currentWhRate, 0, 0, loadPercentage);
/**
 * Reads the progress from the canvas attribute, since the drawn pixels cannot be compared here.
 * Without a canvas it gives NaN, which fails the comparisons.
 */
const gauge = () => Number(document.querySelector('canvas')?.getAttribute('data-progress'));
const pillLive = () => document.querySelector('.energy-card__pill')?.hasAttribute('data-live');
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('EnergyCard', () => {
  // A load of 55 has the goal 0.55, above one half, so it climbs by 0.02: 27 steps reach 0.54 and
  // the 28th is cut to 0.55. 150 is clamped to 1 and takes 50 steps; 0 and -10 both have the goal
  // 0 and take a single step.
  it.each([
    [55, 28, 0.55, true, '55%'],
    [150, 50, 1, true, '100%'],
    [0, 1, 0, false, '0.0%'],
    [-10, 1, 0, false, '0.0%'],
  ])('a load of %s%% fills in %s steps of 5 ms to %s; pill lit: %s; named %s', async (load, steps, target, live, shown) => {
    sessionDash.set(dash(load));
    renderApp(<EnergyCard />);
    expect(gauge()).toBe(0);
    // Stops one step short of the end, so a gauge that fills too fast is caught as well as one
    // that fills too slowly. A goal of 0 has no value below it, hence the condition on the next
    // check.
    await wait(5 * (steps - 1));
    if (steps > 1) expect(gauge()).toBeLessThan(target);
    await wait(5);
    expect(gauge()).toBe(target);
    expect(pillLive()).toBe(live);
    // The gauge is named by the figure it draws.
    expect(document.querySelector('.energy-card__meter')?.getAttribute('aria-label')).toMatch(new RegExp(`^${shown} `));
  });

  it('keeps its gauge target on a refresh while the figures and the pill follow', async () => {
    sessionDash.set(dash(30));
    renderApp(<Redrawing />);
    // Filling to 0.3 takes 30 steps of 0.01, or 150 ms, so the gauge is at rest well before the
    // session data changes.
    await wait(500);
    expect(screen.getByText('1.23')).toBeTruthy();
    sessionDash.set(dash(0, 5678));
    // The test relies on the parent's redraw to make the card read the new session data. The load
    // is now 0 and the pill goes out, yet the gauge must stay at 0.3.
    await act(() => void screen.getByRole('button', { name: 'redraw' }).click());
    expect(screen.getByText('5.68')).toBeTruthy();
    expect(pillLive()).toBe(false);
    expect(gauge()).toBe(0.3);
  });
});

/** The card under a parent that redraws it in place, as the page does on each state. */
function Redrawing() {
  // The count is never shown; changing it only forces a render. EnergyCard keeps its place in the
  // tree, so React keeps its state instead of mounting it anew.
  const [, setCount] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setCount((count) => count + 1)}>
        redraw
      </button>
      <EnergyCard />
    </>
  );
}

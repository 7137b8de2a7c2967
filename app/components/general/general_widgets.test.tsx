// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../platform/platform.ts';
import { resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { CustomRefresh } from './custom_refresh.tsx';
import { AnalyticsModel, PeakUsage } from '../../models/analytics_model.ts';
import { sessionAnalytics } from '../../models/session.ts';
import { LocalizationScope } from '../../src/localization_scope.tsx';
import { WarningWidget, peakDetail } from './warning_widget.tsx';
import { ReloadHelper } from './reload_helper.ts';
import { useLaterParts, useRestAfterFirstView } from './first_view.ts';

// Real timers come back here even when the test that faked them fails, so later tests are not left
// with a stopped clock.
afterEach(() => {
  resetUi();
  vi.useRealTimers();
});

describe('peak detail line', () => {
  // Watt-hours are divided by 1000: a whole result keeps one decimal (2000 gives 2.0) and a longer
  // one is not rounded (1234.5 gives 1.2345). Without a range the fallback text takes its place.
  it.each([
    ['18:00 - 22:00', 1500, '18:00 - 22:00 ~ 1.5 kWh '],
    ['18:00 - 22:00', 2000, '18:00 - 22:00 ~ 2.0 kWh '],
    [null, 1234.5, 'evening ~ 1.2345 kWh '],
  ])('%s with %s Wh', (range, wh, expected) => {
    const { range: shown, rest } = peakDetail(range, wh, 'evening', 'kWh');
    expect(shown + rest).toBe(expected);
  });
});

describe('WarningWidget', () => {
  beforeEach(() => startLocalization());

  it('shows the translated title over the first peak entry', () => {
    // Two entries are set so that the check on the detail line proves the first one is used: 2000
    // Wh reads 2.0 kWh, and the 10 Wh entry does not appear.
    sessionAnalytics.set(new AnalyticsModel('month', null, null, [], [], [new PeakUsage('19:00 - 23:00', 'عالي', 2000), new PeakUsage('08:00', null, 10)]));
    render(
      <LocalizationScope>
        <WarningWidget title="peak_period" subtitle="evening" />
      </LocalizationScope>,
    );
    expect(screen.getByText('Peak period')).toBeTruthy();
    expect(document.querySelector('.warning-card__detail')?.textContent).toBe('19:00 - 23:00 ~ 2.0 kWh ');
  });
});

describe('ReloadHelper.reloadPage', () => {
  it('restarts the app 4 seconds later', () => {
    // The clock has to be faked before reloadPage sets its timer, or advancing the time would not
    // reach it.
    vi.useFakeTimers();
    const platform = installMemoryPlatform();
    void ReloadHelper.reloadPage();
    // One millisecond short of 4000 nothing may have happened; the next one triggers a single
    // restart.
    vi.advanceTimersByTime(3999);
    expect(platform.restart.restarts).toBe(0);
    vi.advanceTimersByTime(1);
    expect(platform.restart.restarts).toBe(1);
  });
});

describe('CustomRefresh', () => {
  beforeEach(() => startLocalization());

  // Move and release are fired on the window because that is where CustomRefresh listens for them;
  // only the press goes to the area.
  function drag(element: Element, fromY: number, toY: number): void {
    fireEvent.mouseDown(element, { button: 0, clientY: fromY });
    fireEvent.mouseMove(window, { clientY: toY });
    fireEvent.mouseUp(window, { clientY: toY });
  }

  it('runs the action on a mouse pull past the threshold and shows the ring until it completes', async () => {
    let finish: () => void = () => {};
    // The promise stays open until the test calls finish, which holds the refreshing phase still
    // long enough to be checked.
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <CustomRefresh onRefresh={onRefresh}>
        <p>list</p>
      </CustomRefresh>,
    );
    const area = screen.getByText('list').parentElement as HTMLElement;
    // The 200 px drag is halved to a pull of 100, past the threshold of 64.
    act(() => drag(area, 100, 300));
    // The action is started from a promise callback, so pending microtasks must run before the
    // call can be seen.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(area.getAttribute('data-refresh-phase')).toBe('refreshing');
    await act(async () => finish());
    // The phase is settling, not idle yet, because the 250 ms timer runs on the real clock.
    expect(area.getAttribute('data-refresh-phase')).toBe('settling');
  });

  it('springs back without refreshing on a short pull', async () => {
    const onRefresh = vi.fn(async () => {});
    render(
      <CustomRefresh onRefresh={onRefresh}>
        <p>list</p>
      </CustomRefresh>,
    );
    const area = screen.getByText('list').parentElement as HTMLElement;
    // The 50 px drag becomes a pull of 25, below 64.
    act(() => drag(area, 100, 150));
    await act(async () => {});
    expect(onRefresh).not.toHaveBeenCalled();
  });
});

describe('later parts of a screen', () => {
  it('commits the first view without the rest, then the rest, once', () => {
    const commits: boolean[] = [];
    function Probe() {
      const rest = useRestAfterFirstView();
      // With no dependency list this runs on each commit, so the array records what every commit
      // showed, in order.
      useLayoutEffect(() => {
        commits.push(rest);
      });
      return null;
    }
    render(<Probe />);
    expect(commits).toEqual([false, true]);
  });

  it('adds one part a commit, up to the number asked for', () => {
    const commits: number[] = [];
    function Probe() {
      const parts = useLaterParts(3);
      useLayoutEffect(() => {
        commits.push(parts);
      });
      return null;
    }
    render(<Probe />);
    // The count stops at 3 because the effect no longer schedules an update once shown equals
    // parts.
    expect(commits).toEqual([0, 1, 2, 3]);
  });
});

// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderApp, resetUi, startLocalization } from '../test/support/ui_harness.tsx';
import { MemorySystemBack } from '../platform/system_back.ts';
import { AppNavigator, NavigatorAnimation, NavigatorHost, useBackHandler, type RouteHandle } from './app_navigator.tsx';
import { Timings } from './curves.ts';

function Page({ name }: { name: string }) {
  return <p>{name}</p>;
}

function ClaimingPage({ claim }: { claim: () => boolean }) {
  useBackHandler(claim);
  return <p>claiming</p>;
}

/**
 * Advances the faked clock by one full transition, which is when a closing route leaves the page.
 * Wrapped in `act` so React has rendered the removal before the next assertion.
 */
const settle = () => act(() => vi.advanceTimersByTime(Timings.routeTransition));

beforeEach(async () => {
  // Awaited before the clock is faked, so nothing it waits for can hang on a stopped timer.
  await startLocalization();
  vi.useFakeTimers();
});

afterEach(() => {
  resetUi();
  vi.useRealTimers();
});

describe('AppNavigator', () => {
  it('draws the first screen in its first commit', () => {
    const commits: string[] = [];
    render(
      <Profiler id="navigator" onRender={(_id, phase) => commits.push(phase)}>
        <NavigatorHost initial={<Page name="first" />} systemBack={new MemorySystemBack()} />
      </Profiler>,
    );
    expect(screen.getByText('first')).toBeTruthy();
    // Mounted once: not an empty navigator first and the screen in a second pass.
    expect(commits).toEqual(['mount']);
  });

  it('pushes over, replaces and pops back with dialogs on the stack', () => {
    renderApp(<Page name="first" />);
    act(() => void AppNavigator.push(<Page name="second" />, NavigatorAnimation.slideAnimation));
    act(() => void AppNavigator.showDialog(<Page name="dialog" />));
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen', 'dialog']);

    // The replacement takes the top route's place, even when that is a dialog.
    act(() => void AppNavigator.pushR(<Page name="third" />));
    // `openKinds` already leaves out the dialog that is closing, although its element stays on the
    // page until the transition ends. The stack's state and the page are therefore checked
    // separately.
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen', 'screen']);
    expect(screen.getByText('dialog')).toBeTruthy(); // still drawn while the new one comes in
    settle();
    expect(screen.queryByText('dialog')).toBeNull();

    act(() => void AppNavigator.pop());
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);
    settle();
    expect(screen.queryByText('third')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });

  it('never pops the last route', () => {
    renderApp(<Page name="only" />);
    // Starts as true so that the false expected below can only come from `pop` itself.
    let popped = true;
    act(() => {
      popped = AppNavigator.pop();
    });
    expect(popped).toBe(false);
    expect(screen.getByText('only')).toBeTruthy();
  });

  it('settles a route handle with the result it was closed with, once', async () => {
    renderApp(<Page name="base" />);
    let handle: RouteHandle | undefined;
    act(() => {
      handle = AppNavigator.showDialog(<Page name="ask" />);
    });
    // Assignments inside the `act` callback are invisible to the type checker, so this narrows
    // `handle` for the lines below.
    if (!handle) throw new Error('no dialog');
    act(() => void AppNavigator.pop('yes'));
    await expect(handle.closed).resolves.toBe('yes');
    // Once closed, the handle stays closed: a second `close` answers false and its value is
    // dropped, since the promise has already settled with 'yes'.
    expect(handle.isOpen).toBe(false);
    expect(handle.close('again')).toBe(false);
  });

  it('closes a dismissible dialog on a barrier tap only', () => {
    renderApp(<Page name="base" />);
    act(() => void AppNavigator.showDialog(<Page name="open" />, { dismissible: false }));
    // The barrier's click handler runs but returns without closing, because this route was pushed
    // with `dismissible` false.
    act(() => screen.getAllByTestId('route-barrier')[0]!.click());
    expect(AppNavigator.openKinds).toEqual(['screen', 'dialog']);
    act(() => void AppNavigator.pop());
    act(() => void AppNavigator.showDialog(<Page name="dismissible" />));
    // Lets the first dialog finish closing. Until then its barrier is still on the page, and
    // `getByTestId` throws when it finds two matches.
    settle();
    act(() => screen.getByTestId('route-barrier').click());
    expect(AppNavigator.openKinds).toEqual(['screen']);
  });
});

describe('system back', () => {
  it('goes to the top route: a dialog closes, the loader stays, a screen closes', () => {
    const { pressBack, back } = renderApp(<Page name="base" />);
    act(() => void AppNavigator.push(<Page name="pushed" />));
    act(() => void AppNavigator.showDialog(<Page name="dialog" />));
    pressBack();
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen']);

    act(() => void AppNavigator.showModalLoader(<Page name="loading" />));
    pressBack();
    expect(AppNavigator.openKinds).toEqual(['screen', 'screen', 'loader']);
    // The loader ignores back, so it has to be closed from code; `pop` closes the top route
    // whatever its kind.
    act(() => void AppNavigator.pop());

    pressBack();
    expect(AppNavigator.openKinds).toEqual(['screen']);
    expect(back.leaves).toBe(0);

    pressBack(); // the last route: the app leaves
    expect(back.leaves).toBe(1);
  });

  it('lets the top screen claim it, and only while it is on top', () => {
    const claim = vi.fn(() => true);
    const { pressBack, back } = renderApp(<ClaimingPage claim={claim} />);
    pressBack();
    expect(claim).toHaveBeenCalledTimes(1);
    // The base is the only route, so an unclaimed back would have left the app. Zero leaves shows
    // that returning true stopped it.
    expect(back.leaves).toBe(0);

    act(() => void AppNavigator.showDialog(<Page name="dialog" />));
    pressBack();
    // Still one call: the dialog is on top, so back closes it without asking the handler of the
    // screen below.
    expect(claim).toHaveBeenCalledTimes(1);
    expect(AppNavigator.openKinds).toEqual(['screen']);

    // With the dialog gone the handler is asked again, but now declines. Back then takes its usual
    // course, and on the last route that means leaving the app.
    claim.mockReturnValue(false);
    pressBack();
    expect(back.leaves).toBe(1);
  });
});

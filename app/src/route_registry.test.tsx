// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lazyScreen, preloadRoute, registerRoutes, routeElement, type RouteTable } from './route_registry.ts';

/**
 * Each test hands a table to registerRoutes, which also empties the caches of loaded and pending
 * screens, so a main screen fetched in one test is not there in the next. Only `main` is lazy; its
 * promise is settled by hand, which lets a test look at the registry before, during and after a
 * fetch.
 */
const Plain = ({ name }: { name: string }) => () => <p>{name}</p>;

/** A table whose main screen arrives when the test says so (or fails). */
function tableWithGatedMain() {
  // Both stay no-ops until `load` runs, so a fetch must have been started before it can be
  // released or failed. Each further load overwrites them, and they then act on the newest promise
  // only.
  let release: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  let loads = 0;
  const table: RouteTable = {
    onboarding: Plain({ name: 'onboarding' }),
    auth: Plain({ name: 'auth' }),
    splash: Plain({ name: 'splash' }),
    error: ({ message }) => <p>{message}</p>,
    ai: Plain({ name: 'ai' }),
    main: lazyScreen(() => {
      loads += 1;
      return new Promise((resolve, reject) => {
        release = () => resolve(Plain({ name: 'main screen' }));
        fail = reject;
      });
    }),
  };
  // The wrappers look the variables up at call time; returning `release` itself would hand out the
  // initial no-op.
  return { table, release: () => release(), fail: (error: Error) => fail(error), loads: () => loads };
}

afterEach(cleanup);

describe('screens with code of their own', () => {
  it('draws a lazy screen at once when its code was fetched ahead', async () => {
    const gated = tableWithGatedMain();
    registerRoutes(gated.table);
    const ready = preloadRoute('main');
    gated.release();
    await ready;
    render(<>{routeElement('main')}</>);
    expect(screen.getByText('main screen')).toBeDefined();
  });

  it('shows the plain screen background while the code is on its way, then the screen; one fetch for both', async () => {
    const gated = tableWithGatedMain();
    registerRoutes(gated.table);
    // Drawn inside an awaited act, so React's retry after the fetch runs within the test.
    let container: HTMLElement | null = null;
    await act(async () => {
      container = render(<>{routeElement('main')}</>).container;
    });
    expect(container!.querySelector('.screen[aria-busy="true"]')).not.toBeNull();
    await act(async () => {
      gated.release();
      // The render already started the fetch, so this call gets the pending promise and the count
      // stays at 1.
      await preloadRoute('main');
    });
    expect(screen.getByText('main screen')).toBeDefined();
    expect(gated.loads()).toBe(1);
  });

  it('fetches again after a failed fetch', async () => {
    const gated = tableWithGatedMain();
    registerRoutes(gated.table);
    const first = preloadRoute('main');
    gated.fail(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The rejection removed the pending entry before `first` settled, so this call runs `load` a
    // second time.
    const second = preloadRoute('main');
    gated.release();
    await second;
    expect(gated.loads()).toBe(2);
  });

  it('passes the props of a screen drawn from the table directly', () => {
    registerRoutes(tableWithGatedMain().table);
    render(<>{routeElement('error', { message: 'no network', icon: 'hourglass_bottom' })}</>);
    expect(screen.getByText('no network')).toBeDefined();
  });
});

// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from '../../src/curves.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { PageController } from './page_controller.ts';
import { Pager } from './pager.tsx';

// The promise is returned, so Vitest waits for the localization before each test.
beforeEach(() => startLocalization('en-US'));
afterEach(() => resetUi());

/** A page with a field (its tap count) and an effect that logs its start and end. */
function Probe({ name, log }: { name: string; log: string[] }) {
  // Local state dies with the component, so a count back at 0 tells a rebuilt page from one that
  // was merely hidden.
  const [taps, setTaps] = useState(0);
  // Name and log stay the same between renders, so taps add no entries: a plus is a mount and a
  // minus an unmount.
  useEffect(() => {
    log.push(`+${name}`);
    return () => void log.push(`-${name}`);
  }, [name, log]);
  return (
    <button type="button" onClick={() => setTaps(taps + 1)}>
      {`${name} ${taps}`}
    </button>
  );
}

/**
 * The three pages share one log, which makes the order of events between pages visible.
 */
function renderPager() {
  const log: string[] = [];
  const controller = new PageController(0);
  const pages = ['a', 'b', 'c'].map((name) => <Probe key={name} name={name} log={log} />);
  renderApp(<Pager controller={controller} pages={pages} />);
  return { log, controller };
}

const shownButtons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('Pager', () => {
  it('runs a page only while it is shown and builds it anew when it comes back', () => {
    const { log, controller } = renderPager();
    expect(shownButtons()).toEqual(['a 0']);
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    expect(shownButtons()).toEqual(['a 1']);

    act(() => controller.jumpTo(2));
    expect(shownButtons()).toEqual(['c 0']);
    act(() => controller.jumpTo(0));
    // The tap count went with the page.
    expect(shownButtons()).toEqual(['a 0']);
    // Page b is missing because a jump from 0 to 2 passes through no position between them. React
    // runs the cleanup of the page that leaves before the effect of the page that enters, hence -a
    // before +c.
    expect(log).toEqual(['+a', '-a', '+c', '-c', '+a']);
  });

  it('shows both pages while it moves between them, and only the page it comes to rest on after', async () => {
    const { log, controller } = renderPager();
    // At 0.5 the pages' offsets are -0.5, 0.5 and 1.5, and the pager leaves out those of 1 or more
    // in size.
    act(() => controller.jumpTo(0.5));
    expect(shownButtons()).toEqual(['a 0', 'b 0']);
    let moved: Promise<void> = Promise.resolve();
    act(() => {
      moved = controller.animateToPage(1, 50, Curves.linear);
    });
    // The frames of the move run inside this act, so their redraws are done before the checks
    // below.
    await act(() => moved);
    expect(shownButtons()).toEqual(['b 0']);
    // A single +b shows that page b stayed mounted from half-way to rest and was not rebuilt.
    expect(log).toEqual(['+a', '+b', '-a']);
  });

  it('keeps no page out of view in the document', () => {
    renderPager();
    expect([...document.querySelectorAll<HTMLElement>('.pager__page')].map((page) => page.dataset.page)).toEqual(['0']);
  });
});

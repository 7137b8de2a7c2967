// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Curves } from '../../src/curves.ts';
import { renderApp, resetUi, startLocalization } from '../../test/support/ui_harness.tsx';
import { PageController } from './page_controller.ts';
import { Pager } from './pager.tsx';

beforeEach(() => startLocalization('en-US'));
afterEach(() => resetUi());

/** A page with a field (its tap count) and an effect that logs its start and end. */
function Probe({ name, log }: { name: string; log: string[] }) {
  const [taps, setTaps] = useState(0);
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

function renderPager(prepareHidden: boolean) {
  const log: string[] = [];
  const controller = new PageController(0);
  const pages = ['a', 'b', 'c'].map((name) => <Probe key={name} name={name} log={log} />);
  renderApp(<Pager controller={controller} pages={pages} prepareHidden={prepareHidden} />);
  return { log, controller };
}

const shownButtons = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('Pager', () => {
  it.each([false, true])('runs a page only while it is shown and builds it anew when it comes back (prepared ahead: %s)', (prepareHidden) => {
    const { log, controller } = renderPager(prepareHidden);
    expect(shownButtons()).toEqual(['a 0']);
    fireEvent.click(screen.getByRole('button', { name: 'a 0' }));
    expect(shownButtons()).toEqual(['a 1']);

    act(() => controller.jumpTo(2));
    expect(shownButtons()).toEqual(['c 0']);
    act(() => controller.jumpTo(0));
    // The tap count went with the page.
    expect(shownButtons()).toEqual(['a 0']);
    expect(log).toEqual(['+a', '-a', '+c', '-c', '+a']);
  });

  it('shows both pages while it moves between them', () => {
    const { controller } = renderPager(true);
    act(() => controller.jumpTo(0.5));
    expect(shownButtons()).toEqual(['a 0', 'b 0']);
  });

  it.each([
    [false, ['a 0']],
    [true, ['a 0', 'b 0']],
  ])('shows the page a move heads for from its start only when pages are prepared ahead (%s)', async (prepareHidden, atStart) => {
    const { log, controller } = renderPager(prepareHidden);
    let moved: Promise<void> = Promise.resolve();
    act(() => {
      moved = controller.animateToPage(1, 50, Curves.linear);
    });
    // Before the move's first frame.
    expect(controller.position).toBe(0);
    expect(shownButtons()).toEqual(atStart);
    await act(() => moved);
    expect(shownButtons()).toEqual(['b 0']);
    expect(controller.getTarget()).toBeNull();
    expect(log).toEqual(['+a', '+b', '-a']);
  });

  it.each([
    [false, ['0']],
    [true, ['0', '1', '2']],
  ])('keeps in the document, hidden, the pages out of view only when asked to prepare them (%s)', (prepareHidden, inDocument) => {
    renderPager(prepareHidden);
    const pages = [...document.querySelectorAll<HTMLElement>('.pager__page')];
    expect(pages.map((page) => page.dataset.page)).toEqual(inDocument);
    expect(pages.filter((page) => page.style.display === 'none').map((page) => page.dataset.page)).toEqual(inDocument.slice(1));
  });
});

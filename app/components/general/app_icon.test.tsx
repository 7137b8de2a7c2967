// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { captureDebugLog } from '../../platform/debug_log.ts';
import { AppIcon, loadLaterIcons } from './app_icon.tsx';

afterEach(cleanup);

/**
 * An icon whose glyph is not available still renders its svg, with an empty body, so emptiness is
 * what tells it apart.
 */
const emptyIcons = () => [...document.querySelectorAll('svg[data-icon]')].filter((svg) => svg.innerHTML === '').map((svg) => svg.getAttribute('data-icon'));

it('draws a later screen’s glyph once its chunk is here, and reports an unknown name only then', async () => {
  const log = captureDebugLog();
  try {
    render(
      <>
        <AppIcon name="language_rounded" />
        <AppIcon name="tv_rounded" />
        <AppIcon name="no_such_icon" />
      </>,
    );
    expect(emptyIcons()).toEqual(['tv_rounded', 'no_such_icon']);
    // Nothing is reported yet, because either empty name could still be in the chunk that is
    // loading.
    expect(log.lines).toEqual([]);
    // Loading notifies the mounted icons, and act lets their re-render finish before the next
    // checks.
    await act(() => loadLaterIcons());
    expect(emptyIcons()).toEqual(['no_such_icon']);
    expect(log.lines).toEqual(['AppIcon: no icon named no_such_icon; add it to app/scripts/icon_names.txt']);
  } finally {
    log.restore();
  }
});

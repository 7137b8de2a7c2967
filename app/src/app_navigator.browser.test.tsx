// Route transitions in Chromium: the slide comes in from the end of the reading direction.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { installMemoryPlatform, resetPlatform } from '../platform/platform.ts';
import '../styles/index.css';
import { AppNavigator, NavigatorAnimation, NavigatorHost, appRouteStack } from './app_navigator.tsx';

afterEach(() => {
  cleanup();
  appRouteStack.clear();
  resetPlatform();
  document.documentElement.removeAttribute('dir');
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// `side` is the expected sign of the moving screen's left edge. In the 390 px viewport ltr brings
// it in from a positive offset and rtl from a negative one; comparing only the sign keeps the
// check independent of exact timing.
describe.each([
  ['ltr', 1],
  ['rtl', -1],
] as const)('in a %s layout', (dir, side) => {
  it('slides a pushed screen in from the reading end and back out the same way', async () => {
    await page.viewport(390, 844);
    installMemoryPlatform();
    document.documentElement.dir = dir;
    render(
      <div className="app-frame">
        <NavigatorHost initial={<p>base</p>} />
      </div>,
    );
    await act(async () => void AppNavigator.push(<p>next</p>, NavigatorAnimation.slideAnimation));
    // Index 1 is the pushed screen because routes are drawn bottom first. It is queried on each
    // call, so every sample reads the current position.
    const frame = () => document.querySelectorAll<HTMLElement>('.route__screen')[1]!.getBoundingClientRect().left;
    await pause(100);
    const early = frame();
    expect(Math.sign(early)).toBe(side);
    await pause(300);
    expect(frame()).toBe(0);

    await act(async () => void AppNavigator.pop());
    // Sampled while the closing route is still drawn; after its removal there is no second screen
    // and `frame()` would throw.
    await pause(120);
    expect(Math.sign(frame())).toBe(side);
  });
});

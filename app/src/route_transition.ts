// Plays a route's transition on its element with the Web Animations API. Where the API is
// missing (unit tests) the route simply appears; the stack's own timers decide removal.
import { Curves, Timings, cssEasing } from './curves.ts';
import type { RouteKind, Transition } from './route_stack.ts';

// Read from the dir attributes (the document's is the app's language): asking for the computed
// style would force a style pass on every navigation.
function isRtl(element: Element): boolean {
  const marked = element.closest('[dir="rtl"], [dir="ltr"]')?.getAttribute('dir');
  return (marked ?? element.ownerDocument.documentElement.dir) === 'rtl';
}

function keyframes(element: Element, kind: RouteKind, transition: Transition): { frames: Keyframe[]; easing: string } | null {
  if (transition === 'none') return null;
  if (kind === 'panel') {
    // The side panel (the household sidebar) comes in from the start edge, where its menu button
    // sits, on an ease-out-cubic curve.
    const from = isRtl(element) ? '100%' : '-100%';
    return { frames: [{ transform: `translateX(${from})` }, { transform: 'translateX(0)' }], easing: cssEasing(Curves.easeOutCubic) };
  }
  if (transition === 'slide') {
    // From one screen width towards the reading direction's end: the right in English, the left in Arabic.
    const from = isRtl(element) ? '-100%' : '100%';
    return { frames: [{ transform: `translateX(${from})` }, { transform: 'translateX(0)' }], easing: 'linear' };
  }
  return { frames: [{ opacity: 0 }, { opacity: 1 }], easing: cssEasing(Curves.easeIn) };
}

/** Forward on opening, the same transition in reverse on closing; 300 ms either way. */
export function playRouteTransition(
  element: HTMLElement,
  kind: RouteKind,
  transition: Transition,
  direction: 'forward' | 'reverse',
): void {
  if (typeof element.animate !== 'function') return;
  const spec = keyframes(element, kind, transition);
  if (!spec) return;
  element.animate(spec.frames, {
    duration: Timings.routeTransition,
    easing: spec.easing,
    direction: direction === 'forward' ? 'normal' : 'reverse',
    fill: 'both',
  });
}

/** The barrier behind dialogs and the panel fades with its route. */
export function playBarrierFade(element: HTMLElement, direction: 'forward' | 'reverse'): void {
  if (typeof element.animate !== 'function') return;
  element.animate([{ opacity: 0 }, { opacity: 1 }], {
    duration: Timings.routeTransition,
    easing: 'linear',
    direction: direction === 'forward' ? 'normal' : 'reverse',
    fill: 'both',
  });
}

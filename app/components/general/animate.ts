// A thin helper over the Web Animations API with the app's named curves. Where the API is
// missing (unit tests) nothing animates and the element shows its final state.
import { cssEasing, Curves, type Curve } from '../../src/curves.ts';

export interface AnimateOptions {
  duration: number;
  curve: Curve;
  delay?: number;
  iterations?: number;
  direction?: PlaybackDirection;
  /** By default the first frame holds during the delay and the last one after the end. */
  fill?: FillMode;
}

export function animateElement(element: Element | null, frames: Keyframe[], options: AnimateOptions): Animation | null {
  if (!element || typeof element.animate !== 'function') return null;
  const animation = element.animate(frames, {
    duration: options.duration,
    delay: options.delay ?? 0,
    easing: cssEasing(options.curve),
    iterations: options.iterations ?? 1,
    direction: options.direction ?? 'normal',
    fill: options.fill ?? 'both',
  });
  // Cancelling (when the element goes away) rejects `finished`; nobody waits on it.
  animation.finished.catch(() => undefined);
  return animation;
}

/**
 * Keeps `element` unpainted until `delay` has passed, on the same clock as animations started
 * beside it: an entrance that begins later paints its element first on the frame it begins.
 */
export function hideUntil(element: HTMLElement | null, delay: number): Animation | null {
  const visible = { visibility: 'visible' };
  const animation = animateElement(element, [visible, visible], { duration: 0, delay, curve: Curves.linear, fill: 'forwards' });
  if (animation && element) element.style.visibility = 'hidden';
  return animation;
}

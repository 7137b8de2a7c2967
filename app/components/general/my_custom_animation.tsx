// The entrance every list item and bar item plays once: it rises from 30 % of the screen
// height below its place with an elastic settle, fading in.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves } from '../../src/curves.ts';
import { animateElement } from './animate.ts';

const RISE_SHARE_OF_SCREEN = 0.3;
const RISE_EXTRA_MS = 100;

export function MyCustomAnimation({ children, duration, className }: { children: ReactNode; duration: number; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  // It plays once, with the duration of its first build.
  const firstDuration = useRef(duration);
  useLayoutEffect(() => {
    const duration = firstDuration.current;
    const rise = typeof window === 'undefined' ? 0 : window.innerHeight * RISE_SHARE_OF_SCREEN;
    const animations = [
      animateElement(box.current, [{ transform: `translateY(${rise}px)` }, { transform: 'translateY(0)' }], {
        duration: duration + RISE_EXTRA_MS,
        curve: Curves.elasticOut,
      }),
      animateElement(box.current, [{ opacity: 0 }, { opacity: 1 }], { duration, curve: Curves.easeInOut }),
    ];
    return () => animations.forEach((animation) => animation?.cancel());
  }, []);
  return (
    <div ref={box} className={className}>
      {children}
    </div>
  );
}

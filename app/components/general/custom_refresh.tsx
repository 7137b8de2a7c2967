// Pull to refresh around a scrollable area, by touch or by mouse drag: pulling down past the
// threshold while the area is at its top runs the refresh action and keeps a progress ring
// showing until it completes; then the ring springs back.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Curves, cssEasing } from '../../src/curves.ts';
import { isReadOnly } from '../../src/read_only_mode.ts';

/** How far (in px, after resistance) the ring must be pulled to refresh. */
export const REFRESH_TRIGGER_DISTANCE = 64;
/**
 * With the resistance of 0.5, this cap is reached after 220 px of pointer travel, and the trigger
 * distance of 64 after 128 px.
 */
const MAX_PULL = 110;
const PULL_RESISTANCE = 0.5;
/**
 * Shared by the ring's CSS transition and the timer that returns to idle, so the ring is not
 * hidden before it has moved back.
 */
const SPRING_BACK_MS = 250;
/** Where the ring rests while the action runs. */
const REST_OFFSET = 48;

/**
 * A pull goes idle, pulling, then settling if it was short, or refreshing and then settling if it
 * was long enough, and back to idle. A new pull starts from idle alone.
 */
type Phase = 'idle' | 'pulling' | 'refreshing' | 'settling';

interface PullState {
  phase: Phase;
  pull: number;
}

export function CustomRefresh({
  onRefresh,
  children,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  className?: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PullState>({ phase: 'idle', pull: 0 });
  // The listeners are attached once, so they read the action through this ref and call the one
  // from the latest render.
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    // The handlers decide on this local copy, since several events can arrive before React renders
    // and the view they closed over would be the first one.
    let state: PullState = { phase: 'idle', pull: 0 };
    let startY: number | null = null;
    let alive = true;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const show = (next: PullState): void => {
      state = next;
      // The action may complete after unmounting; the view is then left alone.
      if (alive) setView(next);
    };
    const springBack = (): void => {
      show({ phase: 'settling', pull: 0 });
      settleTimer = setTimeout(() => show({ phase: 'idle', pull: 0 }), SPRING_BACK_MS);
    };

    const begin = (y: number): void => {
      // Noting the start does not change the phase, so a plain click or tap shows no ring.
      if (state.phase === 'idle' && element.scrollTop <= 0 && !isReadOnly()) startY = y;
    };
    /** Answers whether the move belongs to the pull (and must not scroll). */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      // From 100 to 300 gives 200 * 0.5 = 100; from 100 to 150 gives 25; a travel of 300 px is cut
      // from 150 to 110.
      const pull = Math.min(MAX_PULL, Math.max(0, (y - startY) * PULL_RESISTANCE));
      // Once pulling, a return to 0 still belongs to the pull, so the area does not start to
      // scroll halfway through the gesture.
      if (state.phase === 'idle' && pull === 0) {
        if (y < startY) startY = null; // an upward move is an ordinary scroll
        return false;
      }
      show({ phase: 'pulling', pull });
      return true;
    };
    const end = (): void => {
      startY = null;
      // The window's mouseup also lands here after ordinary clicks and while a refresh runs;
      // neither may start anything.
      if (state.phase !== 'pulling') return;
      if (state.pull < REFRESH_TRIGGER_DISTANCE) {
        springBack();
        return;
      }
      show({ phase: 'refreshing', pull: REST_OFFSET });
      // Calling the action inside then turns a synchronous throw into a rejection, so the ring
      // springs back on success and on either kind of failure.
      void Promise.resolve()
        .then(() => latestRefresh.current())
        .catch(() => undefined)
        .finally(springBack);
    };

    const onTouchStart = (event: TouchEvent): void => begin(event.touches[0]?.clientY ?? 0);
    const onTouchMove = (event: TouchEvent): void => {
      if (move(event.touches[0]?.clientY ?? 0) && event.cancelable) event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent): void => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent): void => {
      if (move(event.clientY)) event.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // It must not be passive, or preventDefault could not stop the browser from scrolling during a
    // pull.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('mousedown', onMouseDown);
    // Listening on the window keeps the drag going, and lets it end, when the pointer leaves the
    // area.
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      alive = false;
      clearTimeout(settleTimer);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, []);

  const { phase, pull } = view;
  // A pull of 32 gives 0.5: the ring is turned by 135 degrees and sits at 32 - 48 = -16 px.
  const progress = Math.min(1, pull / REFRESH_TRIGGER_DISTANCE);
  // While pulling there is no transition, so the ring stays under the pointer without lag.
  const animated = phase === 'settling' || phase === 'refreshing';
  return (
    <div ref={scroller} className={`custom-refresh ${className ?? ''}`} data-refresh-phase={phase}>
      <div
        className="custom-refresh__ring"
        aria-hidden={phase === 'idle'}
        role={phase === 'refreshing' ? 'progressbar' : undefined}
        style={{
          transform: `translateY(${pull - REST_OFFSET}px) rotate(${progress * 270}deg)`,
          opacity: phase === 'idle' ? 0 : 1,
          transition: animated ? `transform ${SPRING_BACK_MS}ms ${cssEasing(Curves.easeOut)}, opacity ${SPRING_BACK_MS}ms` : 'none',
        }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" className={phase === 'refreshing' ? 'custom-refresh__spin' : undefined}>
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            stroke="#0A0E1A"
            strokeWidth="2"
            strokeLinecap="round"
            strokeDasharray={`${Math.max(4, progress * 42)} 100`}
          />
        </svg>
      </div>
      {children}
    </div>
  );
}

// A horizontal pager over a PageController. Only the pages in view are mounted (one at rest, two
// while it moves), so a page's fields and listeners exist only while the page can be seen. Pages
// follow the reading direction: in Arabic the next page lies to the left.
import { useEffect, useRef, useSyncExternalStore, type PointerEvent, type ReactNode } from 'react';
import { Curves } from '../../src/curves.ts';
import { textDirection } from '../../src/locale_choice.ts';
import { useLocale } from '../../src/localization_scope.tsx';
import type { PageController } from './page_controller.ts';

/** Moves shorter than this are taps, not swipes (px). */
const DRAG_SLOP = 8;
/** A release faster than this flings to the neighbour page (px per ms). */
const FLING_VELOCITY = 0.4;
const SETTLE_MS = 300;

/** The page nearest to the pager's position; the caller redraws when it changes. */
export function usePage(controller: PageController): number {
  return useSyncExternalStore(controller.subscribe, () => controller.page);
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startPosition: number;
  startTime: number;
  lastX: number;
  lastTime: number;
  horizontal: boolean | null;
}

interface PagerProps {
  controller: PageController;
  pages: readonly ReactNode[];
  /** The user may drag between pages; otherwise only the controller moves it. */
  swipeable?: boolean;
  className?: string;
  label?: string;
  /** When given, each page is a landmark region named by its entry. */
  pageLabels?: readonly string[];
}

export function Pager({ controller, pages, swipeable = false, className, label, pageLabels }: PagerProps) {
  const position = useSyncExternalStore(controller.subscribe, controller.getPosition);
  const rtl = textDirection(useLocale()) === 'rtl';
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const last = pages.length - 1;

  useEffect(() => () => controller.dispose(), [controller]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    if (!swipeable || !event.isPrimary) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.position,
      startTime: event.timeStamp,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      horizontal: null,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (current.horizontal) event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!current.horizontal) return;
    const width = viewport.current?.clientWidth || 1;
    const pages = (rtl ? dx : -dx) / width;
    // One swipe reaches the neighbour pages at most.
    const start = Math.round(current.startPosition);
    const low = Math.max(0, start - 1);
    const high = Math.min(last, start + 1);
    controller.jumpTo(Math.min(high, Math.max(low, current.startPosition + pages)));
    current.lastX = event.clientX;
    current.lastTime = event.timeStamp;
  };

  const endDrag = (event: PointerEvent<HTMLDivElement>): void => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.horizontal) return;
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    const velocity = (event.clientX - current.startX) / elapsed;
    const towardNext = rtl ? velocity > 0 : velocity < 0;
    const start = Math.round(current.startPosition);
    let target = Math.round(controller.position);
    if (Math.abs(velocity) > FLING_VELOCITY) target = towardNext ? start + 1 : start - 1;
    void controller.animateToPage(Math.min(last, Math.max(0, target)), SETTLE_MS, Curves.easeOut);
  };

  return (
    <div
      ref={viewport}
      className={['pager', swipeable ? 'pager--swipeable' : '', className ?? ''].filter(Boolean).join(' ')}
      aria-roledescription="pager"
      aria-label={label}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {pages.map((page, index) => {
        const offset = index - position;
        if (Math.abs(offset) >= 1) return null;
        const shift = (rtl ? -offset : offset) * 100;
        return (
          <div
            key={index}
            className="pager__page"
            data-page={index}
            role={pageLabels ? 'region' : undefined}
            aria-label={pageLabels?.[index]}
            style={{ transform: `translateX(${shift}%)` }}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}

// A horizontal pager driven by a PageController. Pages are built when first shown and kept;
// in right-to-left layouts the next page lies to the left.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { textDirection } from '../../src/locale_choice.ts';
import { useLocale } from '../../src/localization_scope.tsx';
import type { Curve } from '../../src/curves.ts';
import type { PageController } from '../../src/page_controller.ts';

interface PagerProps {
  controller: PageController;
  /** Builders of the pages, in order; a page is built the first time it is shown. */
  pages: readonly (() => ReactNode)[];
  className?: string;
}

export function Pager({ controller, pages, className }: PagerProps) {
  const rtl = textDirection(useLocale()) === 'rtl';
  const strip = useRef<HTMLDivElement>(null);
  const position = useRef(controller.page);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([controller.page]));

  const place = (at: number): void => {
    position.current = at;
    if (strip.current) strip.current.style.transform = `translateX(${(rtl ? at : -at) * 100}%)`;
  };
  const placeRef = useRef(place);
  useLayoutEffect(() => {
    placeRef.current = place;
    place(position.current);
  });

  useEffect(() => {
    let frame = 0;
    let settleTimer: ReturnType<typeof setTimeout> | undefined;
    const build = (page: number): void =>
      setBuilt((current) => (current.has(page) ? current : new Set([...current, page])));
    const stop = (): void => {
      cancelAnimationFrame(frame);
      clearTimeout(settleTimer);
    };
    const detach = controller.attach({
      jumpTo(page) {
        stop();
        build(page);
        placeRef.current(page);
      },
      animateTo(page: number, durationMs: number, curve: Curve) {
        stop();
        build(page);
        const from = position.current;
        const started = performance.now();
        const step = (): void => {
          const t = Math.min(1, (performance.now() - started) / durationMs);
          placeRef.current(from + (page - from) * curve(t));
          if (t < 1) frame = requestAnimationFrame(step);
        };
        frame = requestAnimationFrame(step);
        return new Promise<void>((resolve) => {
          // The move ends by the clock, whether or not frames were drawn meanwhile.
          settleTimer = setTimeout(() => {
            cancelAnimationFrame(frame);
            placeRef.current(page);
            resolve();
          }, durationMs);
        });
      },
    });
    return () => {
      stop();
      detach();
    };
  }, [controller]);

  return (
    <div className={`pager ${className ?? ''}`}>
      <div ref={strip} className="pager__strip">
        {pages.map((buildPage, index) => (
          <div key={index} className="pager__page" style={{ insetInlineStart: `${index * 100}%` }} aria-hidden={index !== controller.page}>
            {built.has(index) ? buildPage() : null}
          </div>
        ))}
      </div>
    </div>
  );
}

// Navigation for the whole app over one route stack: screens, dialogs, the modal loader and the
// side panel are all routes. The host draws the stack and the overlay layer, and routes the
// system back action to the top route.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { OverlayLayer } from './overlay_layer.tsx';
import { platform } from '../platform/platform.ts';
import type { SystemBack } from '../platform/system_back.ts';
import { playBarrierFade, playRouteTransition } from './route_transition.ts';
import { RouteStack, type BackHandler, type RouteEntry, type RouteHandle, type RouteKind, type Transition } from './route_stack.ts';

export type { RouteHandle } from './route_stack.ts';

export const NavigatorAnimation = {
  /** The new screen fades in, its opacity following an ease-in curve. */
  fadeAnimation: 'fade',
  /** The new screen slides in from one screen width away, linearly. */
  slideAnimation: 'slide',
} as const satisfies Record<string, Transition>;

export type NavigatorTransition = (typeof NavigatorAnimation)[keyof typeof NavigatorAnimation];

/** The process-wide route stack. */
export const appRouteStack = new RouteStack();

export interface DialogOptions {
  /** A tap outside closes it (default true). */
  dismissible?: boolean;
}

export const AppNavigator = {
  /** Opens `screen` over the current one; back returns to the screen below. */
  push(screen: ReactNode, transition: NavigatorTransition = NavigatorAnimation.fadeAnimation): RouteHandle {
    return appRouteStack.push({ kind: 'screen', element: screen, transition });
  },

  /** Replaces the top route by `screen`; the replaced one is disposed once the new one is in. */
  pushR(screen: ReactNode, transition: NavigatorTransition = NavigatorAnimation.fadeAnimation): RouteHandle {
    return appRouteStack.replaceTop({ kind: 'screen', element: screen, transition });
  },

  /** Closes the top route, whatever it is (screen, dialog, loader or panel). */
  pop(result?: unknown): boolean {
    return appRouteStack.pop(result);
  },

  /** Opens a dialog over the current screen; it closes on back. */
  showDialog(content: ReactNode, options: DialogOptions = {}): RouteHandle {
    return appRouteStack.push({ kind: 'dialog', element: content, transition: 'fade', dismissible: options.dismissible ?? true });
  },

  /** Opens the modal loader: neither a tap outside nor back closes it. */
  showModalLoader(content: ReactNode): RouteHandle {
    return appRouteStack.push({ kind: 'loader', element: content, transition: 'fade', dismissible: false });
  },

  /** Opens a side panel from the start edge; a tap beside it or back closes it. */
  showPanel(content: ReactNode): RouteHandle {
    return appRouteStack.push({ kind: 'panel', element: content, transition: 'fade', dismissible: true });
  },

  /** The kinds of the open routes, bottom first. */
  get openKinds(): RouteKind[] {
    return appRouteStack.openRoutes.map((route) => route.kind);
  },
};

const RouteContext = createContext<RouteHandle | null>(null);

/** The route the calling element is drawn in (to close it, or to ask whether it is open). */
export function useRoute(): RouteHandle | null {
  return useContext(RouteContext);
}

/**
 * Claims the system back action while the calling element's route is on top: `handler`
 * returns true when it dealt with the action, false to let the route close as usual.
 */
export function useBackHandler(handler: BackHandler): void {
  const route = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const routeId = route?.id;
  useEffect(() => {
    if (routeId === undefined) return undefined;
    return appRouteStack.addBackHandler(routeId, () => latest.current());
  }, [routeId]);
}

/**
 * While `open`, the system back action (and Escape) calls `close` instead of reaching the rest of
 * the route: a menu or list inside a screen or dialog closes before the layer it sits in.
 */
export function useBackWhileOpen(open: boolean, close: () => void): void {
  const route = useRoute();
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  const routeId = route?.id;
  useEffect(() => {
    // Registered on opening, after the route's own handlers, so it is asked first.
    if (!open || routeId === undefined) return undefined;
    return appRouteStack.addBackHandler(routeId, () => {
      latest.current();
      return true;
    });
  }, [open, routeId]);
}

const FOCUSABLE = 'input:not([disabled]), select:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

let headingIds = 0;

/**
 * A dialog or panel is named by its first heading once its content has drawn one; content
 * without a heading (the loader) lends the name of its first named element.
 */
function nameByFirstHeading(frame: HTMLElement): () => void {
  const label = (): void => {
    const heading = frame.querySelector<HTMLElement>('h1, h2, h3, [role="heading"]');
    if (heading) {
      heading.id ||= `route-title-${++headingIds}`;
      if (frame.getAttribute('aria-labelledby') !== heading.id) frame.setAttribute('aria-labelledby', heading.id);
      return;
    }
    const named = frame.querySelector('[aria-label]')?.getAttribute('aria-label');
    if (named && frame.getAttribute('aria-label') !== named) frame.setAttribute('aria-label', named);
  };
  label();
  const observer = new MutationObserver(label);
  observer.observe(frame, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function RouteView({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const handle = useRef<RouteHandle | null>(appRouteStack.handleOf(entry.id) ?? null);
  const opened = useRef(false);
  /** What had the focus when this layer opened; it gets it back when the layer closes. */
  const opener = useRef<Element | null>(null);
  const modal = entry.kind !== 'screen';

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (entry.phase === 'open' && !opened.current) {
      opened.current = true;
      playRouteTransition(element, entry.kind, entry.transition, 'forward');
      if (barrier.current) playBarrierFade(barrier.current, 'forward');
      if (modal) {
        opener.current = document.activeElement;
        if (!element.contains(document.activeElement)) (element.querySelector<HTMLElement>(FOCUSABLE) ?? element).focus({ preventScroll: true });
      }
    } else if (entry.phase === 'closing') {
      playRouteTransition(element, entry.kind, entry.transition, 'reverse');
      if (barrier.current) playBarrierFade(barrier.current, 'reverse');
      const back = opener.current;
      if (modal && back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
    }
  }, [entry.phase, entry.kind, entry.transition, modal]);

  useEffect(() => (modal && frame.current ? nameByFirstHeading(frame.current) : undefined), [modal]);

  const onBarrier = (): void => {
    if (entry.dismissible && entry.phase === 'open') appRouteStack.close(entry.id);
  };

  return (
    <RouteContext.Provider value={handle.current}>
      <div
        className={`route route--${entry.kind}`}
        data-route-kind={entry.kind}
        data-route-phase={entry.phase}
        inert={!isTop || entry.phase !== 'open'}
      >
        {modal && <div ref={barrier} className="route__barrier" data-testid="route-barrier" onClick={onBarrier} />}
        <div
          ref={frame}
          className={modal ? `route__${entry.kind === 'panel' ? 'panel' : 'dialog'}` : 'route__screen'}
          role={modal ? 'dialog' : undefined}
          aria-modal={modal ? true : undefined}
          tabIndex={modal ? -1 : undefined}
        >
          {entry.element}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

interface NavigatorHostProps {
  /** The first screen; while that route is still the bottom one, a new value replaces its content. */
  initial: ReactNode;
  /** Where the system back action comes from, and how the app leaves (the platform's by default). */
  systemBack?: SystemBack;
}

/** Draws the route stack and the overlay layer above it, and feeds it the system back action. */
export function NavigatorHost({ initial, systemBack = platform.systemBack }: NavigatorHostProps) {
  // The first screen goes into an empty stack before the stack is first read, so the first
  // commit already draws it rather than an empty navigator.
  useState(() => {
    if (appRouteStack.getEntries().length === 0) appRouteStack.setBase(initial);
  });
  const entries = useSyncExternalStore(appRouteStack.subscribe, appRouteStack.getEntries);

  useLayoutEffect(() => {
    appRouteStack.setBase(initial);
  }, [initial]);

  useEffect(
    () =>
      systemBack.onBack(() => {
        if (appRouteStack.handleBack() === 'leave') systemBack.leaveApp();
      }),
    [systemBack],
  );

  const topId = entries.filter((entry) => entry.phase === 'open').at(-1)?.id;
  return (
    <div className="navigator">
      {entries.map((entry) => (
        <RouteView key={entry.id} entry={entry} isTop={entry.id === topId} />
      ))}
      <OverlayLayer />
    </div>
  );
}

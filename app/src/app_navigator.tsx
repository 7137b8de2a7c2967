// Navigation for the whole app over one route stack: screens, dialogs, the modal loader and the
// side panel are all routes. The host draws the stack and the overlay layer, and routes the
// system back action to the top route.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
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

function RouteView({ entry, isTop }: { entry: RouteEntry; isTop: boolean }) {
  const frame = useRef<HTMLDivElement>(null);
  const barrier = useRef<HTMLDivElement>(null);
  const handle = useRef<RouteHandle | null>(appRouteStack.handleOf(entry.id) ?? null);
  const opened = useRef(false);

  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    if (entry.phase === 'open' && !opened.current) {
      opened.current = true;
      playRouteTransition(element, entry.kind, entry.transition, 'forward');
      if (barrier.current) playBarrierFade(barrier.current, 'forward');
    } else if (entry.phase === 'closing') {
      playRouteTransition(element, entry.kind, entry.transition, 'reverse');
      if (barrier.current) playBarrierFade(barrier.current, 'reverse');
    }
  }, [entry.phase, entry.kind, entry.transition]);

  const modal = entry.kind !== 'screen';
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

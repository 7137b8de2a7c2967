// The root of the screen tree: provides the five controllers and opens the first screen.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform.ts';
import { NavigatorHost } from './app_navigator.tsx';
import { ControllersScope } from './controller_scope.tsx';
import type { ControllerRegistry } from './controller_registry.ts';
import { decideFirstScreen, type FirstScreen } from './first_screen.ts';
import { useLocale } from './localization_scope.tsx';
import { rootControllers } from './root_controllers.ts';
import { routeElement } from './route_registry.ts';

function firstScreenElement(screen: FirstScreen | null): ReactNode {
  switch (screen) {
    case null:
      // The first check is still running: a neutral background, nothing that starts behaviour.
      return <div className="screen first-screen-placeholder" aria-busy="true" />;
    case 'onboarding':
    case 'auth':
    case 'splash':
      return routeElement(screen);
  }
}

interface AppRootProps {
  controllers?: ControllerRegistry;
  /** What runs beside every screen for the app's whole life (root-wide reactions). */
  children?: ReactNode;
  /** The first check's answer when the entry ran it before the first frame. */
  initialScreen?: FirstScreen;
}

export function AppRoot({ controllers = rootControllers, children, initialScreen }: AppRootProps) {
  const locale = useLocale();
  const [screen, setScreen] = useState<FirstScreen | null>(initialScreen ?? null);
  // The locale the entry's check was made for: that build needs no second check.
  const checkedFor = useRef(initialScreen === undefined ? null : locale);

  // Every build of the root (a locale change rebuilds it) runs the check again; until it answers,
  // the previous result stays.
  useEffect(() => {
    if (checkedFor.current !== null) {
      if (checkedFor.current === locale) return;
      checkedFor.current = null;
    }
    let current = true;
    void decideFirstScreen().then((next) => {
      if (current) setScreen(next);
    });
    return () => {
      current = false;
    };
  }, [locale]);

  const initial = useMemo(() => firstScreenElement(screen), [screen]);
  return (
    <ControllersScope controllers={controllers}>
      <div className="app-frame">
        <NavigatorHost initial={initial} systemBack={platform.systemBack} />
        {children}
      </div>
    </ControllersScope>
  );
}

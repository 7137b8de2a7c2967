// The root of the screen tree: opens the first screen. The controllers are the process-wide
// registry's (root_controllers.ts), which every screen reaches through controller_scope.tsx.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { platform } from '../platform/platform.ts';
import { NavigatorHost } from './app_navigator.tsx';
import { decideFirstScreen, type FirstScreen } from './first_screen.ts';
import { useLocale } from './localization_scope.tsx';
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
  /** What runs beside every screen for the app's whole life (root-wide reactions). */
  children?: ReactNode;
  /** The first check's answer when the entry ran it before the first frame. */
  initialScreen?: FirstScreen;
}

export function AppRoot({ children, initialScreen }: AppRootProps) {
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
    <div className="app-frame">
      <NavigatorHost initial={initial} systemBack={platform.systemBack} />
      {children}
    </div>
  );
}

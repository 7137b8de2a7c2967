// The splash screen opens a session: it plays its entrance, checks the stored token at 1.5 s,
// fills the session and runs the data start, then opens the main index (or the error screen).
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AICubit } from '../../blocs/ai_bloc/cubit.ts';
import { AnalyticsCubit } from '../../blocs/analytics_bloc/cubit.ts';
import { DashCubit } from '../../blocs/dash_bloc/dash_cubit.ts';
import { DevicesCubit } from '../../blocs/devices_bloc/cubit.ts';
import { LogoImage } from '../../components/auth/logo_image.tsx';
import { animateElement, hideUntil } from '../../components/general/animate.ts';
import { AppIcon } from '../../components/general/app_icon.tsx';
import { ReloadHelper } from '../../components/general/reload_helper.ts';
import { AppNavigator, NavigatorAnimation } from '../../src/app_navigator.tsx';
import { AppPresets } from '../../src/app_presets.ts';
import { useController } from '../../src/controller_scope.tsx';
import type { ControllerClass, ControllerSource } from '../../src/controller_registry.ts';
import { cssEasing, Curves, type Curve } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { routeElement, type ErrorScreenIcon } from '../../src/route_registry.ts';
import { checkValidity, litDots, LoadingTexts, type SessionStartScreen } from '../../src/session_start.ts';

/**
 * Times are milliseconds, and the starts count from mounting; reloadAfterSeconds is the exception,
 * being compared with the number of ticks.
 */
export const SplashTimeline = {
  logoStart: 300,
  textStart: 800,
  sessionStart: 1500,
  tick: 1000,
  /** The reload button shows once more seconds than this have passed. */
  reloadAfterSeconds: 6,
  /** "مرحباً بك!" stays this long before the main index opens. */
  welcomeHold: 2000,
} as const;

export const RELOAD_LABEL = 'إعادة التحميل';

const BACKGROUND_MS = 2000;
const LOGO_MS = 1200;
const TEXT_MS = 800;
const LOADING_MS = 600;
/** The logo is fully visible after the first 60 % of its run. */
const LOGO_FADE_SHARE = 0.6;
/**
 * One frame at 60 Hz, about 16.7 ms; the fades use it to work out their first painted opacity.
 */
const FRAME_MS = 1000 / 60;

// Each fade starts at the opacity its curve reaches one frame in, on the frame its element is
// first painted: a paint at exactly 0 is one the browser does not count as the page's content.
const firstFrameOpacity = (curve: Curve, fadeMs: number): number => curve(FRAME_MS / fadeMs);

/** The root's data controllers, looked up the way the screen tree provides them. */
function useDataControllers(): ControllerSource {
  // The four lookups are hooks, so they run unconditionally and in a fixed order, outside the memo
  // that combines them.
  const dash = useController(DashCubit);
  const devices = useController(DevicesCubit);
  const analytics = useController(AnalyticsCubit);
  const ai = useController(AICubit);
  // The identity of this object matters: the session effect in SplashScreen depends on it. A fresh
  // object on each render would tear the session down and restart its 1.5 s delay whenever the
  // seconds counter ticks.
  return useMemo(() => {
    const byType = new Map<ControllerClass<unknown>, unknown>([
      [DashCubit, dash],
      [DevicesCubit, devices],
      [AnalyticsCubit, analytics],
      [AICubit, ai],
    ]);
    return {
      get<C>(type: ControllerClass<C>): C {
        // Asking for a class outside the four fails loudly here instead of handing back undefined.
        // The cast below is needed because the map does not tie a key's type to its value's type.
        if (!byType.has(type)) throw new Error(`${type.name} is not a data controller`);
        return byType.get(type) as C;
      },
    };
  }, [dash, devices, analytics, ai]);
}

/**
 * Returns the refs that the caller must attach to its elements. The animations are started from
 * the effect below, once those elements exist.
 */
function useEntranceAnimations() {
  const screen = useRef<HTMLElement>(null);
  const logo = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  const subtitle = useRef<HTMLParagraphElement>(null);

  // A layout effect runs before the browser paints, so the hidden starting state is in place for
  // the first frame. With an ordinary effect the logo and title could flash in their final form.
  useLayoutEffect(() => {
    // The logo's fade lasts 1200 × 0.6 = 720 ms, so one frame is about 0.023 of the way through
    // it; for the 800 ms text fade it is about 0.021. The curve turns that progress into the
    // starting opacity.
    const logoFrom = firstFrameOpacity(Curves.easeOut, LOGO_MS * LOGO_FADE_SHARE);
    const textFadeIn = [{ opacity: firstFrameOpacity(Curves.easeOut, TEXT_MS) }, { opacity: 1 }];
    // Scale or shift and opacity are separate animations on the same element because they follow
    // different curves. The logo waits until 300 ms, is opaque at 300 + 720 = 1020 ms and settles
    // at 1500 ms, just as the session starts; the title runs from 800 to 1600 ms.
    const animations = [
      animateElement(screen.current, [{ '--splash-stop': '0%' }, { '--splash-stop': '20%' }], {
        duration: BACKGROUND_MS,
        curve: Curves.easeInOut,
      }),
      hideUntil(logo.current, SplashTimeline.logoStart),
      animateElement(logo.current, [{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
        duration: LOGO_MS,
        delay: SplashTimeline.logoStart,
        curve: Curves.elasticOut,
      }),
      animateElement(
        logo.current,
        [{ opacity: logoFrom, offset: 0, easing: cssEasing(Curves.easeOut) }, { opacity: 1, offset: LOGO_FADE_SHARE }, { opacity: 1, offset: 1 }],
        { duration: LOGO_MS, delay: SplashTimeline.logoStart, curve: Curves.linear },
      ),
      hideUntil(title.current, SplashTimeline.textStart),
      animateElement(title.current, [{ transform: 'translateY(50%)' }, { transform: 'translateY(0)' }], {
        duration: TEXT_MS,
        delay: SplashTimeline.textStart,
        curve: Curves.elasticOut,
      }),
      animateElement(title.current, textFadeIn, { duration: TEXT_MS, delay: SplashTimeline.textStart, curve: Curves.easeOut }),
      hideUntil(subtitle.current, SplashTimeline.textStart),
      animateElement(subtitle.current, textFadeIn, { duration: TEXT_MS, delay: SplashTimeline.textStart, curve: Curves.easeOut }),
    ];
    // Cancelled on unmount so that none keeps running on a removed element. The optional call
    // covers entries for which no animation was returned.
    return () => animations.forEach((animation) => animation?.cancel());
  }, []);

  return { screen, logo, title, subtitle };
}

/**
 * The lit dots are derived from the status text itself, so changing that text is what moves the
 * progress along.
 */
function ProgressDots({ loadingText }: { loadingText: string }) {
  return (
    <div className="splash__dots" data-testid="splash-dots">
      {litDots(loadingText).map((lit, index) => (
        <span key={index} className="splash__dot" data-lit={lit} />
      ))}
    </div>
  );
}

/**
 * Mounted when the session starts, not hidden beforehand, so its fade begins at that moment and
 * the progressbar role is absent until then.
 */
function LoadingSection({ loadingText }: { loadingText: string }) {
  const tr = useTr();
  const section = useRef<HTMLDivElement>(null);
  // The empty dependency list ties the fade to mounting. Later status texts update the dots
  // without replaying it.
  useLayoutEffect(() => {
    const animation = animateElement(section.current, [{ opacity: 0 }, { opacity: 1 }], { duration: LOADING_MS, curve: Curves.easeOut });
    return () => animation?.cancel();
  }, []);
  return (
    <div ref={section} className="splash__loading" role="progressbar" aria-busy="true" aria-label={tr('loading')} aria-valuetext={loadingText}>
      <div className="splash__balls">
        <span className="splash__ball" />
        <span className="splash__ball" />
      </div>
      <ProgressDots loadingText={loadingText} />
    </div>
  );
}

/**
 * Two independent clocks run here: a seconds counter that just reveals the reload button, and the
 * session effect that checks the token and ends in a route change. Keeping them apart lets the
 * reload button appear even while a request hangs.
 */
export function SplashScreen() {
  const tr = useTr();
  const controllers = useDataControllers();
  const [seconds, setSeconds] = useState(0);
  const [showLoading, setShowLoading] = useState(false);
  const [loadingText, setLoadingText] = useState<string>(LoadingTexts.opened);
  const { screen, logo, title, subtitle } = useEntranceAnimations();

  // The updater form is needed because the effect runs once: reading seconds directly would see 0
  // on each tick and stay at 1.
  useEffect(() => {
    const ticker = setInterval(() => setSeconds((value) => value + 1), SplashTimeline.tick);
    return () => clearInterval(ticker);
  }, []);

  // The shown flag and the timer set are shared through the closure by the session object and the
  // cleanup. They belong to one run of the effect, so a rerun gets its own pair and cannot revive
  // the earlier session.
  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let shown = true;
    // Resolves to whether the screen is still there, so a caller can wait and check in one step. A
    // fired timer removes itself, leaving just pending ones for the cleanup.
    const wait = (ms: number): Promise<boolean> =>
      new Promise((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve(shown);
        }, ms);
        timers.add(timer);
      });
    const showError = (message: string, icon: ErrorScreenIcon, noReply = false): void => {
      AppNavigator.pushR(routeElement('error', { message, icon, noReply }), NavigatorAnimation.slideAnimation);
    };

    // This object is what checkValidity works through, so the session logic needs no React state
    // or navigator of its own.
    const session: SessionStartScreen = {
      // A getter, so that code resuming after an await reads the current flag. A plain property
      // would keep the value true from when the object was made.
      get isShown() {
        return shown;
      },
      // A status that arrives after unmounting is dropped.
      setLoadingText(text) {
        if (shown) setLoadingText(text);
      },
      wait,
      showError,
      // The flag is read again after the await because the screen may have gone while the data
      // loaded. A false result ends here without opening the main index. On success the final text
      // stays for 2000 ms; if the screen goes during that hold, its timer is cleared and the
      // navigation is not reached.
      async initData() {
        setLoadingText(LoadingTexts.settingUp);
        const ready = await AppPresets.initData(controllers);
        if (!ready || !shown) return;
        setLoadingText(LoadingTexts.complete);
        if (await wait(SplashTimeline.welcomeHold)) AppNavigator.pushR(routeElement('main'), NavigatorAnimation.fadeAnimation);
      },
    };

    // The loading section is switched on before the check starts, so it is there for the status
    // texts that follow. The check runs unawaited and reports through the session object.
    const start = setTimeout(() => {
      setShowLoading(true);
      void checkValidity(session);
    }, SplashTimeline.sessionStart);
    // Sharing the set lets the cleanup cancel a check that has not started yet. Clearing it after
    // it has fired does nothing.
    timers.add(start);
    // Clearing timers does not stop a request already in flight. For that case the flag is set to
    // false, so what resumes afterwards finds the screen gone.
    return () => {
      shown = false;
      timers.forEach(clearTimeout);
      // A pending wait() never resolves now; nothing may act on a screen that has gone.
    };
  }, [controllers]);

  return (
    <main ref={screen} className="screen splash" data-screen="SplashScreen">
      {seconds > SplashTimeline.reloadAfterSeconds && (
        <button type="button" className="splash__reload" onClick={() => void ReloadHelper.reloadPage()}>
          <span>{RELOAD_LABEL}</span>
          <AppIcon name="restart_alt_rounded" size={20} />
        </button>
      )}
      <div className="splash__top-space" />
      <div className="splash__center">
        <div ref={logo} className="splash__logo">
          <span className="splash__ring splash__ring--outer" />
          <span className="splash__ring splash__ring--inner" />
          <LogoImage className="splash__logo-image" />
        </div>
        <div className="splash__logo-gap" />
        <div ref={title} className="splash__title-block">
          <h1 className="splash__title">{tr('app_title')}</h1>
          <span className="splash__title-bar" />
        </div>
        <div className="splash__title-gap" />
        <p ref={subtitle} className="splash__subtitle">
          {tr('app_short_desc')}
        </p>
      </div>
      {showLoading && <LoadingSection loadingText={loadingText} />}
      <div className="splash__bottom-space" />
    </main>
  );
}

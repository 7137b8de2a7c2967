// The full-screen error page of the session start: a pulsing icon, the message, and the ways
// out (restart the app, or back to the login pager; the stored token is kept either way).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { animateElement } from '../../components/general/animate.ts';
import { AppIcon, type IconName } from '../../components/general/app_icon.tsx';
import { ReloadHelper } from '../../components/general/reload_helper.ts';
import { platform } from '../../platform/platform.ts';
import { LastData, type SavedData } from '../../services/last_data.ts';
import { AppNavigator, NavigatorAnimation } from '../../src/app_navigator.tsx';
import { routeElement, type RouteProps } from '../../src/route_registry.ts';
import { Curves } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { showLastData } from '../../src/read_only_mode.ts';

/**
 * These texts bypass tr and stay Arabic in every locale. The two button labels also select their
 * action in errorAction, so rewording backToLogin can change what its button does.
 */
export const ErrorTexts = {
  title: 'حدث خطأ',
  note: 'تعذر تشغيل التطبيق بسبب خطأ غير متوقع',
  retry: 'حاول مجددًا',
  backToLogin: 'الرجوع للتسجيل',
  support: 'إذا استمر هذا الخطأ، يرجى التواصل مع فريق الدعم',
} as const;

/**
 * Length of one sweep from small to large. With the alternate direction, a full there-and-back
 * pulse takes 4000 ms.
 */
const PULSE_MS = 2000;
const SLIDE_MS = 800;

/** A label naming the login leads back to the auth pager; any other restarts the app. */
export function errorAction(label: string): () => void {
  // The match is on part of the text: 'الرجوع للتسجيل' contains the word and opens the pager,
  // while 'حاول مجددًا' does not and falls through to the restart.
  if (label.includes('للتسجيل')) return () => void AppNavigator.pushR(routeElement('auth'), NavigatorAnimation.fadeAnimation);
  return () => void ReloadHelper.reloadPage();
}

/**
 * errorAction runs during the render and returns the click handler, so the label is both the
 * visible text and the choice of action.
 */
function _buildActionButton(icon: IconName, label: string) {
  return (
    <button type="button" className="error-screen__action" onClick={errorAction(label)}>
      <AppIcon name={icon} size={22} />
      <span dir="auto">{label}</span>
    </button>
  );
}

/** The household's saved data, looked up only when the backend could not be reached. */
function useSavedData(noReply: boolean): SavedData | null {
  // Null covers three cases alike: no look-up wanted, look-up still running, and nothing found.
  // The screen offers no button in any of them.
  const [saved, setSaved] = useState<SavedData | null>(null);
  useEffect(() => {
    if (!noReply) return undefined;
    // The cleanup flips this flag, so a look-up that ends after the screen has gone, or after
    // noReply has changed, no longer sets state.
    let shown = true;
    void LastData.forStoredToken().then((found) => {
      if (shown) setSaved(found);
    });
    return () => {
      shown = false;
    };
  }, [noReply]);
  return saved;
}

export function ErrorScreen({ message, icon, noReply = false }: RouteProps['error']) {
  const tr = useTr();
  const pulse = useRef<HTMLDivElement>(null);
  const slide = useRef<HTMLDivElement>(null);
  const saved = useSavedData(noReply);

  // The empty dependency list ties the pulse to the mount; the redraw when saved data arrives does
  // not repeat it.
  useEffect(() => {
    void platform.haptics.impact('heavy');
  }, []);

  // A layout effect starts the animations before the first paint. With a plain effect the body
  // could flash at its final place before jumping down to slide in.
  useLayoutEffect(() => {
    const animations = [
      animateElement(pulse.current, [{ transform: 'scale(0.8)' }, { transform: 'scale(1.2)' }], {
        duration: PULSE_MS,
        curve: Curves.easeInOut,
        iterations: Infinity,
        direction: 'alternate',
      }),
      animateElement(slide.current, [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
        duration: SLIDE_MS,
        curve: Curves.elasticOut,
      }),
    ];
    // The halo's animation has infinite iterations and never ends by itself, so it must be
    // cancelled on unmount. The optional call covers an animation that was not created.
    return () => animations.forEach((animation) => animation?.cancel());
  }, []);

  // The saved-data button is written out instead of using _buildActionButton, because that helper
  // picks the action from the label and would restart the app for this one. Its label goes through
  // tr, unlike the other texts here.
  return (
    <main className="screen error-screen" data-screen="ErrorScreen">
      <div ref={pulse} className="error-screen__halo">
        <AppIcon name={icon} size={80} />
      </div>
      <div ref={slide} className="error-screen__body">
        <h1 className="error-screen__title" dir="auto">{ErrorTexts.title}</h1>
        <section className="error-screen__card">
          <AppIcon name="error_outline" size={32} />
          <p className="error-screen__message" role="alert" dir="auto">
            {message}
          </p>
          <hr className="error-screen__divider" />
          <p className="error-screen__note" dir="auto">{ErrorTexts.note}</p>
        </section>
        <div className="error-screen__actions">
          {_buildActionButton('refresh_rounded', ErrorTexts.retry)}
          {_buildActionButton('login_rounded', ErrorTexts.backToLogin)}
          {saved !== null && (
            <button type="button" className="error-screen__action" onClick={() => showLastData(saved)}>
              <AppIcon name="access_time_rounded" size={22} />
              <span>{tr('show_last_data')}</span>
            </button>
          )}
        </div>
        <p className="error-screen__support" dir="auto">{ErrorTexts.support}</p>
      </div>
    </main>
  );
}

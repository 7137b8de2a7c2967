// The top banner for success and warning messages: it drops in, shows a 4-second progress
// line and removes itself, unless a tap, its close button or an upward drag removes it first.
import { useEffect, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { AppColors } from '../../src/app_colors.ts';
import { AppLocalization } from '../../src/app_localization.ts';
import { Curves, Timings } from '../../src/curves.ts';
import { animateElement } from './animate.ts';
import { AppIcon } from './app_icon.tsx';
import { dropKeyboardFocus } from './keyboard_focus.ts';
import { Overlay, type OverlayEntry } from '../../src/overlay_layer.tsx';

const SUCCESS_COLOR = AppColors.success;
const WARNING_COLOR = AppColors.error;
/** The warning title in a lighter red: the banner's red would not read as text on the dark card. */
const WARNING_TEXT = '#FF6B6B';
/** A drag step that moves further up than this dismisses the banner. */
const DISMISS_DRAG_STEP = 5;

/**
 * The title arrives already translated, so a banner on screen keeps the language it was shown in.
 */
interface BannerProps {
  entry: OverlayEntry;
  isError: boolean;
  message: string;
  title: string;
}

/**
 * The timer, a tap, the close button and an upward drag all end in entry.remove(). Unmounting then
 * runs both effect cleanups, which clear the timer and cancel the animations.
 */
function AnimatedSnackBar({ entry, isError, message, title }: BannerProps) {
  const banner = useRef<HTMLDivElement>(null);
  const card = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLSpanElement>(null);
  const progress = useRef<HTMLDivElement>(null);
  // Null means no press is in progress. A ref rather than state, since pointer moves need no
  // redraw.
  const lastPointerY = useRef<number | null>(null);
  const color = isError ? WARNING_COLOR : SUCCESS_COLOR;

  // The lifetime counts from mounting. The cleanup matters when the banner goes early: without it
  // the timer would call remove again on an entry already gone.
  useEffect(() => {
    const timer = setTimeout(() => entry.remove(), Timings.bannerLifetime);
    return () => clearTimeout(timer);
  }, [entry]);

  // A layout effect runs before the browser paints, so the banner is not seen at its resting place
  // for a frame before it drops in. The empty dependency list plays the entrance once per mount.
  useLayoutEffect(() => {
    // The progress line uses the same lifetime as the removal timer and a linear curve, so it runs
    // out about when the banner goes. Of the three entrances the badge ends last, at 200 + 1200 =
    // 1400 ms.
    const animations = [
      animateElement(banner.current, [{ transform: 'translateY(-100%)' }, { transform: 'translateY(0)' }], {
        duration: 800,
        curve: Curves.elasticOut,
      }),
      animateElement(card.current, [{ transform: 'scale(0.8)' }, { transform: 'scale(1)' }], {
        duration: 600,
        curve: Curves.elasticOut,
      }),
      animateElement(badge.current, [{ transform: 'rotate(0.5rad) scale(0)' }, { transform: 'rotate(0) scale(1)' }], {
        duration: 1200,
        delay: 200,
        curve: Curves.elasticOut,
      }),
      animateElement(progress.current, [{ transform: 'scaleX(1)' }, { transform: 'scaleX(0)' }], {
        duration: Timings.bannerLifetime,
        curve: Curves.linear,
      }),
    ];
    return () => animations.forEach((animation) => animation?.cancel());
  }, []);

  const onPointerDown = (event: PointerEvent): void => {
    lastPointerY.current = event.clientY;
  };
  const onPointerMove = (event: PointerEvent): void => {
    const previous = lastPointerY.current;
    // A mouse also sends move events with no button down; those are ignored.
    if (previous === null) return;
    // clientY grows downward, so a positive difference is an upward step. From 100 to 96 is 4 and
    // the banner stays; from 96 to 90 is 6 and it goes. Steps are not added up.
    if (previous - event.clientY > DISMISS_DRAG_STEP) entry.remove();
    lastPointerY.current = event.clientY;
  };
  // Runs on cancel as well as on release. A position left behind would be compared with the next
  // hover move, which could then dismiss the banner.
  const endDrag = (): void => {
    lastPointerY.current = null;
  };

  // Screen readers announce an alert at once, while a status waits for a pause, so only warnings
  // interrupt.
  return (
    <div
      ref={banner}
      className="snack-bar"
      role={isError ? 'alert' : 'status'}
      data-kind={isError ? 'warning' : 'success'}
      onClick={() => entry.remove()}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      <div ref={card} className="snack-bar__card" style={{ borderColor: color }}>
        <span ref={badge} className="snack-bar__badge" style={{ background: color }}>
          <AppIcon name={isError ? 'error_rounded' : 'check_circle_rounded'} size={22} color="#fff" />
        </span>
        <div className="snack-bar__texts">
          <div className="snack-bar__title" style={{ color: isError ? WARNING_TEXT : color }}>
            {title}
          </div>
          <div className="snack-bar__message">{message}</div>
        </div>
        <button
          type="button"
          className="snack-bar__close"
          aria-label={AppLocalization.tr('close')}
          onClick={(event) => {
            // Without this the click would also reach the banner's own onClick and call remove a
            // second time.
            event.stopPropagation();
            entry.remove();
          }}
        >
          <span className="snack-bar__close-disc">
            <AppIcon name="close_rounded" size={16} />
          </span>
        </button>
        <div ref={progress} className="snack-bar__progress" style={{ background: color }} />
      </div>
    </div>
  );
}

/**
 * Each call inserts its own entry with its own timer, so a new banner does not replace an older
 * one. The returned entry lets the caller remove the banner early.
 */
export const MySnackBar = {
  /** Shows the banner over every route: a warning when `isError`, else a success. */
  show(isError: boolean, message: string): OverlayEntry {
    dropKeyboardFocus();
    // The title is looked up here from the kind, but the message is shown as given, so callers
    // pass text that is already translated.
    const title = AppLocalization.tr(isError ? 'warning' : 'success');
    // The overlay hands the new entry to this function, which is how the banner gets the handle it
    // removes itself with.
    return Overlay.insert((entry) => <AnimatedSnackBar entry={entry} isError={isError} message={message} title={title} />);
  },
};

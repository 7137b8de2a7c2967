// The energy card: the load gauge that fills in small steps when the card is first shown, the
// status pill and the strip of present rate, today's total and today's peak.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { sessionDash } from '../../models/session.ts';
import { AppColors, withAlpha } from '../../src/app_colors.ts';
import { Timings } from '../../src/curves.ts';
import { useTr } from '../../src/localization_scope.tsx';
import { AppIcon } from '../general/app_icon.tsx';
import { kwhText } from '../analytics/analytics_rules.ts';
import { gaugeFill, gaugeTarget, isMeterLive } from './dashboard_rules.ts';
import { paintEnergyMeter, percentNumberText, shouldRepaint, type EnergyMeterPainter } from './meter_paint.ts';

/**
 * The size in CSS pixels. It sets the element's style and the box handed to the painter, while the
 * canvas bitmap is this size times the device pixel ratio: at a ratio of 2 it is 400 × 360.
 */
const METER_WIDTH = 200;
const METER_HEIGHT = 180;

// One layer for every gauge: each paint uses it from start to end, in one go.
let glowLayer: CanvasRenderingContext2D | null = null;

function glowContext(): CanvasRenderingContext2D | null {
  if (glowLayer === null) {
    const canvas = document.createElement('canvas');
    canvas.width = METER_WIDTH;
    canvas.height = METER_HEIGHT;
    glowLayer = canvas.getContext('2d');
  }
  return glowLayer;
}

/**
 * The gauge's drawing surface: repaints only when the fill changed, and once the fonts are in;
 * at most once a frame, with the latest fill (the fill steps every 5 ms, faster than frames).
 */
function EnergyMeter({ painter }: { painter: EnergyMeterPainter }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painted = useRef<EnergyMeterPainter | null>(null);
  const latest = useRef(painter);
  const frame = useRef<number | null>(null);
  latest.current = painter;

  const paint = useCallback((next: EnergyMeterPainter): void => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    const glow = glowContext();
    if (!element || !context || !glow) return;
    const scale = window.devicePixelRatio || 1;
    if (element.width !== METER_WIDTH * scale) {
      element.width = METER_WIDTH * scale;
      element.height = METER_HEIGHT * scale;
    }
    context.setTransform(scale, 0, 0, scale, 0, 0);
    paintEnergyMeter(context, METER_WIDTH, METER_HEIGHT, next, { context: glow, pixelRatio: scale });
    painted.current = next;
  }, []);

  const paintNextFrame = useCallback(
    (force: boolean): void => {
      if (frame.current !== null) return;
      frame.current = requestAnimationFrame(() => {
        frame.current = null;
        if (force || painted.current === null || shouldRepaint(painted.current, latest.current)) paint(latest.current);
      });
    },
    [paint],
  );

  useLayoutEffect(() => {
    // The first fill too is drawn in the animation callbacks of the next frame, so still before
    // the first frame shows the card: drawing text lays the page out, which that frame does
    // anyway, rather than in the task that shows the page.
    if (painted.current === null || shouldRepaint(painted.current, painter)) paintNextFrame(false);
  });

  useEffect(() => {
    let current = true;
    // Text drawn before "Cairo" has loaded would stay in the fallback font until the next step.
    // Once every font is in there is nothing to wait for (reading `ready` recalculates styles).
    if (document.fonts && document.fonts.status !== 'loaded') {
      void document.fonts.ready.then(() => {
        if (current) paintNextFrame(true);
      });
    }
    return () => {
      current = false;
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
  }, [paintNextFrame]);

  return (
    <canvas
      ref={canvas}
      className="energy-card__meter"
      style={{ inlineSize: METER_WIDTH, blockSize: METER_HEIGHT }}
      role="img"
      aria-label={`${percentNumberText(painter.progress)}% ${painter.label}`}
      data-progress={painter.progress}
    />
  );
}

/** Plays the fill from 0 to `target`, one value every 5 ms; stops when the card goes. */
function useGaugeFill(target: number): number {
  const [progress, setProgress] = useState(0);
  // Each timeout shows one value and then arms the next, so at most one timer is pending and
  // clearing it ends the whole run. A new target clears the old timer and plays its own list from
  // index 0.
  useEffect(() => {
    const values = gaugeFill(target);
    let index = 0;
    let timer: ReturnType<typeof setTimeout>;
    const step = (): void => {
      // With an empty list the target itself is shown, and no second timer follows because 1 < 0
      // is false.
      setProgress(values[index] ?? target);
      index += 1;
      if (index < values.length) timer = setTimeout(step, Timings.gaugeStep);
    };
    timer = setTimeout(step, Timings.gaugeStep);
    return () => clearTimeout(timer);
  }, [target]);
  return progress;
}

function MeterInfo({ label, value, icon, color }: { label: string; value: string; icon: string; color: string }) {
  return (
    <div className="energy-card__info">
      <AppIcon name={icon} size={20} color={color} />
      <span className="energy-card__info-value">{value}</span>
      <span className="energy-card__info-label">{label}</span>
    </div>
  );
}

/**
 * The fill's state lives in this component, so each step of the animation renders the whole card,
 * strip included. Until there is dashboard data, the three figures fall back to 0.
 */
export function EnergyCard() {
  const tr = useTr();
  // The goal is taken once: a later refresh updates the figures and the pill, not the gauge.
  const [target] = useState(() => gaugeTarget(sessionDash.value?.loadPercentage));
  const progress = useGaugeFill(target);
  const dash = sessionDash.value;
  // Where this is false, `live || undefined` leaves data-live off the element; a written "false"
  // would still match a selector that tests for the attribute's presence.
  const live = isMeterLive(dash?.loadPercentage);
  const unit = ` (${tr('unit_k')})`;

  return (
    <section className="energy-card" aria-label={tr('real_time_meter')}>
      <div className="energy-card__header">
        <div className="energy-card__titles">
          <h2 className="energy-card__title">{tr('real_time_meter')}</h2>
          <span className="energy-card__subtitle">{tr('continuous_update')}</span>
        </div>
        <span
          className="energy-card__pill"
          data-live={live || undefined}
          style={{
            color: withAlpha(AppColors.accent, live ? 1 : 0.3),
            borderColor: withAlpha(AppColors.accent, live ? 0.3 : 0.1),
            background: withAlpha(AppColors.accent, 0.15),
          }}
        >
          <span
            className="energy-card__dot"
            style={{
              background: withAlpha(AppColors.accent, live ? 1 : 0.3),
              boxShadow: live ? `0 0 8px 2px ${withAlpha(AppColors.accent, 0.5)}` : 'none',
            }}
          />
          {tr('active')}
        </span>
      </div>
      <div className="energy-card__gauge">
        <EnergyMeter painter={{ progress, label: tr('from_max') }} />
      </div>
      <div className="energy-card__strip">
        <MeterInfo label={tr('live_consumption') + unit} value={kwhText(dash?.currentWhRate ?? 0, 2)} icon="bolt_rounded" color={AppColors.accent} />
        <span className="energy-card__divider" />
        <MeterInfo label={tr('today') + unit} value={kwhText(dash?.todayTotalConsumption ?? 0, 2)} icon="today_rounded" color="#4ECDC4" />
        <span className="energy-card__divider" />
        <MeterInfo label={tr('peak') + unit} value={kwhText(dash?.todayPeakConsumption ?? 0, 2)} icon="trending_up_rounded" color={AppColors.warningRed} />
      </div>
    </section>
  );
}

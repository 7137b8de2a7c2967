// The named animation curves (t in 0..1 → progress) and the app-wide timings. Every animation
// takes its curve from here by name, so a curve is defined once and tested against its formula.

export type Curve = (t: number) => number;

const clamp01 = (t: number): number => Math.min(1, Math.max(0, t));

/**
 * The CSS-style cubic Bézier from (0,0) to (1,1) with control points (x1,y1) and (x2,y2):
 * solves x(s) = t for the curve parameter s, then returns y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coordinate = (s: number, p1: number, p2: number): number =>
    3 * p1 * s * (1 - s) ** 2 + 3 * p2 * s ** 2 * (1 - s) + s ** 3;
  const slope = (s: number, p1: number, p2: number): number =>
    3 * p1 * (1 - s) ** 2 + 6 * (p2 - p1) * s * (1 - s) + 3 * (1 - p2) * s ** 2;

  const solveS = (t: number): number => {
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = coordinate(s, x1, x2) - t;
      if (Math.abs(error) < 1e-7) return s;
      const d = slope(s, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    // Newton stalled on a flat stretch: bisection always converges since x(s) is monotonic.
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 60; i++) {
      const x = coordinate(s, x1, x2);
      if (Math.abs(x - t) < 1e-7) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return s;
  };

  return (t) => {
    const clamped = clamp01(t);
    if (clamped === 0 || clamped === 1) return clamped;
    return coordinate(solveS(clamped), y1, y2);
  };
}

const ELASTIC_PERIOD = 0.4;

export const Curves = {
  linear: ((t) => clamp01(t)) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  /** Fast start, slow end. */
  fastOutSlowIn: cubicBezier(0.4, 0, 0.2, 1),
  fastLinearToSlowEaseIn: cubicBezier(0.18, 1, 0.04, 1),
  /** Overshoots and settles; period 0.4. */
  elasticOut: ((t) => {
    const clamped = clamp01(t);
    if (clamped === 0 || clamped === 1) return clamped;
    return 2 ** (-10 * clamped) * Math.sin(((clamped - ELASTIC_PERIOD / 4) * 2 * Math.PI) / ELASTIC_PERIOD) + 1;
  }) as Curve,
} as const;

const EASING_SAMPLES = 60;
const easingCache = new Map<Curve, string>();

/**
 * The curve as a CSS/Web Animations easing: a `linear()` function through samples of the curve,
 * so overshooting curves such as elastic-out keep their shape.
 */
export function cssEasing(curve: Curve): string {
  const cached = easingCache.get(curve);
  if (cached) return cached;
  const points: string[] = [];
  for (let i = 0; i <= EASING_SAMPLES; i++) points.push(curve(i / EASING_SAMPLES).toFixed(4));
  const easing = `linear(${points.join(', ')})`;
  easingCache.set(curve, easing);
  return easing;
}

/** Timings that several screens rely on, in milliseconds. */
export const Timings = {
  routeTransition: 300,
  bannerLifetime: 4000,
  /** How long a long toast stays, as on Android. */
  toastLifetime: 3500,
  loaderTimeout: 12_000,
  restartDelay: 4000,
  backExitWindow: 2000,
  uptimeTick: 1000,
  gaugeStep: 5,
  pageAnimation: 300,
} as const;

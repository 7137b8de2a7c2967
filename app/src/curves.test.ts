/*
 * Checks each named curve against an independent calculation. Bézier curves are compared with
 * points sampled by parameter, so the x-to-s solver under test is not reused to produce the
 * expected values. Elastic-out is compared with its closed formula, and its CSS form by its end
 * samples.
 */
import { describe, expect, it } from 'vitest';
import { Curves, cssEasing, cubicBezier } from './curves';

// Reference: sample the Bézier by its parameter s and compare y at the matching x.
function bezierPoint(p: [number, number, number, number], s: number): [number, number] {
  const [x1, y1, x2, y2] = p;
  // The start point (0,0) contributes nothing and the end point (1,1) leaves the bare s ** 3.
  const at = (a: number, b: number): number => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  return [at(x1, x2), at(y1, y2)];
}

describe('cubic Bézier curves', () => {
  const named: [keyof typeof Curves, [number, number, number, number]][] = [
    ['easeIn', [0.42, 0, 1, 1]],
    ['easeOut', [0, 0, 0.58, 1]],
    ['easeInOut', [0.42, 0, 0.58, 1]],
    ['easeOutCubic', [0.215, 0.61, 0.355, 1]],
    ['fastOutSlowIn', [0.4, 0, 0.2, 1]],
    ['fastLinearToSlowEaseIn', [0.18, 1, 0.04, 1]],
  ];

  it.each(named)('%s follows its control points', (name, points) => {
    const curve = Curves[name];
    for (let s = 0; s <= 1; s += 0.05) {
      const [x, y] = bezierPoint(points, s);
      expect(curve(x)).toBeCloseTo(y, 5);
    }
    // Exact equality holds here because the curve returns 0 and 1 directly, without solving.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('clamps progress outside 0..1', () => {
    const curve = cubicBezier(0.42, 0, 1, 1);
    expect(curve(-0.5)).toBe(0);
    expect(curve(1.5)).toBe(1);
  });
});

describe('elastic-out', () => {
  it.each([0.05, 0.1, 0.25, 0.5, 0.75, 0.95])('matches its formula at %s', (t) => {
    expect(Curves.elasticOut(t)).toBeCloseTo(2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1, 12);
  });

  it('overshoots before it settles', () => {
    // At 0.2 the formula gives 2 ** -2 * sin(π / 2) + 1 = 1.25.
    expect(Curves.elasticOut(0.2)).toBeGreaterThan(1);
    expect(Curves.elasticOut(1)).toBe(1);
  });
});

describe('cssEasing', () => {
  it('samples the curve into a linear() easing from 0 to 1', () => {
    const easing = cssEasing(Curves.elasticOut);
    // Samples are written with four decimals, so the end values appear as 0.0000 and 1.0000.
    expect(easing.startsWith('linear(0.0000, ')).toBe(true);
    expect(easing.endsWith(', 1.0000)')).toBe(true);
  });
});

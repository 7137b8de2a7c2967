/*
 * Checks the gauge's arithmetic and its drawing calls without a real canvas. The pure functions
 * are called with plain numbers, mostly on the 200 × 180 box, while the painting routine gets two
 * recording contexts, one for the gauge and one for the glow layer, that turn drawing calls into
 * lines of text in call order. The assertions pick those lines by their first word, so they depend
 * on the order and number formatting of the arguments.
 */
import { describe, expect, it } from 'vitest';
import {
  clampProgress,
  fillGradientColors,
  fillSweep,
  isHighLoad,
  labelOrigin,
  meterGeometry,
  paintEnergyMeter,
  percentLineOrigin,
  percentNumberText,
  shouldRepaint,
} from './meter_paint.ts';

describe('meter geometry', () => {
  // The radius comes from the width alone, 200 / 2 − 25 = 75; the height only moves the centre,
  // which puts the square's corner at (100 − 75, 90 − 75) = (25, 15).
  it('centres a ring of radius W/2 − 25 on the drawing box', () => {
    expect(meterGeometry(200, 180)).toEqual({ cx: 100, cy: 90, radius: 75, square: { x: 25, y: 15, size: 150 } });
  });

  // The 60 × 40 line is centred first and then lifted: x = 100 − 30 = 70, y = 90 − 20 − 10 = 60.
  // The label's y is its top, 90 + 25 = 115.
  it('places the percentage line 10 above the centre and the label 25 below it', () => {
    const geometry = meterGeometry(200, 180);
    expect(percentLineOrigin(geometry, 60, 40)).toEqual({ x: 70, y: 60 });
    expect(labelOrigin(geometry, 80)).toEqual({ x: 60, y: 115 });
  });

  // NaN needs its own row because Math.min and Math.max pass it through: clamping alone would give
  // a NaN sweep.
  it.each([
    [-0.2, 0, 0],
    [0, 0, 0],
    [0.25, 0.25, Math.PI / 2],
    [1, 1, 2 * Math.PI],
    [1.5, 1, 2 * Math.PI],
    [Number.NaN, 0, 0],
  ])('progress %s draws as %s, a sweep of %s', (progress, clamped, sweep) => {
    expect(clampProgress(progress)).toBe(clamped);
    expect(fillSweep(progress)).toBeCloseTo(sweep, 12);
  });
});

describe('meter colours and texts', () => {
  // 0.8 and 0.805 sit on either side of the strict comparison. In the red rows both base colours
  // are the same, so only the opacity varies along the sweep.
  it.each([
    [0.5, false, ['rgba(184, 255, 87, 0.6)', '#8FD63F', 'rgba(184, 255, 87, 0.6)']],
    [0.8, false, ['rgba(184, 255, 87, 0.6)', '#8FD63F', 'rgba(184, 255, 87, 0.6)']],
    [0.805, true, ['rgba(255, 107, 107, 0.6)', '#FF6B6B', 'rgba(255, 107, 107, 0.6)']],
    [1.5, true, ['rgba(255, 107, 107, 0.6)', '#FF6B6B', 'rgba(255, 107, 107, 0.6)']],
  ])('at %s the fill is high: %s', (progress, high, colors) => {
    expect(isHighLoad(progress)).toBe(high);
    expect(fillGradientColors(progress)).toEqual(colors);
  });

  // The number of decimals is chosen before rounding: 0.0996 is 9.96, below 10, so it keeps one
  // decimal and rounds up to 10.0.
  it.each([
    [0, '0.0'],
    [-0.3, '0.0'],
    [0.055, '5.5'],
    [0.0996, '10.0'],
    [0.1, '10'],
    [0.46, '46'],
    [1.5, '100'],
  ])('progress %s reads %s', (progress, text) => {
    expect(percentNumberText(progress)).toBe(text);
  });

  it('repaints for a new fill only, not for a new label', () => {
    expect(shouldRepaint({ progress: 0.2, label: 'a' }, { progress: 0.2, label: 'b' })).toBe(false);
    expect(shouldRepaint({ progress: 0.2, label: 'a' }, { progress: 0.22, label: 'a' })).toBe(true);
  });
});

/** A 2-D context that records the calls the drawing makes; its canvas is named `name`. */
function recordingContext(name = 'gauge'): { context: CanvasRenderingContext2D; calls: string[] } {
  const calls: string[] = [];
  const gradient = { addColorStop: (offset: number, color: string) => calls.push(`stop ${offset} ${color}`) };
  const context = new Proxy({} as Record<string | symbol, unknown>, {
    get(target, key) {
      // Assigned properties are read back as stored; a name not handled below becomes a function
      // that logs its call.
      if (key in target) return target[key];
      // drawImage receives this object, and String() turns it into the layer's name in the log.
      if (key === 'canvas') return { toString: () => name };
      if (key === 'measureText') return (text: string) => ({ width: text.length * 10, fontBoundingBoxAscent: 30, fontBoundingBoxDescent: 10 });
      if (key === 'createConicGradient')
        return (...args: number[]) => {
          calls.push(`conic ${args.join(' ')}`);
          return gradient;
        };
      return (...args: unknown[]) => calls.push(`${String(key)} ${args.map(String).join(' ')}`.trim());
    },
    set(target, key, value) {
      target[key] = value;
      // Other assignments are stored without a log line. The logged save and restore do not bring
      // earlier values back.
      if (key === 'filter') calls.push(`filter ${String(value)}`);
      // A falsy result from a set trap throws a TypeError in strict code, which modules are.
      return true;
    },
  });
  return { context: context as unknown as CanvasRenderingContext2D, calls };
}

describe('paintEnergyMeter', () => {
  // Glyphs 10 wide, fonts 30 up and 10 down: the line "0.0%" is 40 × 40, its baseline 30 below its top.
  it('draws an empty gauge as the track and the texts only', () => {
    const { context, calls } = recordingContext();
    const glow = recordingContext('glow');
    paintEnergyMeter(context, 200, 180, { progress: 0, label: 'of max' }, { context: glow.context, pixelRatio: 3 });
    expect(calls.filter((call) => call.startsWith('arc'))).toEqual([`arc 100 90 75 0 ${2 * Math.PI}`]);
    expect(calls.some((call) => call.startsWith('conic') || call.startsWith('filter') || call.startsWith('drawImage'))).toBe(false);
    // The line is 30 + 10 = 40 wide, so it starts at 100 − 20 = 80 and the "%" follows at 80 + 30
    // = 110. Its top is 90 − 20 − 10 = 60, its baseline 60 + 30 = 90. The six-character label is
    // 60 wide and starts at 70.
    expect(calls.filter((call) => call.startsWith('fillText'))).toEqual(['fillText 0.0 80 90', 'fillText % 110 90', 'fillText of max 70 115']);
    expect(glow.calls).toEqual([]);
  });

  it.each([
    [1, 'blur(10px)'],
    [3, `blur(${10 / 3}px)`],
  ])('draws a quarter fill from twelve o\'clock with the sweep gradient, then the glow blurred on its layer (pixel ratio %s: %s)', (pixelRatio, blur) => {
    const { context, calls } = recordingContext();
    const glow = recordingContext('glow');
    paintEnergyMeter(context, 200, 180, { progress: 0.25, label: '' }, { context: glow.context, pixelRatio });
    // slice(1) drops the track's full circle. The fill ends at −π/2 + 0.25 × 2π = 0, three
    // o'clock.
    expect(calls.filter((call) => call.startsWith('arc')).slice(1)).toEqual([`arc 100 90 75 ${-Math.PI / 2} 0`]);
    expect(calls).toContain(`conic ${-Math.PI / 2} 100 90`);
    expect(calls.filter((call) => call.startsWith('stop'))).toEqual(['stop 0 rgba(184, 255, 87, 0.6)', 'stop 0.5 #8FD63F', 'stop 1 rgba(184, 255, 87, 0.6)']);
    // The glow is the same arc, blurred on the layer, then laid over the texts.
    expect(glow.calls.filter((call) => call.startsWith('arc') || call.startsWith('filter'))).toEqual([`filter ${blur}`, `arc 100 90 75 ${-Math.PI / 2} 0`]);
    expect(calls.indexOf('drawImage glow 0 0 200 180')).toBeGreaterThan(calls.indexOf('fillText  90 115'));
  });
});

import { describe, expect, it } from 'vitest';
import { paintEnergyMeter } from './meter_paint.ts';

function context2d(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas.getContext('2d')!;
}

/** The gauge painted at `progress` on a 200 × 180 box, `pixelRatio` canvas pixels a unit. */
function paintedGauge(progress: number, pixelRatio = 1): CanvasRenderingContext2D {
  const context = context2d(200 * pixelRatio, 180 * pixelRatio);
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  paintEnergyMeter(context, 200, 180, { progress, label: 'of max load' }, { context: context2d(200, 180), pixelRatio });
  return context;
}

/** The pixel at (x, y) of a gauge painted at `progress` on a 200 × 180 canvas. */
function pixelAt(progress: number, x: number, y: number): [number, number, number] {
  const [r = 0, g = 0, b = 0] = paintedGauge(progress).getImageData(x, y, 1, 1).data;
  return [r, g, b];
}

// On the ring (radius 75 around 100, 90): three o'clock, six o'clock and nine o'clock.
const EAST = [175, 90] as const;
const SOUTH = [100, 165] as const;
const WEST = [25, 90] as const;

describe('the painted gauge', () => {
  it('fills clockwise from twelve o\'clock, leaving the rest as track', () => {
    const [r, g] = pixelAt(0.5, ...EAST);
    expect(g).toBeGreaterThan(200); // lime
    expect(r).toBeLessThan(g);
    const [tr, tg, tb] = pixelAt(0.5, ...WEST);
    // The track #2D3548, seen through the faint glow spilling over from the fill's end.
    expect(Math.abs(tr - 0x2d) + Math.abs(tg - 0x35) + Math.abs(tb - 0x48)).toBeLessThan(40);
  });

  it('turns the fill red above 80 %', () => {
    const [r, g] = pixelAt(0.9, ...SOUTH);
    expect(r).toBeGreaterThan(200);
    expect(g).toBeLessThan(180);
  });

  it('draws the glow at 3× as it would look blurred at that density', () => {
    const onLayer = paintedGauge(0.65, 3).getImageData(0, 0, 600, 540).data;
    // The reference: the glow blurred on a layer as dense as the gauge, by 10 of its pixels.
    const dense = context2d(600, 540);
    dense.setTransform(3, 0, 0, 3, 0, 0);
    const denseLayer = context2d(600, 540);
    denseLayer.setTransform(3, 0, 0, 3, 0, 0);
    paintEnergyMeter(dense, 200, 180, { progress: 0.65, label: 'of max load' }, { context: denseLayer, pixelRatio: 1 });
    const reference = dense.getImageData(0, 0, 600, 540).data;
    // Compared as laid over the page: each colour weighed by its pixel's opacity.
    const seen = (data: Uint8ClampedArray, i: number) => (i % 4 === 3 ? (data[i] ?? 0) : ((data[i] ?? 0) * (data[i - (i % 4) + 3] ?? 0)) / 255);
    let worst = 0;
    for (let i = 0; i < reference.length; i++) worst = Math.max(worst, Math.abs(seen(reference, i) - seen(onLayer, i)));
    expect(worst).toBeLessThanOrEqual(4);
  });
});

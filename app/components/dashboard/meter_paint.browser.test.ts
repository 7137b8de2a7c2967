import { describe, expect, it } from 'vitest';
import { paintEnergyMeter } from './meter_paint.ts';

/** The pixel at (x, y) of a gauge painted at `progress` on a 200 × 180 canvas. */
function pixelAt(progress: number, x: number, y: number): [number, number, number] {
  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 180;
  const context = canvas.getContext('2d')!;
  paintEnergyMeter(context, 200, 180, { progress, label: 'of max load' });
  const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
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
});

// The load gauge of the energy card: its geometry and colours as pure functions, and the one
// routine that draws them onto a 2-D canvas.
import { AppColors, withAlpha } from '../../src/app_colors.ts';

/** Twelve o'clock, in canvas angles (clockwise from the positive x axis, y downwards). */
const METER_START_ANGLE = -Math.PI / 2;
const METER_STROKE_WIDTH = 22;
/** The ring sits this far inside half the drawing width. */
const RING_INSET = 25;
/** Above this share the fill turns red; exactly this share is still the normal colour. */
const HIGH_LOAD_SHARE = 0.8;
const PERCENT_LIFT = 10;
const LABEL_DROP = 25;
const GLOW_SIGMA = 10;

export const MeterFonts = {
  number: { size: 33, weight: 700 },
  percent: { size: 22, weight: 700 },
  label: { size: 12, weight: 400 },
} as const;

/** What the gauge draws: immutable, compared by `shouldRepaint`. */
export interface EnergyMeterPainter {
  readonly progress: number;
  readonly label: string;
}

export interface MeterGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  /** The square of side 2R centred on the centre, that the arcs are drawn on. */
  readonly square: { readonly x: number; readonly y: number; readonly size: number };
}

export function meterGeometry(width: number, height: number): MeterGeometry {
  const cx = width / 2;
  const cy = height / 2;
  const radius = width / 2 - RING_INSET;
  return { cx, cy, radius, square: { x: cx - radius, y: cy - radius, size: 2 * radius } };
}

/** The share to draw, clamped to [0, 1] (a value that is no number draws as empty). */
export function clampProgress(progress: number): number {
  return Number.isNaN(progress) ? 0 : Math.min(1, Math.max(0, progress));
}

/** The fill arc's sweep in radians, clockwise from twelve o'clock. */
export function fillSweep(progress: number): number {
  return clampProgress(progress) * 2 * Math.PI;
}

export function isHighLoad(progress: number): boolean {
  return clampProgress(progress) > HIGH_LOAD_SHARE;
}

/** The sweep gradient's three evenly spaced colours: [A at 60 %, B, A at 60 %]. */
export function fillGradientColors(progress: number): readonly [string, string, string] {
  const [a, b] = isHighLoad(progress) ? [AppColors.warningRed, AppColors.warningRed] : [AppColors.accent, AppColors.accentDeep];
  return [withAlpha(a, 0.6), b, withAlpha(a, 0.6)];
}

/** The centre's number: no decimals from 10 up, one below (9.96 reads 10.0, 10 reads 10). */
export function percentNumberText(progress: number): string {
  const value = Math.min(100, Math.max(0, clampProgress(progress) * 100));
  return value >= 10 ? value.toFixed(0) : value.toFixed(1);
}

/** Top-left corner of a box of the given size centred on the centre, lifted or dropped. */
export function percentLineOrigin(geometry: MeterGeometry, lineWidth: number, lineHeight: number): { x: number; y: number } {
  return { x: geometry.cx - lineWidth / 2, y: geometry.cy - lineHeight / 2 - PERCENT_LIFT };
}

export function labelOrigin(geometry: MeterGeometry, labelWidth: number): { x: number; y: number } {
  return { x: geometry.cx - labelWidth / 2, y: geometry.cy + LABEL_DROP };
}

/** Only a change of the fill repaints; a new label alone does not. */
export function shouldRepaint(previous: EnergyMeterPainter, next: EnergyMeterPainter): boolean {
  return previous.progress !== next.progress;
}

function font({ size, weight }: { size: number; weight: number }): string {
  return `${weight} ${size}px "Cairo Variable", sans-serif`;
}

/** Ascent and descent of the current font, from its own box (the size when metrics are missing). */
function fontBox(context: CanvasRenderingContext2D, sample: string, size: number): { ascent: number; descent: number } {
  const metrics = context.measureText(sample);
  const ascent = metrics.fontBoundingBoxAscent ?? 0;
  const descent = metrics.fontBoundingBoxDescent ?? 0;
  return ascent + descent > 0 ? { ascent, descent } : { ascent: size * 0.8, descent: size * 0.2 };
}

function strokeFillArc(context: CanvasRenderingContext2D, geometry: MeterGeometry, sweep: number): void {
  context.beginPath();
  context.arc(geometry.cx, geometry.cy, geometry.radius, METER_START_ANGLE, METER_START_ANGLE + sweep);
  context.stroke();
}

/** Where the gauge's glow is blurred before it is drawn over the fill. */
export interface GlowLayer {
  /** A canvas drawn whole over the gauge's box, at one pixel a unit (or its own transform). */
  readonly context: CanvasRenderingContext2D;
  /** The gauge canvas's pixels a layer pixel: the blur is GLOW_SIGMA of the gauge's pixels. */
  readonly pixelRatio: number;
}

/**
 * The glow: the fill arc again, faint, blurred by GLOW_SIGMA of the gauge canvas's pixels. It is
 * blurred on the layer, one pixel a unit, and drawn scaled up over the gauge: blurring at the
 * screen's density costs the square of its pixel ratio more (about 20 ms a frame at 3× on a slow
 * phone, all through the fill), and the scaled blur differs from it by at most 3 of 255 a channel.
 */
function paintGlow(context: CanvasRenderingContext2D, glow: GlowLayer, geometry: MeterGeometry, width: number, height: number, sweep: number): void {
  const layer = glow.context;
  layer.save();
  layer.clearRect(0, 0, width, height);
  layer.lineWidth = METER_STROKE_WIDTH;
  layer.lineCap = 'butt';
  layer.strokeStyle = withAlpha(AppColors.accent, 0.3);
  // A canvas filter's lengths are the canvas's own pixels, whatever its transform.
  layer.filter = `blur(${GLOW_SIGMA / glow.pixelRatio}px)`;
  strokeFillArc(layer, geometry, sweep);
  layer.restore();
  context.drawImage(layer.canvas, 0, 0, width, height);
}

/**
 * Draws the gauge into a `width` × `height` box of the context's user space: track, fill arc,
 * percentage, label, then the glow over the fill.
 */
export function paintEnergyMeter(context: CanvasRenderingContext2D, width: number, height: number, painter: EnergyMeterPainter, glow: GlowLayer): void {
  const geometry = meterGeometry(width, height);
  const sweep = fillSweep(painter.progress);
  context.save();
  context.clearRect(0, 0, width, height);
  context.lineWidth = METER_STROKE_WIDTH;

  context.lineCap = 'round';
  context.strokeStyle = AppColors.border;
  context.beginPath();
  context.arc(geometry.cx, geometry.cy, geometry.radius, 0, 2 * Math.PI);
  context.stroke();

  // An empty gauge draws no arc at all: a round-capped zero sweep would leave a dot.
  if (sweep > 0) {
    const gradient = context.createConicGradient(METER_START_ANGLE, geometry.cx, geometry.cy);
    fillGradientColors(painter.progress).forEach((color, index) => gradient.addColorStop(index / 2, color));
    context.strokeStyle = gradient;
    strokeFillArc(context, geometry, sweep);
  }

  // The number and the smaller "%" are one line: they share the number's baseline.
  const number = percentNumberText(painter.progress);
  context.textAlign = 'left';
  context.direction = 'ltr';
  context.textBaseline = 'alphabetic';
  context.font = font(MeterFonts.number);
  const numberWidth = context.measureText(number).width;
  const box = fontBox(context, number, MeterFonts.number.size);
  context.font = font(MeterFonts.percent);
  const percentWidth = context.measureText('%').width;
  const line = percentLineOrigin(geometry, numberWidth + percentWidth, box.ascent + box.descent);
  const baseline = line.y + box.ascent;
  context.font = font(MeterFonts.number);
  context.fillStyle = AppColors.white;
  context.fillText(number, line.x, baseline);
  context.font = font(MeterFonts.percent);
  context.fillStyle = AppColors.accent;
  context.fillText('%', line.x + numberWidth, baseline);

  context.textBaseline = 'top';
  context.direction = 'rtl';
  context.font = font(MeterFonts.label);
  context.fillStyle = AppColors.lightGrey;
  const label = labelOrigin(geometry, context.measureText(painter.label).width);
  context.fillText(painter.label, label.x, label.y);

  if (sweep > 0) paintGlow(context, glow, geometry, width, height, sweep);
  context.restore();
}

// The palette every screen draws from. Colours are CSS values; `withAlpha` makes the
// "colour at N % opacity" forms the screens use.

/** `#RRGGBB` → `rgba(r, g, b, opacity)`, opacity in 0..1. */
export function withAlpha(hex: string, opacity: number): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #RRGGBB colour: ${hex}`);
  const [r, g, b] = match.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** A CSS linear gradient through `colors`, top-start to bottom-end by default. */
export function linearGradient(colors: readonly string[], angle = '135deg'): string {
  return `linear-gradient(${angle}, ${colors.join(', ')})`;
}

export const AppColors = {
  /** Screen background; first colour of the dark gradient. */
  background: '#0A0E1A',
  /** Raised surfaces; second colour of the dark gradient; text on accent buttons. */
  surface: '#161B2D',
  /** Cards, fields, the navigation bar. */
  card: '#1E2538',
  /** Borders of fields and cards. */
  border: '#2D3548',
  /** Selected items, field icons, links, primary buttons. */
  accent: '#B8FF57',
  /** Second colour of the primary buttons' accent gradient. */
  accentDeep: '#8FD63F',
  orange: '#FF8A65',
  warningRed: '#FF6B6B',
  warningOrange: '#FF8E53',
  success: '#4CAF50',
  error: '#F44336',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  lightGrey: '#BDBDBD',

  darkGradient: ['#0A0E1A', '#161B2D'] as const,
  accentGradient: ['#B8FF57', '#8FD63F'] as const,
  tertiaryGradient: ['#1E2538', '#161B2D'] as const,
  orangeGradient: ['#FF8A65', withAlpha('#FF8A65', 0.6)] as const,
} as const;

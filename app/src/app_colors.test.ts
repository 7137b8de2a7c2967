/*
 * Checks that hex colours become rgba text with decimal channels, and that malformed colours
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, withAlpha } from './app_colors';

describe('withAlpha', () => {
  it.each([
    ['#FF8A65', 0.6, 'rgba(255, 138, 101, 0.6)'],
    ['#b8ff57', 0.15, 'rgba(184, 255, 87, 0.15)'],
  ])('%s at %s', (hex, opacity, expected) => {
    // Read in base 16, FF, 8A and 65 give 255, 138 and 101.
    expect(withAlpha(hex, opacity)).toBe(expected);
  });

  it('refuses a colour that is not #RRGGBB', () => {
    expect(() => withAlpha('red', 1)).toThrow();
  });

  it('builds the orange gradient from the accent orange', () => {
    expect(AppColors.orangeGradient).toEqual(['#FF8A65', 'rgba(255, 138, 101, 0.6)']);
  });
});

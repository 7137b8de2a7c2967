/*
 * Checks that names become plain file names: '../../' first becomes '.._.._', then loses its
 * leading dots, leaving '_.._'.
 */
import { describe, expect, it } from 'vitest';
import { safeFileName } from './file_saver.ts';

describe('safeFileName', () => {
  it.each([
    ['kelvo-devices-2025-01-01-2025-12-31.csv', 'kelvo-devices-2025-01-01-2025-12-31.csv'],
    ['../../shared_prefs/x.xml', '_.._shared_prefs_x.xml'],
    ['.hidden', 'hidden'],
    ['منزلي.csv', '_____.csv'],
    ['', 'kelvo.csv'],
  ])('%j is written as %j', (name, written) => expect(safeFileName(name)).toBe(written));
});

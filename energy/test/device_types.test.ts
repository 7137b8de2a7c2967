/*
 * Checks the device type catalogue through its list and lookup functions: the list must stay
 * complete and ordered, and the lookups must agree with it. Reading a wire name is lenient and
 * falls back to a catch-all type, while the type name check is strict, so the two are tested
 * apart.
 */
import { describe, expect, it } from 'vitest';
import { DEVICE_TYPES, deviceTypeByMember, deviceTypeFromName, isDeviceTypeName } from '../src/device_types.ts';

describe('device types', () => {
  it('has the 28 kinds in catalogue order with unique names and codes', () => {
    expect(DEVICE_TYPES).toHaveLength(28);
    expect(DEVICE_TYPES[0]?.nameEn).toBe('Air Conditioner');
    expect(DEVICE_TYPES[27]?.member).toBe('other');
    expect(new Set(DEVICE_TYPES.map((t) => t.nameEn)).size).toBe(28);
    expect(new Set(DEVICE_TYPES.map((t) => t.code)).size).toBe(28);
    // The stored index must equal the array position, so reordering or inserting a type means
    // renumbering the ones after it.
    DEVICE_TYPES.forEach((t, i) => expect(t.index).toBe(i));
  });

  it('keeps every typical power inside its range and every code snake_case', () => {
    for (const t of DEVICE_TYPES) {
      expect(t.ratedPowerW).toBeGreaterThanOrEqual(t.powerRangeW[0]);
      expect(t.ratedPowerW).toBeLessThanOrEqual(t.powerRangeW[1]);
      expect(t.code).toMatch(/^[a-z]+(_[a-z]+)*$/);
    }
  });

  it('uses the codes the schedule icons know', () => {
    expect(['ac', 'waterHeater', 'refrigerator', 'washingMachine', 'light'].map((m) => deviceTypeByMember(m as 'ac').code)).toEqual([
      'ac',
      'water_heater',
      'refrigerator',
      'washing_machine',
      'lighting',
    ]);
  });

  // Letter case is ignored but a leading space is not, and the member name 'ac' is no wire name,
  // so it falls back to 'other' as null does.
  it.each([
    ['Air Conditioner', 'ac'],
    ['AIR CONDITIONER', 'ac'],
    ['water heater', 'waterHeater'],
    ['ac', 'other'],
    [' Fan', 'other'],
    ['', 'other'],
    [null, 'other'],
  ])('reads the wire name %j as %s', (name, member) => {
    expect(deviceTypeFromName(name).member).toBe(member);
  });

  it('accepts only exact wire names as type names', () => {
    expect(isDeviceTypeName('Smart TV')).toBe(true);
    expect(isDeviceTypeName('smart tv')).toBe(false);
  });
});

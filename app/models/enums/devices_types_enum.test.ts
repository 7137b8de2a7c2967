/*
 * Pins down the device catalogue and its two lookups. `fromString` matches the English name
 * regardless of letter case and returns the shared member itself, which is why the tests compare
 * with `toBe`; `getIcon` goes straight from a text to an icon name.
 */
import { describe, expect, it } from 'vitest';
import { DeviceTypes } from './devices_types_enum';

describe('DeviceTypes', () => {
  it('holds the 28 kinds in catalogue order, each index its position, other last', () => {
    expect(DeviceTypes.values).toHaveLength(28);
    DeviceTypes.values.forEach((type, index) => expect(type.index).toBe(index));
    expect(DeviceTypes.values[0]).toBe(DeviceTypes.ac);
    expect(DeviceTypes.values[9]).toBe(DeviceTypes.fan);
    expect(DeviceTypes.values[27]).toBe(DeviceTypes.other);
    // Names are compared in lower case because lookup ignores case: two names differing only in
    // case would make one kind unreachable.
    expect(new Set(DeviceTypes.values.map((type) => type.nameEn.toLowerCase())).size).toBe(28);
    expect([DeviceTypes.ac, DeviceTypes.fan, DeviceTypes.other].map((type) => [type.name, type.nameEn, type.nameAr, type.icon])).toEqual([
      ['ac', 'Air Conditioner', 'مكيف الهواء', 'ac_unit'],
      ['fan', 'Fan', 'مروحة', 'fan'],
      ['other', 'Other', 'أخرى', 'devices_other_rounded'],
    ]);
  });

  it('finds every kind by its English name in any letter case', () => {
    for (const type of DeviceTypes.values) {
      expect(DeviceTypes.fromString(type.nameEn)).toBe(type);
      expect(DeviceTypes.fromString(type.nameEn.toUpperCase())).toBe(type);
      expect(DeviceTypes.fromString(type.nameEn.toLowerCase())).toBe(type);
    }
  });

  // Only the full English name matches: the member name "ac", the Arabic name and padded texts all
  // fall to `other`. Null and undefined give null instead, keeping an absent type apart from an
  // unknown one.
  it.each([
    ['air conditioner', DeviceTypes.ac],
    ['AIR CONDITIONER', DeviceTypes.ac],
    ['ac', DeviceTypes.other],
    ['AC', DeviceTypes.other],
    ['tv', DeviceTypes.other],
    [' Fan', DeviceTypes.other],
    ['Fan ', DeviceTypes.other],
    ['', DeviceTypes.other],
    ['مروحة', DeviceTypes.other],
    [null, null],
    [undefined, null],
  ])('fromString(%j) gives %s', (text, expected) => {
    expect(DeviceTypes.fromString(text)).toBe(expected);
  });

  // Unlike `fromString`, a null type still yields an icon, the same one as for unknown names.
  it.each([
    ['Air Conditioner', 'ac_unit'],
    ['fan', 'fan'],
    ['Oven', 'heat_pump_outlined'],
    ['Toaster', 'devices_other_rounded'],
    [null, 'devices_other_rounded'],
  ])('getIcon(%j) = %s', (text, icon) => {
    expect(DeviceTypes.getIcon(text)).toBe(icon);
  });
});

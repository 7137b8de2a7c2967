/*
 * Checks the pure figure and text functions of the devices page, mostly as tables of input and
 * expected output. The device and room builders below make the smallest models these functions
 * need, so no backend, cubit or rendering is involved. Many rows sit right on a limit (60 seconds,
 * 80 percent, a tie, a fourth decimal), where a change from > to >= would show. Where a text
 * exists in both languages, the English and the Arabic form are checked from the same input.
 */
import { describe, expect, it } from 'vitest';
import { Device, RoomModel } from '../../models/device_model.ts';
import {
  USAGE_ORANGE,
  USAGE_RED,
  USAGE_TEAL,
  bannerFigure,
  filterPowerEdit,
  insightText,
  isValidPower,
  onTime,
  powerFieldText,
  powerFigure,
  roomBadge,
  topConsumer,
  usageColor,
} from './devices_rules.ts';

const device = (name: string, state: string | null, monthConsumption: number) => new Device({ name, state, monthConsumption });
const room = (name: string, devices: Device[] | null) => new RoomModel({ id: 1, name, devices });

// A unit is taken when its value is strictly above 1: 60 seconds is exactly 1 minute and stays in
// seconds, while 61 / 60 gives 1.02 minutes. The unit is chosen from the absolute value, so -120
// reads as 2.00 minutes, but the seconds branch prints the count as given and keeps the sign of
// -30.
describe('onTime', () => {
  it.each([
    [59, 'Uptime 59 seconds', 'منذ 59 ثانية'],
    [60, 'Uptime 60 seconds', 'منذ 60 ثانية'],
    [61, 'Uptime 1.02 minutes', 'منذ 1.02 دقيقة'],
    [3600, 'Uptime 60.00 minutes', 'منذ 60.00 دقيقة'],
    [3601, 'Uptime 1.00 hours', 'منذ 1.00 ساعة'],
    [86_400, 'Uptime 24.00 hours', 'منذ 24.00 ساعة'],
    [90_000, 'Uptime 1.04 days', 'منذ 1.04 يوم'],
    [-30, 'Uptime -30 seconds', 'منذ -30 ثانية'],
    [-120, 'Uptime 2.00 minutes', 'منذ 2.00 دقيقة'],
  ])('%d seconds read "%s" / "%s"', (seconds, english, arabic) => {
    expect(onTime(seconds, false)).toBe(english);
    expect(onTime(seconds, true)).toBe(arabic);
  });
});

// The cut comes before the comparison, so 79.9 counts as 79 and stays orange; rounding would turn
// it red.
describe('usageColor follows the month consumption cut to a whole number', () => {
  it.each([
    [80, USAGE_RED],
    [1200, USAGE_RED],
    [79.9, USAGE_ORANGE],
    [50, USAGE_ORANGE],
    [49.99, USAGE_TEAL],
    [0, USAGE_TEAL],
    [-5, USAGE_TEAL],
  ])('%d gives %s', (value, color) => {
    expect(usageColor(value)).toBe(color);
  });
});

describe('topConsumer', () => {
  it.each([
    ['all devices off', [room('A', [device('x', 'off', 500)])], null],
    ['nothing above 0', [room('A', [device('x', 'on', 0), device('y', 'on', -3)])], null],
    ['"ON" is not on', [room('A', [device('x', 'ON', 900)])], null],
    ['no device lists', [room('A', null)], null],
    ['a tie keeps the first in room order', [room('A', [device('x', 'on', 120)]), room('B', [device('y', 'on', 120)])], ['x', 'A']],
    ['an off device never wins', [room('A', [device('x', 'off', 900), device('y', 'on', 10)])], ['y', 'A']],
    ['the highest wins across rooms', [room('A', [device('x', 'on', 10)]), room('B', [device('z', 'off', 5), device('y', 'on', 11)])], ['y', 'B']],
  ])('%s', (_case, rooms, expected) => {
    const top = topConsumer(rooms);
    // The && passes a null result through unchanged, so one assertion serves both the rows without
    // a winner and those with a device and room name.
    expect(top && [top.device.name, top.roomName]).toEqual(expected);
  });
});

describe('the insight line', () => {
  it.each([
    [150, '150.0'],
    [12.25, '12.25'],
    [1000, '1000.0'],
    [2500, '1000'],
  ])('figure of %d is %s', (value, figure) => {
    // The cap applies strictly above 1000: 1000 itself still goes through realText and gets its
    // ".0", while 2500 becomes the bare "1000".
    expect(bannerFigure(value)).toBe(figure);
  });

  it('reads per language, with the room name', () => {
    const top = { device: device('Heater', 'on', 2500), roomName: 'Hall' };
    expect(insightText(top, false)).toBe('Heater at Hall consumes 1000% - usage monitoring is recommended');
    expect(insightText(top, true)).toBe('Heater في Hall يستهلك 1000% - يُنصح بمراجعة الاستخدام');
  });
});

describe('card and badge figures', () => {
  it('counts a room as on/total, a room without a list as 0/0', () => {
    expect(roomBadge(room('A', [device('a', 'on', 0), device('b', 'on', 0), device('c', 'off', 0)]))).toBe('2/3');
    expect(roomBadge(room('A', null))).toBe('0/0');
  });

  it('writes power with two decimals on the card and in shortest form in the settings field', () => {
    expect([new Device().watts, 150.5, 100].map((watts) => powerFigure(new Device({ watts })))).toEqual(['0.00', '150.50', '100.00']);
    expect([100, 12.5, 0].map((watts) => powerFieldText(new Device({ watts })))).toEqual(['100.0', '12.5', '0.0']);
  });
});

describe('the power field', () => {
  it.each([
    ['', '1', '1'],
    ['12', '12.', '12.'],
    ['12.', '12.5', '12.5'],
    ['12.555', '12.5555', '12.555'],
    ['12', '12a', '12'],
    ['12.5', '12.5.', '12.5'],
    ['', '-3', ''],
    ['12.5', '', ''],
    ['', '.5', '.5'],
  ])('after "%s", typing "%s" leaves "%s"', (previous, next, kept) => {
    // A refused edit gives back the whole previous text. "12." has to pass, or 12.5 could not be
    // typed key by key, and the empty text has to pass so the field can be cleared.
    expect(filterPowerEdit(previous, next)).toBe(kept);
  });

  it.each([
    ['60', true],
    ['0.001', true],
    [' 60 ', true],
    ['0', false],
    ['0.0', false],
    ['', false],
    ['abc', false],
  ])('"%s" is a valid power: %s', (text, valid) => {
    expect(isValidPower(text)).toBe(valid);
  });
});

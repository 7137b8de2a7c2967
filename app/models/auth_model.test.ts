/*
 * Checks how user and household records are read from replies, what is derived from them and which
 * fields go back in requests. Replies are decoded from JSON text where the spelling of a number
 * matters, while the wrong-kind cases pass plain objects. Derived values and request fields start
 * from the constructors. Each case builds its own record, so the cases do not depend on each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { Household, User, composeAddress } from './auth_model.ts';
import { decodeJson, type JsonObject } from './json_values.ts';

const reply = (text: string) => decodeJson(text) as JsonObject;

describe('User.fromJson', () => {
  it('keeps the four displayed fields and drops the rest', () => {
    // The reply carries a password, yet userPassword is expected to be null. toMatchObject
    // compares only the fields listed.
    const user = User.fromJson(reply('{"user_id":"7","user_name":"ahmed ali","user_email":"a@b.c","user_phone":"+20 1","user_dateCreated":"2024-05-01 13:45:00","user_password":"x","user_fcmToken":null}'));
    expect(user).toMatchObject({ userName: 'ahmed ali', userEmail: 'a@b.c', userPhone: '+20 1', userDateCreated: '2024-05-01 13:45:00', userPassword: null });
  });

  // Each case sends a single key holding a number. Keys outside the four displayed fields are
  // included, so a value that is dropped must still be of the right kind.
  it.each(['user_name', 'user_id', 'user_hid', 'user_image', 'user_lastAccess', 'user_dateModified'])('fails when %s is not a text', (key) => {
    expect(() => User.fromJson({ [key]: 7 })).toThrow(TypeError);
  });
});

describe('User derived values', () => {
  // The letters come from the first and last words and are capitalised: "sara el masry" gives SM,
  // skipping the middle word. In "Mona" the one word is both first and last, hence MM.
  it.each([
    ['ahmed ali', 'AA'],
    ['Mona', 'MM'],
    ['sara el masry', 'SM'],
    ['عمر خالد', 'عخ'],
  ])('initials of %s are %s', (name, initials) => {
    expect(new User({ userName: name }).initials).toBe(initials);
  });

  // Date counts months from 0, so 4 is May. From 13:45 to 12:45 the next day is 23 hours, not yet
  // a full day; one hour more makes 1. In the third case the clock is 45 minutes behind the
  // creation time, and toBe tells 0 from -0.
  it.each([
    { name: '23 hours ago is 0 days', created: '2024-05-01 13:45:00', now: new Date(2024, 4, 2, 12, 45), days: 0 },
    { name: '24 hours ago is 1 day', created: '2024-05-01 13:45:00', now: new Date(2024, 4, 2, 13, 45), days: 1 },
    { name: 'a creation time a little ahead of the clock is 0, not -0', created: '2024-05-01 13:45:00', now: new Date(2024, 4, 1, 13, 0), days: 0 },
    { name: 'creation date read as local time', created: '2024-05-01 00:00:00', now: new Date(2024, 4, 11, 0, 0), days: 10 },
  ])('daysSince: $name', ({ created, now, days }) => {
    // The current time is passed in, so the result does not depend on when the test runs.
    expect(new User({ userDateCreated: created }).daysSince(now)).toBe(days);
  });

  it('request field sets: login and registration, in order', () => {
    // The spaces in the password must survive into both requests, whereas composeAddress trims its
    // parts. The empty phone is sent as an empty text, not left out.
    const user = new User({ userName: 'Mona', userEmail: 'm@k.eg', userPassword: ' p w ', userPhone: '' });
    expect(user.loginJson()).toEqual({ user_email: 'm@k.eg', user_password: ' p w ' });
    // Compared as entries because toEqual on objects ignores the order of keys. No device token
    // was given, and the field then carries the text "device error".
    expect(Object.entries(user.createJson(composeAddress(' 12 Nile St ', 'Cairo ', ' Egypt'), 'Home'))).toEqual([
      ['user_name', 'Mona'],
      ['user_email', 'm@k.eg'],
      ['user_password', ' p w '],
      ['user_phone', ''],
      ['user_fcmToken', 'device error'],
      ['household_name', 'Home'],
      ['household_address', '12 Nile St§§Cairo§§Egypt'],
    ]);
  });
});

describe('Household.fromJson', () => {
  // An unreadable, null or absent count becomes 0 and does not fail the record. The text "5a" is
  // not cut down to 5.
  it.each([
    { name: 'integer count', json: '{"household_devicesCount":5,"household_roomsCount":"3"}', devices: 5, rooms: 3 },
    { name: 'count written 5.0 is not an integer text', json: '{"household_devicesCount":5.0}', devices: 0, rooms: 0 },
    { name: 'count as text "5.0"', json: '{"household_devicesCount":"5.0"}', devices: 0, rooms: 0 },
    { name: 'count as text "5a"', json: '{"household_devicesCount":"5a","household_roomsCount":null}', devices: 0, rooms: 0 },
  ])('counts: $name', ({ json, devices, rooms }) => {
    expect(Household.fromJson(reply(json))).toMatchObject({ householdDevicesCount: devices, householdRoomsCount: rooms });
  });

  // The exact limits 25, 20, 15 and 10 take the cooler icon: 25.1 is sunny, 25 is not. The text
  // keeps the reply's spelling, so 25 and 25.0 differ. A missing or non-numeric temperature gets
  // the same icon as 25.
  it.each([
    { json: '{"house_temp":27.5}', text: '27.5', icon: 'wb_sunny' },
    { json: '{"house_temp":"25.1"}', text: '25.1', icon: 'wb_sunny' },
    { json: '{"house_temp":25}', text: '25', icon: 'wb_cloudy' },
    { json: '{"house_temp":25.0}', text: '25.0', icon: 'wb_cloudy' },
    { json: '{}', text: 'null', icon: 'wb_cloudy' },
    { json: '{"house_temp":"hot"}', text: 'hot', icon: 'wb_cloudy' },
    { json: '{"house_temp":20}', text: '20', icon: 'cloud' },
    { json: '{"house_temp":15}', text: '15', icon: 'cloud_queue' },
    { json: '{"house_temp":10}', text: '10', icon: 'ac_unit' },
    { json: '{"house_temp":-3}', text: '-3', icon: 'ac_unit' },
  ])('temperature $json reads as "$text" with icon $icon', ({ json, text, icon }) => {
    const household = Household.fromJson(reply(json));
    expect(household.houseTemp).toBe(text);
    expect(household.currentTempIcon).toBe(icon);
  });

  it.each(['household_id', 'household_name', 'household_address', 'household_ownerId', 'household_dateCreated'])('fails when %s is not a text', (key) => {
    expect(() => Household.fromJson({ [key]: 1 })).toThrow(TypeError);
  });
});

describe('Household address parts', () => {
  // The parts are street, city and country, separated by a double section sign. The city ends at
  // its first space, so "New Cairo" gives "New". A null address, or one without separators, gives
  // empty texts.
  it.each([
    { address: '12 Nile St§§Cairo§§Egypt', city: 'Cairo', country: 'Egypt' },
    { address: '12 Nile St§§New Cairo§§Egypt', city: 'New', country: 'Egypt' },
    { address: '§§§§', city: '', country: '' },
    { address: null, city: '', country: '' },
    { address: 'only a street', city: '', country: '' },
  ])('$address', ({ address, city, country }) => {
    const household = new Household({ householdAddress: address });
    expect([household.houseCity, household.houseCountry]).toEqual([city, country]);
  });
});

describe('Household.manageJson', () => {
  // An id of "0" counts as no id, and household_id is then left out of the request; "12" is sent
  // along.
  it.each([
    { id: '0', expected: { household_name: 'Home', household_address: 'a§§b§§c' } },
    { id: '12', expected: { household_id: '12', household_name: 'Home', household_address: 'a§§b§§c' } },
  ])('id $id', ({ id, expected }) => {
    expect(new Household({ householdId: id, householdName: 'Home', householdAddress: 'a§§b§§c' }).manageJson()).toEqual(expected);
  });
});

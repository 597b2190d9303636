/*
 * Pins the rules that turn fleet server values into what the screens show: times, status, fuel and
 * temperature texts, and the driver placeholder. Time texts go through one conversion from GMT to
 * GMT+5:30, with one-part ISO texts first rewritten as server texts. The status and text rules get
 * readings parsed from JSON where the written form matters, and the list and dashboard variants
 * are checked side by side. The time zone of the process is the one piece of shared state the
 * cases touch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { jnum, type Json, parseJson } from '../api/json';
import {
  convertServerTime,
  DASHBOARD_TEXTS,
  dashboardUpdated,
  driverOrPlaceholder,
  fuelText,
  hasVehicleType,
  LIST_TEXTS,
  MONTHS,
  readUpdated,
  ServerTimeError,
  temperatureText,
  vehicleStatus,
  zeroesReadings,
} from './vehicleRules';

/** A value as the fleet server sends it (so 42.0 keeps its fraction). */
const sent = (json: string): Json => parseJson(json);

describe('the server time conversion', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Each shown text is the GMT time plus 5:30, so 18:30 on 31 December lands exactly on the new
  // year's midnight. Year 0001 guards against years below 100 being read as 19xx. In the last row
  // the double blank adds an empty part, so the month is looked up under "15" and fails.
  it.each([
    ['Mon, 15 Jun 2020 10:23:45 GMT', '2020-06-15 15:53:45'],
    ['Tue, 16 Jun 2020 20:00:00 GMT', '2020-06-17 01:30:00'],
    ['Thu, 31 Dec 2020 18:30:00 GMT', '2021-01-01 00:00:00'],
    ['Sat, 29 Feb 2020 23:59:59 GMT', '2020-03-01 05:29:59'],
    ['Mon, 01 Jan 0001 00:00:00 GMT', '0001-01-01 05:30:00'],
    ['Mon,  15 Jun 2020 10:23:45 GMT', 'fails'],
  ])('%s gives %s', (text, shown) => {
    if (shown === 'fails') expect(() => convertServerTime(text)).toThrow(ServerTimeError);
    else expect(convertServerTime(text).text).toBe(shown);
  });

  it('reads the text as GMT, so the instant is the same in every time zone', () => {
    // A conversion that read local fields would give a different text in each of these zones;
    // adding the offset and reading UTC fields gives 01:30 + 5:30 = 07:00 in all of them.
    const results = ['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati', 'UTC'].map((tz) => {
      process.env.TZ = tz;
      return convertServerTime('Sun, 29 Mar 2026 01:30:00 GMT');
    });
    for (const r of results) {
      expect(r.instant).toBe(Date.UTC(2026, 2, 29, 1, 30));
      expect(r.text).toBe('2026-03-29 07:00:00');
    }
  });

  // Each row stops at a different check. Month names must match a key exactly, and "constructor"
  // is refused because only the table's own keys count. 31 February passes the pattern but rolls
  // over to 2 March, and the changed day number gives it away.
  it.each([
    ['a month in full', 'Mon, 15 June 2020 10:23:45 GMT'],
    ['a month in lower case', 'Mon, 15 jun 2020 10:23:45 GMT'],
    ['a month in capitals', 'Mon, 15 JUN 2020 10:23:45 GMT'],
    ['only four parts', 'Mon, 15 Jun 2020'],
    ['a one-digit day', 'Mon, 5 Jun 2020 10:23:45 GMT'],
    ['a day the month lacks', 'Mon, 31 Feb 2020 10:23:45 GMT'],
    ['an hour past 23', 'Mon, 15 Jun 2020 24:00:00 GMT'],
    ['a time without seconds', 'Mon, 15 Jun 2020 10:23 GMT'],
    ['an inherited key for a month', 'Mon, 15 constructor 2020 10:23:45 GMT'],
    ['the text "null"', 'null'],
    ['no text', 42],
  ])('fails on %s', (_case, text) => {
    expect(() => convertServerTime(text)).toThrow(ServerTimeError);
  });

  // The two forms are shown differently: a server text is moved to GMT+5:30, while an ISO text
  // appears as the GMT server text it stands for. An offset is taken off first, so 15:30+05:30
  // becomes 10:00, and a time without a zone is taken as GMT. Fractions of a second are dropped,
  // so the .250 row has the same instant as the whole second.
  it.each([
    ['Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', Date.UTC(2024, 7, 5, 10)],
    ['2024-08-05T10:00:00Z', 'Mon, 05 Aug 2024 10:00:00 GMT', Date.UTC(2024, 7, 5, 10)],
    ['2024-08-05T10:00:00.250Z', 'Mon, 05 Aug 2024 10:00:00 GMT', Date.UTC(2024, 7, 5, 10)],
    ['2024-08-05T15:30:00+05:30', 'Mon, 05 Aug 2024 10:00:00 GMT', Date.UTC(2024, 7, 5, 10)],
    ['2024-08-05T10:00:00', 'Mon, 05 Aug 2024 10:00:00 GMT', Date.UTC(2024, 7, 5, 10)],
    ['2024-08-05', 'Mon, 05 Aug 2024 00:00:00 GMT', Date.UTC(2024, 7, 5)],
    ['2024-02-30T10:00:00Z', 'fails', 0],
    ['yesterday', 'fails', 0],
  ])('the dashboard reads "_updated" %s as %s', (text, shown, instant) => {
    if (shown === 'fails') expect(() => dashboardUpdated(text)).toThrow(ServerTimeError);
    else expect(dashboardUpdated(text)).toEqual({ shown, instant });
  });

  it('uses only the twelve abbreviations of the month table', () => {
    expect(Object.keys(MONTHS)).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
    expect(Object.values(MONTHS)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });
});

describe('reading "_updated"', () => {
  // Both texts are checked because an ISO value is rewritten first and converted second. With
  // offset -0200, 23:00 on the 4th becomes 01:00 GMT on the 5th, shown as 06:30. Only the one-part
  // form sets the last flag.
  it.each([
    ['Mon, 05 Aug 2024 10:00:00 GMT', 'Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', false],
    ['2024-08-05T10:00:00Z', 'Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', true],
    ['2024-08-05T10:00:00.123z', 'Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', true],
    ['2024-08-05T15:30:00+05:30', 'Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', true],
    ['2024-08-04T23:00:00-0200', 'Mon, 05 Aug 2024 01:00:00 GMT', '2024-08-05 06:30:00', true],
    ['2024-08-05T10:00:00', 'Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', true],
    ['20240805T100000Z', 'Mon, 05 Aug 2024 10:00:00 GMT', '2024-08-05 15:30:00', true],
    ['2024-08-05', 'Mon, 05 Aug 2024 00:00:00 GMT', '2024-08-05 05:30:00', true],
  ])('%s is read as %s, shown %s', (text, serverText, shown, onePart) => {
    const r = readUpdated(text);
    expect(r).toMatchObject({ serverText, text: shown, onePart });
  });

  // The ISO time with a blank has two parts, so it is treated as a server text and fails for
  // having fewer than five. The number fails before any parsing, because only texts are accepted.
  it.each([
    ['a number', jnum(1722852000)],
    ['garbage in one part', 'yesterday'],
    ['a month that has no 13th', '2024-13-05T10:00:00Z'],
    ['a day the month lacks', '2024-02-30T10:00:00Z'],
    ['an hour past 23', '2024-08-05T24:00:00Z'],
    ['an ISO time with a blank', '2024-08-05 10:00:00Z'],
    ['the empty text', ''],
  ])('fails on %s', (_case, value) => {
    expect(() => readUpdated(value)).toThrow(ServerTimeError);
  });
});

describe('the vehicle status rule', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const day = 86_400_000;

  // Age is judged before the readings, and strictly: exactly one day old still counts as current,
  // one second more is Inactive even when moving. A vehicle type matters only at speed 0 with
  // ignition 1. Missing readings count as 0, and combinations that fit no other case, such as
  // speed -3 or ignition 2, end as Parked.
  it.each([
    ['exactly one day old, standing', jnum(0), jnum(0), now - day, false, 'Parked'],
    ['one second more than a day old', jnum(0), jnum(0), now - day - 1000, false, 'Inactive'],
    ['old and moving', jnum(50), jnum(1), now - 2 * day, false, 'Inactive'],
    ['0 and 0', jnum(0), jnum(0), now, false, 'Parked'],
    ['0 and 1 without a type', jnum(0), jnum(1), now, false, 'Idle'],
    ['0 and 1 with a type', jnum(0), jnum(1), now, true, 'Working'],
    ['0.0 and 1.0 without a type', sent('0.0'), sent('1.0'), now, false, 'Idle'],
    ['0.0 and 1.0 with a type', sent('0.0'), sent('1.0'), now, true, 'Working'],
    ['30 and 1', jnum(30), jnum(1), now, false, 'Moving'],
    ['30 and 1 with a type', jnum(30), jnum(1), now, true, 'Moving'],
    ['30 and 0', jnum(30), jnum(0), now, false, 'Parked'],
    ['both missing', undefined, undefined, now, false, 'Parked'],
    ['ignition missing while moving', jnum(30), undefined, now, false, 'Parked'],
    ['a speed below 0', jnum(-3), jnum(1), now, false, 'Parked'],
    ['an ignition of 2', jnum(0), jnum(2), now, false, 'Parked'],
    ['null readings', null, null, now, false, 'Parked'],
    ['"null" readings', 'null', 'null', now, false, 'Parked'],
    ['no report time, standing with ignition on', jnum(0), jnum(1), undefined, false, 'Idle'],
    ['a report time in the future', jnum(0), jnum(0), now + day, false, 'Parked'],
    ['the dashboard: no report time, standing with ignition on', jnum(0), jnum(1), undefined, false, 'Inactive', 'inactive'],
    ['the dashboard: a recent report time', jnum(0), jnum(1), now, false, 'Idle', 'inactive'],
  ] as const)('%s', (_case, speed, ignition, updated, typed, status, missingUpdated?: 'judged' | 'inactive') => {
    // Rows without a seventh value pass undefined here, which selects the default 'judged': a
    // record without a report time is then judged by its readings.
    expect(vehicleStatus({ speed, ignition, updated, hasVehicleType: typed, now, missingUpdated })).toBe(status);
  });

  // Only a Parked vehicle with a reading other than 0 needs zeroing, as with speed 40 and ignition
  // off. Missing readings already count as 0.
  it.each([
    ['Parked', jnum(40), jnum(0), true],
    ['Parked', jnum(0), jnum(0), false],
    ['Parked', undefined, null, false],
    ['Moving', jnum(40), jnum(1), false],
  ] as const)('%s from %s and %s zeroes the shown readings: %s', (status, speed, ignition, zeroes) => {
    expect(zeroesReadings(status, speed, ignition)).toBe(zeroes);
  });
});

describe('whether a device record has a vehicle type', () => {
  // Presence decides, not content, so an empty type counts. A device that is still a bare
  // identifier instead of a record has no type.
  it.each([
    ['{"vehicle_type": "excavator"}', true],
    ['{"vehicle_type": ""}', true],
    ['{"vehicle_type": null}', false],
    ['{}', false],
    ['"DEV-1"', false],
  ])('%s: %s', (device, has) => {
    expect(hasVehicleType(sent(device))).toBe(has);
  });
});

describe('the fuel and temperature texts', () => {
  // Below 1 is no fuel reading, so 0.99 gives the placeholder and 1 is shown. The feature must be
  // exactly true; otherwise the result is the text "null". The dashboard rows judge the last
  // column but show the second: fuel 0.5 with level 12 reads "0.5 liters".
  it.each([
    ['{"fuel": true}', '0.5', 'Data unavailable'],
    ['{"fuel": true}', '0.99', 'Data unavailable'],
    ['{"fuel": true}', 'null', 'Data unavailable'],
    ['{"fuel": true}', '"null"', 'Data unavailable'],
    ['{"fuel": true}', '"full"', 'Data unavailable'],
    ['{"fuel": true}', '42', '42 L'],
    ['{"fuel": true}', '42.0', '42.0 L'],
    ['{"fuel": true}', '1', '1 L'],
    ['{"fuel": true}', '12.50', '12.5 L'],
    ['{"fuel": false}', '42', 'null'],
    ['{"temperature": true}', '42', 'null'],
    ['{"fuel": "yes"}', '42', 'null'],
    // The dashboard: "N/A", " liters", and the reading judged is "fuel_level".
    ['{"fuel": true}', '42', '42 liters', 'dashboard', '30'],
    ['{"fuel": true}', '42', 'N/A', 'dashboard', '0.5'],
    ['{"fuel": true}', '42', 'N/A', 'dashboard', '"N/A"'],
    ['{"fuel": true}', '42', 'N/A', 'dashboard', undefined],
    ['{"fuel": true}', '0.5', '0.5 liters', 'dashboard', '12'],
    ['{"fuel": false}', '42', 'null', 'dashboard', '30'],
  ])('features %s with fuel %s: %s (%s)', (features, fuel, text, screen?: string, level?: string) => {
    // An undefined level stands for a record without "fuel_level". The list calls leave this
    // argument out, so there the shown value judges itself.
    const judged = { judged: level === undefined ? undefined : sent(level) };
    if (screen === 'dashboard') expect(fuelText(sent(features), sent(fuel), DASHBOARD_TEXTS, judged)).toBe(text);
    else expect(fuelText(sent(features), sent(fuel))).toBe(text);
  });

  // 300 is compared as a number, so 300.0 is no reading either. Unlike fuel, 0 and negative values
  // are real temperatures.
  it.each([
    ['{"temperature": true}', '300', 'Data unavailable'],
    ['{"temperature": true}', '300.0', 'Data unavailable'],
    ['{"temperature": true}', 'null', 'Data unavailable'],
    ['{"temperature": true}', '25.5', '25.5 C'],
    ['{"temperature": true}', '-5', '-5 C'],
    ['{"temperature": true}', '0', '0 C'],
    ['{"temperature": false}', '25', 'null'],
    ['{"fuel": true}', '25', 'null'],
    ['{"temperature": true}', '300', 'N/A', DASHBOARD_TEXTS],
    ['{"temperature": true}', '"N/A"', 'N/A', DASHBOARD_TEXTS],
    ['{"temperature": true}', '24', '24 C', DASHBOARD_TEXTS],
  ])('features %s with temperature %s: %s', (features, temperature, text, texts = LIST_TEXTS) => {
    expect(temperatureText(sent(features), sent(temperature), texts)).toBe(text);
  });

  it('a missing reading of a vehicle with the sensor is "Data unavailable"', () => {
    expect(fuelText(sent('{"fuel": true}'), undefined)).toBe('Data unavailable');
    expect(temperatureText(sent('{"temperature": true}'), undefined)).toBe('Data unavailable');
  });

  // Without a features map nothing is judged or formatted: the very same value comes back, with no
  // unit and no placeholder, even when it is undefined.
  it('leaves the readings as sent without "features"', () => {
    const reading = sent('35.5');
    expect(fuelText(undefined, reading)).toBe(reading);
    expect(temperatureText(null, reading)).toBe(reading);
    expect(fuelText(undefined, undefined)).toBeUndefined();
  });
});

// Only a joined record counts as a driver, so an identifier that met no record reads the same as
// none.
describe('the driver placeholder', () => {
  it.each([['"-"'], ['null'], ['"drv-nobody"'], ['"null"']])('%s reads "Not assigned"', (driver) => {
    expect(driverOrPlaceholder(sent(driver))).toEqual({ fullname: 'Not assigned' });
  });

  it('keeps a joined driver record and gives every vehicle a placeholder of its own', () => {
    const record = sent('{"_id": "d1", "fullname": "Ramesh Iyer"}');
    expect(driverOrPlaceholder(record)).toBe(record);
    // The placeholder is copied on each call, so a name written into one vehicle's record must not
    // show up in the next one's.
    const a = driverOrPlaceholder(undefined);
    a.fullname = 'changed';
    expect(driverOrPlaceholder(undefined)).toEqual({ fullname: 'Not assigned' });
  });
});

/*
 * Checks the pure functions that turn an alert record into a shown row, without a server. The
 * first group looks up each code in the alert-type table and compares title, avatar and colour,
 * including values that must fall back to the default row. The second covers the message split and
 * the time text separately, then whole records through alertRow, which combines all three.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../api/json';
import { ALERT_GREEN, ALERT_RED, ALERT_TYPES, alertMessageSplit, alertRow, alertTimeText, alertType } from './alertTypes';

/**
 * The expected columns after the code, spread into each case that matches no table entry; "as
 * const" keeps them a fixed tuple.
 */
const DEFAULT = ['Alert !', 'vector', 'assets/alert.svg', ALERT_RED] as const;

describe('the alert-type table', () => {
  // Columns are code, title, avatar kind, avatar content and colour. The codes that are not texts
  // check that the lookup falls back instead of throwing.
  it.each([
    ['geofence_in', 'Geofence In Alert!', 'picture', 'assets/geofence_alert.png', ALERT_GREEN],
    ['geofence_out', 'Geofence Out Alert !', 'picture', 'assets/geofence_alert.png', ALERT_RED],
    ['os', 'Over Speeding Alert !', 'letters', 'OS', ALERT_RED],
    ['idle', 'Idling Alert !', 'icon', 'hourglass', ALERT_RED],
    ['ha', 'Harsh Acceleration Alert !', 'letters', 'HA', ALERT_RED],
    ['hb', 'Harsh Braking Alert !', 'letters', 'HB', ALERT_RED],
    ['hc', 'Harsh Cornering Alert !', 'letters', 'HC', ALERT_RED],
    ['unplug', 'Power Supply Disconnected !', 'vector', 'assets/tamper_alert.svg', ALERT_RED],
    ['crash', 'Crash Detection Alert !', 'vector', 'assets/crash.svg', ALERT_RED],
    ['towing', 'Towing detection Alert !', 'vector', 'assets/tow.svg', ALERT_RED],
    ['temp_max', 'Temperature Max Alert !', 'vector', 'assets/temp_alert.svg', ALERT_RED],
    ['temp_min', 'Temperature Min Alert !', 'vector', 'assets/temp_alert.svg', ALERT_RED],
    ['temp_control', 'Temperature Control Alert !', 'vector', 'assets/temp_alert.svg', ALERT_GREEN],
    ['disconnection', 'Fuel Sensor Disconnected !', 'vector', 'assets/tamper_alert.svg', ALERT_RED],
    ['tamper', 'Power Supply Disconnected !', 'vector', 'assets/tamper_alert.svg', ALERT_RED],
    ['reconnection', 'Fuel Sensor Reconnected !', 'vector', 'assets/tamper_alert.svg', ALERT_GREEN],
    ['detamper', 'Power Supply Reconnected !', 'vector', 'assets/tamper_alert.svg', ALERT_RED],
    ['fuel_refuel', 'Refuel Alert !', 'vector', 'assets/fuel_alert.svg', ALERT_GREEN],
    ['fuel_theft', 'Fuel Theft Alert !', 'vector', 'assets/fuel_alert.svg', ALERT_RED],
    // Whole text, case-sensitive: anything else is the default row.
    ['TAMPER', ...DEFAULT],
    [' tamper', ...DEFAULT],
    ['tamper ', ...DEFAULT],
    ['geofence', ...DEFAULT],
    ['', ...DEFAULT],
    [null, ...DEFAULT],
    [undefined, ...DEFAULT],
    [parseJson('7'), ...DEFAULT],
    [['os'], ...DEFAULT],
  ] as [unknown, string, string, string, string][])('%j: %s', (code, title, kind, content, colour) => {
    const t = alertType(code);
    expect(t.title).toBe(title);
    expect(t.avatar.kind).toBe(kind);
    const a = t.avatar;
    // The field that holds the content depends on the kind: "os" compares its letters, "idle" its
    // icon name, and pictures and vectors their file path.
    expect(a.kind === 'letters' ? a.letters : a.kind === 'icon' ? a.icon : a.src).toBe(content);
    expect(t.colour).toBe(colour);
  });

  it('holds the nineteen codes once each', () => {
    // The lookup returns the first match, so a second entry with the same code could never be
    // reached.
    expect(new Set(ALERT_TYPES.map((t) => t.code)).size).toBe(19);
  });
});

describe('the shown row of an alert', () => {
  // Only exactly two parts show the second. "Alert! Truck 1! entered zone" splits into "Alert",
  // "Truck 1" and "entered zone", three parts, so the first is shown; "Refuel detected! " splits
  // into the text and an empty second part, which is shown.
  it.each([
    ['one "! " shows the text after it', 'Overspeed! 92 km/h on NH44', '92 km/h on NH44'],
    ['no "! " shows the whole message', 'Vehicle idle for 20 min', 'Vehicle idle for 20 min'],
    ['two "! " show the text before the first', 'Alert! Truck 1! entered zone', 'Alert'],
    ['ending in "! " shows an empty text', 'Refuel detected! ', ''],
    ['"!" before another character does not split', 'Crash!!detected!x', 'Crash!!detected!x'],
    ['"!" at the very end does not split', 'Towing!', 'Towing!'],
    ['a message that is not a text shows nothing', null, ''],
    ['an absent message shows nothing', undefined, ''],
  ])('%s', (_case, message, shown) => {
    expect(alertMessageSplit(message)).toBe(shown);
  });

  // Shown times are 5:30 ahead of GMT: 10:20:30 becomes 15:50:30, and 20:00 on 31 December passes
  // into the next year. An unknown month name or an impossible day such as 31 February reads
  // "Unknown" and does not throw, so one bad record cannot stop the list from filling.
  it.each([
    ['Mon, 05 Oct 2020 10:20:30 GMT', '2020-10-05 15:50:30'],
    ['Thu, 31 Dec 2020 20:00:00 GMT', '2021-01-01 01:30:00'],
    [undefined, 'Unknown'],
    [null, 'Unknown'],
    ['null', 'Unknown'],
    ['yesterday', 'Unknown'],
    ['Mon, 05 Okt 2020 10:20:30 GMT', 'Unknown'],
    ['Mon, 31 Feb 2020 10:20:30 GMT', 'Unknown'],
  ])('device time %j reads %s', (deviceTime, text) => {
    expect(alertTimeText(deviceTime)).toBe(text);
  });

  it('a record without device time keeps its title, avatar and message', () => {
    const row = alertRow(parseJson('{"alert_type":"crash","alert_message":"Crash! at gate 2","status":"approved"}'));
    // toMatchObject compares only the named fields; the avatar is checked on its own below.
    expect(row).toMatchObject({ time: 'Unknown', message: 'at gate 2', title: 'Crash Detection Alert !' });
    expect(row.type.avatar).toEqual({ kind: 'vector', src: 'assets/crash.svg' });
  });

  it('a record that is not a map still gives a row', () => {
    // alertRow treats a record that is not a map as an empty one, so every field takes its
    // fallback.
    expect(alertRow(parseJson('"x"'))).toMatchObject({ time: 'Unknown', message: '', title: 'Alert !' });
  });
});

/*
 * Checks the wallet's document rules as plain functions, mostly through tables whose rows hold an
 * input and the exact result expected. The save checks start from one filled form and change a few
 * entries per row, so a row shows which check answers first. The date tests also switch the
 * process's time zone, which is put back after each of them. The picture tests build small byte
 * arrays by hand, since the rule looks at the leading bytes and the size and takes no file name.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  docUrlOf,
  documentCodeOf,
  documentNameOf,
  fileNameOf,
  MAX_PICTURE_BYTES,
  NOT_A_PICTURE,
  PICTURE_EMPTY,
  PICTURE_TOO_LARGE,
  isPictureAddress,
  pictureCheck,
  renewalAlert,
  saveCheck,
  type SaveEntries,
} from './documentRules';

describe('the type codes and the stored document name', () => {
  // The match is exact: "Driving License" and "rc" differ from the table's spelling and get the
  // empty code, as "Others" does.
  it.each([
    ['Aadhar', 'UIDN'],
    ['Driving Lincese', 'DL'],
    ['RC', 'RC'],
    ['Pan card', 'PAN'],
    ['Insurance', 'INS'],
    ['Pollution', 'POL'],
    ['Way bills', 'WB'],
    ['Fuel bills', 'FR'],
    ['Others', ''],
    ['Driving License', ''],
    ['rc', ''],
  ])('%s has the code %j', (type, code) => {
    expect(documentCodeOf(type)).toBe(code);
  });

  // An empty code still leaves its hyphen, so "Others" with "name" is stored as "-name".
  it.each([
    ['Others', 'name', '-name'],
    ['Driving Lincese', 'name', 'DL-name'],
    ['RC', 'front side', 'RC-front side'],
  ])('%s with %j is stored as %j', (type, name, stored) => {
    expect(documentNameOf(documentCodeOf(type), name)).toBe(stored);
  });
});

describe('the checks of "Save Document"', () => {
  // Passes every check as it stands, so a row's outcome comes from its own changes alone.
  const filled: SaveEntries = {
    owner: 'KA01',
    documentType: 'RC',
    documentName: 'front',
    expiryDate: '2027-01-01',
    renewalAlert: true,
    alertBefore: '7',
    hasPicture: true,
  };
  // The type is the form's "nothing chosen" text, not an empty string, because that is what the
  // check compares with.
  const empty: SaveEntries = { owner: '', documentType: 'Document Type', documentName: '', expiryDate: '', renewalAlert: false, alertBefore: '', hasPicture: false };

  // Rows with two faults pin the order: a missing or malformed count is reported before the
  // missing picture. "Blanks only" passes because the owner and the name are compared with the
  // empty string untrimmed.
  it.each<[string, Partial<SaveEntries>, string | undefined]>([
    ['everything empty', empty, 'Naming Field Should Not Be Empty'],
    ['no type', { ...empty, owner: 'x' }, 'Document Type Should Not Be Empty'],
    ['no name', { ...empty, owner: 'x', documentType: 'Others' }, 'Document Name Should Not Be Empty'],
    ['renewal with an expiry and no count', { alertBefore: '', hasPicture: false }, 'Alert Before Should Not Be Empty'],
    ['a count that is not a whole number', { alertBefore: '7.5', hasPicture: false }, 'Alert Before Should Be A Number'],
    ['a negative count', { alertBefore: '-3' }, 'Alert Before Should Be A Number'],
    ['a hidden count that is not a number', { renewalAlert: false, alertBefore: 'abc' }, 'Alert Before Should Be A Number'],
    ['no picture', { hasPicture: false }, 'Document Image Should Not Be Empty'],
    ['renewal without an expiry and no count', { expiryDate: '', alertBefore: '' }, undefined],
    ['blanks only', { owner: '  ', documentName: ' ' }, undefined],
    ['all filled', {}, undefined],
  ])('%s: %j', (_, change, toast) => {
    expect(saveCheck({ ...filled, ...change })).toBe(toast);
  });
});

describe('the names the upload works out', () => {
  it.each([
    ['/data/user/0/cache/folder/scan01.png', 'scan01.png'],
    ['scan01.png', 'scan01.png'],
    ['pictures/a b.jpg', 'a b.jpg'],
  ])('the file name of %s is %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // The cut is at the first question mark, so "a?b?c" keeps only "a".
  it.each([
    ['http://h/docstore/c/1/a.png?X-Expires=1&X-Signature=2', 'http://h/docstore/c/1/a.png'],
    ['http://h/docstore/c/1/a.png', 'http://h/docstore/c/1/a.png'],
    ['http://h/a?b?c', 'http://h/a'],
  ])('the picture address of %s is %s', (presigned, url) => {
    expect(docUrlOf(presigned)).toBe(url);
  });
});

describe('the picture addresses the list loads', () => {
  it.each([
    ['http://127.0.0.1:8080/docstore/a/b.png', true],
    ['https://bucket.example/a.jpg', true],
    ['javascript:alert(1)', false],
    ['file:///data/main.db', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', false],
    ['', false],
  ])('%s: %s', (url, loads) => {
    expect(isPictureAddress(url)).toBe(loads);
  });
});

describe('the renewal alert date', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Months and years stop at the last day of a shorter month: 31 March 2024 less one month is 29
  // February, 31 days earlier, and 29 February 2024 less one year is 28 February 2023, 366 days
  // earlier. The `as const` keeps the units as literals, which the parameter's type needs.
  it.each([
    ['2024-03-10', 7, 'Days', 7, '2024-03-03'],
    ['2024-03-10', 0, 'Days', 0, '2024-03-10'],
    ['2024-03-31', 1, 'Months', 31, '2024-02-29'],
    ['2024-05-15', 2, 'Months', 61, '2024-03-15'],
    ['2024-03-01', 1, 'Years', 366, '2023-03-01'],
    ['2024-02-29', 1, 'Years', 366, '2023-02-28'],
    ['Not Mentioned', 5, 'Days', 5, 'Not Mentioned'],
    ['Not Mentioned', 0, 'Days', 0, 'Not Mentioned'],
  ] as const)('%s less %i %s: %i days, %s', (expiry, count, unit, days, date) => {
    expect(renewalAlert(expiry, count, unit)).toEqual({ expDays: days, alertDate: date });
  });

  // The ranges cross clock changes in New York and London in 2024, where a day lasts 23 or 25
  // hours; subtracting fixed 24-hour days could land on a neighbouring date. Kolkata has no change
  // and serves as the plain case.
  it.each(['America/New_York', 'Europe/London', 'Asia/Kolkata'])('keeps calendar days across a change of summer time (%s)', (tz) => {
    process.env.TZ = tz;
    expect(renewalAlert('2024-03-10', 7, 'Days')?.alertDate).toBe('2024-03-03');
    expect(renewalAlert('2024-04-02', 7, 'Days')?.alertDate).toBe('2024-03-26');
    expect(renewalAlert('2024-11-05', 30, 'Days')?.alertDate).toBe('2024-10-06');
  });

  it('counts months without an expiry back from today', () => {
    // Month 4 is May, as Date counts from 0. From 15 May back to 15 March is 61 days; passing the
    // day in keeps the result independent of when the test runs.
    expect(renewalAlert('Not Mentioned', 2, 'Months', new Date(2024, 4, 15))).toEqual({ expDays: 61, alertDate: 'Not Mentioned' });
  });

  // The first three fail the guard for a safe, non-negative integer. 1e9 passes it and is refused
  // later, because the date it leads to is outside what Date can hold.
  it.each([[1e20], [-1], [1.5], [1e9]])('refuses a count of %d days that no calendar holds', (count) => {
    expect(renewalAlert('2024-03-10', count, 'Days')).toBeUndefined();
  });
});

describe('the picked file', () => {
  // Joins raw numbers and ASCII text, one byte per character, into one file's bytes.
  const bytes = (...parts: (number[] | string)[]) =>
    new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));
  // Sixteen bytes with "ftyp" at offset 4 and the brand at offset 8, where the check reads them;
  // the four leading bytes are not examined for this format.
  const box = (brand: string) => bytes([0, 0, 0, 24], 'ftyp', brand, [0, 0, 0, 0]);

  // The RIFF rows differ in the text at offset 8, which alone decides for WebP; the four bytes
  // before it are skipped. Half a PNG signature fails because reading past the end gives
  // undefined, which equals no signature byte.
  it.each<[string, Uint8Array, string | undefined]>([
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16]), undefined],
    ['a PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]), undefined],
    ['a WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), undefined],
    ['a HEIC', box('heic'), undefined],
    ['a HEIF', box('mif1'), undefined],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), NOT_A_PICTURE],
    ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), NOT_A_PICTURE],
    ['a RIFF that is no WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), NOT_A_PICTURE],
    ['an MP4 video', box('isom'), NOT_A_PICTURE],
    ['half a PNG signature', bytes([0x89, 0x50, 0x4e, 0x47]), NOT_A_PICTURE],
    ['a text', bytes('hello'), NOT_A_PICTURE],
    ['an empty file', bytes(), PICTURE_EMPTY],
  ])('%s: %j', (_, file, refusal) => {
    expect(pictureCheck(file)).toBe(refusal);
  });

  it('takes a picture of the limit and refuses one byte more, whatever it holds', () => {
    // Only the three JPEG signature bytes are set and the rest stay zero, so both files pass as
    // pictures and size alone separates them.
    const jpeg = (size: number) => Object.assign(new Uint8Array(size), { 0: 0xff, 1: 0xd8, 2: 0xff });
    expect(MAX_PICTURE_BYTES).toBe(20 * 1024 * 1024);
    expect(pictureCheck(jpeg(MAX_PICTURE_BYTES))).toBeUndefined();
    expect(pictureCheck(jpeg(MAX_PICTURE_BYTES + 1))).toBe(PICTURE_TOO_LARGE);
    expect(PICTURE_TOO_LARGE).toContain('20 MB');
  });
});

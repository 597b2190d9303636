import { describe, expect, it, vi } from 'vitest';
import { parseJson } from '../api/json';
import { shownToasts } from '../platform/toast';
import { contactDriver, driverNumber, NO_DRIVER_NUMBER } from './driverContact';

const opened = vi.hoisted(() => [] as string[]);
vi.mock('../platform/launcher', async (original) => ({
  ...(await original<typeof import('../platform/launcher')>()),
  openLink: (url: string) => opened.push(url),
}));

const mobileOf = (json: string) => (parseJson(`{"m":${json}}`) as { m?: unknown }).m;

describe('contacting the driver', () => {
  it.each([
    ['a number with its country code', '"+919800000001"', 'tel:+919800000001', 'sms:+919800000001'],
    ['a number sent as a JSON number', '9800000003', 'tel:9800000003', 'sms:9800000003'],
    ['a number with blanks around it', '" 9800000003 "', 'tel:9800000003', 'sms:9800000003'],
    ['a "#" that would end the link', '"98#00?1"', 'tel:98%2300%3F1', 'sms:98%2300%3F1'],
    ['a "/" that would add a path', '"98/../x"', 'tel:98%2F..%2Fx', 'sms:98%2F..%2Fx'],
    ['the text "null"', '"null"', undefined, undefined],
    ['an empty text', '""', undefined, undefined],
    ['null', 'null', undefined, undefined],
    ['no number at all', undefined, undefined, undefined],
    ['the dashboard\'s 0 for none', '0', undefined, undefined],
    ['a map', '{"n":"1"}', undefined, undefined],
  ])('%s', (_case, json, tel, sms) => {
    const mobile = json === undefined ? undefined : mobileOf(json);
    opened.length = 0;
    const toasts = shownToasts().length;
    contactDriver('tel:', mobile);
    contactDriver('sms:', mobile);
    if (tel === undefined) {
      expect(driverNumber(mobile)).toBeUndefined();
      expect(opened).toEqual([]);
      expect(shownToasts().slice(toasts)).toEqual([NO_DRIVER_NUMBER, NO_DRIVER_NUMBER]);
    } else {
      expect(opened).toEqual([tel, sms]);
      expect(shownToasts().length).toBe(toasts);
    }
  });
});

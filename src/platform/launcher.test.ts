/*
 * Checks that phoneLink percent-encodes reserved characters, so that "98#45" becomes "tel:98%2345"
 * and the number isn't cut at the "#", while a "+" stays readable.
 */
import { describe, expect, it } from 'vitest';
import { phoneLink } from './launcher';

describe('phone links', () => {
  it.each([
    ['tel', '+919800000001', 'tel:+919800000001'],
    ['tel', '98450 12345', 'tel:98450%2012345'],
    ['tel', '98#45', 'tel:98%2345'],
    ['sms', '98?body=pay now', 'sms:98%3Fbody%3Dpay%20now'],
    ['tel', '98;ext=1/2', 'tel:98%3Bext%3D1%2F2'],
  ] as const)('%s to %j is %s', (scheme, number, link) => {
    expect(phoneLink(scheme, number)).toBe(link);
  });
});

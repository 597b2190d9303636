/*
 * Checks the path from a 32-bit ARGB number, or a swatch's primary, to separate colour channels
 * and on to CSS text.
 */
import { describe, expect, it } from 'vitest';
import { rgbaText } from '../platform/charts/chartTypes';
import { chartColour, FuelDataPerDay, LIGHT_BLUE } from './chartPoints';

describe('the chart colour of an ARGB value', () => {
  // The last row pairs full red with alpha 0, which must stay 0 and not turn opaque.
  it.each([
    [0xff03a9f4, { r: 3, g: 169, b: 244, a: 255 }],
    [0xffffffff, { r: 255, g: 255, b: 255, a: 255 }],
    [0x803497fd, { r: 0x34, g: 0x97, b: 0xfd, a: 128 }],
    [0x00000000, { r: 0, g: 0, b: 0, a: 0 }],
    [0x00ff0000, { r: 255, g: 0, b: 0, a: 0 }],
  ])('%s gives %o', (argb, colour) => {
    expect(chartColour(argb)).toEqual(colour);
  });

  it('keeps a half alpha in the CSS text', () => {
    // 0x80 is 128, and 128 / 255 is about 0.50196, hence 0.502.
    expect(rgbaText(chartColour(0x80ff0000))).toBe('rgba(255, 0, 0, 0.502)');
    expect(rgbaText(chartColour(0xff8fd8a6))).toBe('rgba(143, 216, 166, 1)');
  });

  it('reads the light blue palette colour as its primary value', () => {
    // Each point builds its own colour object, so toEqual compares channels where toBe would fail.
    expect(new FuelDataPerDay('Mon', 3, LIGHT_BLUE).color).toEqual(new FuelDataPerDay('Mon', 3, 0xff03a9f4).color);
  });
});

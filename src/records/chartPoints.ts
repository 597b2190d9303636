// The points the bar and donut charts draw: a label, a whole-number measure and a chart colour made once from
// an ARGB value. A point never changes; a load replaces the list that holds it.

import type { Rgba } from '../platform/charts/chartTypes';

/** A colour as the charts take it: red, green, blue and alpha, each 0..255. */
export type ChartColour = Rgba;

/** The chart colour of a 32-bit ARGB value; the alpha is the value's own, never a default. */
export function chartColour(argb: number): ChartColour {
  const v = argb >>> 0;
  return Object.freeze({ r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, a: (v >>> 24) & 0xff });
}

/** A palette colour with shades, read as its primary value. */
export interface Swatch {
  readonly primary: number;
}

export type ColourArg = number | Swatch;

function argbOf(colour: ColourArg): number {
  return typeof colour === 'number' ? colour : colour.primary;
}

/** The light blue palette colour (its primary shade). */
export const LIGHT_BLUE: Swatch = Object.freeze({ primary: 0xff03a9f4 });
export const WHITE = 0xffffffff;

export class KilometeresPerDay {
  readonly day: string;
  readonly distance: number;
  readonly color: ChartColour;
  constructor(day: string, distance: number, color: ColourArg) {
    this.day = day;
    this.distance = distance;
    this.color = chartColour(argbOf(color));
  }
}

export class FuelDataPerDay {
  readonly day: string;
  readonly value: number;
  readonly color: ChartColour;
  constructor(day: string, value: number, color: ColourArg) {
    this.day = day;
    this.value = value;
    this.color = chartColour(argbOf(color));
  }
}

export class VehicleBarStatus {
  readonly day: string;
  readonly distance: number;
  readonly color: ChartColour;
  constructor(day: string, distance: number, color: ColourArg) {
    this.day = day;
    this.distance = distance;
    this.color = chartColour(argbOf(color));
  }
}

export class VehicleDonutStatus {
  readonly status: number;
  readonly count: number;
  readonly color: ChartColour;
  constructor(status: number, count: number, color: ColourArg) {
    this.status = status;
    this.count = count;
    this.color = chartColour(argbOf(color));
  }
}

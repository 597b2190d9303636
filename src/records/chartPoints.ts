// The points the bar and donut charts draw: a label, a whole-number measure and a chart colour made once from
// an ARGB value. A point never changes; a load replaces the list that holds it.

import type { Rgba, Series } from '../platform/charts/chartTypes';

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

/** A point's chart colour, made once from the colour it was given. */
abstract class ChartPoint {
  readonly color: ChartColour;
  constructor(color: ColourArg) {
    this.color = chartColour(argbOf(color));
  }
}

export class KilometeresPerDay extends ChartPoint {
  constructor(
    readonly day: string,
    readonly distance: number,
    color: ColourArg,
  ) {
    super(color);
  }
}

export class FuelDataPerDay extends ChartPoint {
  constructor(
    readonly day: string,
    readonly value: number,
    color: ColourArg,
  ) {
    super(color);
  }
}

export class VehicleBarStatus extends ChartPoint {
  constructor(
    readonly day: string,
    readonly distance: number,
    color: ColourArg,
  ) {
    super(color);
  }
}

export class VehicleDonutStatus extends ChartPoint {
  constructor(
    readonly status: number,
    readonly count: number,
    color: ColourArg,
  ) {
    super(color);
  }
}

export class VehicleTripsStatus extends ChartPoint {
  constructor(
    readonly day: string,
    readonly trips: number,
    color: ColourArg,
  ) {
    super(color);
  }
}

/** A series of fuel days: the day along, the litres up, in each day's own colour. */
export function fuelSeries(id: string, data: FuelDataPerDay[]): Series<FuelDataPerDay> {
  return { id, data, domain: (d) => d.day, measure: (d) => d.value, colour: (d) => d.color };
}

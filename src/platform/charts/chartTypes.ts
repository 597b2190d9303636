// What the chart layer takes: series of records read through three functions, as the screens build them.
// The chart library itself (Chart.js) is loaded only when a chart is shown.

/** A colour as the charts take it: red, green, blue and alpha, each 0..255. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** One series: its records and how a bar (or slice) reads its label, its measure and its colour. */
export interface Series<T, D = string> {
  id: string;
  data: readonly T[];
  domain: (datum: T, index: number) => D;
  measure: (datum: T, index: number) => number;
  colour: (datum: T, index: number) => Rgba;
}

export function rgbaText(c: Rgba): string {
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${+(c.a / 255).toFixed(4)})`;
}

// One rounding for every screen: the nearest integer, halves away from zero.

/** The nearest integer, halves away from zero (2.5 → 3, -2.5 → -3); an integer stays as it is. */
export function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return value;
  // `|| 0` turns -0 into 0, so that -0.4 reads as 0.
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** Rounds to the nearest integer, halves away from zero (Math.round sends -0.5 to -0). */
export function roundHalfAway(value: number): number {
  // Whole values, the usual case, are kept as they are (but -0).
  if (value % 1 === 0) return value === 0 ? 0 : value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

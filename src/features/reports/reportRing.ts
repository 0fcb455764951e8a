import type { _Group } from './reportFigures';

export interface RingSlice {
  readonly key: string;
  readonly label: string;
  readonly seconds: number;
  /** Whole percent; the slices of a ring with time add up to exactly 100. */
  readonly percent: number;
  /** Where the slice starts and ends on the ring, as parts of the whole turn (0 to 1). */
  readonly from: number;
  readonly to: number;
}

/**
 * Each group's share of the time, in the groups' order. Percentages are rounded by the largest
 * remainder, so the legend never adds up to 99 or 101. Groups without time get 0 % and no arc.
 */
export function ringSlices(groups: readonly _Group[]): RingSlice[] {
  const total = groups.reduce((sum, group) => sum + group.seconds, 0);
  if (total <= 0) {
    return groups.map((g) => ({
      key: g.key,
      label: g.label,
      seconds: 0,
      percent: 0,
      from: 0,
      to: 0,
    }));
  }
  const exact = groups.map((group) => (Math.max(0, group.seconds) * 100) / total);
  const percents = exact.map(Math.floor);
  let left = 100 - percents.reduce((sum, p) => sum + p, 0);
  const byRemainder = exact
    .map((value, index) => ({ index, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (const { index } of byRemainder) {
    if (left <= 0) break;
    percents[index] += 1;
    left -= 1;
  }
  let at = 0;
  return groups.map((group, i) => {
    const from = at;
    at += Math.max(0, group.seconds) / total;
    return {
      key: group.key,
      label: group.label,
      seconds: group.seconds,
      percent: percents[i],
      from,
      to: at,
    };
  });
}

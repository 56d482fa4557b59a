// Order statistics for what the benchmarks print.

/** The value at fraction `p` of the values in ascending order (index ⌊n·p⌋, 1 gives the largest); NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? NaN;
}

/** The middle value; of an even count, the upper of the two middle ones. */
export const median = (values: readonly number[]): number => percentile(values, 0.5);

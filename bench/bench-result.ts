export interface BenchResult {
  readonly name: string;
  /** The median over the runs. */
  readonly median: number;
  readonly unit: string;
  /** What `median` holds when it is no median: a share or a count over one run. */
  readonly measure?: 'share' | 'count';
  readonly runs?: number;
  readonly target?: string;
}

/** Median of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface BenchResult {
  readonly name: string;
  /** The median over the runs. */
  readonly median: number;
  readonly unit: string;
  /** What `median` holds when it is no median: a share or a count over one run. */
  readonly measure?: 'share' | 'count';
  readonly runs?: number;
  readonly target?: string;
  /**
   * Whether the target is met, where the line judges it itself; a target of the form
   * "≤ N", "≥ N" or "N", in the line's own unit where it names one, is judged from the median.
   */
  readonly met?: boolean;
}

/** Whether a line meets its target; null where it has none that can be judged. */
export function targetMet(result: BenchResult): boolean | null {
  if (result.met !== undefined) return result.met;
  const found = /^(≤ |≥ )?([\d.]+)(?: (\S+))?$/.exec(result.target ?? '');
  if (found === null || (found[3] !== undefined && found[3] !== result.unit)) return null;
  const limit = Number(found[2]);
  if (found[1] === '≤ ') return result.median <= limit;
  if (found[1] === '≥ ') return result.median >= limit;
  return result.median === limit;
}

/** Median of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

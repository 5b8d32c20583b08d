/** One line of the benchmark table: a figure and the baseline it is measured against in the same run. */
export interface Figure {
  figure: string;
  value: number;
  baseline: number;
  unit: string;
  /** What the ratio value / baseline should be, e.g. "≤ 0.8". */
  target?: string;
  note?: string;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function ratio(f: Figure): number {
  return f.baseline === 0 ? Number.NaN : f.value / f.baseline;
}

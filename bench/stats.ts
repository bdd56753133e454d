// Small statistics helpers shared by the benchmarks.

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  // Nearest rank, without interpolation: 30 samples at 0.95 give ceil(28.5) - 1 = 28, the 29th
  // smallest. Four samples at 0.5 give the lower middle one.
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

export function summarize(samples: readonly number[]): {
  median: number;
  p95: number;
  p99: number;
  max: number;
} {
  // Sorts a copy, leaving the caller's order alone.
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    p99: quantile(sorted, 0.99),
    max: sorted[sorted.length - 1] ?? Number.NaN,
  };
}

export function fmt(n: number, digits = 2): string {
  return n.toFixed(digits);
}

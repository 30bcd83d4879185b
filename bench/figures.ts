/** "median X ms (min Y ms, max Z ms)" of a series of timings. */
export function timingSummary(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  return `median ${ms(median)} (min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])})`;
}

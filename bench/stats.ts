export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function summarise(values: readonly number[]): Summary {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
  };
}

/** A time that was measured, or, when the wait for it was given up, the least it can be. */
export interface Bounded {
  value: number;
  atLeast: boolean;
}

export interface BoundedSummary {
  median: Bounded;
  min: Bounded;
  max: Bounded;
}

/**
 * Order statistics of values some of which are lower bounds: a statistic is itself only a lower
 * bound when a bound sorts at or below it, since that value may truly lie above it.
 */
export function summariseBounded(values: readonly Bounded[]): BoundedSummary {
  const sorted = [...values].sort((a, b) => a.value - b.value);
  const at = (index: number): Bounded => ({
    value: (sorted[index] as Bounded).value,
    atLeast: sorted.slice(0, index + 1).some((entry) => entry.atLeast),
  });
  return { median: at(Math.floor(sorted.length / 2)), min: at(0), max: at(sorted.length - 1) };
}

/** The median of run-by-run ratios: runs taken side by side share whatever the machine did. */
export function pairedRatio(values: readonly number[], bases: readonly number[]): number {
  return median(values.map((value, run) => value / (bases[run] as number)));
}

/** The first run warms the caches of the machine, the service and the browser; it is not kept. */
export const measuredRuns = 5;
export const warmUpRuns = 1;

/** Runs `run` for the warm-up and the measured runs, and keeps what the measured ones give. */
export async function repeat<T>(run: (index: number) => Promise<T>): Promise<T[]> {
  const kept: T[] = [];
  for (let index = 0; index < warmUpRuns + measuredRuns; index += 1) {
    const result = await run(index);
    if (index >= warmUpRuns) kept.push(result);
  }
  return kept;
}

/**
 * For figures that time nothing: the warm-up run, then the measured runs side by side, each in
 * a context of its own.
 */
export async function repeatSideBySide<T>(run: (index: number) => Promise<T>): Promise<T[]> {
  for (let index = 0; index < warmUpRuns; index += 1) await run(index);
  return Promise.all(Array.from({ length: measuredRuns }, (_, index) => run(warmUpRuns + index)));
}

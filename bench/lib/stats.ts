import { seededRandom } from '../../server/seeded-random.ts';
/** Median and spread of repeated measurements. */
export interface Summary {
  n: number;
  median: number;
  min: number;
  max: number;
  /** First and third quartile (linear interpolation). */
  q1: number;
  q3: number;
}

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * q;
  const lower = Math.floor(position);
  const upper = Math.ceil(position);
  return sorted[lower] + (sorted[upper] - sorted[lower]) * (position - lower);
}

/** Summary of the finite values; undefined when there are none. */
export function summarize(values: readonly number[]): Summary | undefined {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0],
    max: sorted[sorted.length - 1],
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

/** `value / reference`, or undefined when either is missing or the reference is 0. */
export function ratio(value: number | undefined, reference: number | undefined): number | undefined {
  if (
    value === undefined ||
    reference === undefined ||
    !Number.isFinite(value) ||
    !Number.isFinite(reference)
  ) {
    return undefined;
  }
  return reference === 0 ? undefined : value / reference;
}

/** Per-run ratios against the reference's median, summarized: the spread of the ratio itself. */
export function ratioSummary(values: readonly number[], reference: Summary | undefined): Summary | undefined {
  if (!reference || reference.median === 0) return undefined;
  return summarize(values.map((value) => value / reference.median));
}

/**
 * Interval of the median of `values` at `level` (e.g. 0.9), by resampling the runs (bootstrap). Undefined
 * with fewer than 4 values, where it says nothing.
 */
export function medianInterval(
  values: readonly number[],
  level = 0.9,
  resamples = 2000,
): { low: number; high: number } | undefined {
  const finite = values.filter((value) => Number.isFinite(value));
  if (finite.length < 4) return undefined;
  // Seeded, so that a report's intervals do not change between reads.
  const next = seededRandom(finite.length * 7919 + 17);
  const medians: number[] = [];
  const sample = new Array<number>(finite.length);
  for (let i = 0; i < resamples; i += 1) {
    for (let j = 0; j < finite.length; j += 1) sample[j] = finite[Math.floor(next() * finite.length)];
    medians.push(
      quantile(
        [...sample].sort((a, b) => a - b),
        0.5,
      ),
    );
  }
  medians.sort((a, b) => a - b);
  return { low: quantile(medians, (1 - level) / 2), high: quantile(medians, 1 - (1 - level) / 2) };
}

/**
 * Ratios of paired runs (`values[i] / references[i]`, runs of one round taken together), summarized. Pairing
 * takes out the machine's slow and fast spells, which touch both runs of a round alike.
 */
export function pairedRatios(
  values: readonly (number | undefined)[],
  references: readonly (number | undefined)[],
): number[] {
  const ratios: number[] = [];
  for (let i = 0; i < Math.min(values.length, references.length); i += 1) {
    const value = values[i];
    const reference = references[i];
    if (value === undefined || reference === undefined || !(reference > 0) || !Number.isFinite(value))
      continue;
    ratios.push(value / reference);
  }
  return ratios;
}

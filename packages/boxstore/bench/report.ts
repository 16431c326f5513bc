// How the box-store benchmarks sum up their rounds and print them. A line with a target says
// `target ≤ …` and ends in ✓ or ✗ (the bench driver lists every ✗ at the end); a ratio or
// figure without one says "(information)".

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median of the rounds' ratios: a slow moment of the machine weighs on one round only. */
export const ratioOfRounds = (ours: readonly number[], theirs: readonly number[]) =>
  median(ours.map((value, r) => value / (theirs[r] as number)));

const LABEL = 36;

export const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;

export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export const atMost = (label: string, ratio: number, target: number) =>
  `    ${label.padEnd(LABEL)}${ratio.toFixed(2)}  target ≤ ${target.toFixed(2)} ${ratio <= target ? '✓' : '✗'}`;

export const info = (label: string, value: string) =>
  `    ${label.padEnd(LABEL)}${value}  (information)`;

/** Figures in columns, e.g. a side's cold and warm open. */
export const figure = (label: string, ...values: string[]) =>
  `    ${label.padEnd(LABEL)}${values.map((value) => value.padStart(10)).join('')}`;

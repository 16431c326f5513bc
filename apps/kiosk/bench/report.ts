// How the start-up benchmark sums up its rounds and prints them, in the workspace's bench line
// format: a line with a target says `target ≤ …` and ends in ✓ or ✗ (the bench driver lists
// every ✗ at the end); a figure without one says "(information)".

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** The median of the rounds' ratios: a slow moment of the machine weighs on one round only. */
export const ratioOfRounds = (ours: readonly number[], theirs: readonly number[]) =>
  median(ours.map((value, r) => value / (theirs[r] as number)));

const LABEL = 44;

export const ms = (value: number) =>
  Number.isFinite(value) ? `${value.toFixed(value < 100 ? 1 : 0)} ms` : '—';

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** Figures in columns, e.g. a side's cold and warm starts. */
export const figure = (label: string, ...values: string[]) =>
  `    ${label.padEnd(LABEL)}${values.map((value) => value.padStart(13)).join('')}`;

export const atMost = (
  label: string,
  value: number,
  target: number,
  show: (value: number) => string = String,
) =>
  `    ${label.padEnd(LABEL)}${show(value)}  target ≤ ${show(target)} ${value <= target ? '✓' : '✗'}`;

export const ratio = (value: number) => value.toFixed(2);

/** A target that could not be measured: the reason, and ✗. */
export const unmeasured = (label: string, target: string, reason: string) =>
  `    ${label.padEnd(LABEL)}${reason}  target ≤ ${target} ✗`;

export const info = (label: string, value: string) =>
  `    ${label.padEnd(LABEL)}${value}  (information)`;

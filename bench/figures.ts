/** One measured figure next to the goal it is held against. */
export interface Figure {
  readonly id: string;
  readonly label: string;
  readonly value: number | null;
  readonly unit: string;
  /** "max": at most target; "exact": equal to target; "report": no goal. */
  readonly goal: { readonly kind: 'max' | 'exact' | 'report'; readonly target?: number };
  /**
   * What the figure is held against, measured in the same run (the static copy's time, the
   * blank page's size, the bridge's budget, ...), as printed next to the figure.
   */
  readonly floor?: string;
  /** Extra numbers behind the figure (samples, absolute sizes, ...). */
  readonly detail?: Readonly<Record<string, unknown>>;
  /** Why the figure could not be measured, when it could not. */
  readonly error?: string;
}

export function verdict(figure: Figure): 'pass' | 'MISS' | 'n/a' | 'report' {
  const { goal, value } = figure;
  if (goal.kind === 'report') return 'report';
  if (value === null || goal.target === undefined) return 'n/a';
  if (goal.kind === 'exact') return value === goal.target ? 'pass' : 'MISS';
  return value <= goal.target ? 'pass' : 'MISS';
}

export function median(values: readonly number[]): number {
  return quantile(values, 0.5);
}

/** Linear-interpolated quantile (q in 0..1) of unsorted values. */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  const lowValue = sorted[low] ?? Number.NaN;
  const highValue = sorted[high] ?? lowValue;
  return lowValue + (highValue - lowValue) * (position - low);
}

export function round(value: number, digits = 3): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** A figure that could not be measured, with the reason. */
export function failedFigure(
  base: Pick<Figure, 'id' | 'label' | 'unit' | 'goal'>,
  error: unknown,
): Figure {
  const message = error instanceof Error ? error.message : String(error);
  return { ...base, value: null, error: message.split('\n')[0] ?? message };
}

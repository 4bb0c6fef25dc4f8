/** One line of the bench's table: a figure beside its floor or peer, the ratio and the goal. */
export type BenchRow = Readonly<{
  figure: string;
  /** The figure as measured, with its unit. */
  measured: string;
  /** The floor or the peer it is compared with, with its unit. */
  reference: string;
  /** measured / reference, when both are numbers. */
  ratio: number | undefined;
  /** The ratio as printed, when it needs more than two decimals to tell it from the goal's bound. */
  ratioText?: string;
  /** The goal in words ("at most 1.1"). */
  goal: string;
  /** Whether the goal is met; undefined when the figure has no goal or could not be measured. */
  met: boolean | undefined;
  /** What else the reader should know (spread, what was skipped and why). */
  note?: string;
}>;

/** A goal on the ratio of a figure to its floor or peer. */
export type RatioGoal = Readonly<{ atMost: number }> | Readonly<{ atLeast: number }>;

/** A row comparing a measured figure with its floor or peer; `measured` and `reference` are [value, text]. */
export function ratioRow(
  figure: string,
  measured: [number, string],
  reference: [number, string],
  goal: RatioGoal,
  note?: string,
): BenchRow {
  const ratio = measured[0] / reference[0];
  const bound = 'atMost' in goal ? goal.atMost : goal.atLeast;
  const isMet = 'atMost' in goal ? ratio <= bound : ratio >= bound;
  return {
    figure,
    measured: measured[1],
    reference: reference[1],
    ratio,
    ratioText: ratioBeside(ratio, bound),
    goal: 'atMost' in goal ? `at most ${goal.atMost.toFixed(1)}` : `at least ${goal.atLeast.toFixed(2)}`,
    met: Number.isFinite(ratio) && isMet,
    note,
  };
}

/**
 * The ratio to two decimals, or to as many more (up to five) as it takes not to read as the goal's
 * bound itself: 1.2004 against "at most 1.2" misses, and "1.20" would hide that.
 */
export function ratioBeside(ratio: number, bound: number): string {
  let digits = 2;
  while (digits < 5 && ratio !== bound && Number(ratio.toFixed(digits)) === bound) digits += 1;
  return ratio.toFixed(digits);
}

/** A row that could not be measured; it counts as a missed goal unless `isSkipped`. */
export function notMeasured(figure: string, goal: string, reason: string, isSkipped = false): BenchRow {
  return {
    figure,
    measured: '—',
    reference: '—',
    ratio: undefined,
    goal,
    met: isSkipped ? undefined : false,
    note: reason,
  };
}

/** The rows as a Markdown table, with the notes below it. */
export function formatTable(rows: readonly BenchRow[]): string {
  const cells = rows.map((row) => [
    row.figure,
    row.measured,
    row.reference,
    row.ratio === undefined ? '—' : (row.ratioText ?? row.ratio.toFixed(2)),
    row.goal,
    row.met === undefined ? '—' : row.met ? 'yes' : '**no**',
  ]);
  const header = ['figure', 'measured', 'floor or peer', 'ratio', 'goal', 'met'];
  const lines = [header, header.map(() => '---'), ...cells].map((line) => `| ${line.join(' | ')} |`);
  const notes = rows.flatMap((row) => (row.note ? [`- ${row.figure}: ${row.note}`] : []));
  return [...lines, ...(notes.length > 0 ? ['', ...notes] : [])].join('\n');
}

/** The median of some numbers. */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The p-th percentile (nearest rank) of some numbers. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))] as number;
}

import { median } from './stats';

/** What a row must reach: a bound on ours/baseline, or on our own figure. */
export type Goal =
  | { ratioAtMost: number }
  | { ratioAtLeast: number }
  | { oursAtMost: number }
  | { oursAtLeast: number }
  /** Every run, not only the median: "no page over 1 s", "no long task". */
  | { everyRunAtMost: number };

export interface Row {
  measure: string;
  unit: string;
  /** One value per run; undefined when the thing measured is not available. */
  ours?: number[];
  baseline?: number[];
  goal?: Goal;
  note?: string;
  /** What went wrong behind the figure (failed requests, counts that differ, runs that saw nothing): its goal is not met. */
  faults?: string[];
}

export interface MeasureResult {
  rows: Row[];
  /** Lines printed under the table (per-page details, what was measured how). */
  notes: string[];
}

/** Per-run ratios when the runs pair up, otherwise the ratio of the medians. */
function ratios(row: Row): number[] | undefined {
  const { ours, baseline } = row;
  if (!ours?.length || !baseline?.length) return undefined;
  // Against nothing (no long tasks, no script) there is no ratio to give.
  if (baseline.some((value) => value === 0))
    return median(baseline) === 0 ? undefined : [median(ours) / median(baseline)];
  if (ours.length === baseline.length) return ours.map((value, i) => value / baseline[i]);
  return [median(ours) / median(baseline)];
}

function number(value: number): string {
  if (!Number.isFinite(value)) return value > 0 ? '∞' : String(value);
  const size = Math.abs(value);
  if (size >= 100) return value.toFixed(0);
  if (size >= 10) return value.toFixed(1);
  if (size >= 1) return value.toFixed(2);
  if (size === 0) return '0';
  return value.toPrecision(2);
}

/** "median (min–max)", or the single value. */
export function figure(values: number[] | undefined): string {
  if (values === undefined) return 'not available';
  if (values.length === 0) return '—';
  const low = Math.min(...values);
  const high = Math.max(...values);
  if (values.length === 1 || low === high) return number(values[0]);
  return `${number(median(values))} (${number(low)}–${number(high)})`;
}

function goalText(goal: Goal | undefined): string {
  if (!goal) return '';
  if ('ratioAtMost' in goal) return `ratio ≤ ${goal.ratioAtMost}`;
  if ('ratioAtLeast' in goal) return `ratio ≥ ${goal.ratioAtLeast}`;
  if ('oursAtMost' in goal) return `≤ ${goal.oursAtMost}`;
  if ('everyRunAtMost' in goal) return `all ≤ ${goal.everyRunAtMost}`;
  return `≥ ${goal.oursAtLeast}`;
}

/**
 * Judged on the medians (or on every run); undefined when there is no goal or nothing to judge. A fault
 * behind the figure, or a run that gave no figure, fails the goal whatever the medians say.
 */
export function goalMet(row: Row): boolean | undefined {
  const { goal, ours } = row;
  if (!goal || !ours?.length) return undefined;
  if (row.faults?.length) return false;
  const values = [...ours, ...(row.baseline ?? [])];
  if (values.some((value) => !Number.isFinite(value))) return false;
  if ('ratioAtMost' in goal || 'ratioAtLeast' in goal) {
    if (!row.baseline?.length) return undefined;
  }
  if ('oursAtMost' in goal) return median(ours) <= goal.oursAtMost;
  if ('oursAtLeast' in goal) return median(ours) >= goal.oursAtLeast;
  if ('everyRunAtMost' in goal) return Math.max(...ours) <= goal.everyRunAtMost;
  const list = ratios(row);
  if (!list) return undefined;
  const ratio = median(list);
  return 'ratioAtMost' in goal ? ratio <= goal.ratioAtMost : ratio >= goal.ratioAtLeast;
}

/** One plain-text table, padded for a terminal. */
export function renderTable(rows: Row[]): string {
  const header = ['Measure', 'Unit', 'Tidewell', 'Baseline', 'Ratio', 'Goal', 'Met'];
  const lines = rows.map((row) => {
    const met = goalMet(row);
    return [
      row.measure,
      row.unit,
      figure(row.ours),
      row.baseline === undefined ? '—' : figure(row.baseline),
      ratios(row) ? figure(ratios(row)) : '—',
      goalText(row.goal),
      !row.goal ? '' : met === undefined ? 'n/a' : met ? 'yes' : 'NO',
    ];
  });
  const widths = header.map((title, i) => Math.max(title.length, ...lines.map((line) => line[i].length)));
  const format = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(format)].join('\n');
}

/** One line per row whose figure stands on something that went wrong. */
export function faultNotes(rows: Row[]): string[] {
  return rows
    .filter((row) => row.faults?.length)
    .map((row) => `${row.measure}: ${[...new Set(row.faults)].slice(0, 5).join('; ')}`);
}

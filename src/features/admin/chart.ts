/** The arithmetic of the weekly bar charts, kept apart from their drawing. */

export type Week = { start: string; users: number; listings: number; messages: number };
export type WeekField = 'users' | 'listings' | 'messages';

/** The bar area's height; a bar reaches at most 80 % of it. */
export const BAR_AREA = 110;
export const BAR_MIN = 2;

/** "2026-03-10" → "10/03": the third and second dash-separated parts. Anything else as it came. */
export function weekLabel(start: string): string {
  const parts = start.split('-');
  if (parts.length < 3) return start;
  return `${parts[2].slice(0, 2)}/${parts[1]}`;
}

export type Column = { label: string; value: number; height: number; last: boolean };

export type Bars = { max: number; total: number; columns: Column[] };

/** The largest value (at least 1) sets the scale; an empty week keeps a 2-unit stub. */
export function bars(weeks: readonly Week[], field: WeekField): Bars {
  const values = weeks.map((w) => (w[field] > 0 ? w[field] : 0));
  const max = Math.max(1, ...values);
  const total = values.reduce((sum, v) => sum + v, 0);
  const columns = weeks.map((w, i) => ({
    label: weekLabel(w.start),
    value: values[i],
    height: Math.max(BAR_MIN, (values[i] / max) * 0.8 * BAR_AREA),
    last: i === weeks.length - 1,
  }));
  return { max, total, columns };
}

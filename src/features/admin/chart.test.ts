import { BAR_AREA, bars, weekLabel, type Week } from './chart';

const weeks = (values: number[]): Week[] =>
  values.map((v, i) => ({ start: `2026-03-${String(i + 1).padStart(2, '0')}`, users: v, listings: 0, messages: 0 }));

describe('bars', () => {
  it('scales heights on the largest week, 80 % of the area at most, and sums the weeks', () => {
    const chart = bars(weeks([0, 5, 10, 20]), 'users');
    expect(chart.max).toBe(20);
    expect(chart.total).toBe(35);
    expect(chart.columns.map((c) => c.height)).toEqual([2, 0.2 * BAR_AREA, 0.4 * BAR_AREA, 0.8 * BAR_AREA]);
    expect(chart.columns.map((c) => c.last)).toEqual([false, false, false, true]);
  });

  it('twelve empty weeks draw twelve 2-unit stubs and a total of 0', () => {
    const chart = bars(weeks(Array(12).fill(0)), 'users');
    expect(chart.max).toBe(1);
    expect(chart.total).toBe(0);
    expect(chart.columns.every((c) => c.height === 2 && c.value === 0)).toBe(true);
  });

  it('a tiny week next to a large one still shows its stub', () => {
    expect(bars(weeks([1, 1000]), 'users').columns[0].height).toBe(2);
  });

  it('no weeks, no columns', () => {
    expect(bars([], 'messages')).toEqual({ max: 1, total: 0, columns: [] });
  });
});

describe('weekLabel', () => {
  it.each([
    ['2026-03-10', '10/03'],
    ['2025-12-29', '29/12'],
    ['2026-03-10T00:00:00Z', '10/03'],
    ['bientôt', 'bientôt'],
  ])('%s → %s', (start, label) => {
    expect(weekLabel(start)).toBe(label);
  });
});

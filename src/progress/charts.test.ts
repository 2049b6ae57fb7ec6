import { describe, expect, it } from 'vitest';
import { monthLabels, monthWidth } from './charts';
import { heatCalendar } from './stats';

const day = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000;

describe('the month names over the calendar', () => {
  it.each<[string, number, string[]]>([
    // The first week lies in November, December begins in the next: November gives way.
    ['a month begins in the second week', day(2026, 3, 10), ['12月', '1月', '2月', '3月']],
    ['the first week holds a first day', day(2026, 3, 3), ['11月', '12月', '1月', '2月', '3月']],
    ['the first week has a month begun before it, the next begins weeks later', day(2026, 3, 24), ['12月', '1月', '2月', '3月']],
    ['the first week holds the first of December', day(2026, 3, 17), ['12月', '1月', '2月', '3月']],
    // Its name ends at the right edge instead of running past it.
    ['a two-digit month begins in the last week', day(2026, 12, 2), ['8月', '9月', '10月', '11月', '12月']],
  ])('%s', (_, today, texts) => {
    const labels = monthLabels(heatCalendar(new Map(), today), today);
    expect(labels.map((l) => l.text)).toEqual(texts);
    // None touches the one before, and all stand within the drawing's 344 units.
    for (const [i, l] of labels.entries()) {
      const before = labels[i - 1];
      if (before) expect(before.x + monthWidth(before.text)).toBeLessThan(l.x);
      expect(l.x + monthWidth(l.text)).toBeLessThanOrEqual(344);
    }
  });
});

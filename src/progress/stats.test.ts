import { describe, expect, it } from 'vitest';
import { keyOf, type ItemKey, type ItemState } from '../memory/items';
import { quarterMs, type QuarterCount } from '../memory/store';
import { calendarDate, dateText, dayOf, dueForecast, figures, heatCalendar, heatLevel, reviewsByDay, streak, type DayNumber } from './stats';

// Moments are written with their offset, so the cases read as the learner's own clock shows them.
const at = (iso: string): number => Date.parse(iso);
const berlin = 'Europe/Berlin';
const shanghai = 'Asia/Shanghai';
// Berlin's clocks go forward on 2026-03-29 at 02:00 and back on 2026-10-25 at 03:00.

/** One game of eight reviews in the quarter of an hour holding each moment, as the log counts them. */
const games = (...moments: string[]): QuarterCount[] => moments.map((m) => ({ at: Math.floor(at(m) / quarterMs) * quarterMs, count: 8 }));

describe('calendar days in a time zone', () => {
  it.each<[string, string, string]>([
    [berlin, '2026-03-28T23:59:59+01:00', '3月28日'],
    [berlin, '2026-03-29T00:00:00+01:00', '3月29日'],
    // The short day: 23 hours long.
    [berlin, '2026-03-29T01:59:59+01:00', '3月29日'],
    [berlin, '2026-03-29T03:00:00+02:00', '3月29日'],
    [berlin, '2026-03-29T23:59:59+02:00', '3月29日'],
    [berlin, '2026-03-30T00:00:00+02:00', '3月30日'],
    // The long day: 25 hours, with the hour from 02:00 twice.
    [berlin, '2026-10-25T00:30:00+02:00', '10月25日'],
    [berlin, '2026-10-25T02:30:00+01:00', '10月25日'],
    [berlin, '2026-10-25T23:59:59+01:00', '10月25日'],
    [berlin, '2026-10-26T00:00:00+01:00', '10月26日'],
    [shanghai, '2026-03-29T23:59:59+08:00', '3月29日'],
    [shanghai, '2026-03-30T00:00:00+08:00', '3月30日'],
    // The same moment is still the 29th in Berlin, and already the 30th in Shanghai.
    [berlin, '2026-03-30T00:00:00+08:00', '3月29日'],
    [shanghai, '2026-12-31T16:00:00Z', '1月1日'],
  ])('%s %s is %s', (zone, moment, expected) => {
    expect(dateText(dayOf(at(moment), zone))).toBe(expected);
    // A second reading, from the days already found, agrees.
    expect(dateText(dayOf(at(moment), zone))).toBe(expected);
  });

  it('numbers the days one apart, weeks from Monday', () => {
    const sunday = dayOf(at('2026-03-29T12:00:00+02:00'), berlin);
    expect(dayOf(at('2026-03-30T12:00:00+02:00'), berlin)).toBe(sunday + 1);
    expect(dayOf(at('2026-10-26T12:00:00+01:00'), berlin)).toBe(sunday + 211);
    expect(calendarDate(sunday).weekday).toBe(6);
    expect(calendarDate(sunday + 1).weekday).toBe(0);
  });
});

describe('today and the streak', () => {
  it.each<[string, string, string[], string, number, number]>([
    ['two evenings before and after midnight', berlin, ['2026-03-27T23:50:00+01:00', '2026-03-28T00:05:00+01:00'], '2026-03-28T12:00:00+01:00', 8, 2],
    // In UTC the last two games fall on the same day; in Berlin they are two days apart.
    [
      'three days across the night the clocks go forward',
      berlin,
      ['2026-03-28T23:30:00+01:00', '2026-03-29T21:30:00+02:00', '2026-03-30T00:30:00+02:00'],
      '2026-03-30T09:00:00+02:00',
      8,
      3,
    ],
    // The same moments seen from Shanghai: the first falls on the 29th, the other two on the 30th.
    ['the same games in Shanghai', shanghai, ['2026-03-28T23:30:00+01:00', '2026-03-29T21:30:00+02:00', '2026-03-30T00:30:00+02:00'], '2026-03-30T09:00:00+08:00', 16, 2],
    // 23 h 45 min apart, over the short day, and still two days in a row.
    ['two games less than a day apart on consecutive days', berlin, ['2026-03-29T00:30:00+01:00', '2026-03-30T00:15:00+02:00'], '2026-03-30T08:00:00+02:00', 8, 2],
    // 25 hours apart, over the long day, and two days in a row too.
    ['two games more than a day apart on consecutive days', berlin, ['2026-10-24T23:30:00+02:00', '2026-10-25T23:30:00+01:00'], '2026-10-25T23:45:00+01:00', 8, 2],
    ['not played yet today: the streak up to yesterday stands', shanghai, ['2026-05-01T20:00:00+08:00', '2026-05-02T20:00:00+08:00'], '2026-05-03T07:00:00+08:00', 0, 2],
    ['a whole day without a game ends it', shanghai, ['2026-05-01T20:00:00+08:00', '2026-05-02T20:00:00+08:00'], '2026-05-04T00:00:00+08:00', 0, 0],
    ['a gap further back ends it there', shanghai, ['2026-05-01T20:00:00+08:00', '2026-05-03T08:00:00+08:00', '2026-05-03T09:00:00+08:00', '2026-05-04T23:59:00+08:00'], '2026-05-04T23:59:30+08:00', 8, 2],
    ['nothing played', berlin, [], '2026-05-04T12:00:00+02:00', 0, 0],
  ])('%s', (_name, zone, played, now, todayReviews, days) => {
    const byDay = reviewsByDay(games(...played), zone);
    const today = dayOf(at(now), zone);
    expect(streak(byDay, today)).toBe(days);
    expect(figures(new Map(), byDay, today)).toMatchObject({ today: todayReviews, streak: days });
  });

  it('adds up the quarters of one day, and splits two quarters that straddle midnight', () => {
    const counts: QuarterCount[] = [
      { at: at('2026-03-28T23:45:00+01:00'), count: 3 },
      { at: at('2026-03-29T00:00:00+01:00'), count: 5 },
      { at: at('2026-03-29T22:00:00+02:00'), count: 2 },
    ];
    const byDay = reviewsByDay(counts, berlin);
    expect([...byDay].map(([day, n]) => [dateText(day), n])).toEqual([
      ['3月28日', 3],
      ['3月29日', 7],
    ]);
  });
});

function dueAt(ref: number, due: string, stability = 3): ItemState {
  const t = at(due);
  return {
    kind: 'word',
    ref,
    card: { due: t, stability, difficulty: 5, elapsedDays: 1, scheduledDays: 3, learningSteps: 0, reps: 1, lapses: 0, state: 2, lastReview: t - 3 * 86_400_000 },
    matches: 1,
    misses: 0,
  };
}

describe('the due forecast', () => {
  it.each<[string, string, string, string[], Record<number, number>]>([
    [
      'overdue and later today count today; tomorrow from its midnight; the fourteenth day is the last',
      shanghai,
      '2026-06-10T12:00:00+08:00',
      ['2026-06-01T08:00:00+08:00', '2026-06-10T11:00:00+08:00', '2026-06-10T23:59:00+08:00', '2026-06-11T00:00:00+08:00', '2026-06-23T23:59:00+08:00', '2026-06-24T00:00:00+08:00', '2027-01-01T00:00:00+08:00'],
      { 0: 3, 1: 1, 13: 1 },
    ],
    // 47 h 45 min ahead, and yet due the day after tomorrow: counted by days, not by hours.
    ['across the night the clocks go forward', berlin, '2026-03-28T23:45:00+01:00', ['2026-03-30T00:30:00+02:00', '2026-03-29T23:30:00+02:00'], { 1: 1, 2: 1 }],
    ['the same items in Shanghai', shanghai, '2026-03-28T23:45:00+01:00', ['2026-03-30T00:30:00+02:00', '2026-03-29T23:30:00+02:00'], { 1: 2 }],
    ['across the night the clocks go back', berlin, '2026-10-24T23:30:00+02:00', ['2026-10-25T23:30:00+01:00', '2026-10-26T00:30:00+01:00'], { 1: 1, 2: 1 }],
    ['nothing stored', berlin, '2026-10-24T23:30:00+02:00', [], {}],
  ])('%s', (_name, zone, now, dues, expected) => {
    const bins = dueForecast(dues.map((d, i) => dueAt(i + 1, d)), dayOf(at(now), zone), zone);
    expect(bins).toEqual(Array.from({ length: 14 }, (_, i) => expected[i] ?? 0));
  });
});

describe('the activity calendar', () => {
  it.each<[number, number]>([
    [0, 0],
    [1, 1],
    [8, 1],
    [9, 2],
    [24, 2],
    [25, 3],
    [56, 3],
    [57, 4],
    [2000, 4],
  ])('%i reviews shade at level %i', (reviews, level) => {
    expect(heatLevel(reviews)).toBe(level);
  });

  it.each<[string, string, number]>([
    ['a Monday', '2026-06-08T10:00:00+08:00', 1],
    ['a Wednesday', '2026-06-10T10:00:00+08:00', 3],
    ['a Sunday', '2026-06-14T10:00:00+08:00', 7],
  ])('on %s: sixteen weeks from a Monday, ending with today', (_name, now, lastWeekDays) => {
    const today = dayOf(at(now), shanghai);
    const byDay = new Map<DayNumber, number>([
      [today, 30],
      [today - 1, 3],
      [today - 200, 99],
    ]);
    const weeks = heatCalendar(byDay, today);
    expect(weeks).toHaveLength(16);
    expect(weeks.slice(0, 15).every((w) => w.length === 7)).toBe(true);
    expect(weeks[15]).toHaveLength(lastWeekDays);
    const days = weeks.flat();
    expect(calendarDate(days[0]?.day ?? 0).weekday).toBe(0);
    expect(days.map((d) => d.day)).toEqual(Array.from({ length: days.length }, (_, i) => (days[0]?.day ?? 0) + i));
    expect(days.at(-1)).toEqual({ day: today, reviews: 30, level: 3 });
    // Yesterday and today; the day 200 days back lies before the calendar.
    expect(days.filter((d) => d.reviews > 0).map((d) => [d.day - today, d.reviews])).toEqual([
      [-1, 3],
      [0, 30],
    ]);
  });
});

describe('the figures', () => {
  it('counts items reviewed, and mastered from a stability of 21 days', () => {
    const states = new Map<ItemKey, ItemState>(
      [dueAt(1, '2026-06-01T00:00:00Z', 20.99), dueAt(2, '2026-06-01T00:00:00Z', 21), dueAt(3, '2026-06-01T00:00:00Z', 90)].map((s) => [keyOf(s), s]),
    );
    expect(figures(states, new Map(), 0)).toEqual({ learned: 3, mastered: 2, today: 0, streak: 0 });
  });
});

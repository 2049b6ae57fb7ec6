// The figures of the progress screen, from the item states and the review counts: calendar days in
// the learner's time zone, the streak, the due forecast and the activity calendar. No database and
// no screen here; the zone is a parameter, so that days are counted the same whatever the machine.
import type { ItemKey, ItemState } from '../memory/items';
import { quarterMs, type QuarterCount } from '../memory/store';

/** A calendar day as a number: the days from 1970-01-01 to that date (no time of day, no zone). */
export type DayNumber = number;

const dayMs = 24 * 60 * 60 * 1000;
/** Stability, in days, from which an item counts as mastered. */
export const masteredStability = 21;
export const forecastDays = 14;
export const heatWeeks = 16;

/** The time zone the learner's phone is set to. */
export function localZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

interface Zone {
  readonly format: Intl.DateTimeFormat;
  /** Days already found, by quarter of an hour: a quarter never spans two days (see quarterMs). */
  readonly days: Map<number, DayNumber>;
}
const zones = new Map<string, Zone>();

/** The calendar day that holds the moment t (ms since the epoch) in the time zone. */
export function dayOf(t: number, zone: string): DayNumber {
  let z = zones.get(zone);
  if (!z) {
    z = { format: new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' }), days: new Map() };
    zones.set(zone, z);
  }
  const quarter = Math.floor(t / quarterMs);
  const known = z.days.get(quarter);
  if (known !== undefined) return known;
  const parts: Record<string, number> = {};
  for (const p of z.format.formatToParts(t)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const day = Math.round(Date.UTC(parts.year ?? 1970, (parts.month ?? 1) - 1, parts.day ?? 1) / dayMs);
  if (z.days.size > 50_000) z.days.clear();
  z.days.set(quarter, day);
  return day;
}

export interface CalendarDate {
  readonly month: number;
  readonly date: number;
  /** 0 Monday … 6 Sunday. */
  readonly weekday: number;
}

export function calendarDate(day: DayNumber): CalendarDate {
  const d = new Date(day * dayMs);
  return { month: d.getUTCMonth() + 1, date: d.getUTCDate(), weekday: (d.getUTCDay() + 6) % 7 };
}

/** "3月2日" */
export function dateText(day: DayNumber): string {
  const { month, date } = calendarDate(day);
  return `${month}月${date}日`;
}

/** Reviews per calendar day in the zone. */
export function reviewsByDay(counts: readonly QuarterCount[], zone: string): Map<DayNumber, number> {
  const days = new Map<DayNumber, number>();
  for (const q of counts) {
    const day = dayOf(q.at, zone);
    days.set(day, (days.get(day) ?? 0) + q.count);
  }
  return days;
}

/**
 * Days in a row with at least one review, ending today, or yesterday while today has none yet: a
 * streak lasts until a whole day has passed without a review.
 */
export function streak(days: ReadonlyMap<DayNumber, number>, today: DayNumber): number {
  let day = (days.get(today) ?? 0) > 0 ? today : today - 1;
  let n = 0;
  while ((days.get(day) ?? 0) > 0) {
    n += 1;
    day -= 1;
  }
  return n;
}

/**
 * Items due on each of the next days, today first: an item overdue counts today, one due after the
 * last day shown is left out.
 */
export function dueForecast(states: Iterable<ItemState>, today: DayNumber, zone: string, days = forecastDays): number[] {
  const bins = Array<number>(days).fill(0);
  for (const s of states) {
    const offset = Math.max(0, dayOf(s.card.due, zone) - today);
    if (offset < days) bins[offset] = (bins[offset] ?? 0) + 1;
  }
  return bins;
}

/** Shades of the activity calendar: 0 no review, then up to one game, three, seven, more. */
const levelBounds = [0, 8, 24, 56] as const;
export const heatLevelCount = levelBounds.length + 1;

export function heatLevel(reviews: number): number {
  let level = 0;
  for (const bound of levelBounds) if (reviews > bound) level += 1;
  return level;
}

export interface HeatDay {
  readonly day: DayNumber;
  readonly reviews: number;
  readonly level: number;
}

/**
 * The activity calendar: weeks (Monday first) of the last `weeks` weeks, the last one holding
 * today; its days after today are left out.
 */
export function heatCalendar(days: ReadonlyMap<DayNumber, number>, today: DayNumber, weeks = heatWeeks): HeatDay[][] {
  const firstMonday = today - calendarDate(today).weekday - 7 * (weeks - 1);
  return Array.from({ length: weeks }, (_, w) => {
    const week: HeatDay[] = [];
    for (let d = 0; d < 7; d++) {
      const day = firstMonday + 7 * w + d;
      if (day > today) break;
      const reviews = days.get(day) ?? 0;
      week.push({ day, reviews, level: heatLevel(reviews) });
    }
    return week;
  });
}

export interface Figures {
  /** Items with at least one review. */
  readonly learned: number;
  readonly mastered: number;
  readonly today: number;
  readonly streak: number;
}

export function figures(states: ReadonlyMap<ItemKey, ItemState>, days: ReadonlyMap<DayNumber, number>, today: DayNumber): Figures {
  let mastered = 0;
  for (const s of states.values()) if (s.card.stability >= masteredStability) mastered += 1;
  return { learned: states.size, mastered, today: days.get(today) ?? 0, streak: streak(days, today) };
}

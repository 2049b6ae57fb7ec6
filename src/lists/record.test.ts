/*
 * Checks the Chinese record line for an entry by giving recordLine a state and a fixed moment. The
 * cases set due times around midnight, since the wording depends on calendar days and not on hours
 * passed.
 */
import { describe, expect, it } from 'vitest';
import { recordLine } from './record';
import type { MemoryCard } from '../memory/items';

/**
 * Only the due time reaches the record line; the other fields just complete the card, with the
 * last review three days before it to match scheduledDays.
 */
const card = (due: Date): MemoryCard => ({
  due: due.getTime(),
  stability: 3,
  difficulty: 5,
  elapsedDays: 0,
  scheduledDays: 3,
  learningSteps: 0,
  reps: 2,
  lapses: 0,
  state: 2,
  lastReview: due.getTime() - 3 * 86_400_000,
});

describe('the record line of the word sheet', () => {
  // Months count from 0, so this is 3 January, in local time like the due dates.
  const morning = new Date(2027, 0, 3, 9, 30).getTime();
  it.each([
    ['an entry never reviewed', undefined, '还没有学过'],
    ['reviews and misses, due on a later day', { matches: 3, misses: 1, card: card(new Date(2027, 0, 4, 0, 0)) }, '复习 3 次 · 错 1 次 · 下次复习: 2027年1月4日'],
    // The learner's own calendar day, late in the evening as much as in the morning.
    ['a review due late on a later day', { matches: 1, misses: 0, card: card(new Date(2027, 0, 5, 23, 59)) }, '复习 1 次 · 错 0 次 · 下次复习: 2027年1月5日'],
    ['due later today', { matches: 2, misses: 0, card: card(new Date(2027, 0, 3, 23, 59)) }, '复习 2 次 · 错 0 次 · 下次复习: 今天'],
    ['due earlier today', { matches: 2, misses: 0, card: card(new Date(2027, 0, 3, 0, 0)) }, '复习 2 次 · 错 0 次 · 下次复习: 今天'],
    ['due late yesterday', { matches: 2, misses: 1, card: card(new Date(2027, 0, 2, 23, 59)) }, '复习 2 次 · 错 1 次 · 下次复习: 今天（已到期）'],
    ['due weeks ago', { matches: 5, misses: 2, card: card(new Date(2026, 11, 1, 8, 0)) }, '复习 5 次 · 错 2 次 · 下次复习: 今天（已到期）'],
  ])('%s', (_case, state, expected) => {
    // Both moments are cut to the start of their day: 23:59 on 2 January is overdue, yet 00:00 on
    // the 3rd, also past by 9:30, still reads as today.
    expect(recordLine(state, morning)).toBe(expected);
  });
});

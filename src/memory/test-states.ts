// Item states for the deals' tests: a reviewed word or pair due at a moment, last reviewed three
// days before it.
import { keyOf, type ItemKey, type ItemKind, type ItemState } from './items';

export const day = 24 * 60 * 60 * 1000;

export function stateDue(kind: ItemKind, ref: number, due: number): ItemState {
  return {
    kind,
    ref,
    card: { due, stability: 3, difficulty: 5, elapsedDays: 1, scheduledDays: 3, learningSteps: 0, reps: 1, lapses: 0, state: 2, lastReview: due - 3 * day },
    matches: 1,
    misses: 0,
  };
}

export const statesOf = (...list: ItemState[]): Map<ItemKey, ItemState> => new Map(list.map((s) => [keyOf(s), s]));

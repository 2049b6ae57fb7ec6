// The review track's deal, one pure function: which items a game plays, from the item states, the
// moment now and the order in which new words come. No database and no screen here.
import { endOfLocalDay } from '../platform/clock';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from './items';

export const reviewGameSize = 8;

/**
 * An item is due today when its due moment falls before the end of the learner's local day: the
 * scheduler plans in whole days, so a word due this evening is reviewed this morning.
 */
export function isDue(state: ItemState, now: number): boolean {
  return state.card.due < endOfLocalDay(now);
}

const byDue = (a: ItemState, b: ItemState): number =>
  a.card.due - b.card.due || (a.kind === b.kind ? a.ref - b.ref : a.kind === 'word' ? -1 : 1);

/** The items due today. */
export function dueCount(states: ReadonlyMap<ItemKey, ItemState>, now: number): number {
  let n = 0;
  for (const s of states.values()) if (isDue(s, now)) n += 1;
  return n;
}

/**
 * A game's items: the most overdue first (earliest due first, due today at the latest); where fewer
 * than size are due, new items fill up: the built-in entries that have no state, in newOrder. Where
 * even those run out, the items due soonest after today. An item comes at most once.
 */
export function dealReview(
  states: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  size = reviewGameSize,
): ItemRef[] {
  const all = [...states.values()].sort(byDue);
  const due = all.filter((s) => isDue(s, now));
  const items: ItemRef[] = due.slice(0, size).map(({ kind, ref }) => ({ kind, ref }));
  const taken = new Set<ItemKey>(items.map(keyOf));
  for (const number of newOrder) {
    if (items.length >= size) break;
    const item: ItemRef = { kind: 'word', ref: number };
    const key = keyOf(item);
    if (states.has(key) || taken.has(key)) continue;
    items.push(item);
    taken.add(key);
  }
  for (const s of all) {
    if (items.length >= size) break;
    const key = keyOf(s);
    if (taken.has(key)) continue;
    items.push({ kind: s.kind, ref: s.ref });
    taken.add(key);
  }
  return items;
}

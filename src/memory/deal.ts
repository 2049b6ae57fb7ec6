// The review track's deal, one pure function: which items a game plays, from the item states, the
// moment now and the order in which new words come. No database and no screen here.
import { endOfLocalDay } from '../platform/clock';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from './items';

export const reviewGameSize = 8;
/** How many of the items missed most are shown and practised. */
export const hardestCount = 20;

/**
 * An item is due today when its due moment falls before the end of the learner's local day: the
 * scheduler plans in whole days, so a word due this evening is reviewed this morning.
 */
export function isDue(state: ItemState, now: number): boolean {
  return state.card.due < endOfLocalDay(now);
}

/** Built-in entries before lexicon pairs, each by number. */
const byItem = (a: ItemRef, b: ItemRef): number => (a.kind === b.kind ? a.ref - b.ref : a.kind === 'word' ? -1 : 1);

const byDue = (a: ItemState, b: ItemState): number => a.card.due - b.card.due || byItem(a, b);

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

/**
 * The items missed most, up to count of them: those with at least one miss, most misses first; of
 * equal misses the one with fewer games behind it (more misses per game) first, then by item.
 */
export function hardestItems(states: ReadonlyMap<ItemKey, ItemState>, count: number): ItemState[] {
  return [...states.values()]
    .filter((s) => s.misses > 0)
    .sort((a, b) => b.misses - a.misses || a.matches - b.matches || byItem(a, b))
    .slice(0, count);
}

/**
 * Game round (0, 1, 2 …) of practising the hardest items: the next size of them in turn, going
 * round the list; where the list is shorter than a game, the review deal fills up the rest.
 */
export function dealHard(
  hardest: readonly ItemRef[],
  round: number,
  states: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  size = reviewGameSize,
): ItemRef[] {
  const items: ItemRef[] = [];
  if (hardest.length <= size) items.push(...hardest);
  else for (let i = 0; i < size; i++) items.push(hardest[(round * size + i) % hardest.length] as ItemRef);
  const taken = new Set<ItemKey>(items.map(keyOf));
  for (const item of dealReview(states, now, newOrder, size + items.length)) {
    if (items.length >= size) break;
    if (!taken.has(keyOf(item))) items.push(item);
  }
  return items.map(({ kind, ref }) => ({ kind, ref }));
}

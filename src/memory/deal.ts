// The review track's deal, one pure function: which items a game plays, from the item states, the
// moment now and the order in which new words come. No database and no screen here.
import { endOfLocalDay } from '../platform/clock';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from './items';
import { retrievability } from './scheduler';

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

/** Of the due places of a game, this many come first; new words take the rest. */
export const dueFirst = 5;
/** A due item recalled with at least this chance, never lapsed, is one a day's sitting works off. */
export const firmRecall = 0.7;

/** A due item with its chance of recall now. */
interface Ranked {
  readonly state: ItemState;
  readonly recall: number;
}

/**
 * The items due today, in the order a game takes them: fewest lapses first; of as many lapses, the
 * one most likely still recalled (highest retrievability now) first, so that places go to words
 * that can still be saved before those long forgotten; then earliest due; then by item.
 */
function rankedDue(states: ReadonlyMap<ItemKey, ItemState>, now: number): Ranked[] {
  const due: Ranked[] = [];
  for (const state of states.values()) if (isDue(state, now)) due.push({ state, recall: retrievability(state.card, now) });
  return due.sort((a, b) => a.state.card.lapses - b.state.card.lapses || b.recall - a.recall || byDue(a.state, b.state));
}

/** Whether a due item is one of today's reviews proper: never lapsed and still likely recalled. */
const isFirm = (r: Ranked): boolean => r.state.card.lapses === 0 && r.recall >= firmRecall;

/** Today's counts: the due items a day's sitting works off, and those to be learnt again. */
export interface DueCounts {
  /** Due, never lapsed, retrievability now at least firmRecall: "今日待复习". */
  readonly due: number;
  /** Due and lapsed, or long overdue: "需重学". */
  readonly relearn: number;
}

export function dueCounts(states: ReadonlyMap<ItemKey, ItemState>, now: number): DueCounts {
  return countsOf(rankedDue(states, now));
}

function countsOf(ranked: readonly Ranked[]): DueCounts {
  const due = ranked.filter(isFirm).length;
  return { due, relearn: ranked.length - due };
}

/** The due items that a day's sitting works off ("今日待复习: N"). */
export function dueCount(states: ReadonlyMap<ItemKey, ItemState>, now: number): number {
  return dueCounts(states, now).due;
}

/**
 * A game's items. The first dueFirst places go to due items in their order (rankedDue), the rest to
 * new words (built-in entries with no state, in newOrder), at most newLimit of them (what is left of
 * today's cap); only where new words run out or the cap is reached do more due items follow in the
 * same order, then the items due soonest after today. Fewer items than size in all: all of them.
 * An item comes at most once.
 */
export function dealReview(
  states: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  size = reviewGameSize,
  newLimit = Number.POSITIVE_INFINITY,
): ItemRef[] {
  return dealRanked(rankedDue(states, now), states, newOrder, size, newLimit);
}

/** The review track's deal and today's counts, each item's retrievability computed once. */
export function dealAndCount(
  states: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  newLimit = Number.POSITIVE_INFINITY,
): { readonly items: ItemRef[]; readonly counts: DueCounts } {
  const ranked = rankedDue(states, now);
  return { items: dealRanked(ranked, states, newOrder, reviewGameSize, newLimit), counts: countsOf(ranked) };
}

function dealRanked(
  ranked: readonly Ranked[],
  states: ReadonlyMap<ItemKey, ItemState>,
  newOrder: readonly number[],
  size: number,
  newLimit: number,
): ItemRef[] {
  const due = ranked.map((r) => r.state);
  const items: ItemRef[] = [];
  const taken = new Set<ItemKey>();
  const take = (item: ItemRef): void => {
    const key = keyOf(item);
    if (items.length >= size || taken.has(key)) return;
    items.push({ kind: item.kind, ref: item.ref });
    taken.add(key);
  };
  for (const s of due.slice(0, Math.min(dueFirst, size))) take(s);
  let fresh = 0;
  for (const number of newOrder) {
    if (items.length >= size || fresh >= newLimit) break;
    const item: ItemRef = { kind: 'word', ref: number };
    if (states.has(keyOf(item)) || taken.has(keyOf(item))) continue;
    take(item);
    fresh += 1;
  }
  for (const s of due) take(s);
  if (items.length < size) for (const s of [...states.values()].sort(byDue)) take(s);
  return items;
}

/**
 * The items to be learnt again, as the hardest-words practice deals them first: the due items
 * outside today's reviews proper, the lapsed ones most recently failed first (their last review),
 * then the long overdue, most likely recalled first.
 */
export function relearnItems(states: ReadonlyMap<ItemKey, ItemState>, now: number): ItemState[] {
  const outside = rankedDue(states, now).filter((r) => !isFirm(r));
  const lapsed = outside.filter((r) => r.state.card.lapses > 0).sort((a, b) => b.state.card.lastReview - a.state.card.lastReview || byItem(a.state, b.state));
  const overdue = outside.filter((r) => r.state.card.lapses === 0);
  return [...lapsed, ...overdue].map((r) => r.state);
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
  newLimit = Number.POSITIVE_INFINITY,
): ItemRef[] {
  const items: ItemRef[] = [];
  if (hardest.length <= size) items.push(...hardest);
  else for (let i = 0; i < size; i++) items.push(hardest[(round * size + i) % hardest.length] as ItemRef);
  const taken = new Set<ItemKey>(items.map(keyOf));
  for (const item of dealReview(states, now, newOrder, size + items.length, newLimit)) {
    if (items.length >= size) break;
    if (!taken.has(keyOf(item))) items.push(item);
  }
  return items.map(({ kind, ref }) => ({ kind, ref }));
}

// The benchmark build (vite build --mode bench) reaches the deal from the page; no other build
// carries this.
if (import.meta.env.MODE === 'bench') Object.assign(globalThis, { __benchDeal: { dealAndCount } });

// The review track's deal, one pure function: which items a game plays, from the item states, the
// moment now and the order in which new words come. No database and no screen here.
import { endOfLocalDay } from '../platform/clock';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from './items';
import { recallBound, retrievability } from './scheduler';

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
  return dueOf(states, now).sort(byRank);
}

/** The items due today with their chance of recall now, in no order. */
function dueOf(states: ReadonlyMap<ItemKey, ItemState>, now: number): Ranked[] {
  const due: Ranked[] = [];
  // As isDue, with the day's end worked out once.
  const end = endOfLocalDay(now);
  for (const state of states.values()) if (state.card.due < end) due.push({ state, recall: retrievability(state.card, now) });
  return due;
}

/** The keys of an order's words, made once per order (a deal looks each of them up). */
const orderKeys = new WeakMap<readonly number[], readonly ItemKey[]>();
function keysOfOrder(order: readonly number[]): readonly ItemKey[] {
  let keys = orderKeys.get(order);
  if (!keys) {
    keys = order.map((ref) => keyOf({ kind: 'word', ref }));
    orderKeys.set(order, keys);
  }
  return keys;
}

/** The order of rankedDue; a whole order, items being unique. */
const byRank = (a: Ranked, b: Ranked): number => a.state.card.lapses - b.state.card.lapses || b.recall - a.recall || byDue(a.state, b.state);

/** The first k of ranked in the order of rankedDue, found in one pass (a game needs a few of thousands). */
function firstRanked(ranked: readonly Ranked[], k: number): Ranked[] {
  const first: Ranked[] = [];
  if (k <= 0) return first;
  for (const r of ranked) {
    if (first.length === k && byRank(r, first[k - 1] as Ranked) >= 0) continue;
    let i = first.length === k ? k - 1 : first.length;
    while (i > 0 && byRank(r, first[i - 1] as Ranked) < 0) {
      first[i] = first[i - 1] as Ranked;
      i -= 1;
    }
    first[i] = r;
  }
  return first;
}

/** Whether a due item is one of today's reviews proper: never lapsed and still likely recalled. */
const isFirm = (r: Ranked): boolean => r.state.card.lapses === 0 && r.recall >= firmRecall;

let firmBand: { readonly low: number; readonly high: number } | undefined;
/**
 * The bound of firm recall on whole days since the last review over stability, with a band around
 * it far wider than any rounding (a query compares the ratio with it instead of the curve).
 */
export function firmBounds(): { readonly low: number; readonly high: number } {
  if (!firmBand) {
    const bound = recallBound(firmRecall);
    firmBand = { low: bound * (1 - 1e-9), high: bound * (1 + 1e-9) };
  }
  return firmBand;
}

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The first moment at which an item firm at the moment t may stop being firm: when its whole days
 * since the last review (as the scheduler counts them, whole milliseconds apart) first pass its
 * stability's bound, and never before the next whole day. Early rather than late: the bound's
 * band counts as passed. The counts query makes the same sum.
 */
export function firmUntil(card: { readonly lastReview: number; readonly stability: number }, t: number): number {
  const last = Math.trunc(card.lastReview);
  const days = Math.trunc((Math.trunc(t) - last) / dayMs);
  return last + Math.max(days + 1, Math.trunc(firmBounds().low * card.stability) + 1) * dayMs;
}

/**
 * dueCounts(states, t), and until when they stay as they are while the states do: the end of the
 * local day (the due items count until then), or the moment the first firm item may stop being
 * firm (an item's chance of recall only falls as time goes on; lapsed ones stay to relearn).
 */
export function dueCountsHeld(states: ReadonlyMap<ItemKey, ItemState>, t: number): DueCounts & { readonly until: number } {
  const due = dueOf(states, t);
  let until = endOfLocalDay(t);
  for (const r of due) if (isFirm(r)) until = Math.min(until, firmUntil(r.state.card, t));
  return { ...countsOf(due), until };
}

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
  return dealRanked(dueOf(states, now), states, newOrder, size, newLimit);
}

/** The review track's deal and today's counts, each item's retrievability computed once. */
export function dealAndCount(
  states: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  newLimit = Number.POSITIVE_INFINITY,
): { readonly items: ItemRef[]; readonly counts: DueCounts } {
  const due = dueOf(states, now);
  return { items: dealRanked(due, states, newOrder, reviewGameSize, newLimit), counts: countsOf(due) };
}

/** A game's items from the due items (in any order; a game takes at most size of them, in rank). */
function dealRanked(
  dueItems: readonly Ranked[],
  states: ReadonlyMap<ItemKey, ItemState>,
  newOrder: readonly number[],
  size: number,
  newLimit: number,
): ItemRef[] {
  const due = firstRanked(dueItems, size).map((r) => r.state);
  const items: ItemRef[] = [];
  const taken = new Set<ItemKey>();
  const take = (item: ItemRef, key = keyOf(item)): void => {
    if (items.length >= size || taken.has(key)) return;
    items.push({ kind: item.kind, ref: item.ref });
    taken.add(key);
  };
  for (const s of due.slice(0, Math.min(dueFirst, size))) take(s);
  let fresh = 0;
  const keys = keysOfOrder(newOrder);
  for (let i = 0; i < newOrder.length; i += 1) {
    if (items.length >= size || fresh >= newLimit) break;
    const key = keys[i] as ItemKey;
    if (states.has(key) || taken.has(key)) continue;
    take({ kind: 'word', ref: newOrder[i] as number }, key);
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

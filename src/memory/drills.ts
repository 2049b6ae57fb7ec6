// The deals of the drills that train one skill apart from the match game: which items a game or
// round asks, from the skill's own states, the match states (a word is drilled once it has been
// seen) and the order new words come in. Pure functions: no database and no screen.
import { isDue } from './deal';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from './items';

export const listenGameSize = 8;

/** The most overdue first (earliest due), then by entry. */
const byDue = (a: ItemState, b: ItemState): number => a.card.due - b.card.due || a.ref - b.ref;

/** The skill's items due today. */
export function skillDueCount(states: ReadonlyMap<ItemKey, ItemState>, now: number): number {
  let n = 0;
  for (const s of states.values()) if (isDue(s, now)) n += 1;
  return n;
}

/**
 * A game of the listening match: built-in words only (their German is ours to speak). First the
 * words due in `listen`, most overdue first; then words reviewed in `match` but never heard, in
 * newOrder (the word was seen before it is heard); then new words in newOrder. Never two words
 * whose German sounds the same (the same speakable text): the second is passed over.
 */
export function dealListen(
  listen: ReadonlyMap<ItemKey, ItemState>,
  match: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  spoken: (ref: number) => string,
  size = listenGameSize,
): ItemRef[] {
  const items: ItemRef[] = [];
  const taken = new Set<ItemKey>();
  const sounds = new Set<string>();
  const take = (ref: number): void => {
    const item: ItemRef = { kind: 'word', ref };
    const key = keyOf(item);
    if (items.length >= size || taken.has(key)) return;
    const sound = spoken(ref);
    if (sound === '' || sounds.has(sound)) return;
    items.push(item);
    taken.add(key);
    sounds.add(sound);
  };
  const due = [...listen.values()].filter((s) => s.kind === 'word' && isDue(s, now)).sort(byDue);
  for (const s of due) take(s.ref);
  const unheard = (ref: number) => !listen.has(keyOf({ kind: 'word', ref }));
  for (const ref of newOrder) if (match.has(keyOf({ kind: 'word', ref })) && unheard(ref)) take(ref);
  for (const ref of newOrder) if (!match.has(keyOf({ kind: 'word', ref })) && unheard(ref)) take(ref);
  return items;
}

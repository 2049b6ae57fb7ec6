// The deals of the drills that train one skill apart from the match game: which items a game or
// round asks, from the skill's own states, the match states (a word is drilled once it has been
// seen) and the order new words come in; and the article drill's round, which asks its nouns in
// turn, brings a missed one back and makes the reviews. No database and no screen.
import { isDue } from './deal';
import { keyOf, type ItemKey, type ItemRef, type ItemState } from './items';
import { Again, Good, type Review } from './rating';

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

/** The articles the article drill asks: a noun of one gender, singular. */
export const singleArticles = ['der', 'die', 'das'] as const;
export type SingleArticle = (typeof singleArticles)[number];

/** The article a noun is asked with, or undefined for a noun the drill leaves out (plural-only, two genders). */
export function askedArticle(noun: { readonly article: string } | undefined): SingleArticle | undefined {
  return (singleArticles as readonly string[]).includes(noun?.article ?? '') ? (noun?.article as SingleArticle) : undefined;
}

export const articleRoundSize = 20;

/**
 * A round of the article drill: built-in nouns of one article only (those of nouns with an asked
 * article). First the nouns due in `article`, most overdue first; then nouns reviewed in `match`
 * but never in `article`, in newOrder (a noun is drilled once it has been seen); then new nouns in
 * newOrder.
 */
export function dealArticle(
  article: ReadonlyMap<ItemKey, ItemState>,
  match: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  nouns: ReadonlyMap<number, { readonly article: string }>,
  size = articleRoundSize,
): ItemRef[] {
  const items: ItemRef[] = [];
  const taken = new Set<number>();
  const take = (ref: number): void => {
    if (items.length >= size || taken.has(ref) || !askedArticle(nouns.get(ref))) return;
    items.push({ kind: 'word', ref });
    taken.add(ref);
  };
  const due = [...article.values()].filter((s) => s.kind === 'word' && isDue(s, now)).sort(byDue);
  for (const s of due) take(s.ref);
  const undrilled = (ref: number) => !article.has(keyOf({ kind: 'word', ref }));
  for (const ref of newOrder) if (match.has(keyOf({ kind: 'word', ref })) && undrilled(ref)) take(ref);
  for (const ref of newOrder) if (!match.has(keyOf({ kind: 'word', ref })) && undrilled(ref)) take(ref);
  return items;
}

/** A noun answered wrong comes back after this many other nouns of the round (or last, where fewer are left). */
export const returnAfter = 3;

/** What one answer of a round did. */
export interface ArticleAnswer {
  readonly right: boolean;
  /** The noun's article. */
  readonly article: SingleArticle;
  /** The noun's one review: made by its first answer in the round only. */
  readonly review?: Review;
}

/**
 * One round of the article drill, without screen or clock: the nouns in the order asked, each
 * asked once, and a noun answered wrong once more, returnAfter nouns later. Its first answer is its
 * review (skill `article`: Good when right, Again with one miss when wrong); the second counts only
 * for the round's score, which is the nouns whose last answer was right.
 */
export class ArticleRound {
  /** The nouns still to be asked, the current one first; true for a noun's return. */
  private readonly queue: { readonly ref: number; readonly again: boolean }[];
  private readonly lastRight = new Map<number, boolean>();
  private readonly wrong: number[] = [];

  constructor(
    readonly items: readonly ItemRef[],
    private readonly articleOf: (ref: number) => SingleArticle | undefined,
  ) {
    this.queue = items.filter((i) => articleOf(i.ref) !== undefined).map((i) => ({ ref: i.ref, again: false }));
    this.size = this.queue.length;
  }

  /** The number of nouns in the round. */
  readonly size: number;

  /** The noun asked now; undefined once the round is over. */
  get current(): number | undefined {
    return this.queue[0]?.ref;
  }

  /** Whether the noun asked now has been answered wrong before in this round. */
  get returning(): boolean {
    return this.queue[0]?.again ?? false;
  }

  get done(): boolean {
    return this.queue.length === 0;
  }

  /** The nouns answered for the first time so far. */
  get answered(): number {
    return this.lastRight.size;
  }

  /** The nouns whose last answer so far was right. */
  get score(): number {
    let n = 0;
    for (const right of this.lastRight.values()) if (right) n += 1;
    return n;
  }

  /** The nouns answered wrong the first time, in the order they were. */
  get missed(): readonly number[] {
    return this.wrong;
  }

  /** Answers the noun asked now with chosen at the moment at, and moves on to the next. */
  answer(chosen: SingleArticle, at: number): ArticleAnswer | undefined {
    const asked = this.queue.shift();
    const article = asked && this.articleOf(asked.ref);
    if (!asked || !article) return undefined;
    const right = chosen === article;
    this.lastRight.set(asked.ref, right);
    if (asked.again) return { right, article };
    if (!right) {
      this.wrong.push(asked.ref);
      this.queue.splice(Math.min(returnAfter, this.queue.length), 0, { ref: asked.ref, again: true });
    }
    const review: Review = { item: { kind: 'word', ref: asked.ref }, rating: right ? Good : Again, at, misses: right ? 0 : 1, skill: 'article' };
    return { right, article, review };
  }
}

export const spellRoundSize = 10;

/** Built-in entries before lexicon pairs, each by number. */
const byItem = (a: ItemRef, b: ItemRef): number => (a.kind === b.kind ? a.ref - b.ref : a.kind === 'word' ? -1 : 1);

/** A match state of an item reviewed often enough to be spelled: twice at least. */
export const spellAfterMatches = 2;

/**
 * A round of the spelling drill. First the items due in `spell`, most overdue first; then items
 * reviewed at least twice in `match` and never spelled: built-in words in newOrder, then lexicon
 * pairs by row id; then new words (built-in, never spelled) in newOrder. A lexicon pair is never
 * new here: it comes once due or once seen twice. usable leaves out items that cannot be asked
 * (a lexicon pair with nothing to spell).
 */
export function dealSpell(
  spell: ReadonlyMap<ItemKey, ItemState>,
  match: ReadonlyMap<ItemKey, ItemState>,
  now: number,
  newOrder: readonly number[],
  usable: (item: ItemRef) => boolean = () => true,
  size = spellRoundSize,
): ItemRef[] {
  const items: ItemRef[] = [];
  const taken = new Set<ItemKey>();
  const take = (item: ItemRef): void => {
    const key = keyOf(item);
    if (items.length >= size || taken.has(key) || !usable(item)) return;
    items.push({ kind: item.kind, ref: item.ref });
    taken.add(key);
  };
  const due = [...spell.values()].filter((s) => isDue(s, now)).sort((a, b) => a.card.due - b.card.due || byItem(a, b));
  for (const s of due) take(s);
  const place = new Map(newOrder.map((ref, i) => [ref, i]));
  const rank = (s: ItemState): number => (s.kind === 'word' ? (place.get(s.ref) ?? newOrder.length) : newOrder.length + 1);
  const seen = [...match.values()]
    .filter((s) => s.card.reps >= spellAfterMatches && !spell.has(keyOf(s)))
    .sort((a, b) => rank(a) - rank(b) || byItem(a, b));
  for (const s of seen) take(s);
  for (const ref of newOrder) if (!spell.has(keyOf({ kind: 'word', ref }))) take({ kind: 'word', ref });
  return items;
}

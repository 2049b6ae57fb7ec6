/*
 * Checks which items the listening, article and spelling deals pick and in what order, and then
 * how an article round runs once dealt. The deal tests pass two maps, the skill's own states and
 * the match states, plus a fixed moment and a track order, and compare the list that comes back.
 * The round tests drive an ArticleRound through a helper that answers by script until no noun is
 * current, then compare the nouns asked, the reviews and the score. Items are built by hand, so
 * the round tests do not depend on a deal.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRound, dealArticle, dealListen, dealSpell, returnAfter, singleArticles, skillDueCount, type SingleArticle } from './drills';
import { Again, Good } from './rating';
import type { ItemKey, ItemKind, ItemRef, ItemState } from './items';
import { day, stateDue, statesOf } from './test-states';

/**
 * Noon local time on 10 June (months count from 0). The day offsets below therefore land on other
 * calendar days, and results do not change with the date of the run.
 */
const now = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * Not in numeric order, so a deal that sorted new words by number would fail the lists below.
 */
const order = [50, 7, 300, 12, 1, 2569, 44, 45, 46, 47, 48, 49, 60, 61];

const state = (ref: number, due: number, kind: ItemKind = 'word'): ItemState => stateDue(kind, ref, due);
const states = statesOf;
/**
 * Drops the kind: a lexicon pair 1 would read like word 1 and shows up here only by its place in
 * the list.
 */
const refs = (items: { ref: number }[]) => items.map((i) => i.ref);
/** Every word sounds different, but 44 and 45 sound alike, and 12 has nothing to say. */
const spoken = (ref: number) => (ref === 45 ? 'w44' : ref === 12 ? '' : `w${ref}`);

describe('the listening deal', () => {
  // Columns: name, listen states, match states, refs expected. For the fresh learner 12 is silent
  // and 45 repeats the sound of 44, so the eight places reach as far as 47. In the second case 50
  // is left out although its match state exists, because it has been heard and is not due. In the
  // last, 45 is due and claims the shared sound first, which shuts out 44 even though the match
  // game has seen it.
  it.each<[string, Map<ItemKey, ItemState>, Map<ItemKey, ItemState>, number[]]>([
    ['a fresh learner: new words in track order', states(), states(), [50, 7, 300, 1, 2569, 44, 46, 47]],
    [
      'due first, most overdue first; then words seen in the match game; then new words',
      states(state(300, now - day), state(7, now - 4 * day), state(50, now + 3 * day)),
      states(state(1, now + day), state(46, now - day), state(50, now + day)),
      [7, 300, 1, 46, 2569, 44, 47, 48],
    ],
    [
      'a word heard already is never new again, nor are lexicon pairs dealt',
      states(state(50, now + day), state(1, now - day, 'lexicon')),
      states(state(50, now - day), state(7, now - day)),
      [7, 300, 1, 2569, 44, 46, 47, 48],
    ],
    ['two words that sound alike never share a game', states(state(45, now - 2 * day)), states(state(44, now)), [45, 50, 7, 300, 1, 2569, 46, 47]],
  ])('%s', (_name, listen, match, expected) => {
    const items = dealListen(listen, match, now, order, spoken);
    expect(refs(items)).toEqual(expected);
    expect(new Set(refs(items)).size).toBe(items.length);
  });

  it('counts the words due today to be heard', () => {
    // Word 1 is overdue and word 3 falls due at this very moment, so both count; word 2 is two
    // days off.
    expect(skillDueCount(states(state(1, now - day), state(2, now + 2 * day), state(3, now)), now)).toBe(2);
  });
});

describe('the article round deal', () => {
  // 7 is no noun; 12 is plural-only and 2569 of two genders: never asked.
  const nouns = new Map<number, { article: string }>([
    [50, { article: 'der' }],
    [300, { article: 'die' }],
    [12, { article: 'die (Pl.)' }],
    [1, { article: 'das' }],
    [2569, { article: 'der/die' }],
    [44, { article: 'der' }],
    [45, { article: 'das' }],
    [46, { article: 'die' }],
    [47, { article: 'der' }],
  ]);

  // Columns as in the listening table, with article states first. In the second case 46 and 300
  // are due, 1 and 47 follow in track order because the match game has seen them, and 44 fills the
  // fifth place. In the third, the due lexicon pair 44 is ignored, yet word 44 is still dealt as
  // new, since the two have different keys.
  it.each<[string, Map<ItemKey, ItemState>, Map<ItemKey, ItemState>, number[]]>([
    ['a fresh learner: new nouns of one article in track order', states(), states(), [50, 300, 1, 44, 45]],
    [
      'due first, most overdue first; then nouns seen in the match game; then new nouns',
      states(state(300, now - day), state(46, now - 4 * day), state(50, now + 3 * day)),
      states(state(47, now + day), state(1, now - day), state(50, now + day)),
      [46, 300, 1, 47, 44],
    ],
    [
      'a noun drilled already is never new again; due states of plural-only, two-gender and lexicon items are passed over',
      states(state(50, now + day), state(12, now - day), state(2569, now - day), state(44, now - day, 'lexicon')),
      states(state(2569, now), state(12, now), state(7, now)),
      [300, 1, 44, 45, 46],
    ],
  ])('%s', (_name, article, match, expected) => {
    // Seven of the nouns can be asked, so a size of 5 also tests the cut.
    expect(refs(dealArticle(article, match, now, order, nouns, 5))).toEqual(expected);
  });

  it('deals a round of 20 where as many nouns exist, each once', () => {
    const track = Array.from({ length: 30 }, (_, i) => 100 + i);
    const many = new Map(track.map((ref) => [ref, { article: 'der' }]));
    const items = dealArticle(states(state(120, now - day)), states(state(120, now)), now, track, many);
    // Noun 120 is due and leads; 100 to 118 fill the other 19 places of the default size.
    expect(refs(items)).toEqual([120, ...track.slice(0, 19)]);
  });
});

describe('an article round', () => {
  const articleOf = (ref: number): SingleArticle => singleArticles[ref % 3] ?? 'der';
  // The next article in the list, so it always differs from the right one.
  const wrongOf = (ref: number): SingleArticle => singleArticles[(ref + 1) % 3] ?? 'der';
  const items = (n: number) => Array.from({ length: n }, (_, i) => ({ kind: 'word' as const, ref: i + 1 }));

  /** Plays a round, answering right or wrong as told, in turn; gives the nouns asked and the reviews made. */
  function play(round: ArticleRound, rights: readonly boolean[]) {
    const asked: number[] = [];
    const reviews: { ref: number; rating: number; misses: number; skill: string | undefined; at: number }[] = [];
    let i = 0;
    // Ends for any script, since a noun is queued again only after a wrong first answer, so twice
    // at most.
    while (round.current !== undefined) {
      const ref = round.current;
      asked.push(ref);
      // Answers beyond the script are right, so an empty script plays a faultless round.
      const right = rights[i++] ?? true;
      // i has already moved on here, so the first answer is given at 1001, which the expected
      // reviews rely on.
      const a = round.answer(right ? articleOf(ref) : wrongOf(ref), 1000 + i);
      expect(a?.right).toBe(right);
      if (a?.review) reviews.push({ ref: a.review.item.ref, rating: a.review.rating, misses: a.review.misses, skill: a.review.skill, at: a.review.at });
    }
    return { asked, reviews };
  }

  // Columns: name, round size, answers in turn, nouns asked, score. With 1 wrong out of six, the
  // queue left is 2 3 4 5 6 and 1 goes in at index 3, giving 2 3 4 1 5 6. If 2 is wrong as well,
  // it lands behind 1. With 4 wrong out of five, only 5 is left, so 4 goes in at index 1, the end.
  it.each<[string, number, boolean[], number[], number]>([
    ['every answer right: each noun once', 5, [true, true, true, true, true], [1, 2, 3, 4, 5], 5],
    ['a noun answered wrong comes back after three others; right then, it counts for the score', 6, [false, true, true, true, true, true, true], [1, 2, 3, 4, 1, 5, 6], 6],
    ['wrong again on its return: it does not come a third time, nor count', 6, [false, true, true, true, false, true, true], [1, 2, 3, 4, 1, 5, 6], 5],
    ['two wrong answers in a row come back in their order', 6, [false, false, true, true, true, true, true, true], [1, 2, 3, 4, 1, 2, 5, 6], 6],
    ['wrong near the end: it comes back last, after the nouns left', 5, [true, true, true, false, true, true], [1, 2, 3, 4, 5, 4], 5],
    ['the last noun wrong: it is asked again at once', 3, [true, true, false, false], [1, 2, 3, 3], 2],
  ])('%s', (_name, size, rights, asked, score) => {
    const round = new ArticleRound(items(size), articleOf);
    const played = play(round, rights);
    expect(played.asked).toEqual(asked);
    expect(round.score).toBe(score);
    expect(round.done).toBe(true);
    // Fixed when the round is built; a noun's return does not raise it.
    expect(round.size).toBe(size);
    // The first answer of each noun is its one review: Good when right, Again with a miss when wrong.
    const firsts = asked.map((ref, i) => ({ ref, i })).filter(({ ref }, i) => asked.indexOf(ref) === i);
    // The position in asked is also the index of the answer and gives its time. A noun wrong twice
    // still has one review with one miss, since its second answer makes none.
    expect(played.reviews).toEqual(
      firsts.map(({ ref, i }) => ({ ref, rating: rights[i] ? Good : Again, misses: rights[i] ? 0 : 1, skill: 'article', at: 1001 + i })),
    );
    expect(round.missed).toEqual(firsts.filter(({ i }) => !rights[i]).map(({ ref }) => ref));
  });

  it('for any answers: each noun asked once, a wrong one once more with three others between where the round has them', () => {
    const n = 6;
    // Twelve answers are the most six nouns can take, so 4096 patterns cover every course of the
    // round. A set bit is a wrong answer: pattern 1 misses only the first and asks 1 2 3 4 1 5 6.
    for (let pattern = 0; pattern < 1 << (2 * n); pattern++) {
      const rights = Array.from({ length: 2 * n }, (_, i) => (pattern & (1 << i)) === 0);
      const { asked, reviews } = play(new ArticleRound(items(n), articleOf), rights);
      // sort() compares as text, which is right only while the refs have one digit.
      expect(reviews.map((r) => r.ref).sort()).toEqual([1, 2, 3, 4, 5, 6]);
      for (let ref = 1; ref <= n; ref++) {
        const at = asked.flatMap((r, i) => (r === ref ? [i] : []));
        const first = at[0] ?? -1;
        // Only the first answer decides whether a noun returns; being wrong again adds no third
        // turn.
        expect(at.length).toBe(rights[first] ? 1 : 2);
        const back = at[1];
        if (back === undefined) continue;
        // Fewer between only where the round had no more new nouns to put there.
        const newAfter = asked.slice(back + 1).filter((r, i) => asked.indexOf(r) === back + 1 + i);
        // If 5 is missed with just 6 left, one noun lies between, which is allowed as nothing new
        // follows its return.
        if (back - first - 1 < returnAfter) expect(newAfter).toEqual([]);
      }
    }
  });

  it('leaves out nouns without an article to ask', () => {
    // Noun 2 is dropped when the round is built, so it counts neither in the size nor among the
    // nouns asked.
    const round = new ArticleRound(items(4), (ref) => (ref === 2 ? undefined : articleOf(ref)));
    expect(round.size).toBe(3);
    expect(play(round, []).asked).toEqual([1, 3, 4]);
  });
});

describe('the spelling deal', () => {
  /** A match state reviewed this many times. */
  const seen = (ref: number, reps: number, kind: ItemKind = 'word'): ItemState => {
    // Due five days ahead, to show that the spelling deal goes by the reps of a match state and
    // not by its due date.
    const s = stateDue(kind, ref, now + 5 * day);
    return { ...s, card: { ...s.card, reps } };
  };
  // Words and lexicon pairs mix in this drill, so pairs get an L to tell L2 from word 2.
  const keys = (items: ItemRef[]) => items.map((i) => `${i.kind === 'word' ? '' : 'L'}${i.ref}`);
  // In the second case 12 was matched once only, so it waits among the new words. In the third, 60
  // stands late in the track but still precedes L5, as pairs rank after all words.
  it.each<[string, Map<ItemKey, ItemState>, Map<ItemKey, ItemState>, string[]]>([
    ['a fresh learner: ten new words in track order', states(), states(), ['50', '7', '300', '12', '1', '2569', '44', '45', '46', '47']],
    [
      'due first, most overdue first, lexicon pairs among them; then words seen twice in the match game, in track order; then new words',
      states(state(300, now - day), state(7, now - 4 * day), state(2, now - 2 * day, 'lexicon'), state(50, now + 3 * day)),
      states(seen(44, 2), seen(1, 3), seen(12, 1), seen(45, 2)),
      ['7', 'L2', '300', '1', '44', '45', '12', '2569', '46', '47'],
    ],
    [
      'a lexicon pair seen twice comes after the words seen twice; once, or spelled and not due, it stays out',
      states(state(3, now + day, 'lexicon')),
      states(seen(5, 2, 'lexicon'), seen(6, 1, 'lexicon'), seen(3, 4, 'lexicon'), seen(60, 2)),
      ['60', 'L5', '50', '7', '300', '12', '1', '2569', '44', '45'],
    ],
    ['a word spelled before and not due is not new again', states(state(50, now + day), state(7, now + 2 * day)), states(), ['300', '12', '1', '2569', '44', '45', '46', '47', '48', '49']],
  ])('%s', (_name, spell, match, expected) => {
    expect(keys(dealSpell(spell, match, now, order))).toEqual(expected);
  });

  it('leaves out what cannot be asked and never deals an item twice', () => {
    // 300 is offered twice, as seen and again as new, and 7 stands twice in the order; each is
    // dealt once. The refused 12 uses up no place, so the round still has ten.
    const items = dealSpell(states(state(7, now - day)), states(seen(7, 2), seen(300, 2)), now, [...order, 7], (item) => item.ref !== 12);
    expect(keys(items)).toEqual(['7', '300', '50', '1', '2569', '44', '45', '46', '47', '48']);
  });
});

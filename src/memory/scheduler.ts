// The scheduler: FSRS through ts-fsrs with its default parameters, desired retention 0.9 and no
// short-term steps (a game gives an item at most one review, and the next one is a day or more
// away). This module only converts between our stored card and the library's.
import { computeDecayFactor, createEmptyCard, fsrs, generatorParameters, Rating, roundTo, type Card, type Grade } from 'ts-fsrs';
import { keyOf, type ItemKey, type ItemRef, type ItemState, type MemoryCard, type Skill } from './items';
import { Again, Hard, type Review } from './rating';

const scheduler = fsrs(generatorParameters({ request_retention: 0.9, enable_short_term: false }));

function toLibrary(c: MemoryCard): Card {
  return {
    due: new Date(c.due),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsed_days: c.elapsedDays,
    scheduled_days: c.scheduledDays,
    learning_steps: c.learningSteps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    last_review: new Date(c.lastReview),
  };
}

function fromLibrary(c: Card, at: number): MemoryCard {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review?.getTime() ?? at,
  };
}

/**
 * The chance, by the scheduler's forgetting curve at the card's stability, that the item is recalled
 * at the moment now; 1 at or before its last review (a clock put back).
 */
export function retrievability(card: Pick<MemoryCard, 'lastReview' | 'stability'>, now: number): number {
  if (now <= card.lastReview) return 1;
  // As the library's get_retrievability, without converting the whole card and without a Date per
  // moment (a deal asks this of every state): whole days since the last review, counted between
  // whole milliseconds as its date_diff does, on its forgetting curve with the decay worked out once.
  const days = Math.floor((Math.trunc(now) - Math.trunc(card.lastReview)) / dayMs);
  const r = roundTo(Math.pow(1 + (curve.factor * days) / card.stability, curve.decay), 8);
  return Number.isFinite(r) ? r : 0;
}

const dayMs = 24 * 60 * 60 * 1000;
/** The forgetting curve's decay and factor for the scheduler's parameters, as the library works them out per call. */
const curve = computeDecayFactor(scheduler.parameters.w);


/**
 * The largest ratio of whole days since the last review to stability at which the scheduler's
 * forgetting curve still gives at least the chance r of recall (0 < r < 1), found on the curve
 * itself by bisection down to neighbouring numbers: a query compares that ratio with it instead of
 * computing the curve. The curve divides (factor × days) by the stability, the query days by the
 * stability: within a few units of the last place of the bound the two may round apart, so a
 * ratio that close is left to retrievability().
 */
export function recallBound(r: number): number {
  const recalled = (ratio: number) => scheduler.forgetting_curve(ratio, 1) >= r;
  let low = 0;
  let high = 1;
  while (recalled(high) && high < Number.MAX_VALUE / 2) high *= 2;
  for (;;) {
    const mid = low + (high - low) / 2;
    if (mid <= low || mid >= high) return low;
    if (recalled(mid)) low = mid;
    else high = mid;
  }
}

/**
 * The state of item after one review at the moment at; previous is its state before (undefined:
 * a new item). A review dated before the previous one (another window's clock) counts as made at
 * the previous one's time.
 */
export function applyReview(
  previous: ItemState | undefined,
  item: ItemRef,
  rating: Review['rating'],
  at: number,
  misses: number,
  skill: Skill = 'match',
): ItemState {
  const when = previous ? Math.max(at, previous.card.lastReview) : at;
  const card = previous ? toLibrary(previous.card) : createEmptyCard(new Date(when));
  const grade: Grade = rating === Again ? Rating.Again : rating === Hard ? Rating.Hard : Rating.Good;
  const next = scheduler.next(card, new Date(when), grade).card;
  return {
    kind: item.kind,
    ref: item.ref,
    ...(skill === 'match' ? {} : { skill }),
    card: fromLibrary(next, when),
    matches: (previous?.matches ?? 0) + 1,
    misses: (previous?.misses ?? 0) + misses,
  };
}

/** Applies reviews of one skill, in their order, to a map of that skill's states (changed in place). */
export function applyReviews(states: Map<ItemKey, ItemState>, reviews: readonly Review[]): void {
  for (const r of reviews) {
    const key = keyOf(r.item);
    states.set(key, applyReview(states.get(key), r.item, r.rating, r.at, r.misses, r.skill));
  }
}

// Recording a track's games: the game's events become reviews (the rating rule), and each game's
// reviews are saved when it is won, when another game is dealt, when the screen is left, and when
// the app is hidden (a phone may end it there). The game itself never waits for any of it.
// A game's reviews are one transaction, except that a game interrupted by hiding the app keeps
// what it had matched by then in one transaction and the rest of the game in another. Each review
// is also kept in localStorage as it is made, so that a page ended at once loses none of them.
// The database code is fetched once the screen has painted: a track's first screen never waits
// for it, and reviews made before it has come wait in localStorage. A drill that asks one item at a
// time hands its reviews to a batch of its own in the same way (reviewBatch).
import type { MatchGame } from '../match/engine';
import type { Scope } from '../platform/scope';
import { now } from '../platform/clock';
import { onPageHidden, whenIdle } from '../platform/lifecycle';
import { GameRatings, type Review } from './rating';
import type { TrackName } from './store';
import { handingOver, keepReview, type DraftReview } from './drafts';
import type { Skill } from './items';

type StoreModule = typeof import('./store');
let store: StoreModule | undefined;
let storeLoading: Promise<StoreModule> | undefined;

/** Runs fn with the memory's store: at once when its code is here, else once it has come. */
function withStore(fn: (m: StoreModule) => void): void {
  if (store) {
    fn(store);
    return;
  }
  storeLoading ??= import('./store').then((m) => (store = m));
  // Code that cannot be fetched (offline before the first visit ended) leaves the reviews in
  // localStorage, where the next start finds them; the next call tries again.
  handingOver(storeLoading.then(fn, () => (storeLoading = undefined)));
}

/** Reviews made on a screen, each kept in localStorage as it is made and saved in batches. */
export interface ReviewBatch {
  /** Keeps a review just made; it goes with the next flush. */
  add(review: Review): void;
  /** Saves the reviews added since the last flush as one transaction. */
  flush(): void;
}

/**
 * The reviews of the screen whose scope is given, under the track's name: each kept at once, saved
 * at each flush, and when the screen is left or the app hidden (a phone may end it there). heard,
 * when given, gets each batch as it is saved.
 */
export function reviewBatch(scope: Scope, track: TrackName, heard?: (reviews: Review[]) => void): ReviewBatch {
  // Fetched at the first idle moment after the screen's first frame, never before it.
  const fetchStore = () => whenIdle(() => withStore(() => undefined));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(fetchStore);
  else fetchStore();
  /** The reviews so far, each kept in localStorage as it was made. */
  const made: DraftReview[] = [];
  const flush = () => {
    if (made.length === 0) return;
    const reviews = made.splice(0);
    heard?.(reviews);
    withStore((m) => m.saveReviews(reviews, track));
  };
  // A hidden page may be ended without another word: what it has goes to the database now.
  onPageHidden(scope, () => {
    flush();
    withStore((m) => m.sendNow());
  });
  scope.onDispose(flush);
  return { add: (review) => void made.push(keepReview(review, track)), flush };
}

/**
 * Records every game of game on the screen whose scope is given, under the track's name, as reviews
 * of the skill given ('match' unless told); heard, when given, gets each batch of reviews as it is
 * saved (the review track updates its own copy).
 */
export function recordReviews(game: MatchGame, scope: Scope, track: TrackName, heard?: (reviews: Review[]) => void, skill: Skill = 'match'): void {
  // A build for measuring the recording's cost leaves it out.
  if (import.meta.env.VITE_MEMORY_OFF === '1') return;
  const batch = reviewBatch(scope, track, heard);
  const ratings = new GameRatings();
  const stop = game.onEvent((e) => {
    if (e.kind === 'deal' || e.kind === 'clear') batch.flush();
    ratings.hear(e, now());
    if (e.kind === 'match') for (const r of ratings.take()) batch.add(skill === 'match' ? r : { ...r, skill });
    if (e.kind === 'win') batch.flush();
  });
  scope.onDispose(stop);
}

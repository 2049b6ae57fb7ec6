// Reviews kept (platform/queue.ts: localStorage under appobj.kmemorypending, one list per window,
// and IndexedDB) from the moment a match is judged until the database has committed them. A page
// closed or reloaded right after a match ends its database worker before the write commits; what
// it kept is written at the next start of the app or the next read of the memory, in this window
// or another.
//
// Each kept review has a key of its own. The transaction that writes it to MEMORY_LOG records the
// key in MEMORY_WRITES, and writes the row only while the key is not there yet, so a review sent
// twice (its confirmation lost with a closed page, or two windows sending it at once) is stored once.
import { appobj } from '../shell/appobj';
import { PendingQueue } from '../platform/queue';
import { Again, Good, Hard, type Review } from './rating';
import { skills } from './items';

/** The track a review was played on, as stored in the log: "random", "az", "track3", "review" … */
export type TrackName = string;

export interface DraftReview extends Review {
  /** Unique for every review ever kept. */
  readonly key: string;
  readonly track: TrackName;
}

/** Kept reviews beyond this many (a database that keeps failing) are not kept, only sent. */
export const draftLimit = 1000;

const thisPage = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
let counter = 0;

/** Hand-overs of reviews to the store still waiting for its code; whenSaved waits for them too. */
const handOvers = new Set<Promise<unknown>>();

/** Notes a hand-over of reviews that waits for the store's code. */
export function handingOver(handOver: Promise<unknown>): void {
  handOvers.add(handOver);
  void handOver.finally(() => handOvers.delete(handOver));
}

/** Settles once every hand-over noted so far has reached the store (or failed). */
export function handedOver(): Promise<void> {
  return Promise.allSettled([...handOvers]).then(() => undefined);
}

/** Keys this page has kept or taken up and not yet seen committed: another send of them waits. */
const held = new Set<string>();

const whole = (v: unknown, min: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= min;

function isDraftReview(d: unknown): d is DraftReview {
  if (typeof d !== 'object' || d === null) return false;
  const r = d as Record<string, unknown>;
  const item = r.item as Record<string, unknown> | null | undefined;
  return (
    typeof r.key === 'string' &&
    r.key !== '' &&
    typeof r.track === 'string' &&
    typeof item === 'object' &&
    item !== null &&
    (item.kind === 'word' || item.kind === 'lexicon') &&
    whole(item.ref, 1) &&
    (r.rating === Again || r.rating === Hard || r.rating === Good) &&
    typeof r.at === 'number' &&
    Number.isFinite(r.at) &&
    whole(r.misses, 0) &&
    (r.skill === undefined || (skills as readonly unknown[]).includes(r.skill))
  );
}

const queue = new PendingQueue(appobj.kmemorypending, isDraftReview);

/** Settles once reviews kept durably by an earlier visit have been read back. */
export const keptReadBack = queue.loaded;

/** The kept reviews, oldest first; a value that does not parse holds none, a row that does not parse is left out. */
export function readDraftReviews(): DraftReview[] {
  return queue.read();
}

/**
 * Keeps a review just made, synchronously, and returns it with its key. Where localStorage refuses
 * it (full, disabled, the limit reached) the review still goes to the database as before.
 */
export function keepReview(review: Review, track: TrackName): DraftReview {
  counter += 1;
  const kept: DraftReview = {
    key: `${thisPage}-${counter}`,
    track,
    item: review.item,
    rating: review.rating,
    at: review.at,
    misses: review.misses,
    ...(review.skill === undefined || review.skill === 'match' ? {} : { skill: review.skill }),
  };
  held.add(kept.key);
  if (readDraftReviews().length < draftLimit) queue.keep(kept);
  return kept;
}

/** Forgets kept reviews whose rows the database has committed. */
export function dropDraftReviews(keys: readonly string[]): void {
  if (keys.length === 0) return;
  for (const k of keys) held.delete(k);
  queue.drop(keys);
}

/** Lets kept reviews be taken up again (their send failed and is not retried by this page). */
export function releaseDraftReviews(keys: readonly string[]): void {
  for (const k of keys) held.delete(k);
}

/**
 * The kept reviews no send of this page holds (left by an earlier visit, or kept by another
 * window), now held by the caller, who sends them.
 */
export function takeLeftReviews(): DraftReview[] {
  const left = readDraftReviews().filter((d) => !held.has(d.key));
  for (const d of left) held.add(d.key);
  return left;
}

// The rating rule: a game's events become reviews. Each of the game's pairs gets one review when it
// is matched: "Again" when one of its two cards was in a missed selection earlier in that game,
// "Good" otherwise. A match made through a shared meaning (a German card with the meaning card of
// another entry that has the same meaning) is a match for the German card's entry. A pair never
// matched gets no review.
import type { GameEvent } from '../match/engine';
import { itemOf, type ItemRef } from './items';

/** FSRS grades, as stored in the review log. */
export const Again = 1;
export const Good = 3;
export type ReviewRating = typeof Again | typeof Good;

export interface Review {
  readonly item: ItemRef;
  readonly rating: ReviewRating;
  /** The moment of the match, in milliseconds since the epoch. */
  readonly at: number;
  /** Missed selections of this game that held one of the pair's cards. */
  readonly misses: number;
}

/** One game's rating: fed with the game's events, it collects the reviews of the matches. */
export class GameRatings {
  /** Missed selections per pair id, in the current game. */
  private missed = new Map<number, number>();
  /** Pair ids whose entry has had its review in the current game. */
  private reviewed = new Set<number>();
  private reviews: Review[] = [];

  /** Takes one event at the moment at; a new deal or an emptied board starts a new game. */
  hear(e: GameEvent, at: number): void {
    switch (e.kind) {
      case 'deal':
      case 'clear':
        this.missed = new Map();
        this.reviewed = new Set();
        return;
      case 'miss':
        // A card tapped twice is one missed selection for its pair, not two.
        for (const id of new Set(e.cards.map((c) => c.id))) this.missed.set(id, (this.missed.get(id) ?? 0) + 1);
        return;
      case 'match': {
        const german = e.cards.find((c) => c.side === 'german') ?? e.cards[0];
        if (!german.source || this.reviewed.has(german.id)) return;
        this.reviewed.add(german.id);
        const misses = this.missed.get(german.id) ?? 0;
        this.reviews.push({ item: itemOf(german.source), rating: misses > 0 ? Again : Good, at, misses });
        return;
      }
      case 'win':
        return;
    }
  }

  /** The reviews collected since the last take, in the order of the matches. */
  take(): Review[] {
    const taken = this.reviews;
    this.reviews = [];
    return taken;
  }
}

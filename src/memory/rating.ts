// The rating rule: a game's events become reviews. Each of the game's pairs gets one review when it
// is matched. A missed selection blames the card tapped first (the one the learner was asking
// about): its pair's match is rated "Again". The other card of the missed selection was only its
// wrong partner: its pair's match is rated "Hard" unless that pair was itself asked about in a miss.
// The last pair of a game, matched when its two cards are the only ones left and neither was in a
// missed selection, was found by elimination: "Hard". Every other match is "Good". A match made
// through a shared meaning (a German card with the meaning card of another entry that has the same
// meaning) is a match for the German card's entry. A pair never matched gets no review.
import type { GameEvent } from '../match/engine';
import { itemOf, type ItemRef, type Skill } from './items';

/** FSRS grades, as stored in the review log. */
export const Again = 1;
export const Hard = 2;
export const Good = 3;
export type ReviewRating = typeof Again | typeof Hard | typeof Good;

export interface Review {
  readonly item: ItemRef;
  readonly rating: ReviewRating;
  /** The moment of the match, in milliseconds since the epoch. */
  readonly at: number;
  /** Missed selections of this game in which one of the pair's cards was tapped first. */
  readonly misses: number;
  /** The skill reviewed; absent: 'match'. */
  readonly skill?: Skill;
}

/** One game's rating: fed with the game's events, it collects the reviews of the matches. */
export class GameRatings {
  /** Missed selections per pair id whose card was tapped first, in the current game. */
  private missed = new Map<number, number>();
  /** Pair ids whose card was the second one of a missed selection, in the current game. */
  private partners = new Set<number>();
  /** Pair ids whose entry has had its review in the current game. */
  private reviewed = new Set<number>();
  private reviews: Review[] = [];

  /** Takes one event at the moment at; a new deal or an emptied board starts a new game. */
  hear(e: GameEvent, at: number): void {
    switch (e.kind) {
      case 'deal':
      case 'clear':
        this.missed = new Map();
        this.partners = new Set();
        this.reviewed = new Set();
        return;
      case 'miss': {
        const [asked, partner] = e.cards;
        this.missed.set(asked.id, (this.missed.get(asked.id) ?? 0) + 1);
        // A card tapped twice is one missed selection of the card asked about, no partner's.
        if (partner.id !== asked.id) this.partners.add(partner.id);
        return;
      }
      case 'match': {
        const german = e.cards.find((c) => c.side === 'german') ?? e.cards[0];
        if (!german.source || this.reviewed.has(german.id)) return;
        this.reviewed.add(german.id);
        const misses = this.missed.get(german.id) ?? 0;
        const inMiss = e.cards.some((c) => this.missed.has(c.id) || this.partners.has(c.id));
        const rating =
          misses > 0 ? Again : this.partners.has(german.id) || (e.left === 0 && !inMiss) ? Hard : Good;
        this.reviews.push({ item: itemOf(german.source), rating, at, misses });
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

// Reading each matched pair's German aloud, for the track screens that do it.
import type { MatchGame } from '../match/engine';
import type { Scope } from '../platform/scope';
import { pronounce } from '../shell/pronounce';

/** After every match of a game, reads the German card of the pair aloud. */
export function pronounceMatches(game: MatchGame, scope: Scope): void {
  game.onJudge((e) => {
    if (e.kind !== 'match') return;
    const german = e.cards.find((c) => c.side === 'german');
    if (german) pronounce(scope, german.text);
  });
}

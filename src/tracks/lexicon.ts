// The lexicon track: games of eight pairs drawn from the learner's own lexicon, a new game dealt
// after each won one; fewer than eight pairs send the learner to the editor.
import { ScreenElement } from '../shell/screen';
import { enterReplacing } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import { keptText, openLexicon, resultshow, type LexiconRow } from '../lexicon/store';
import { readFailedText } from '../lexicon/messages';
import { moveLocalStore } from '../lexicon/migrate';
import { busyText } from '../lexicon/messages';
import { wordArrayCreating } from '../match/deck';
import type { MatchGame } from '../match/engine';
import { againTrackView, randomPairsGame } from './againview';
import { recordReviews } from '../memory/recorder';

export const tooFewText = '自建词库的单词数量不足8个,请补足数量后再练习!';
const pairsPerGame = 8;

export class LexiconTrackScreen extends ScreenElement {
  private game!: MatchGame;
  private baseArray: LexiconRow[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.game) return;
    const scope = this.ctx.scope;
    this.game = randomPairsGame(this, () => this.nextgame());
    recordReviews(this.game, scope, 'lexicon');
    const db = openLexicon(
      () => void scope.guard(alertBox(busyText)),
      undefined,
      () => void scope.guard(alertBox(keptText)),
    );
    this.baseArray = [];
    const ended = () => {
      if (!scope.disposed) this.check();
    };
    // Rows left in the localStorage store are moved over before the lexicon is read.
    void moveLocalStore().then(() => resultshow(
      db,
      'users',
      (rows) => {
        this.getresult(rows);
        ended();
      },
      // Another window keeping the database is told as such (onBusy), a damaged one as a failed
      // read whose data are kept; neither as a too small lexicon.
      (reason) => {
        if (reason === 'damaged') void scope.guard(alertBox(readFailedText));
        else if (reason !== 'busy') ended();
      },
    ));
  }

  getresult(item: readonly LexiconRow[]): void {
    for (const row of item) this.baseArray.push(row);
  }

  private check(): void {
    if (this.baseArray.length < pairsPerGame) {
      // The editor takes the track's place, so that back from it does not reopen the refusal.
      void this.ctx.scope.guard(alertBox(tooFewText)).then(() => enterReplacing('#/lexicon'));
      return;
    }
    this.game.setupGame(wordArrayCreating(this.baseArray));
  }

  nextgame(): void {
    this.game.clearBoard();
    this.game.setupGame(wordArrayCreating(this.baseArray));
  }

  protected override render() {
    return againTrackView(this.game, '自建词库随机训练赛道');
  }
}
customElements.define('lexicon-track-screen', LexiconTrackScreen);

// The game settings and the layout of the tracks that offer "再来一局": title bars, the score line with the button, the
// board, the back link and the footer, and the feedback layers.
import { html, nothing, type TemplateResult } from 'lit';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { reenter } from '../platform/navigation';
import { MatchGame } from '../match/engine';
import { Overlays, overlaysTemplate } from '../match/overlays';
import { colornames, drawGift, randomchoice } from '../match/palette';
import type { ScreenElement } from '../shell/screen';
import { boardTemplate, scoreText, type BoardView } from '../match/board';
import { pronounceMatches } from './speakmatches';

/** The layout, with an optional line between the score line and the board. */
export function againTrackView(game: MatchGame, subtitle: string, aboveBoard?: TemplateResult, view?: BoardView): TemplateResult {
  return html`
    ${frame(
      { title: appobj.appname, subtitle },
      html`
        <div class="scoreline">
          <span class="score" aria-live="polite">${scoreText('')}<span data-score>${game.result}</span></span>
          <button type="button" class="again" @click=${reenter}>再来一局</button>
        </div>
        ${aboveBoard ?? nothing}
        ${boardTemplate(game, view)}
      `,
    )}
    ${overlaysTemplate()}
  `;
}

/**
 * The game of a track that plays eight random pairs with the full rule, a 2000 ms miss pause and the
 * short celebration; its selection colour and gift are drawn once for the visit.
 */
export function randomPairsGame(host: ScreenElement, followUp?: () => void): MatchGame {
  const scope = host.ctx.scope;
  const maincolor = randomchoice(colornames);
  const { gift } = drawGift();
  const game = new MatchGame(scope, {
    rule: 'full',
    missPause: 2000,
    celebrationEnding: 1000,
    maincolor,
    gift,
    feedback: new Overlays(host, scope),
    followUp,
  });
  game.onChange(() => host.requestUpdate());
  pronounceMatches(game, scope);
  return game;
}

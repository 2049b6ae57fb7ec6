// The layout of the tracks that offer "再来一局": title bars, the score line with the button, the
// board, the back link and the footer, and the feedback layers.
import { html, type TemplateResult } from 'lit';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { reenter } from '../platform/navigation';
import type { MatchGame } from '../match/engine';
import { overlaysTemplate } from '../match/overlays';
import { boardTemplate, scoreText } from '../match/board';

export function againTrackView(game: MatchGame, subtitle: string): TemplateResult {
  return html`
    ${frame(
      { title: appobj.appname, subtitle },
      html`
        <div class="scoreline">
          <span class="score" aria-live="polite">${scoreText('')}<span data-score>${game.result}</span></span>
          <button type="button" class="again" @click=${reenter}>再来一局</button>
        </div>
        ${boardTemplate(game)}
      `,
    )}
    ${overlaysTemplate()}
  `;
}

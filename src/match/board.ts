// The board view: sixteen square cards, four to a row, each a button showing its text.
import { html, type TemplateResult } from 'lit';
import type { MatchGame } from './engine';
import { fitted } from './fittext';

export function boardTemplate(game: MatchGame): TemplateResult {
  return html`<div class="board" data-board>
    ${game.board.map(
      (card) => html`<button
        type="button"
        class="card"
        data-card=${card.position}
        lang=${card.side === 'german' ? 'de' : 'zh-CN'}
        aria-disabled=${card.responsive ? 'false' : 'true'}
        style=${card.highlighted ? `background-color:${game.maincolor}` : ''}
        @click=${() => game.turnitback(card.position)}
      >
        <span class="cardtext">${fitted(card.text.trim(), 'square')}</span>
      </button>`,
    )}
  </div>`;
}

/** The score line: "Score:", two non-breaking spaces and the score text. */
export function scoreText(result: string): string {
  return `Score:\u00a0\u00a0${result}`;
}

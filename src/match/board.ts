// The board view: sixteen square cards, four to a row, each a button showing its text.
import { html, nothing, type TemplateResult } from 'lit';
import type { BoardCard, MatchGame } from './engine';
import type { Card } from './deck';
import { fitted, type CardLanguage } from './fittext';

/** The language of a card's text: German, or the Chinese meaning. */
export function cardLanguage(side: Card['side']): CardLanguage {
  return side === 'german' ? 'de' : 'zh-CN';
}

/** A card shown other than by its text: what it shows, and its accessible name. */
export interface CardFace {
  /** A text (fitted to the card like every card text) or markup of its own. */
  readonly content: string | TemplateResult;
  readonly label?: string;
}

/** How a screen shows its board where it differs from the plain one. */
export interface BoardView {
  /** The face of a card, where it is not its text; undefined: its text. */
  readonly face?: (card: BoardCard) => CardFace | undefined;
  /** Hears every tap on a card, before the game does. */
  readonly tapped?: (card: BoardCard) => void;
}

export function boardTemplate(game: MatchGame, view: BoardView = {}): TemplateResult {
  return html`<div class="board" data-board>
    ${game.board.map((card) => {
      const face = view.face?.(card);
      const content = face === undefined ? card.text.trim() : face.content;
      const lang = cardLanguage(card.side);
      return html`<button
        type="button"
        class="card"
        data-card=${card.position}
        lang=${lang}
        aria-disabled=${card.responsive ? 'false' : 'true'}
        aria-label=${face?.label ?? nothing}
        style=${card.highlighted ? `background-color:${game.maincolor}` : ''}
        @click=${() => {
          view.tapped?.(card);
          game.turnitback(card.position);
        }}
      >
        <span class="cardtext">${typeof content === 'string' ? fitted(content, 'square', lang) : content}</span>
      </button>`;
    })}
  </div>`;
}

/** The score line: "Score:", two non-breaking spaces and the score text. */
export function scoreText(result: string): string {
  return `Score:\u00a0\u00a0${result}`;
}

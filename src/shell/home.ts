// The home screen: title block, banner area, the menu of eleven entries and the footer.
import { html } from 'lit';
import { ScreenElement } from './screen';
import { appobj } from './appobj';
import { footer } from './frame';
import { menuEntries } from './menu';
import { enter } from '../platform/navigation';
import { runMarquee } from './marquee';
import { birthcanvas } from './birthcanvas';

/** Shown in the banner whenever no text of the learner's applies. */
export const builtinBannerText = '🚴🏻同学!🏃🏻加油!加油!🏄\uFE0E快乐背单词!';

export class HomeScreen extends ScreenElement {
  protected override render() {
    const last = menuEntries.length - 1;
    return html`
      <div class="title hometitle" id="title">${appobj.appname}</div>
      <div class="slogan" id="slogan">
        <div class="cloud" aria-hidden="true">
          ${[0, 1, 2, 3, 4].map((i) => html`<span class="yun yun${i}"></span>`)}
        </div>
        <div class="marq" id="marq"><span class="marqtext">${builtinBannerText}</span></div>
        <div class="canvascontainer" id="canvascontainer" hidden></div>
      </div>
      <nav class="mainmenuparent" id="mainmenuparent">
        ${menuEntries.map(
          (m, i) =>
            html`<button
              type="button"
              class=${i === 0 || i === last ? 'amenurandom' : 'amenu'}
              @click=${() => enter(m.address)}
            >
              ${m.label}
            </button>`,
        )}
      </nav>
      ${footer()}
    `;
  }

  protected override firstUpdated(): void {
    const container = this.querySelector<HTMLElement>('#canvascontainer');
    if (container) birthcanvas(container);
    const band = this.querySelector<HTMLElement>('#marq');
    const text = this.querySelector<HTMLElement>('.marqtext');
    if (band && text) runMarquee(this.ctx.scope, band, text);
  }
}
customElements.define('home-screen', HomeScreen);

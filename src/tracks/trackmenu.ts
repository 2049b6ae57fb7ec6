// The twelve-track menu: fixed tracks 1–12, the manual, and the way home.
import { html } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { backLink, footer } from '../shell/frame';
import { enter } from '../platform/navigation';
import { trackCount } from '../vocabulary/orders';

/**
 * Draws one button per track number, then the manual, back link and footer; a click hands a hash
 * route to enter.
 */
export class TrackMenuScreen extends ScreenElement {
  protected override render() {
    // Array.from counts from 0, so i + 1 turns index 0 into track 1; the same n fills both the
    // route and the label.
    const tracks = Array.from({ length: trackCount }, (_, i) => i + 1);
    return html`
      <div class="title hometitle" id="title">${appobj.appname}</div>
      <nav class="trackmenu">
        ${tracks.map(
          (n) => html`<button type="button" class="amenu" @click=${() => enter(`#/track/${n}`)}>第${n}赛道</button>`,
        )}
        <button type="button" class="amenurandom" @click=${() => enter('#/manual')}>赛道功能介绍手册</button>
        ${backLink()}
      </nav>
      ${footer()}
    `;
  }
}
// Runs once on import; a second define for the same tag would throw.
customElements.define('track-menu-screen', TrackMenuScreen);

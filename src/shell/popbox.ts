// The settings box of the home banner: the gear that opens it, the box with its close control and
// the content the screen gives, and a translucent layer that shows only while the box is open. The box
// is a manual popover: drawn in the top layer, centred on the phone's screen whatever the page's
// scroll, and not modal, so the rest of the screen keeps responding while it is open.
import { html, LitElement, type TemplateResult } from 'lit';
import { holdBack } from '../platform/navigation';

export const popDefaultTitle = '默认标题';

export class Popbox extends LitElement {
  static override properties = { content: { attribute: false } };

  /** What the box shows under its close control, in one centred column. */
  content: TemplateResult | undefined;
  private boxOpen = false;
  /** The layer belongs to the box: hidden until the box first opens, and again when it closes. */
  private layerShown = false;
  /** Gives back the history entry that the back button takes to close the open box. */
  private releaseBack: (() => void) | undefined;
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && this.boxOpen) this.closeBox();
  };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  get isOpen(): boolean {
    return this.boxOpen;
  }

  /** Shows the box and the layer. The back button and Escape close it again. */
  popBoxfn(): void {
    if (!this.boxOpen) {
      this.releaseBack = holdBack(() => this.hide());
      document.addEventListener('keydown', this.onKey);
    }
    this.boxOpen = true;
    this.layerShown = true;
    this.requestUpdate();
  }

  /** Hides the box and the layer. */
  closeBox(): void {
    this.releaseBack?.();
    this.hide();
  }

  private hide(): void {
    this.releaseBack = undefined;
    document.removeEventListener('keydown', this.onKey);
    this.boxOpen = false;
    this.layerShown = false;
    this.requestUpdate();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.releaseBack?.();
    this.releaseBack = undefined;
    document.removeEventListener('keydown', this.onKey);
  }

  protected override updated(): void {
    const box = this.querySelector<HTMLElement>('#popBox');
    // An update can still run after the screen was entered again and this box left the page
    // (a tap on "激励语" re-enters the home screen): a box no longer shown has nothing to show.
    if (!box?.isConnected) return;
    if (typeof box.showPopover !== 'function') {
      // Without popovers the box is a fixed block that the hidden attribute shows and hides.
      box.hidden = !this.boxOpen;
      return;
    }
    const shown = box.matches(':popover-open');
    if (this.boxOpen && !shown) box.showPopover();
    else if (!this.boxOpen && shown) box.hidePopover();
  }

  protected override render() {
    return html`
      <button
        type="button"
        class="set"
        id="set"
        aria-label="设置滚动文字"
        aria-haspopup="dialog"
        aria-expanded=${this.boxOpen ? 'true' : 'false'}
        aria-controls="popBox"
        @click=${() => this.popBoxfn()}
      >
        <img src="./img/set.png" alt="" draggable="false" />
      </button>
      <div class="popLayer" id="popLayer" aria-hidden="true" ?hidden=${!this.layerShown}></div>
      <div class="popBox" id="popBox" popover="manual" role="dialog" aria-label="滚动文字设置">
        <button type="button" class="close" id="close" aria-label="关闭" @click=${() => this.closeBox()}>X</button>
        <div class="popcontent">${this.content ?? popDefaultTitle}</div>
      </div>
    `;
  }
}
customElements.define('pop-box', Popbox);

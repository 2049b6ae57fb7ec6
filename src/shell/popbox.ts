// The settings box of the home banner: the gear that opens it, the box with its close control and
// the content the screen gives, and a translucent layer that shows only while the box is open. The box
// is a manual popover: drawn in the top layer, centred on the phone's screen whatever the page's
// scroll, and not modal, so the rest of the screen keeps responding while it is open.
//
// Part of the home screen's first paint, so copied from plain markup like the screen itself. The
// content (a Lit template) is hidden until the box opens; a box in the page's first screen puts it in
// place after that screen's paint, once the page is idle (or at once when the box opens before).
import { render, type TemplateResult } from 'lit';
import { holdBack } from '../platform/navigation';
import { afterPaint } from '../platform/lifecycle';

export const popDefaultTitle = '默认标题';

/** The gear, the layer and the box, parsed once a page and copied for each box. */
let skeleton: HTMLTemplateElement | undefined;

interface PopParts {
  readonly gear: HTMLButtonElement;
  readonly layer: HTMLElement;
  readonly box: HTMLElement;
  readonly content: HTMLElement;
}

export class Popbox extends HTMLElement {
  private given: TemplateResult | undefined;
  private boxOpen = false;
  /** The layer belongs to the box: hidden until the box first opens, and again when it closes. */
  private layerShown = false;
  /** Gives back the history entry that the back button takes to close the open box. */
  private releaseBack: (() => void) | undefined;
  private parts: PopParts | undefined;
  /** Whether the content is in place; until then the box holds nothing. */
  private contentPlaced = false;
  /**
   * Set before the box is in the page: its content waits until the page is idle after the next
   * paint, or until the box opens, so that putting it in place holds up no first paint.
   */
  lateContent = false;
  private readonly onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && this.boxOpen) this.closeBox();
  };

  /** What the box shows under its close control, in one centred column. */
  get content(): TemplateResult | undefined {
    return this.given;
  }

  set content(value: TemplateResult | undefined) {
    this.given = value;
    if (this.contentPlaced) this.placeContent();
  }

  get isOpen(): boolean {
    return this.boxOpen;
  }

  connectedCallback(): void {
    if (this.parts) return;
    this.parts = this.build();
    this.show();
    if (!this.lateContent) {
      this.placeContent();
      return;
    }
    afterPaint(() => {
      // A box whose screen was entered again meanwhile is gone: it has nothing to show.
      if (this.isConnected && !this.contentPlaced) this.placeContent();
    });
  }

  disconnectedCallback(): void {
    this.releaseBack?.();
    this.releaseBack = undefined;
    document.removeEventListener('keydown', this.onKey);
  }

  /** Shows the box and the layer. The back button and Escape close it again. */
  popBoxfn(): void {
    if (!this.boxOpen) {
      this.releaseBack = holdBack(() => this.hide());
      document.addEventListener('keydown', this.onKey);
    }
    this.boxOpen = true;
    this.layerShown = true;
    if (!this.contentPlaced) this.placeContent();
    this.show();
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
    this.show();
  }

  private build(): PopParts {
    if (!skeleton) {
      skeleton = document.createElement('template');
      skeleton.innerHTML =
        '<button type="button" class="set" id="set" aria-label="设置滚动文字" aria-haspopup="dialog" aria-expanded="false" aria-controls="popBox">' +
        '<img src="./img/set.png" alt="" draggable="false" /></button>' +
        '<div class="popLayer" id="popLayer" aria-hidden="true" hidden></div>' +
        '<div class="popBox" id="popBox" popover="manual" role="dialog" aria-label="滚动文字设置">' +
        '<button type="button" class="close" id="close" aria-label="关闭">X</button><div class="popcontent"></div></div>';
    }
    const parts = document.importNode(skeleton.content, true);
    const [gear, layer, box] = parts.children as unknown as [HTMLButtonElement, HTMLElement, HTMLElement];
    const [close, content] = box.children as unknown as [HTMLButtonElement, HTMLElement];
    gear.addEventListener('click', () => this.popBoxfn());
    close.addEventListener('click', () => this.closeBox());
    this.append(parts);
    return { gear, layer, box, content };
  }

  private placeContent(): void {
    const parts = this.parts;
    if (!parts) return;
    this.contentPlaced = true;
    render(this.given ?? popDefaultTitle, parts.content);
  }

  /** Shows the gear's state, the layer and the box as they stand. */
  private show(): void {
    const parts = this.parts;
    // A box no longer in the page has nothing to show (a tap on "激励语" enters the screen again).
    if (!parts?.box.isConnected) return;
    parts.gear.setAttribute('aria-expanded', this.boxOpen ? 'true' : 'false');
    parts.layer.hidden = !this.layerShown;
    const box = parts.box;
    if (typeof box.showPopover !== 'function') {
      // Without popovers the box is a fixed block that the hidden attribute shows and hides.
      box.hidden = !this.boxOpen;
      return;
    }
    const shown = box.matches(':popover-open');
    if (this.boxOpen && !shown) box.showPopover();
    else if (!this.boxOpen && shown) box.hidePopover();
  }
}
customElements.define('pop-box', Popbox);

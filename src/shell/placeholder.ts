// A framed screen for a menu entry whose screen is still being built.
import { html } from 'lit';
import { ScreenElement } from './screen';
import { appobj } from './appobj';
import { frame } from './frame';

export class PlaceholderScreen extends ScreenElement {
  label = '';

  protected override render() {
    return frame(
      { title: appobj.appname, subtitle: this.label },
      html`<p class="placeholder-text">该功能正在建设中，敬请期待!</p>`,
    );
  }
}
customElements.define('placeholder-screen', PlaceholderScreen);

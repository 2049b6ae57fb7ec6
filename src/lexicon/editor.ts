// The lexicon editor screen: the frame around the word-input editor.
import { html } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { backLink, footer } from '../shell/frame';
import './wordinput';

/**
 * The dot in `.scope` makes lit set a property, so word-input receives the screen's own scope
 * object and not a string made from it.
 */
export class LexiconEditorScreen extends ScreenElement {
  protected override render() {
    return html`
      <div class="title"><div class="titletext">${appobj.appname}</div></div>
      <div class="p-gameno" id="p-gameno">自建单词词库</div>
      <div class="lexarea"><word-input .scope=${this.ctx.scope}></word-input></div>
      ${backLink()} ${footer()}
    `;
  }
}
// Runs once, when the module is first imported; defining the same tag twice would throw.
customElements.define('lexicon-editor-screen', LexiconEditorScreen);

// The full word list: every entry of the word table in stored order, with the letter index.
import { ListScreen } from './listscreen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { html } from 'lit';

export class WordListScreen extends ListScreen {
  protected readonly ticks = false;

  protected override render() {
    return html`${frame({ title: appobj.appname, subtitle: '单词总表' }, this.listArea())}${this.listLayers()}`;
  }
}
customElements.define('word-list-screen', WordListScreen);

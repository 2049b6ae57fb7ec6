// The full word list: every entry of the word table in stored order, with the letter index. A tap
// on a row's German text, or on the speaker mark at its end, reads the German aloud.
import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { ListScreen } from './listscreen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { speech } from '../platform/speech';
import { canPronounce, noVoiceText, pronounce, setSpeechOn, speechOn } from '../shell/pronounce';

export class WordListScreen extends ListScreen {
  protected readonly ticks = false;

  override connectedCallback(): void {
    super.connectedCallback();
    speech().watch(this.ctx.scope, () => this.requestUpdate());
  }

  protected override firstUpdated(): void {
    super.firstUpdated();
    this.ctx.scope.listen(this.rowList, 'click', (e) => this.tapped(e));
  }

  private tapped(e: Event): void {
    const target = e.target instanceof Element ? e.target : undefined;
    const row = target?.closest('[data-anchor]');
    if (!row || !target?.closest('.speakmark, [lang="de"]') || !canPronounce()) return;
    pronounce(this.ctx.scope, row.querySelector('[lang="de"]')?.textContent ?? '');
  }

  private switched(e: Event): void {
    const on = (e.target as HTMLInputElement).checked;
    // A write that fails has told the learner; the switch then shows what is stored.
    setSpeechOn(on);
    this.requestUpdate();
  }

  /** The pronunciation switch, or where the device has no German voice, how to get one. */
  private speechLine() {
    if (!speech().available) return html`<p class="speechline">${noVoiceText}</p>`;
    return html`<label class="speechline">
      <input type="checkbox" role="switch" .checked=${live(speechOn())} @change=${(e: Event) => this.switched(e)} />
      朗读德语
    </label>`;
  }

  protected override updated(): void {
    this.toggleAttribute('data-nospeech', !canPronounce());
  }

  protected override render() {
    return html`${frame({ title: appobj.appname, subtitle: '单词总表' }, html`${this.speechLine()}${this.listArea()}`)}${this.listLayers()}`;
  }
}
customElements.define('word-list-screen', WordListScreen);

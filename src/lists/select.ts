// The word selection screen: the learner ticks entries of the word table, saves them as the
// selection of the self-selected words track and starts it, or starts it over the last saved one.
import { html } from 'lit';
import { ListScreen } from './listscreen';
import { minSelection, readSelection, saveSelection } from '../stored/selection';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { enter } from '../platform/navigation';
import { alertBox } from '../platform/dialogs';
import type { WordEntry } from '../vocabulary/table';

export const tooFewText = '请至少选择八个单词.';
export const selectedTrackAddress = '#/selected';

export class WordSelectScreen extends ListScreen {
  protected readonly ticks = true;
  /** Whether a selection was saved before this visit began. */
  private saved = false;
  /** How many rows are ticked. */
  private tickCount = 0;

  override connectedCallback(): void {
    super.connectedCallback();
    this.saved = readSelection() !== undefined;
  }

  protected override firstUpdated(): void {
    super.firstUpdated();
    this.ctx.scope.listen(this.rowList, 'change', () => this.countTicks());
  }

  private boxes(): NodeListOf<HTMLInputElement> {
    return this.rowList.querySelectorAll<HTMLInputElement>('input[type="checkbox"]');
  }

  private countTicks(): void {
    this.tickCount = this.rowList.querySelectorAll('input:checked').length;
    this.requestUpdate();
  }

  private tickAll(checked: boolean): void {
    for (const box of this.boxes()) box.checked = checked;
    this.countTicks();
  }

  private start(): void {
    // The ticked entries in table order, whatever order a search shows their rows in.
    const positions: number[] = [];
    for (const box of this.boxes()) if (box.checked) positions.push(Number(box.value));
    positions.sort((a, b) => a - b);
    if (positions.length < minSelection) {
      void this.ctx.scope.guard(alertBox(tooFewText));
      return;
    }
    const chosen = positions.map((p) => this.entries[p] as WordEntry);
    // A write that failed has told the learner; the track would not play this choice, so stay.
    if (!saveSelection(chosen)) return;
    enter(selectedTrackAddress);
  }

  protected override render() {
    return html`${frame(
      { title: appobj.appname, subtitle: '自选单词训练赛道' },
      html`
        <ul class="selecthelp">
          <li>请选择练习的单词,然后点击开始练习按钮.</li>
          <li>至少选择八个单词.</li>
          <li>首次使用时,继续上次练习是无法使用的.</li>
        </ul>
        <hr class="selectrule" />
        ${this.searchArea(html`<p class="tickcount" role="status">已选 ${this.tickCount} 个</p>`)} ${this.listArea()}
        <div class="selectbuttons">
          <button type="button" class="selectbtn" id="submit0" @click=${() => this.tickAll(true)}>全选</button>
          <button type="button" class="selectbtn" id="submit1" @click=${() => this.tickAll(false)}>清空选择</button>
          <button type="button" class="selectbtn" id="submit" @click=${() => this.start()}>开始练习</button>
          <button type="button" class="selectbtn" id="submit2" ?disabled=${!this.saved} @click=${() => enter(selectedTrackAddress)}>
            继续上次练习
          </button>
        </div>
      `,
    )}${this.listLayers()}`;
  }
}
customElements.define('word-select-screen', WordSelectScreen);

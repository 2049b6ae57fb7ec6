// "专项练习": the drills that train one skill apart from the match game, each with what it trains
// and how many of its items are due today.
import { html } from 'lit';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { enter } from '../platform/navigation';
import { now } from '../platform/clock';
import { readMemory } from '../memory/store';
import { skillDueCount } from '../memory/drills';
import type { Skill } from '../memory/items';

export const drillsTitle = '专项练习';

interface Drill {
  readonly label: string;
  readonly address: string;
  readonly trains: string;
  readonly skill: Skill;
}

export const drills: readonly Drill[] = [
  { label: '听音配对', address: '#/listen', trains: '听德语，选中文', skill: 'listen' },
  { label: '冠词练习 der · die · das', address: '#/article', trains: '选出名词的冠词', skill: 'article' },
  { label: '拼写练习', address: '#/spell', trains: '听写或看中文写德语', skill: 'spell' },
];

/**
 * An undefined count means not known, and leaves the training text alone; a count of 0 is still
 * shown, as in "选出名词的冠词 · 今日待复习 0".
 */
export const dueLine = (trains: string, due: number | undefined): string => (due === undefined ? trains : `${trains} · 今日待复习 ${due}`);

export class DrillsMenuScreen extends ScreenElement {
  /**
   * Holds a skill only once its memory has been read, so a missing key reaches dueLine as
   * undefined and the entry shows without a count.
   */
  private due = new Map<Skill, number>();

  override connectedCallback(): void {
    super.connectedCallback();
    // Each skill is read on its own, so the menu renders at once and a slow read delays only its
    // own line.
    for (const d of drills) {
      void this.ctx.scope.guard(readMemory(d.skill)).then((memory) => {
        // No memory means no entry in the map; storing 0 here would claim that nothing is due.
        if (!memory) return;
        this.due.set(d.skill, skillDueCount(memory.states, now()));
        // The map is changed in place, which Lit does not notice, so the new count needs an
        // explicit update to appear.
        this.requestUpdate();
      });
    }
  }

  protected override render() {
    return frame(
      { title: appobj.appname, subtitle: drillsTitle },
      html`<nav class="trackmenu drillmenu">
        ${drills.map(
          (d) => html`<button type="button" class="amenu drillentry" @click=${() => enter(d.address)}>
            <span class="drilllabel">${d.label}</span>
            <span class="drillline" data-drillline=${d.skill}>${dueLine(d.trains, this.due.get(d.skill))}</span>
          </button>`,
        )}
      </nav>`,
    );
  }
}
customElements.define('drills-menu-screen', DrillsMenuScreen);

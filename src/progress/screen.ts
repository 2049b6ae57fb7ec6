// The progress screen "学习记录": four figures, the due forecast, the activity of the last sixteen
// weeks, the place of every sequential track and the racing circle's record, and the items missed
// most. The memory is read once on entry; until it arrives, and where it cannot be read, every part
// keeps its place on the screen.
import { html, nothing, type TemplateResult } from 'lit';
import { styleMap } from 'lit/directives/style-map.js';
import { ScreenElement } from '../shell/screen';
import { appobj, type TrackKey } from '../shell/appobj';
import { frame } from '../shell/frame';
import { hardAddress, reviewAddress } from '../shell/menu';
import { enter } from '../platform/navigation';
import { now } from '../platform/clock';
import { obtainTable, type WordEntry } from '../vocabulary/table';
import { readGamePosition } from '../stored/gameposition';
import { parseRecord, recordShown, storedCircleRecord } from '../stored/circlerecord';
import { readMemory, readReviewCounts, readSkillItems, type MemorySnapshot, type QuarterCount } from '../memory/store';
import { skills, type ItemKey, type Skill } from '../memory/items';
import { dueCount, hardestCount, hardestItems } from '../memory/deal';
import { dayOf, dueForecast, figures, heatCalendar, localZone, reviewsByDay, type DayNumber, type Figures, type HeatDay } from './stats';
import { dayCountText, forecastChart, heatChart, heatKey } from './charts';
import './progress.css';

export const progressTitle = '学习记录';
export const emptyText = '还没有学习记录，先玩一局吧！';
export const unreadableLine = '学习记录暂时无法读取';
export const pickHint = '点按日历中的某一天，查看当天的复习次数';

interface HardRow {
  readonly german: string;
  readonly meaning: string;
  readonly misses: number;
}

interface Progress {
  readonly figures: Figures;
  readonly forecast: number[];
  readonly weeks: HeatDay[][];
  readonly hardest: HardRow[];
  /** Nothing recorded at all: a fresh install. */
  readonly empty: boolean;
  /** The words with at least one review, per skill. */
  readonly bySkill?: Readonly<Record<Skill, number>>;
}

export interface TrackPlace {
  readonly name: string;
  readonly address: string;
  /** 1-based game number as the track opens it. */
  readonly game: number;
}

/** Where each sequential track opens, read as the tracks read their keys. */
export function trackPlaces(max1: number): TrackPlace[] {
  const place = (key: TrackKey, name: string, address: string): TrackPlace => ({ name, address, game: readGamePosition(key, max1) + 1 });
  return [
    place('kaz', 'A-Z赛道', '#/az'),
    ...Array.from({ length: 12 }, (_, i) => place(`k${i + 1}` as TrackKey, `第${i + 1}赛道`, `#/track/${i + 1}`)),
  ];
}

/** The racing circle's record as its screen reads it. */
export function recordLine(stored: string | undefined): string {
  const record = parseRecord(stored);
  return record === undefined ? '还没有纪录' : `最快纪录: ${recordShown(record)}秒`;
}

const bare = (text: string): string => text.trim();

/** A German text that may break after each "/" ("Lehrer/Lehrerin") rather than inside a word. */
function breakable(text: string): TemplateResult[] {
  return text.split('/').map((part, i) => (i === 0 ? html`${part}` : html`/<wbr />${part}`));
}

function hardRows(memory: MemorySnapshot, entries: readonly WordEntry[]): HardRow[] {
  const lexicon = new Map(memory.lexicon.map((row) => [row.id, row]));
  return hardestItems(memory.states, hardestCount).flatMap((s) => {
    const word = s.kind === 'word' ? entries[s.ref - 1] : undefined;
    const pair = s.kind === 'lexicon' ? lexicon.get(s.ref) : undefined;
    if (word) return [{ german: bare(word.german), meaning: bare(word.meaning), misses: s.misses }];
    if (pair) return [{ german: pair.english, meaning: pair.chinese, misses: s.misses }];
    return [];
  });
}

function progressOf(memory: MemorySnapshot, counts: readonly QuarterCount[], entries: readonly WordEntry[], t: number): Progress {
  const zone = localZone();
  const today = dayOf(t, zone);
  const days = reviewsByDay(counts, zone);
  // Today's bar counts what the review track's due line counts: the reviews a day's sitting works off.
  const forecast = dueForecast(memory.states.values(), today, zone);
  forecast[0] = dueCount(memory.states, t);
  return {
    figures: figures(memory.states, days, today),
    forecast,
    weeks: heatCalendar(days, today),
    hardest: hardRows(memory, entries),
    empty: memory.states.size === 0 && counts.length === 0,
  };
}

const skillLabels: Readonly<Record<Skill, string>> = { match: '配对', listen: '听音', article: '冠词', spell: '拼写' };

/** "配对 N · 听音 N · 冠词 N · 拼写 N": the words with at least one review in each skill. */
export function skillsLine(bySkill: Readonly<Record<Skill, number>>): string {
  return skills.map((s) => `${skillLabels[s]} ${bySkill[s]}`).join(' · ');
}

/**
 * The figures with every skill counted: a word is learnt once any skill has reviewed it. The
 * match game's words are its sound states; the other skills' are the items they have reviewed.
 */
function withSkills(p: Progress, memory: MemorySnapshot, items: ReadonlyMap<Skill, ReadonlySet<ItemKey>>): Progress {
  const learnt = new Set<ItemKey>(memory.states.keys());
  const bySkill = Object.fromEntries(skills.map((s) => [s, 0])) as Record<Skill, number>;
  bySkill.match = memory.states.size;
  for (const s of skills) {
    if (s === 'match') continue;
    const keys = items.get(s) ?? new Set<ItemKey>();
    bySkill[s] = keys.size;
    for (const k of keys) learnt.add(k);
  }
  return { ...p, figures: { ...p.figures, learned: learnt.size }, bySkill };
}

export class ProgressScreen extends ScreenElement {
  private data: Progress | 'loading' | 'unreadable' = 'loading';
  private today: DayNumber = 0;
  private chosen: HeatDay | undefined;
  private places: TrackPlace[] = [];
  private max2 = 0;
  private record = '';
  private entries: readonly WordEntry[] = [];

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.places.length > 0) return;
    const table = obtainTable();
    this.entries = table.entries;
    this.max2 = table.max2;
    this.places = trackPlaces(table.max1);
    this.record = recordLine(storedCircleRecord());
    const t = now();
    this.today = dayOf(t, localZone());
    void this.ctx.scope.guard(Promise.all([readMemory(), readReviewCounts(), readSkillItems()])).then(
      ([memory, counts, bySkill]) => {
        this.data = memory && counts && bySkill ? withSkills(progressOf(memory, counts, this.entries, t), memory, bySkill) : 'unreadable';
        this.requestUpdate();
      },
      () => {
        this.data = 'unreadable';
        this.requestUpdate();
      },
    );
  }

  private tiles(): TemplateResult {
    const d = this.data;
    const f = typeof d === 'object' ? d.figures : undefined;
    // Until the figures arrive the tiles stand empty; unreadable, they show a dash.
    const value = (n: number | undefined, unit = '') => (d === 'unreadable' ? '—' : n === undefined ? '\u00a0' : `${n}${unit}`);
    const tile = (label: string, n: number | undefined, unit?: string) =>
      html`<div class="pg-tile"><div class="pg-value" data-figure=${label}>${value(n, unit)}</div><div class="pg-label">${label}</div></div>`;
    const bySkill = typeof d === 'object' ? d.bySkill : undefined;
    return html`<div class="pg-tiles">
        ${tile('已学单词', f?.learned)}${tile('已掌握', f?.mastered)}${tile('今日复习', f?.today)}${tile('连续学习', f?.streak, ' 天')}
      </div>
      <p class="pg-skills" data-skills>${bySkill ? skillsLine(bySkill) : '\u00a0'}</p>`;
  }

  /** The two charts; in their place, at their size, the first-visit note or the unreadable line. */
  private charts(): TemplateResult {
    const d = this.data;
    const shown = typeof d === 'object' && !d.empty ? d : undefined;
    const cover =
      d === 'unreadable'
        ? html`<div class="pg-cover"><p class="pg-status" role="status">${unreadableLine}</p></div>`
        : typeof d === 'object' && d.empty
          ? html`<div class="pg-cover">
              <p class="pg-status">${emptyText}</p>
              <p class="pg-note">玩过的每一局都会记在这里：哪天复习哪些单词、每天学了多少、哪些单词最容易错。</p>
              <button type="button" class="pg-go" @click=${() => enter(reviewAddress)}>复习赛道</button>
            </div>`
          : nothing;
    const chosen = this.chosen;
    return html`<div class="pg-charts">
      <div class=${shown ? 'pg-chartparts' : 'pg-chartparts pg-waiting'}>
        <section class="pg-section" aria-labelledby="pg-forecasthead">
          <h2 class="pg-head" id="pg-forecasthead">未来14天待复习</h2>
          ${forecastChart(shown?.forecast ?? Array<number>(14).fill(0), this.today)}
        </section>
        <section class="pg-section" aria-labelledby="pg-heathead">
          <h2 class="pg-head" id="pg-heathead">最近16周学习日历 ${heatKey()}</h2>
          ${heatChart(shown?.weeks ?? heatCalendar(new Map(), this.today), this.today, chosen?.day, (day) => {
            this.chosen = day;
            this.requestUpdate();
          })}
          <p class="pg-daycount" aria-live="polite">${chosen ? dayCountText(chosen) : pickHint}</p>
        </section>
      </div>
      ${cover}
    </div>`;
  }

  private tracks(): TemplateResult {
    return html`<section class="pg-section" aria-labelledby="pg-trackhead">
      <h2 class="pg-head" id="pg-trackhead">赛道进度</h2>
      <div class="pg-tracks">
        ${this.places.map(
          (p, i) => html`<button type="button" class=${i === 0 ? 'pg-track' : 'pg-track pg-fixed'} @click=${() => enter(p.address)}>
            <span class="pg-trackname">${p.name}</span>
            <span class="pg-trackgame">第${p.game}局 / ${this.max2}</span>
            <span class="pg-trackbar" aria-hidden="true"><span style=${styleMap({ width: `${(100 * p.game) / this.max2}%` })}></span></span>
          </button>`,
        )}
        <button type="button" class="pg-track pg-circle" @click=${() => enter('#/circle')}>
          <span class="pg-trackname">竞速乐园赛道</span>
          <span class="pg-trackgame" data-record>${this.record}</span>
        </button>
      </div>
    </section>`;
  }

  private hardest(): TemplateResult | typeof nothing {
    const d = this.data;
    if (typeof d !== 'object' || d.empty) return nothing;
    return html`<section class="pg-section" aria-labelledby="pg-hardhead">
      <h2 class="pg-head" id="pg-hardhead">错得最多的单词</h2>
      ${d.hardest.length === 0
        ? html`<p class="pg-note">还没有错过的单词，继续保持！</p>`
        : html`<button type="button" class="pg-go" @click=${() => enter(hardAddress)}>练习这些错词</button>
            <ol class="pg-hard">
              ${d.hardest.map(
                (r) => html`<li>
                  <button type="button" class="pg-hardrow" @click=${() => enter(hardAddress)}>
                    <span class="pg-german" lang="de">${breakable(r.german)}</span>
                    <span class="pg-meaning">${r.meaning}</span>
                    <span class="pg-misses">错${r.misses}次</span>
                  </button>
                </li>`,
              )}
            </ol>`}
    </section>`;
  }

  protected override render() {
    return frame({ title: appobj.appname, subtitle: progressTitle }, html`${this.tiles()}${this.charts()}${this.tracks()}${this.hardest()}`);
  }
}
customElements.define('progress-screen', ProgressScreen);

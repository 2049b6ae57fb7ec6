// The progress screen's two charts, drawn as SVG: the due forecast as bars and the activity of the
// last weeks as a calendar of shaded days. Each drawing is hidden from screen readers, which read
// the same numbers from a table beside it. The drawings keep their size whatever the numbers, so
// nothing moves when the data arrives.
import { html, svg, nothing, type TemplateResult } from 'lit';
import { calendarDate, dateText, heatLevelCount, type DayNumber, type HeatDay } from './stats';

const forecastWidth = 350;
const forecastHeight = 150;
const barTop = 20;
const barBottom = 126;

/** The label under a forecast bar: "今天", then the day of the month, a month's first day by its month. */
function barLabel(day: DayNumber, i: number): string {
  if (i === 0) return '今天';
  const { month, date } = calendarDate(day);
  return date === 1 ? `${month}月` : String(date);
}

/** Bars of the items due on each day from today on; today's bar darker. */
export function forecastChart(bins: readonly number[], today: DayNumber): TemplateResult {
  const pitch = forecastWidth / Math.max(1, bins.length);
  const barWidth = pitch * 0.68;
  const most = Math.max(1, ...bins);
  const bars = bins.map((n, i) => {
    const x = i * pitch + (pitch - barWidth) / 2;
    const h = n === 0 ? 0 : Math.max(2, ((barBottom - barTop) * n) / most);
    const mid = i * pitch + pitch / 2;
    return svg`
      <rect class=${i === 0 ? 'pg-bar pg-bartoday' : 'pg-bar'} x=${x} y=${barBottom - h} width=${barWidth} height=${h} rx="2"></rect>
      ${n > 0 ? svg`<text class="pg-count" x=${mid} y=${barBottom - h - 4}>${n}</text>` : nothing}
      <text class="pg-daylabel" x=${mid} y=${forecastHeight - 8}>${barLabel(today + i, i)}</text>
    `;
  });
  return html`
    <svg class="pg-forecast" viewBox="0 0 ${forecastWidth} ${forecastHeight}" aria-hidden="true" focusable="false">
      <line class="pg-axis" x1="0" x2=${forecastWidth} y1=${barBottom + 0.5} y2=${barBottom + 0.5}></line>
      ${bars}
    </svg>
    <table class="pg-sr">
      <caption>未来${bins.length}天每天待复习的单词数</caption>
      <tr><th scope="col">日期</th><th scope="col">待复习</th></tr>
      ${bins.map((n, i) => html`<tr><th scope="row">${dateText(today + i)}${i === 0 ? '（今天，含已过期）' : ''}</th><td>${n}</td></tr>`)}
    </table>
  `;
}

const cellPitch = 20;
const cellSize = 17;
const heatLeft = 24;
const heatTop = 16;
const weekdayNames = ['一', '二', '三', '四', '五', '六', '日'];
/** The font size of a month's name, in the drawing's units (the stylesheet's .pg-month). */
const monthFont = 10;
/** Room kept free between two month names. */
const monthGap = 3;

/**
 * How wide a month's name is drawn, a little more than the fonts in use give it: a digit about
 * 0.6 of the font size, "月" one font size.
 */
export const monthWidth = (text: string): number => [...text].reduce((w, c) => w + (/\d/.test(c) ? 0.6 : 1) * monthFont, 0);

export interface MonthLabel {
  readonly x: number;
  readonly text: string;
}

/**
 * The month names over the calendar: each month's over the week that holds its first day, and the
 * first week's month over it when that month began earlier. A name that would run past the right
 * edge ends there; a name that would touch the one before it is left out, but the first week's
 * name gives way to a month that begins in the week after it.
 */
export function monthLabels(weeks: readonly (readonly HeatDay[])[], today: DayNumber): MonthLabel[] {
  const right = heatLeft + weeks.length * cellPitch;
  const wanted = weeks.flatMap((w, i) => {
    const first = w.find((d) => calendarDate(d.day).date === 1);
    if (!first && i > 0) return [];
    const text = `${calendarDate((first ?? w[0])?.day ?? today).month}月`;
    return [{ x: Math.min(heatLeft + i * cellPitch, right - monthWidth(text)), text, begun: !first }];
  });
  const placed: (MonthLabel & { begun: boolean })[] = [];
  for (const label of wanted) {
    const before = placed[placed.length - 1];
    if (before && before.x + monthWidth(before.text) + monthGap > label.x) {
      if (!before.begun) continue;
      placed.pop();
    }
    placed.push(label);
  }
  return placed.map(({ x, text }) => ({ x, text }));
}

/** The text shown for a tapped day. */
export function dayCountText(d: HeatDay): string {
  return d.reviews > 0 ? `${dateText(d.day)}: 复习${d.reviews}次` : `${dateText(d.day)}: 没有复习`;
}

/**
 * The calendar: one column per week, Monday on top; each day shaded by its reviews, today framed,
 * the chosen day framed in blue. A tap on a day calls onPick with it.
 */
export function heatChart(weeks: readonly (readonly HeatDay[])[], today: DayNumber, chosen: DayNumber | undefined, onPick: (d: HeatDay) => void): TemplateResult {
  const width = heatLeft + weeks.length * cellPitch;
  const height = heatTop + 7 * cellPitch;
  const byDay = new Map(weeks.flat().map((d) => [d.day, d]));
  const pick = (e: Event) => {
    const day = Number((e.target as Element).getAttribute('data-day'));
    const d = byDay.get(day);
    if (d) onPick(d);
  };
  const months = monthLabels(weeks, today).map((m) => svg`<text class="pg-month" x=${m.x} y="11">${m.text}</text>`);
  const cells = weeks.map((w, i) =>
    w.map((d) => {
      const weekday = calendarDate(d.day).weekday;
      const mark = d.day === chosen ? ' pg-chosen' : d.day === today ? ' pg-today' : '';
      return svg`<rect class="pg-cell pg-level${d.level}${mark}" data-day=${d.day} x=${heatLeft + i * cellPitch + 1} y=${heatTop + weekday * cellPitch + 1} width=${cellSize} height=${cellSize} rx="3"></rect>`;
    }),
  );
  return html`
    <svg class="pg-heat" viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false" @click=${pick}>
      ${months}
      ${[0, 2, 4, 6].map((d) => svg`<text class="pg-weekday" x="0" y=${heatTop + d * cellPitch + 14}>${weekdayNames[d]}</text>`)}
      ${cells}
    </svg>
    <table class="pg-sr">
      <caption>最近${weeks.length}周每天的复习次数，每行一周，从星期一开始</caption>
      <tr><th scope="col">这一周</th>${weekdayNames.map((n) => html`<th scope="col">星期${n}</th>`)}</tr>
      ${weeks.map(
        (w) => html`<tr><th scope="row">${dateText(w[0]?.day ?? today)}起</th>${Array.from({ length: 7 }, (_, i) => html`<td>${w[i]?.reviews ?? ''}</td>`)}</tr>`,
      )}
    </table>
  `;
}

/** The key under the calendar: the shades from none to many. */
export function heatKey(): TemplateResult {
  return html`<span class="pg-key" aria-hidden="true">少${Array.from({ length: heatLevelCount }, (_, i) => html`<i class="pg-keycell pg-level${i}"></i>`)}多</span>`;
}

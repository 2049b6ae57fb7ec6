// The learner's record of one entry on the word sheet, from the learning memory's state of it.
import type { ItemState, Skill } from '../memory/items';
import { now, startOfLocalDay } from '../platform/clock';

export const notLearnedText = '还没有学过';
export const dueTodayText = '今天';
export const overdueText = '今天（已到期）';

/** A moment as the learner's local calendar date: "2027年1月3日". */
export function localDate(t: number): string {
  const d = new Date(t);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

/** When the next review is, by the learner's calendar: a later date, today, or today for a date gone by. */
function nextReview(due: number, at: number): string {
  const today = startOfLocalDay(at);
  const day = startOfLocalDay(due);
  if (day < today) return overdueText;
  return day === today ? dueTodayText : localDate(due);
}

/** "复习 N 次 · 错 M 次 · 下次复习: 日期" for an entry reviewed before, else "还没有学过". */
export function recordLine(state: Pick<ItemState, 'matches' | 'misses' | 'card'> | undefined, at: number = now()): string {
  if (!state) return notLearnedText;
  return `复习 ${state.matches} 次 · 错 ${state.misses} 次 · 下次复习: ${nextReview(state.card.due, at)}`;
}

/** The skills besides the match game, as the sheet names them. */
const sheetNames: Readonly<Record<Exclude<Skill, 'match'>, string>> = { listen: '听', article: '冠词', spell: '拼写' };

/** "听 3 次 · 错 1 次" for each skill besides the match game that has reviewed the entry, in skill order. */
export function skillRecordLines(states: ReadonlyMap<Skill, Pick<ItemState, 'matches' | 'misses'>>): string[] {
  return (['listen', 'article', 'spell'] as const).flatMap((skill) => {
    const s = states.get(skill);
    return s ? [`${sheetNames[skill]} ${s.matches} 次 · 错 ${s.misses} 次`] : [];
  });
}

// The frame each screen stands in with while its code loads, by address: the same title bars as
// the screen itself (tests/e2e/loading.spec.ts holds each against its screen). An address missing
// here keeps the screen left in view, taking no taps, until its successor is ready.
import type { ScreenContext } from '../platform/navigation';
import { appobj, type TrackKey } from '../shell/appobj';
import { loadingFrame, sequentialFrame, type LoadingFrame } from '../shell/loadingframe';

/** Framed with the app's name and, below it, the screen's own. */
const named = (subtitle: string): LoadingFrame => ({ title: appobj.appname, subtitle });

const frames: Readonly<Record<string, LoadingFrame | (() => LoadingFrame)>> = {
  '#/random': named('单词全部随机训练赛道'),
  '#/az': () => sequentialFrame('kaz', `${appobj.appname}  A-Z赛道`),
  '#/tracks': { block: true },
  '#/lexicon': named('自建单词词库'),
  '#/lexicon-track': named('自建词库随机训练赛道'),
  '#/manual': { title: 'Morvix  赛道功能介绍' },
  '#/terms': { framed: false },
  '#/wordlist': named('单词总表'),
  '#/select': named('自选单词训练赛道'),
  '#/selected': named('自选单词训练赛道'),
  '#/circle': named('竞速乐园赛道'),
  '#/demo': named('观摩学习赛道 Autoplay'),
  '#/subtitles': named('字幕工具练习'),
  '#/review': named('复习赛道'),
  '#/review/hard': named('练习这些错词'),
  '#/drills': named('专项练习'),
  '#/listen': named('听音配对'),
  '#/article': named('冠词练习'),
  '#/spell': named('拼写练习'),
  '#/progress': named('学习记录'),
  '#/settings': named('设置与备份'),
};

/** The loading view of the screen entered at ctx, if it has one. */
export function loadingViewAt(ctx: ScreenContext): HTMLElement | undefined {
  const track = /^#\/track\/(\d+)$/.exec(ctx.path)?.[1];
  if (track !== undefined) return loadingFrame('track', sequentialFrame(`k${track}` as TrackKey, `${appobj.appname}  第${track}赛道`));
  const f = frames[ctx.path];
  if (f === undefined) return undefined;
  return loadingFrame(ctx.path.slice(2) || 'home', typeof f === 'function' ? f() : f);
}

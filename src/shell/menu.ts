// The home menu: the eleven entries in order, each a label and the address of the screen it opens,
// then the entries added after them.
export interface MenuEntry {
  readonly label: string;
  readonly address: string;
}

export const reviewAddress = '#/review';
export const hardAddress = '#/review/hard';
export const progressAddress = '#/progress';
export const drillsAddress = '#/drills';

export const menuEntries: readonly MenuEntry[] = [
  { label: '单词全部随机训练赛道', address: '#/random' },
  { label: 'A-Z赛道', address: '#/az' },
  { label: '12条固定赛道', address: '#/tracks' },
  { label: '竞速乐园赛道', address: '#/circle' },
  { label: '观摩学习赛道', address: '#/demo' },
  { label: '单词总表', address: '#/wordlist' },
  { label: '自选单词赛道', address: '#/select' },
  { label: '自建通用词库', address: '#/lexicon' },
  { label: '自建通用词库赛道', address: '#/lexicon-track' },
  { label: '字幕工具练习', address: '#/subtitles' },
  { label: '赛道功能介绍手册', address: '#/manual' },
  { label: '复习赛道', address: reviewAddress },
  { label: '专项练习', address: drillsAddress },
  { label: '学习记录', address: progressAddress },
  { label: '设置与备份', address: '#/settings' },
];

/** The eleven entries of the first menu; its first and last entry share one look. */
export const firstMenuLength = 11;

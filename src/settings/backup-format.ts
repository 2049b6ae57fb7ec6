// The backup file: one JSON object with a header and everything the learner stored. This module
// writes its text and reads one back, checking the whole file before anything is changed; a file
// that does not pass is refused with a Chinese message that says what is wrong with it.
import { memoryStateColumns } from '../database/tables';
import { skills, type Skill } from '../memory/items';
import { pairRefused } from '../lexicon/pairrule';
import { appInfo } from '../shell/appinfo';
import type { SubtitlePair } from '../subtitles/parse';
import type { SetContent } from '../subtitles/sets';

export const backupFormat = 'morvix-backup';
/** 2: item states and reviews carry their skill; a backup of version 1 holds only 'match'. */
export const backupVersion = 2;
/** A backup larger than this is not one of ours (ours stay far below it). */
export const backupMaxBytes = 40 * 1024 * 1024;

export interface BackupHeader {
  readonly format: typeof backupFormat;
  readonly version: number;
  /** When the backup was made, as an ISO 8601 time. */
  readonly created: string;
  /** The version of the app that made it. */
  readonly app: string;
  /** The tables that could not be read whole when it was made (a damaged database); absent when none. */
  readonly unreadable?: readonly UnreadablePart[];
}

/** A table of a damaged database that could not be read whole: what of it is missing from the backup. */
export interface UnreadablePart {
  readonly database: 'lexicon' | 'subtitles';
  /** The table's name in its database. */
  readonly table: string;
  /** How many rows at most could not be read; null when not known. */
  readonly rows: number | null;
}

export interface LexiconPart {
  /** The highest row number the lexicon has ever given: restored so that no number is given twice. */
  readonly lastId: number;
  readonly rows: readonly { readonly id: number; readonly english: string; readonly chinese: string }[];
  /** Rows of the file that the lexicon would refuse (a blank side, or both sides alike), left out. */
  readonly skipped?: number;
}

/** A Chinese sentence and its German one, as the subtitle tables keep them. */
export type TextPair = SubtitlePair;

/** A saved subtitle set with its sentences, its place and its "不会" sentences. */
export type SubtitleSetPart = SetContent;

export interface SubtitlesPart {
  /** In the order they were first marked. */
  readonly favourites: readonly TextPair[];
  /** Favourites marked "不会". */
  readonly favouriteUnknown: readonly TextPair[];
  /** The oldest set first. */
  readonly sets: readonly SubtitleSetPart[];
}

/** A stored value of a memory table: a number or nothing (SQL NULL). */
export type MemoryValue = number | null;

/** The fields of an item state in a backup: the columns of its stored row. */
export const itemFields = memoryStateColumns;

export type ItemPart = { readonly kind: 'word' | 'lexicon'; readonly ref: number; readonly skill: Skill } & {
  readonly [F in (typeof itemFields)[number]]: MemoryValue;
};

export interface LogPart {
  readonly id: number;
  readonly kind: 'word' | 'lexicon';
  readonly ref: number;
  readonly rating: number;
  readonly reviewed: number;
  readonly track: string;
  readonly misses: number;
  readonly applied: 0 | 1;
  readonly skill: Skill;
}

export interface MemoryPart {
  readonly lastLogId: number;
  readonly items: readonly ItemPart[];
  readonly log: readonly LogPart[];
}

/** A database file that was found damaged and kept aside, its bytes in base64. */
export interface DamagedPart {
  readonly name: string;
  readonly data: string;
}

export interface Backup {
  readonly header: BackupHeader;
  /** Every stored key with a value, by its stored name. */
  readonly keys: Readonly<Record<string, string>>;
  readonly lexicon: LexiconPart;
  readonly subtitles: SubtitlesPart;
  readonly memory: MemoryPart;
  readonly damaged: readonly DamagedPart[];
}

/** What a backup holds, for the confirmation before it replaces the current data. */
export interface BackupCounts {
  readonly lexicon: number;
  readonly favourites: number;
  readonly reviews: number;
  readonly sets: number;
  readonly keys: number;
}

export function backupCounts(b: Backup): BackupCounts {
  return {
    lexicon: b.lexicon.rows.length,
    favourites: b.subtitles.favourites.length,
    reviews: b.memory.log.length,
    sets: b.subtitles.sets.length,
    keys: Object.keys(b.keys).length,
  };
}

/** The file name of a backup made on the given day (local date). */
export function backupFileName(day: Date): string {
  return `morvix-backup-${localDate(day)}.json`;
}

/** A day as YYYY-MM-DD in the phone's own time zone. */
export function localDate(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export function makeHeader(created: Date, unreadable: readonly UnreadablePart[] = []): BackupHeader {
  const header = { format: backupFormat, version: backupVersion, created: created.toISOString(), app: appInfo.version } as const;
  return unreadable.length > 0 ? { ...header, unreadable } : header;
}

export function backupText(b: Backup): string {
  return JSON.stringify(b);
}

// ---------------------------------------------------------------- reading

export const notJsonText = '无法读取这个文件：它不是备份文件（内容不是 JSON）。';
export const otherFormatText = '这个文件不是本应用导出的备份，没有恢复任何数据。';
export const newerVersionText = '此备份来自更新的版本，请先更新应用。';
export const tooLargeText = `文件太大（超过 ${backupMaxBytes / 1024 / 1024} MB），不是本应用导出的备份，没有恢复任何数据。`;
export const unreadableFileText = '无法读取所选的文件，请重新选择。';

/** The message of a file whose part at `place` is not what it should be. */
export function wrongTypeText(place: string, expected: string): string {
  return `备份文件已损坏：${place}应为${expected}，没有恢复任何数据。`;
}

export function noTextText(place: string): string {
  return `备份文件已损坏：${place}没有文字，没有恢复任何数据。`;
}

export type ReadResult = { readonly ok: true; readonly backup: Backup } | { readonly ok: false; readonly message: string };

class Refused extends Error {}

function fail(message: string): never {
  throw new Refused(message);
}

type Json = unknown;

function highest(start: number, ids: Iterable<number>): number {
  let max = start;
  for (const id of ids) if (id > max) max = id;
  return max;
}

const isObject = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);

function object(v: Json, place: string): Record<string, Json> {
  return isObject(v) ? v : fail(wrongTypeText(place, '一组数据'));
}

function list(v: Json, place: string): readonly Json[] {
  return Array.isArray(v) ? v : fail(wrongTypeText(place, '一个列表'));
}

function str(v: Json, place: string): string {
  return typeof v === 'string' ? v : fail(wrongTypeText(place, '文字'));
}

function whole(v: Json, place: string, min = 0): number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= min ? v : fail(wrongTypeText(place, min > 0 ? '正整数' : '非负整数'));
}

function numberOrNull(v: Json, place: string): MemoryValue {
  return v === null || (typeof v === 'number' && Number.isFinite(v)) ? v : fail(wrongTypeText(place, '数字'));
}

function kind(v: Json, place: string): 'word' | 'lexicon' {
  return v === 'word' || v === 'lexicon' ? v : fail(wrongTypeText(place, '“word”或“lexicon”'));
}

/** A text of a lexicon pair: present, and text. */
function pairText(row: Record<string, Json>, field: string, place: string): string {
  const v = row[field];
  if (v === undefined || v === null) fail(noTextText(place));
  return str(v, `${place}的“${field}”`);
}

function textPair(v: Json, place: string): TextPair {
  const o = object(v, place);
  return { chinese: str(o.chinese, `${place}的中文`), german: str(o.german, `${place}的外文`) };
}

function readLexicon(v: Json): LexiconPart {
  const o = object(v, '词库');
  const ids = new Set<number>();
  const rows = list(o.rows, '词库').map((r, i) => {
    const place = `词库第 ${i + 1} 条`;
    const row = object(r, place);
    const id = whole(row.id, `${place}的编号`, 1);
    if (ids.has(id)) fail(wrongTypeText(place, '不重复的编号'));
    ids.add(id);
    return { id, english: pairText(row, 'english', place), chinese: pairText(row, 'chinese', place) };
  });
  const lastId = whole(o.lastId, '词库的最大编号');
  // Pairs the editor would refuse could never be played: they are left out, and counted.
  const sound = rows.filter((r) => !pairRefused(r.english, r.chinese));
  const skipped = rows.length - sound.length;
  return { lastId: highest(lastId, ids), rows: sound, ...(skipped > 0 ? { skipped } : {}) };
}

function readSubtitles(v: Json): SubtitlesPart {
  const o = object(v, '字幕');
  const pairs = (x: Json, place: string) => list(x, place).map((p, i) => textPair(p, `${place}第 ${i + 1} 条`));
  const uids = new Set<string>();
  const sets = list(o.sets, '保存的字幕').map((s, i) => {
    const place = `保存的字幕第 ${i + 1} 组`;
    const set = object(s, place);
    const uid = str(set.uid, `${place}的标识`);
    if (uid === '' || uids.has(uid)) fail(wrongTypeText(`${place}的标识`, '不重复的文字'));
    uids.add(uid);
    return {
      uid,
      name: str(set.name, `${place}的名称`),
      position: whole(set.position, `${place}的位置`),
      lines: pairs(set.lines, `${place}的句子`),
      unknown: pairs(set.unknown, `${place}的“不会”句子`),
    };
  });
  return { favourites: pairs(o.favourites, '收藏'), favouriteUnknown: pairs(o.favouriteUnknown, '收藏中“不会”的句子'), sets };
}

/** A stored skill; a backup made before skills (no such field) holds only 'match'. */
function skill(v: Json, place: string): Skill {
  if (v === undefined) return 'match';
  return typeof v === 'string' && (skills as readonly string[]).includes(v) ? (v as Skill) : fail(wrongTypeText(place, skills.join('、')));
}

function readItem(v: Json, i: number): ItemPart {
  const place = `学习记录第 ${i + 1} 项`;
  const o = object(v, place);
  const item: Record<string, Json> = { kind: kind(o.kind, `${place}的类别`), ref: whole(o.ref, `${place}的编号`, 1), skill: skill(o.skill, `${place}的技能`) };
  for (const f of itemFields) item[f] = numberOrNull(o[f] ?? null, `${place}的“${f}”`);
  return item as ItemPart;
}

function readLog(v: Json, i: number): LogPart {
  const place = `复习记录第 ${i + 1} 条`;
  const o = object(v, place);
  const applied = o.applied;
  return {
    id: whole(o.id, `${place}的编号`, 1),
    kind: kind(o.kind, `${place}的类别`),
    ref: whole(o.ref, `${place}的单词编号`, 1),
    rating: whole(o.rating, `${place}的评分`),
    reviewed: whole(o.reviewed, `${place}的时间`),
    track: str(o.track, `${place}的赛道`),
    misses: whole(o.misses, `${place}的错误次数`),
    applied: applied === 0 || applied === 1 ? applied : fail(wrongTypeText(`${place}的“applied”`, '0 或 1')),
    skill: skill(o.skill, `${place}的技能`),
  };
}

function readMemory(v: Json): MemoryPart {
  const o = object(v, '学习记录');
  const items = list(o.items, '学习记录').map(readItem);
  const seen = new Set<string>();
  for (const [i, it] of items.entries()) {
    const key = `${it.kind}:${it.ref}:${it.skill}`;
    if (seen.has(key)) fail(wrongTypeText(`学习记录第 ${i + 1} 项`, '每个单词每种技能只有一项'));
    seen.add(key);
  }
  const log = list(o.log, '复习记录').map(readLog);
  const ids = new Set<number>();
  for (const [i, l] of log.entries()) {
    if (ids.has(l.id)) fail(wrongTypeText(`复习记录第 ${i + 1} 条`, '不重复的编号'));
    ids.add(l.id);
  }
  return { lastLogId: highest(whole(o.lastLogId, '复习记录的最大编号'), ids), items, log };
}

function readKeys(v: Json): Record<string, string> {
  const o = object(v, '设置与进度');
  const keys: Record<string, string> = {};
  for (const [k, value] of Object.entries(o)) keys[k] = str(value, `设置“${k}”`);
  return keys;
}

function readDamaged(v: Json): DamagedPart[] {
  if (v === undefined) return [];
  return list(v, '损坏的数据库文件').map((d, i) => {
    const place = `损坏的数据库文件第 ${i + 1} 个`;
    const o = object(d, place);
    const data = str(o.data, `${place}的内容`);
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) fail(wrongTypeText(`${place}的内容`, 'base64 文字'));
    const name = str(o.name, `${place}的名称`);
    // The name becomes a file name on this phone: plain letters, digits, dots, dashes only.
    if (!/^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/.test(name)) fail(wrongTypeText(`${place}的名称`, '文件名'));
    return { name, data };
  });
}

function readUnreadable(v: Json): UnreadablePart[] {
  if (v === undefined) return [];
  return list(v, '无法读取的数据').map((u, i) => {
    const place = `无法读取的数据第 ${i + 1} 项`;
    const o = object(u, place);
    const database = o.database;
    if (database !== 'lexicon' && database !== 'subtitles') fail(wrongTypeText(`${place}的数据库`, '“lexicon”或“subtitles”'));
    return { database, table: str(o.table, `${place}的表`), rows: o.rows === null ? null : whole(o.rows, `${place}的条数`) };
  });
}

function readHeader(v: Json): BackupHeader {
  if (!isObject(v) || v.format !== backupFormat) fail(otherFormatText);
  const version = v.version;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) fail(otherFormatText);
  if (version > backupVersion) fail(newerVersionText);
  const header = { format: backupFormat, version, created: str(v.created, '备份时间'), app: str(v.app, '应用版本') } as const;
  const unreadable = readUnreadable(v.unreadable);
  return unreadable.length > 0 ? { ...header, unreadable } : header;
}

/**
 * Reads and checks a whole backup file's text. Every part is checked before the answer is given,
 * so a refused file has changed nothing and an accepted one can be written without further doubt.
 */
export function readBackup(text: string): ReadResult {
  if (text.length > backupMaxBytes) return { ok: false, message: tooLargeText };
  let parsed: Json;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, message: notJsonText };
  }
  try {
    if (!isObject(parsed)) fail(otherFormatText);
    const header = readHeader(parsed.header);
    const backup: Backup = {
      header,
      keys: readKeys(parsed.keys),
      lexicon: readLexicon(parsed.lexicon),
      subtitles: readSubtitles(parsed.subtitles),
      memory: readMemory(parsed.memory),
      damaged: readDamaged(parsed.damaged),
    };
    return { ok: true, backup };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, message: e.message };
    throw e;
  }
}

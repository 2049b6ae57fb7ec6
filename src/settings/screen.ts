// The settings screen "设置与备份": the sound, speech and vibration switches; the backup of
// everything the learner stored and its restore; importing word pairs into the lexicon from text or
// a file and exporting it; and how to install the app on the phone. Long work shows its progress
// and cannot be started a second time while it runs.
import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { ScreenElement } from '../shell/screen';
import { appobj } from '../shell/appobj';
import { frame } from '../shell/frame';
import { alertBox, confirmBox } from '../platform/dialogs';
import { getStorage, setStorage } from '../platform/store';
import { canVibrate } from '../platform/vibrate';
import { soundChosen, vibrationChosen } from './switches';
import { dailyNewChoices, readDailyNew, writeDailyNew, type DailyNewCap } from '../stored/dailynew';
import { speech } from '../platform/speech';
import { downloadData, downloadText, pickFile, readTextFile } from '../platform/files';
import { installState, promptInstall, watchInstall } from '../platform/install';
import { storageStatus, type StorageStatus } from '../platform/persistence';
import { listKeptFiles, listKeptFilesSeen, markKeptSeen, readKeptFile, type KeptFile } from '../platform/sql-kept';
import { readDatabaseFile } from '../platform/sql-client';
import { databaseName, opendb, type DatabaseKind } from '../database/open';
import { lexiconDatabase, subtitleDatabase } from '../database/names';
import { findDamage, salvageTable } from '../database/salvage';
import { usersColumns } from '../database/tables';
import { maxRate, minRate, noVoiceText, pronounce, setSpeechOn, setSpeechRate, speechOn, speechRate } from '../shell/pronounce';
import { openLexicon, resultshow, type LexiconDb, type LexiconRow } from '../lexicon/store';
import { importPairs } from '../lexicon/pending';
import { busyText, damagedSaveText, saveFailedText } from '../lexicon/messages';
import { whenSaved } from '../memory/store';
import {
  backupCounts,
  backupFileName,
  backupMaxBytes,
  backupText,
  localDate,
  readBackup,
  tooLargeText,
  unreadableFileText,
  type Backup,
  type UnreadablePart,
} from './backup-format';
import { appStores, collectBackup, restoreBackup, restoreSize } from './backup';
import { lexiconTsv, parsePairs, planImport, type ImportPlan, type ParsedPairs, type Separator } from './pairs';

/**
 * Shown only when `persisted` is exactly true; both false and an unknown answer show
 * `notPersistedText`, the more careful statement.
 */
export const persistedText = '数据已受保护，浏览器不会自动清除';
export const notPersistedText = '浏览器可能在空间不足时清除数据，请定期导出备份';
export const neverExportedText = '还没有导出过备份';
export const installButtonText = '安装到手机桌面';
export const installedText = '已安装';
export const iosInstallText = '在 Safari 中点击底部的“分享”按钮，选择 分享 → 添加到主屏幕。';
export const otherInstallText = '可在浏览器菜单中选择“安装应用”或“添加到主屏幕”。';
/**
 * Used by the backup export and also by the lexicon export, when salvaging a damaged lexicon fails
 * for a reason other than 'busy'.
 */
export const exportFailedText = '导出失败：无法读取本地数据库，请关闭本应用的其他窗口后再试。';
export const restoredText = '恢复完成，所有数据已替换为备份中的数据。';
/**
 * Appended to `restoredText` in the same box, so it reads as an addition to a restore that
 * succeeded, not as a failure.
 */
export const damagedLostText = '备份中保留的损坏数据库文件未能存入本机，请保留好这个备份文件。';
export const damagedLeftText = '有损坏的数据库文件太大，没有放进备份；其余数据已全部导出。';
export const damagedFileButtonText = '下载损坏的数据库文件';
export const damagedFileUnreadableText = '无法读取损坏的数据库文件，请关闭本应用的其他窗口后再试。';
export const damagedImportText = '词库文件已损坏，无法导入单词。请先“导出备份”，再用它“恢复备份”，然后再导入。';
/**
 * With n = 0 `exportLexicon` has downloaded nothing, so the text sends the learner to the section
 * with the raw damaged file instead of speaking of an export.
 */
export const damagedLexiconExportText = (n: number): string =>
  n === 0 ? '词库文件已损坏，没有能读取的单词。请在“损坏的数据库文件”中下载损坏的文件。' : `词库文件已损坏，只导出了仍能读取的 ${n} 条单词。`;
export const keptIntroText = '下列文件曾损坏，已另外保留；“导出备份”也会带上它们：';
export const nothingToImportText = '没有找到可以导入的单词。每行一对：德语和中文之间用 Tab、逗号或分号分开。';
export const emptyLexiconText = '自建词库中还没有单词。';
export const wordFileUnreadableText = '无法读取这个文件：它不是文本文件，或大于 5 MB。';
/** The German sample read by "试听". */
export const sampleSentence = 'Guten Tag! Wie geht es dir?';
/** How many unrecognised lines the preview shows. */
export const shownUnrecognised = 5;
/**
 * 5 × 1024 × 1024 = 5,242,880 bytes. `wordFileUnreadableText` names this limit in words, so the
 * two must change together.
 */
const wordFileMax = 5 * 1024 * 1024;

const databaseLabels: Readonly<Record<DatabaseKind, string>> = { lexicon: '词库', subtitles: '字幕' };

/**
 * Builds the question asked before a restore. The counts come from the backup, not from the data
 * on the device; the remarks on skipped pairs, the date and damaged files are empty strings when
 * they do not apply, so the sentence stays whole without them.
 */
export function confirmRestoreText(b: Backup, damaged: readonly DatabaseKind[] = []): string {
  const c = backupCounts(b);
  const made = new Date(b.header.created);
  // A date that cannot be parsed gives NaN here, and the remark is then left out rather than
  // printed as an invalid date.
  const when = Number.isNaN(made.getTime()) ? '' : `（备份于 ${localDate(made)}）`;
  const skipped = b.lexicon.skipped ? `（跳过 ${b.lexicon.skipped} 条无效词对）` : '';
  const kept = damaged.length === 0 ? '' : `损坏的${damaged.map((k) => databaseLabels[k]).join('和')}文件会另外保留。`;
  return `将用备份替换当前数据：词库 ${c.lexicon} 条${skipped}，收藏 ${c.favourites} 条，复习记录 ${c.reviews} 条，保存的字幕 ${c.sets} 组，设置与进度 ${c.keys} 项${when}。当前的数据将被覆盖。${kept}`;
}

/** What is said of a damaged database that is still in use. */
export function damagedInUseText(kinds: readonly DatabaseKind[]): string {
  return `${kinds.map((k) => databaseLabels[k]).join('和')}文件已损坏，有些数据无法读取。“导出备份”会导出仍能读取的全部数据；用完好的备份恢复时，损坏的文件会另外保留，并换用新的文件。`;
}

/** The tables as the learner knows them; the sequence of row numbers is no data of theirs. */
const tableLabels: Readonly<Record<string, string>> = {
  USERS: '词库',
  MEMORY_ITEMS: '学习记录',
  MEMORY_LOG: '复习记录',
  FAVOURITES: '字幕收藏',
  SUBSETS: '保存的字幕',
  SUBLINES: '保存的字幕',
  SUBUNKNOWN: '保存的字幕',
};

/** What is said after an export that could not read everything: each kind of data and its rows. */
export function unreadableExportText(parts: readonly UnreadablePart[]): string {
  // Rows added up per label, not per table, since several tables share one label. A null means the
  // number is unknown, and it stays null whatever is added later.
  const counts = new Map<string, number | null>();
  for (const p of parts) {
    const label = tableLabels[p.table];
    // A table without a label is passed over. If that leaves no label at all, the message falls
    // back to a general sentence without a list.
    if (!label) continue;
    const before = counts.has(label) ? counts.get(label) : 0;
    // With SUBSETS 2 and SUBLINES 30 the shared label goes 0, 2, 32 and reads "最多 32 条". If
    // SUBUNKNOWN then comes with null, the label turns to "条数不明", because a sum with an unknown
    // part would be too low.
    counts.set(label, before === null || before === undefined || p.rows === null ? null : before + p.rows);
  }
  const list = [...counts].map(([label, n]) => (n === null ? `${label}（条数不明）` : `${label}最多 ${n} 条`)).join('，');
  return `备份已导出，但本地数据库已损坏，${list ? `以下数据无法读取，没有放进备份：${list}。` : '有些数据无法读取。'}能读取的数据都已导出。`;
}

/** A kept file as listed: whose file, when it was kept, and its size. */
export function keptFileText(f: Pick<KeptFile, 'name' | 'size' | 'lastModified'>): string {
  // The owner is told from the start of the name, the database's name and a hyphen; a name that
  // fits neither database gets the general word instead of being left out of the list.
  const whose = f.name.startsWith(`${lexiconDatabase}-`) ? '词库文件' : f.name.startsWith(`${subtitleDatabase}-`) ? '字幕文件' : '数据库文件';
  const journal = f.name.endsWith('-journal') ? '（日志）' : '';
  const d = new Date(f.lastModified);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Three steps of size: 900 stays "900 字节", 1,536 is 1.5 and rounds to "2 KB", 1,572,864 becomes
  // "1.5 MB".
  const size = f.size < 1024 ? `${f.size} 字节` : f.size < 1024 * 1024 ? `${Math.round(f.size / 1024)} KB` : `${(f.size / 1024 / 1024).toFixed(1)} MB`;
  return `${whose}${journal} ${localDate(d)} ${time} · ${size}`;
}

export function previewText(plan: ImportPlan, parsed: ParsedPairs): string {
  // New and existing together make up all the pairs read. A header line and blank lines are in
  // none of the three numbers, so the sum can be smaller than the number of lines in the text.
  return `新增 ${plan.fresh.length} 条，已存在 ${plan.existing} 条（跳过），无法识别 ${parsed.unrecognised.length} 行`;
}

export const headerSkippedText = '首行是表头，已跳过';
// A Latin name is set off by blanks in Chinese text.
const separatorNames: Readonly<Record<Exclude<Separator, 'auto'>, string>> = { '\t': ' Tab ', ',': '逗号', ';': '分号' };

/** How the pairs were read: "按分号分隔", "按 Tab 和逗号分隔"; nothing when no pair was read. */
export function separatorText(parsed: ParsedPairs): string {
  // An empty result makes `previewBox` leave the whole note out, as for a text in which no line
  // was a pair.
  if (parsed.used.length === 0) return '';
  // `used` is already ordered tab, comma, semicolon, so the wording does not depend on which
  // separator came first in the text.
  return `按${parsed.used.map((s) => separatorNames[s]).join('和')}分隔`;
}

export function usageText(bytes: number): string {
  const kb = bytes / 1024;
  // At least 1 KB is shown, so 0 or 300 bytes do not read as "0 KB". From 1,024 KB on it changes
  // to megabytes with one decimal: 1,572,864 bytes give "1.5 MB".
  return kb < 1024 ? `已使用空间：约 ${Math.max(1, Math.round(kb))} KB` : `已使用空间：约 ${(kb / 1024).toFixed(1)} MB`;
}

/**
 * A missing date and one that does not parse both become NaN and read as never exported. The
 * stored date is an ISO string in UTC; the hours and minutes are taken from the Date in local
 * time.
 */
function exportedText(iso: string | undefined): string {
  const at = iso === undefined ? NaN : Date.parse(iso);
  if (Number.isNaN(at)) return neverExportedText;
  const d = new Date(at);
  const time = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return `上次导出备份：${localDate(d)} ${time}`;
}

/**
 * The kinds of long work that `run` admits one at a time. The kind matters beyond the lock:
 * 'restore' and 'import' decide which section shows the progress bar, 'export' and 'restore' make
 * `run` look for damage again.
 */
type Work = 'export' | 'restore' | 'import' | 'lexicon-export' | 'damaged-file';

/**
 * `seen` decides whether the button "不再提醒" is offered; the file stays in the list and can be
 * downloaded either way.
 */
type ListedKept = KeptFile & { readonly seen: boolean };
/**
 * The order here is also the order in which damaged databases are named and their buttons stand.
 */
const databaseKinds: readonly DatabaseKind[] = ['lexicon', 'subtitles'];

/**
 * Both halves come from one reading: `parsed` explains how the text was read, `plan` compares it
 * with the lexicon as it was at that moment. They are replaced together, never one without the
 * other.
 */
interface Preview {
  readonly parsed: ParsedPairs;
  readonly plan: ImportPlan;
}

const separatorChoices: readonly { value: Separator; label: string }[] = [
  { value: 'auto', label: '自动识别' },
  { value: '\t', label: 'Tab' },
  { value: ',', label: '逗号' },
  { value: ';', label: '分号' },
];

/**
 * The fields are plain ones, so a change shows only after `requestUpdate`. The sections are drawn
 * anew from these fields and from the stored settings, which are read again at each drawing. Long
 * work goes through `run`, which holds the one lock, `work`; choosing a file and making a preview
 * only check that lock and do not take it.
 */
export class SettingsScreen extends ScreenElement {
  /**
   * Undefined while nothing runs. It is both the lock that `run` tests and what disables the
   * buttons for export, restore, import and download.
   */
  private work: Work | undefined;
  /**
   * Undefined while work runs but has not reported yet; `progressBar` then shows a waiting text
   * instead of a bar.
   */
  private progress: { done: number; total: number } | undefined;
  private status: StorageStatus | undefined;
  /**
   * Follows the text area without asking for a redraw on each key. It has to be kept up to date,
   * since any later redraw writes it back into the field.
   */
  private importText = '';
  private separator: Separator = 'auto';
  /** The text the preview was made from, so that a changed choice of separator reads it again. */
  private previewSource = '';
  /**
   * Undefined means no preview box. A cancelled or finished import sets it so.
   */
  private preview: Preview | undefined;
  /**
   * The rate the slider and its label show. While the slider is being moved it runs ahead of the
   * stored rate.
   */
  private rate = speechRate();
  private lexicon: LexiconDb | undefined;
  /** The databases in use that SQLite finds damaged. */
  private damaged: readonly DatabaseKind[] = [];
  /** The files kept aside. */
  private kept: readonly ListedKept[] = [];

  /**
   * Nothing here is awaited, so the screen can be drawn at once, with an empty status line and no
   * section for damaged files; each answer asks for its own redraw when it comes.
   */
  override connectedCallback(): void {
    super.connectedCallback();
    const scope = this.ctx.scope;
    // Voices and the chance to install can change after the first drawing. The sections ask for
    // both anew each time, so a redraw is all a change needs; the watching is tied to the scope of
    // the screen.
    speech().watch(scope, () => this.requestUpdate());
    scope.onDispose(watchInstall(() => this.requestUpdate()));
    this.readStatus();
    this.readDamage();
  }

  /** Finds out which databases are damaged and which files are kept aside. */
  private readDamage(): void {
    // The list of kept files and the check of the databases run side by side, and each redraws by
    // itself, so the list need not wait for the check.
    void this.ctx.scope.guard(listKeptFilesSeen()).then((kept) => {
      this.kept = kept;
      this.requestUpdate();
    });
    // Only a plain true counts as damage; any other answer adds nothing. `Promise.all` keeps the
    // order of `databaseKinds`, and flattening drops the empty lists: [[], ['subtitles']] becomes
    // ['subtitles'].
    void this.ctx.scope
      .guard(Promise.all(databaseKinds.map(async (kind) => ((await findDamage(opendb(kind))) === true ? [kind] : []))))
      .then((found) => {
        this.damaged = found.flat();
        this.requestUpdate();
      });
  }

  private get db(): LexiconDb {
    // Opened at the first need and then shared by preview, import and export, so a visit that
    // never touches the lexicon does not open it here. The callback shows `busyText`, which is why
    // callers that get 'busy' from `readLexicon` or `importPairs` return without a message of
    // their own.
    this.lexicon ??= openLexicon(() => void this.ctx.scope.guard(alertBox(busyText)));
    return this.lexicon;
  }

  private readStatus(): void {
    void this.ctx.scope.guard(storageStatus()).then((s) => {
      this.status = s;
      this.requestUpdate();
    });
  }

  private tell(text: string): Promise<void> {
    return this.ctx.scope.guard(alertBox(text));
  }

  /** Runs one piece of long work; none starts while another runs. */
  private async run(work: Work, task: () => Promise<void>): Promise<void> {
    // A call during other work is dropped, not queued. No await stands between this test and the
    // next line, so two quick taps cannot both get through.
    if (this.work) return;
    this.work = work;
    // Clears what an earlier piece of work left, so that a new bar does not start with old
    // numbers.
    this.progress = undefined;
    this.requestUpdate();
    try {
      await task();
    } finally {
      // Done in `finally`, so a task that throws still gives the buttons back; the error itself
      // goes on to the caller.
      this.work = undefined;
      this.progress = undefined;
      // The learner may have left the screen during the work; then nothing is read again or
      // redrawn.
      if (!this.ctx.scope.disposed) {
        // A restore can replace the stored rate, and this field is a copy of it, so it is read
        // again.
        this.rate = speechRate();
        this.readStatus();
        // An export marks the kept files it carries as seen, and a restore can put damaged files
        // aside and use new ones, so both can change what the section on damage must show.
        if (work === 'export' || work === 'restore') this.readDamage();
        this.requestUpdate();
      }
    }
  }

  private setProgress(done: number, total: number): void {
    this.progress = { done, total };
    this.requestUpdate();
  }

  // ------------------------------------------------------------ sound

  private switched(key: string, on: boolean): void {
    // A write that fails has told the learner; the switch then shows what is stored.
    setStorage(key, on ? '1' : '0');
    // Needed after a failed write too: the browser has already flipped the checkbox, and only a
    // redraw puts it back to the stored value.
    this.requestUpdate();
  }

  private soundSection(): TemplateResult {
    const voice = speech().available;
    // Two decimals less one closing zero: 1 gives "1.00" and then "1.0", 1.5 gives "1.5", while
    // 0.85 keeps both digits.
    const rateText = this.rate.toFixed(2).replace(/0$/, '');
    // The slider reports in two ways: `input` while it moves, which changes only the number shown,
    // and `change` when it is let go, which stores the rate. Without a voice the switch, the
    // slider and the sample give way to a hint, while the sound switch stays.
    return html`
      <section class="setsection" aria-labelledby="set-sound">
        <h2 class="sethead" id="set-sound">声音</h2>
        ${this.toggle('音效', soundChosen(), (on) => this.switched(appobj.ksound, on))}
        ${voice
          ? html`
              ${this.toggle('朗读德语', speechOn(), (on) => {
                setSpeechOn(on);
                this.requestUpdate();
              })}
              <div class="setline setrate">
                <label for="set-rate">语速</label>
                <input
                  id="set-rate"
                  type="range"
                  min=${minRate}
                  max=${maxRate}
                  step="0.05"
                  .value=${live(String(this.rate))}
                  ?disabled=${!speechOn()}
                  @input=${(e: Event) => this.rateMoved(e, false)}
                  @change=${(e: Event) => this.rateMoved(e, true)}
                />
                <output for="set-rate" class="setvalue">${rateText}</output>
                <button type="button" class="zmbtn zmsmall" ?disabled=${!speechOn()} @click=${() => pronounce(this.ctx.scope, sampleSentence)}>
                  试听
                </button>
              </div>
            `
          : html`<p class="sethint">${noVoiceText}</p>`}
        ${canVibrate() ? this.toggle('答错时振动', vibrationChosen(), (on) => this.switched(appobj.kvibrate, on)) : nothing}
      </section>
      <section class="setsection" aria-labelledby="set-review">
        <h2 class="sethead" id="set-review">复习赛道</h2>
        <div class="setline">
          <label for="set-dailynew">每天新词上限</label>
          <select id="set-dailynew" @change=${(e: Event) => this.dailyNewChosen(e)}>
            ${dailyNewChoices.map((c) => html`<option value=${c} ?selected=${c === readDailyNew()}>${c === 0 ? '不限' : c}</option>`)}
          </select>
        </div>
      </section>
    `;
  }

  private dailyNewChosen(e: Event): void {
    const select = e.target as HTMLSelectElement;
    // A write that fails has told the learner; the choice then shows what is stored.
    if (!writeDailyNew(Number(select.value) as DailyNewCap)) select.value = String(readDailyNew());
    this.requestUpdate();
  }

  /**
   * With `store` false only the shown number follows the slider, which avoids a write for each
   * step of a drag.
   */
  private rateMoved(e: Event, store: boolean): void {
    const value = Number((e.target as HTMLInputElement).value);
    this.rate = value;
    if (store) {
      setSpeechRate(value);
      // Read back after storing, so the slider ends on the rate in force even if that is not the
      // value just given.
      this.rate = speechRate();
    }
    this.requestUpdate();
  }

  /**
   * `live` compares with the checkbox as it stands in the page, not with the value drawn last.
   * Without it, a switch that was tapped but whose value did not change would keep the wrong
   * position, because lit would see nothing to update.
   */
  private toggle(label: string, on: boolean, change: (on: boolean) => void): TemplateResult {
    return html`<label class="setline setswitch">
      <span>${label}</span>
      <input type="checkbox" role="switch" .checked=${live(on)} @change=${(e: Event) => change((e.target as HTMLInputElement).checked)} />
    </label>`;
  }

  // ------------------------------------------------------------ backup

  private async exportBackup(): Promise<void> {
    await this.run('export', async () => {
      // Comes before collecting, since anything saved after the collecting would be missing from
      // the file.
      await whenSaved();
      // One moment serves for the collecting, the file name and the stored export date, so the
      // three agree even when collecting takes long.
      const now = new Date();
      const backup = await this.ctx.scope.guard(collectBackup(appStores(), now));
      // A string is a reason for failure, an object is the backup. On failure the export date is
      // not touched, so the status line does not claim a backup that was never made.
      if (typeof backup === 'string') {
        await this.tell(backup === 'busy' ? busyText : exportFailedText);
        return;
      }
      // The backup carries the moment it was made as its own last export.
      const date = now.toISOString();
      setStorage(appobj.kbackupdate, date);
      // The keys were collected before the new date was stored, so the date is laid over them
      // here. After a restore the status line then names this backup and not the one before it.
      downloadText(backupFileName(now), backupText({ ...backup, keys: { ...backup.keys, [appobj.kbackupdate]: date } }), 'application/json');
      // The kept files it carries are the learner's now.
      await markKeptSeen(backup.damaged.map((d) => d.name));
      // Told after the download has been started: a partly readable database still gives a file,
      // and this only says what is not in it.
      if (backup.header.unreadable) await this.tell(unreadableExportText(backup.header.unreadable));
      // Compares numbers only: with 3 files kept and 2 in the backup, the learner is told that
      // something was left out.
      if ((await listKeptFiles()).length > backup.damaged.length) await this.tell(damagedLeftText);
    });
  }

  /** Downloads the file of a damaged database in use, as it is. */
  private async downloadDamaged(kind: DatabaseKind): Promise<void> {
    await this.run('damaged-file', async () => {
      const bytes = await this.ctx.scope.guard(readDatabaseFile(databaseName(kind)));
      if (!bytes) {
        await this.tell(damagedFileUnreadableText);
        return;
      }
      // The name carries the database, the local date and "damaged", which sets it apart from a
      // usable backup.
      downloadData(`${databaseName(kind)}-${localDate(new Date())}-damaged.sqlite3`, bytes as Uint8Array<ArrayBuffer>, 'application/vnd.sqlite3');
    });
  }

  /** Downloads a kept file; from then on it is no longer told. */
  private async downloadKept(name: string): Promise<void> {
    await this.run('damaged-file', async () => {
      const bytes = await this.ctx.scope.guard(readKeptFile(name));
      if (!bytes) {
        await this.tell(damagedFileUnreadableText);
        return;
      }
      downloadData(name, bytes as Uint8Array<ArrayBuffer>, 'application/vnd.sqlite3');
      // Reached only after the download was started. A file that could not be read returns earlier
      // and goes on being pointed out.
      await this.seen(name);
    });
  }

  /**
   * Called after a download and straight from "不再提醒". The list is read again instead of changing
   * the flag in memory, so the button disappears only if the mark was really recorded.
   */
  private async seen(name: string): Promise<void> {
    await markKeptSeen([name]);
    this.kept = await this.ctx.scope.guard(listKeptFilesSeen());
    this.requestUpdate();
  }

  private damagedSection(): TemplateResult | typeof nothing {
    // True until `readDamage` has answered, so the section can appear a moment after the rest of
    // the screen.
    if (this.damaged.length === 0 && this.kept.length === 0) return nothing;
    const busy = this.work !== undefined;
    return html`
      <section class="setsection" aria-labelledby="set-damaged" data-damaged>
        <h2 class="sethead" id="set-damaged">损坏的数据库文件</h2>
        ${this.damaged.length === 0
          ? nothing
          : html`<p class="sethint setwarn">${damagedInUseText(this.damaged)}</p>
              <div class="zmrow">
                ${this.damaged.map(
                  (kind) =>
                    html`<button type="button" class="zmbtn" ?disabled=${busy} @click=${() => void this.downloadDamaged(kind)}>
                      ${this.damaged.length > 1 ? `${damagedFileButtonText}（${databaseLabels[kind]}）` : damagedFileButtonText}
                    </button>`,
                )}
              </div>`}
        ${this.kept.length === 0
          ? nothing
          : html`<p class="sethint">${keptIntroText}</p>
              <ul class="setkept">
                ${this.kept.map(
                  (f) => html`<li data-kept=${f.name}>
                    <span class="setkepttext">${keptFileText(f)}</span>
                    <button type="button" class="zmbtn zmsmall" ?disabled=${busy} @click=${() => void this.downloadKept(f.name)}>下载</button>
                    ${f.seen ? nothing : html`<button type="button" class="zmbtn zmsmall" ?disabled=${busy} @click=${() => void this.seen(f.name)}>不再提醒</button>`}
                  </li>`,
                )}
              </ul>`}
      </section>
    `;
  }

  private async chooseBackup(): Promise<void> {
    if (this.work) return;
    const file = await this.ctx.scope.guard(pickFile('.json,application/json'));
    // The lock is tested again because it is not held while the learner picks a file, and other
    // work may have begun meanwhile. A cancelled choice ends here too, without a message.
    if (!file || this.work) return;
    // The size is known without reading, so a file that is too large is refused before its text is
    // loaded into memory.
    if (file.size > backupMaxBytes) {
      await this.tell(tooLargeText);
      return;
    }
    let text: string;
    try {
      text = await this.ctx.scope.guard(file.text());
    } catch {
      await this.tell(unreadableFileText);
      return;
    }
    // The file is checked in full before the question is asked, and up to the learner's yes
    // nothing stored has been changed.
    const read = readBackup(text);
    if (!read.ok) {
      await this.tell(read.message);
      return;
    }
    // The databases found damaged are passed along so that the question can say that their files
    // will be kept aside.
    if (!(await this.ctx.scope.guard(confirmBox(confirmRestoreText(read.backup, this.damaged))))) return;
    await this.restore(read.backup, text);
  }

  /** Restores a checked backup; `text` is its file's text, kept aside until the restore is done. */
  private async restore(backup: Backup, text: string): Promise<void> {
    await this.run('restore', async () => {
      const total = restoreSize(backup);
      // Puts the bar at 0 of the total before the first wait; otherwise the general waiting text
      // would stand until the first step is reported.
      this.setProgress(0, total);
      await whenSaved();
      const outcome = await this.ctx.scope.guard(restoreBackup(appStores(), backup, { text, progress: (done) => this.setProgress(done, total) }));
      // Three endings: restored, restored but with the damaged files from the backup not stored,
      // or failed with the message that the restore gave.
      await this.tell(outcome.ok ? (outcome.damagedLost ? `${restoredText}${damagedLostText}` : restoredText) : outcome.message);
    });
  }

  private backupSection(): TemplateResult {
    const s = this.status;
    return html`
      <section class="setsection" aria-labelledby="set-backup">
        <h2 class="sethead" id="set-backup">备份与恢复</h2>
        <p class="sethint">备份包含所有进度、设置、自建词库、字幕收藏和学习记录，可以保存到手机或电脑，换手机后再恢复。</p>
        <div class="zmrow">
          <button type="button" class="zmbtn zmmain" ?disabled=${this.work !== undefined} @click=${() => void this.exportBackup()}>导出备份</button>
          <button type="button" class="zmbtn" ?disabled=${this.work !== undefined} @click=${() => void this.chooseBackup()}>恢复备份</button>
        </div>
        ${this.work === 'restore' ? this.progressBar() : nothing}
        <ul class="setstatus" data-status>
          <li>${s === undefined ? '' : s.persisted === true ? persistedText : notPersistedText}</li>
          ${s?.usage === undefined ? nothing : html`<li>${usageText(s.usage)}</li>`}
          <li>${exportedText(getStorage(appobj.kbackupdate))}</li>
        </ul>
      </section>
    `;
  }

  private progressBar(): TemplateResult {
    const p = this.progress;
    // The gap between the start of the work and its first report.
    if (!p) return html`<div class="setprogress" role="status">请稍候……</div>`;
    return html`<div class="setprogress" role="status">
      <progress max=${p.total} .value=${p.done} aria-label="进度"></progress>
      <span class="setprogresstext">${p.done} / ${p.total}</span>
    </div>`;
  }

  // ------------------------------------------------------------ lexicon

  private readLexicon(): Promise<LexiconRow[] | 'busy' | 'damaged'> {
    // No table yet reads as an empty lexicon.
    return new Promise((resolve) =>
      resultshow(this.db, 'users', resolve, (reason) => resolve(reason === 'busy' || reason === 'damaged' ? reason : [])),
    );
  }

  /**
   * Reads a text and shows what an import would do, without writing to the lexicon. It serves the
   * text area, a chosen file and a changed separator alike. The fields for the preview are set
   * only once everything has been read, so an early return for a busy or damaged lexicon leaves an
   * earlier preview standing.
   */
  private async previewImport(source: string): Promise<void> {
    if (this.work) return;
    const parsed = parsePairs(source, this.separator);
    // Blank text, or a header with nothing below it, ends here. A text with only unrecognised
    // lines goes on: its preview shows these lines, and the button to import is disabled because
    // nothing is new.
    if (parsed.pairs.length === 0 && parsed.unrecognised.length === 0) {
      this.preview = undefined;
      this.requestUpdate();
      await this.tell(nothingToImportText);
      return;
    }
    const rows = await this.ctx.scope.guard(this.readLexicon());
    if (rows === 'busy') return;
    if (rows === 'damaged') {
      await this.tell(damagedImportText);
      return;
    }
    this.previewSource = source;
    // The same pair twice in the text, with an empty lexicon, counts once as new and once as
    // existing, so confirming adds it a single time.
    this.preview = { parsed, plan: planImport(parsed.pairs, rows) };
    this.requestUpdate();
    // The preview box exists in the page only after the redraw, so looking for it without this
    // wait would find nothing the first time.
    await this.updateComplete;
    this.querySelector('.setpreview')?.scrollIntoView({ block: 'nearest' });
  }

  private async chooseWordFile(): Promise<void> {
    if (this.work) return;
    const file = await this.ctx.scope.guard(pickFile('.txt,.tsv,.csv,text/plain,text/csv,text/tab-separated-values'));
    if (!file) return;
    const text = await this.ctx.scope.guard(readTextFile(file, wordFileMax));
    if (text === undefined) {
      await this.tell(wordFileUnreadableText);
      return;
    }
    // The file's text goes straight to the preview and is not put in the text area;
    // `previewSource` is what remembers it.
    await this.previewImport(text);
  }

  private separatorChosen(e: Event): void {
    this.separator = (e.target as HTMLSelectElement).value as Separator;
    // Reads the remembered source, not the text area, since the preview may come from a file or
    // the text may have been edited since. Without a preview the choice simply waits for the next
    // reading.
    if (this.preview) void this.previewImport(this.previewSource);
  }

  private async confirmImport(): Promise<void> {
    // Held in a local constant, so the pairs written are the ones the learner saw when confirming,
    // even if the field changes.
    const preview = this.preview;
    if (!preview || preview.plan.fresh.length === 0) return;
    await this.run('import', async () => {
      const pairs = preview.plan.fresh;
      this.setProgress(0, pairs.length);
      const outcome = await this.ctx.scope.guard(importPairs(this.db, pairs));
      // The preview and the text stay as they are here, as they do after the errors below, so the
      // learner can confirm again without pasting anew.
      if (outcome === 'busy') return;
      if (outcome) {
        await this.tell(outcome === 'damaged' ? damagedSaveText : saveFailedText);
        return;
      }
      // `importPairs` is given no progress callback, so the bar goes from 0 to full in one step.
      this.setProgress(pairs.length, pairs.length);
      this.preview = undefined;
      this.importText = '';
      await this.tell(`已导入 ${pairs.length} 条单词。`);
    });
  }

  private async exportLexicon(): Promise<void> {
    await this.run('lexicon-export', async () => {
      const read = await this.ctx.scope.guard(this.readLexicon());
      if (read === 'busy') return;
      // A damaged lexicon gives what can still be read of it.
      const salvaged = read === 'damaged' ? await this.ctx.scope.guard(salvageTable(this.db.sql, 'USERS', usersColumns)) : undefined;
      // A string says why the salvaging failed. Unlike 'busy' from `readLexicon` above, a busy
      // answer here is told by this method itself.
      if (typeof salvaged === 'string') {
        await this.tell(salvaged === 'busy' ? busyText : exportFailedText);
        return;
      }
      // Salvaged rows can lack a text; it becomes an empty string, so that "null" or "undefined"
      // is not written into the file as a word.
      const rows = salvaged ? salvaged.rows.map((r) => ({ id: Number(r.id), english: String(r.english ?? ''), chinese: String(r.chinese ?? '') })) : (read as LexiconRow[]);
      // Only an intact lexicon counts as empty. A damaged one from which nothing could be read
      // goes on to its own message, with n = 0 and no file.
      if (rows.length === 0 && !salvaged) {
        await this.tell(emptyLexiconText);
        return;
      }
      if (rows.length > 0) downloadText(`morvix-lexicon-${localDate(new Date())}.tsv`, lexiconTsv(rows), 'text/tab-separated-values;charset=utf-8');
      if (salvaged) await this.tell(damagedLexiconExportText(rows.length));
    });
  }

  private previewBox(): TemplateResult | typeof nothing {
    const p = this.preview;
    if (!p) return nothing;
    // Only the first `shownUnrecognised` lines are listed: with 7 of them, 5 appear, followed by
    // "……", while the count above the list still says 7.
    const shown = p.parsed.unrecognised.slice(0, shownUnrecognised);
    return html`<div class="zmsummary setpreview" data-preview>
      <p class="setpreviewtext">${previewText(p.plan, p.parsed)}</p>
      ${separatorText(p.parsed) ? html`<p class="setpreviewnote" data-separator>${separatorText(p.parsed)}</p>` : nothing}
      ${p.parsed.header ? html`<p class="setpreviewnote" data-header>${headerSkippedText}</p>` : nothing}
      ${shown.length === 0
        ? nothing
        : html`<ul class="setunread" aria-label="无法识别的行">
            ${shown.map((u) => html`<li>第 ${u.line} 行：<span class="setlinetext">${u.text}</span></li>`)}
            ${p.parsed.unrecognised.length > shown.length ? html`<li>……</li>` : nothing}
          </ul>`}
      ${this.work === 'import' ? this.progressBar() : nothing}
      <div class="zmrow">
        <button type="button" class="zmbtn zmmain" ?disabled=${this.work !== undefined || p.plan.fresh.length === 0} @click=${() => void this.confirmImport()}>
          确定
        </button>
        <button type="button" class="zmbtn" ?disabled=${this.work !== undefined} @click=${() => this.cancelPreview()}>取消</button>
      </div>
    </div>`;
  }

  private cancelPreview(): void {
    // The text area keeps its text, so a cancelled import can be corrected there and previewed
    // again.
    this.preview = undefined;
    this.requestUpdate();
  }

  private lexiconSection(): TemplateResult {
    const busy = this.work !== undefined;
    return html`
      <section class="setsection" aria-labelledby="set-lexicon">
        <h2 class="sethead" id="set-lexicon">自建词库导入与导出</h2>
        <p class="sethint">每行一对单词：德语在前，中文在后，用 Tab、逗号或分号分开；也可以打开表格软件或背单词软件导出的 .txt、.tsv、.csv 文件。</p>
        <textarea
          class="zmtext settext"
          aria-label="要导入的单词"
          placeholder=${'der Hund\t狗\ndie Katze, 猫'}
          .value=${live(this.importText)}
          @input=${(e: Event) => (this.importText = (e.target as HTMLTextAreaElement).value)}
        ></textarea>
        <div class="setline">
          <label for="set-separator">分隔符</label>
          <select id="set-separator" .value=${live(this.separator)} @change=${(e: Event) => this.separatorChosen(e)}>
            ${separatorChoices.map((c) => html`<option value=${c.value} ?selected=${c.value === this.separator}>${c.label}</option>`)}
          </select>
        </div>
        <div class="zmrow">
          <button type="button" class="zmbtn zmmain" ?disabled=${busy} @click=${() => void this.previewImport(this.importText)}>导入单词</button>
          <button type="button" class="zmbtn" ?disabled=${busy} @click=${() => void this.chooseWordFile()}>从文件导入</button>
          <button type="button" class="zmbtn" ?disabled=${busy} @click=${() => void this.exportLexicon()}>导出词库</button>
        </div>
        ${this.previewBox()}
      </section>
    `;
  }

  // ------------------------------------------------------------ install

  private async install(): Promise<void> {
    await promptInstall();
    // The answer to the prompt is not looked at; the redraw asks `installState` again and shows
    // whatever now applies.
    this.requestUpdate();
  }

  private installSection(): TemplateResult {
    // Of the four outcomes only 'prompt' offers a button, since only then can the app open the
    // browser's dialog itself; 'ios' and the rest get instructions to follow by hand.
    const state = installState();
    return html`
      <section class="setsection" aria-labelledby="set-install">
        <h2 class="sethead" id="set-install">安装到手机</h2>
        ${state === 'installed'
          ? html`<p class="setline">${installedText}</p>`
          : state === 'prompt'
            ? html`<div class="zmrow"><button type="button" class="zmbtn zmmain" @click=${() => void this.install()}>${installButtonText}</button></div>`
            : html`<p class="sethint">${state === 'ios' ? iosInstallText : otherInstallText}</p>`}
        <p class="sethint">安装后从手机桌面的图标打开，不联网也能使用。</p>
      </section>
    `;
  }

  protected override render() {
    return frame(
      { title: appobj.appname, subtitle: '设置与备份' },
      html`<div class="settings">
        ${this.soundSection()}${this.backupSection()}${this.damagedSection()}${this.lexiconSection()}${this.installSection()}
      </div>`,
    );
  }
}
// Registers the tag when the module is loaded. A name can be defined only once per page; a second
// definition would throw.
customElements.define('settings-screen', SettingsScreen);

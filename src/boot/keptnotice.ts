// The line above every screen but the settings that says a database file was found damaged and
// kept aside, with a link to the settings, where the kept files can be downloaded. It stays until
// the learner has downloaded or dismissed every kept file there, across reloads and restarts.
import { html, nothing, render } from 'lit';
import { unseenKeptFiles, type KeptFile } from '../platform/sql-kept';
import { keptEvent } from '../platform/sql-types';
import { subtitleDatabase } from '../database/names';

const settingsAddress = '#/settings';

/** The line for kept files: of the lexicon database (or of no known one), of the subtitles, or both. */
export function keptNoticeText(files: readonly Pick<KeptFile, 'name'>[]): string {
  const subtitles = files.some((f) => f.name.startsWith(`${subtitleDatabase}-`));
  const other = files.some((f) => !f.name.startsWith(`${subtitleDatabase}-`));
  const what = subtitles && other ? '词库和字幕' : subtitles ? '字幕' : '词库';
  return `${what}文件曾损坏，原文件已保留：请到「设置与备份」导出`;
}

/** Shows the line while there are kept files not yet seen to, and reads them again when that may have changed. */
export function startKeptNotice(): void {
  const app = document.getElementById('app');
  if (!app || document.getElementById('keptnotice')) return;
  const host = document.createElement('div');
  host.id = 'keptnotice';
  app.before(host);
  let files: readonly KeptFile[] = [];
  let reading = 0;
  const show = () => {
    const onSettings = location.hash.split('?')[0] === settingsAddress;
    render(
      files.length === 0 || onSettings
        ? nothing
        : html`<p class="keptnotice" role="status"><a href=${settingsAddress}>${keptNoticeText(files)}</a></p>`,
      host,
    );
  };
  const read = () => {
    const mine = ++reading;
    void unseenKeptFiles().then((found) => {
      if (mine !== reading) return;
      files = found;
      show();
    });
  };
  window.addEventListener(keptEvent, read);
  window.addEventListener('hashchange', show);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') read();
  });
  read();
}

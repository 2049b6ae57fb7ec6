// Key-value store of text values over localStorage. Keys come from appobj only.
// An absent key and an empty value read alike (undefined). A write that fails (quota, storage
// disabled) tells the learner in Chinese and returns false; it never throws into a screen.
import { alertBox } from './dialogs';

export const writeFailedText = '保存失败：手机存储空间已满或浏览器禁止了本地存储，刚才的更改未能保存。';

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** The value under key, or undefined when absent, empty or unreadable. */
export function getStorage(key: string): string | undefined {
  try {
    const value = storage()?.getItem(key);
    return value ? value : undefined;
  } catch {
    return undefined;
  }
}

let alertShowing = false;
function reportFailure(): void {
  // One alert at a time: a burst of failing writes shows a single message.
  if (alertShowing) return;
  alertShowing = true;
  void alertBox(writeFailedText).finally(() => {
    alertShowing = false;
  });
}

/** Writes value under key; false (after telling the learner) when the write failed. */
export function setStorage(key: string, value: string): boolean {
  try {
    const s = storage();
    if (!s) throw new Error('no storage');
    s.setItem(key, value);
    return true;
  } catch {
    reportFailure();
    return false;
  }
}

/** Removes key; false (after telling the learner) when that failed. */
export function removeStorage(key: string): boolean {
  try {
    const s = storage();
    if (!s) throw new Error('no storage');
    s.removeItem(key);
    return true;
  } catch {
    reportFailure();
    return false;
  }
}

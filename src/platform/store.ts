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

/** The items of the JSON list under key that pass the check; none when the value is not a list. */
export function readJsonList<T>(key: string, is: (item: unknown) => item is T): T[] {
  const text = getStorage(key);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter(is) : [];
  } catch {
    return [];
  }
}

/** Writes value under key; false when the write failed, without telling anyone (the caller does). */
export function trySetStorage(key: string, value: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.setItem(key, value);
    return true;
  } catch {
    return false;
  }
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

/**
 * Gives every key of `keys` the value it has in `values` and removes those without one, all or
 * nothing: when a write fails the keys get their earlier values back and false is returned. Tells
 * the learner nothing; the caller says what failed.
 */
export function replaceKeys(keys: readonly string[], values: Readonly<Record<string, string>>): boolean {
  const s = storage();
  if (!s) return false;
  let before: Map<string, string | null>;
  try {
    before = new Map(keys.map((k) => [k, s.getItem(k)]));
  } catch {
    return false;
  }
  try {
    for (const k of keys) {
      const v = Object.hasOwn(values, k) ? values[k] : undefined;
      if (v) s.setItem(k, v);
      else s.removeItem(k);
    }
    return true;
  } catch {
    for (const [k, v] of before) {
      try {
        if (v === null) s.removeItem(k);
        else s.setItem(k, v);
      } catch {
        // a value that cannot be put back stays as the failed write left it
      }
    }
    return false;
  }
}

/** Removes key; false when that failed, without telling anyone (the caller does). */
export function tryRemoveStorage(key: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    s.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Every key that begins with prefix; none when the store cannot be read. */
export function keysStartingWith(prefix: string): string[] {
  const keys: string[] = [];
  try {
    const s = storage();
    if (!s) return keys;
    for (let i = 0; i < s.length; i += 1) {
      const k = s.key(i);
      if (k?.startsWith(prefix)) keys.push(k);
    }
  } catch {
    // unreadable: nothing there to use
  }
  return keys;
}

/** Whether any key begins with prefix (for data kept by a library under its own keys). */
export function hasKeyStartingWith(prefix: string): boolean {
  try {
    const s = storage();
    if (!s) return false;
    for (let i = 0; i < s.length; i += 1) if (s.key(i)?.startsWith(prefix)) return true;
  } catch {
    // unreadable: nothing there to use
  }
  return false;
}

// Files of a database that SQLite could not open, kept aside by the database worker in their own
// folder of the private file system, each named after its database and the date it was found
// ("germankselfinputdb-2026-03-01-101500.sqlite3"; "damaged-…" where the pool could no longer tell
// whose it was). They are never deleted by the app; a backup can offer them to the learner.
//
// Until the learner has downloaded or dismissed a kept file, the screens say that there is one; an
// empty file of the same name in a folder of its own marks it seen.
import { keptDirectory, keptEvent, keptSeenDirectory } from './sql-types';

export interface KeptFile {
  readonly name: string;
  readonly size: number;
  /** When the file was kept aside, in ms since the epoch. */
  readonly lastModified: number;
}

async function folder(name = keptDirectory, create = false): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(name, { create });
  } catch {
    return undefined; // nothing kept, or no private file system here
  }
}

const told = (): void => {
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(keptEvent));
};

/** Every kept file, by name. */
export async function listKeptFiles(): Promise<KeptFile[]> {
  const dir = await folder();
  if (!dir) return [];
  const files: KeptFile[] = [];
  for await (const [name, handle] of dir.entries()) {
    if (handle.kind !== 'file') continue;
    try {
      const file = await handle.getFile();
      files.push({ name, size: file.size, lastModified: file.lastModified });
    } catch {
      // a file being written right now is listed next time
    }
  }
  return files.sort((a, b) => a.name.localeCompare(b.name));
}

/** The bytes of a kept file, or undefined when there is none of that name. */
export async function readKeptFile(name: string): Promise<Uint8Array | undefined> {
  const dir = await folder();
  if (!dir || name.includes('/') || name === '.' || name === '..') return undefined;
  try {
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  } catch {
    return undefined;
  }
}

/** The kept files the learner has downloaded or dismissed. */
async function seenNames(): Promise<Set<string>> {
  const dir = await folder(keptSeenDirectory);
  const names = new Set<string>();
  if (!dir) return names;
  try {
    for await (const [name] of dir.entries()) names.add(name);
  } catch {
    // unreadable: nothing counts as seen
  }
  return names;
}

/** Every kept file, by name, with whether the learner has downloaded or dismissed it. */
export async function listKeptFilesSeen(): Promise<(KeptFile & { readonly seen: boolean })[]> {
  const files = await listKeptFiles();
  if (files.length === 0) return [];
  const seen = await seenNames();
  return files.map((f) => ({ ...f, seen: seen.has(f.name) }));
}

/** The kept files the learner has neither downloaded nor dismissed. */
export async function unseenKeptFiles(): Promise<KeptFile[]> {
  return (await listKeptFilesSeen()).filter((f) => !f.seen);
}

/** Marks kept files downloaded or dismissed, so that the screens no longer tell them. */
export async function markKeptSeen(names: readonly string[]): Promise<void> {
  if (names.length === 0) return;
  const dir = await folder(keptSeenDirectory, true);
  if (!dir) return;
  for (const name of names) {
    try {
      await dir.getFileHandle(name, { create: true });
    } catch {
      // still told next time
    }
  }
  told();
}

/** A name in the kept folder that no file has yet: the wanted one, else with "-2", "-3", … */
export async function freeName(folder: FileSystemDirectoryHandle, wanted: string): Promise<string> {
  const dot = wanted.indexOf('.');
  for (let n = 1; ; n += 1) {
    const name = n === 1 ? wanted : `${wanted.slice(0, dot)}-${n}${wanted.slice(dot)}`;
    try {
      await folder.getFileHandle(name);
    } catch {
      return name;
    }
  }
}

/** Whether the folder holds a file with exactly these bytes. */
export async function holds(dir: FileSystemDirectoryHandle, bytes: Uint8Array): Promise<boolean> {
  for await (const handle of dir.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    if (file.size !== bytes.byteLength) continue;
    const there = new Uint8Array(await file.arrayBuffer());
    if (there.every((b, i) => b === bytes[i])) return true;
  }
  return false;
}

/**
 * Puts a kept file brought back from a backup into the kept folder, beside the files there, under
 * its own name or a free one; a file with the same bytes already there counts as that file, so a
 * backup restored twice keeps it once. The learner has it in the backup already: it counts as
 * seen. False when it could not be written.
 */
export async function restoreKeptFile(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(keptDirectory, { create: true });
    if (await holds(dir, bytes)) return true;
    const free = await freeName(dir, name);
    const handle = await dir.getFileHandle(free, { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    await markKeptSeen([free]);
    return true;
  } catch {
    return false;
  }
}

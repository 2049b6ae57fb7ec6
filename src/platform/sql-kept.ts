// Files of a database that SQLite could not open, kept aside by the database worker in their own
// folder of the private file system, each named after its database and the date it was found
// ("germankselfinputdb-2026-03-01-101500.sqlite3"; "damaged-…" where the pool could no longer tell
// whose it was). They are never deleted by the app; a backup can offer them to the learner.
import { keptDirectory } from './sql-types';

export interface KeptFile {
  readonly name: string;
  readonly size: number;
  /** When the file was kept aside, in ms since the epoch. */
  readonly lastModified: number;
}

async function folder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    return await (await navigator.storage.getDirectory()).getDirectoryHandle(keptDirectory);
  } catch {
    return undefined; // nothing kept, or no private file system here
  }
}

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

async function holds(dir: FileSystemDirectoryHandle, bytes: Uint8Array): Promise<boolean> {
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
 * backup restored twice keeps it once. False when it could not be written.
 */
export async function restoreKeptFile(name: string, bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(keptDirectory, { create: true });
    if (await holds(dir, bytes)) return true;
    const handle = await dir.getFileHandle(await freeName(dir, name), { create: true });
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
    return true;
  } catch {
    return false;
  }
}

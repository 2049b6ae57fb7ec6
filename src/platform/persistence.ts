// What the browser says about the app's storage: whether it has promised to keep the data (it may
// otherwise clear it when the phone runs short of space) and how much the app's data takes.

export interface StorageStatus {
  /** true: kept; false: may be cleared; undefined: the browser does not tell. */
  readonly persisted: boolean | undefined;
  /** Bytes used by the app's data, when the browser tells. */
  readonly usage: number | undefined;
}

export async function storageStatus(): Promise<StorageStatus> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const [persisted, estimate] = await Promise.all([
    storage?.persisted?.().catch(() => undefined),
    storage?.estimate?.().catch(() => undefined),
  ]);
  return { persisted, usage: estimate?.usage };
}

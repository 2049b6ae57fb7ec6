/// <reference types="vite/client" />
declare module '*.tsv?raw' {
  const text: string;
  export default text;
}

/** The fixed track orders of src/vocabulary/orders.json, one chunk each (tools/vite-boot.ts). */
declare module 'virtual:track-orders' {
  const loaders: readonly (() => Promise<{ default: readonly number[] }>)[];
  export default loaders;
}

/** The break points of the word table's long German words (tools/card-breaks.ts). */
declare module 'virtual:card-breaks' {
  const breaks: string;
  export default breaks;
}

/** The database worker's script, built with the app's own chunks (tools/vite-sqlite.ts). */
declare module 'virtual:sql-worker' {
  const url: string;
  export default url;
}

interface ImportMetaEnv {
  /** "1" in the benchmark's build without the learning memory (no recording, no home count). */
  readonly VITE_MEMORY_OFF?: string;
}

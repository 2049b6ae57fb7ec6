/// <reference types="vite/client" />
declare module '*.tsv?raw' {
  const text: string;
  export default text;
}

interface ImportMetaEnv {
  /** "1" in the benchmark's build without the learning memory (no recording, no home count). */
  readonly VITE_MEMORY_OFF?: string;
}

/**
 * Types the Chromium finder so that TypeScript code can import it.
 */
export const chromiumHelp: string;
export function findChromium(): string;

// Game numbers of the sequential tracks.

/** Accepts a typed game number: decimal digits only, not all zeros, from 1 to max2. */
export function checkint(input: string, max2: number): boolean {
  if (!/^[0-9]+$/.test(input) || /^0+$/.test(input)) return false;
  const value = Number.parseInt(input, 10);
  return value >= 1 && value <= max2;
}

export function rejectText(max2: number): string {
  return `数值必需在1和${max2}之间的整数!`;
}

/**
 * The stored game index under a track's key: the decimal text "0" … max1. Absent or empty means
 * game 1; so does anything else, since the app never writes another form.
 */
export function storedGame(value: string | undefined, max1: number): number {
  if (value === undefined || !/^(0|[1-9][0-9]*)$/.test(value)) return 0;
  const k = Number(value);
  return k <= max1 ? k : 0;
}

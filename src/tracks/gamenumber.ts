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

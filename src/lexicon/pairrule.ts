// Which pairs the lexicon refuses: a pair with a blank text, or with the same text on both sides,
// would make a game that can never be won.

/** Told when a pair is refused: either text empty, or both the same (its two cards would never match). */
export const badPairText = '外文和中文不能为空，也不能相同。';

/** Why a pair cannot be stored: a blank text, or two texts that read the same. */
export function pairRefused(english: string, chinese: string): boolean {
  const e = english.trim();
  const c = chinese.trim();
  return e === '' || c === '' || e === c;
}

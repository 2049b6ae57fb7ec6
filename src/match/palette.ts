// The selection colours and the celebration text, each drawn once per screen visit.
import { randomIndex } from '../platform/random';

export const colornames = [
  '#f1ccb9', '#f2debe', '#b8d38e', '#ddff96', '#f1b8f2', '#d9b8f2', '#f1ccb9',
  '#f1f1b9', '#b8f1ee', '#b8f1cd', '#e7dbcb', '#f3d752', '#ffe648',
] as const;

export const gifts = [
  '🍀', '🌿', '☘', '🌱', '🌴', '🌳', '⭐', '🏆', '⚽', '⚾', '🏀', '🏈', '🏉', '🎾', '🎳', '🍏', '🍎', '🍐',
  '🍊', '🍋', '🍉', '🍇', '🍓', '🍈', '🍒', '🍑', '🥭', '🍍', '🥥', '🥝', '🍅', '🥑', '😛', '🤩', '🥇',
] as const;

export const words = ['Good!', 'Great!', 'Excellent!', '太棒了!', '好棒!', 'Bravo!', 'Super!'] as const;

/** The banner's text until a celebration of the visit sets it. */
export const restingBannerText = '😏 答 ✓! ☺☺';

/** An element of the list, chosen uniformly. */
export function randomchoice<T>(names: readonly T[]): T {
  return names[randomIndex(names.length)] as T;
}

export interface GiftText {
  /** The first emoji: marks matched cells of the racing circle. */
  readonly gift0: string;
  /** Emoji, word, emoji, joined without blanks. */
  readonly gift: string;
}

export function drawGift(): GiftText {
  const gift0 = randomchoice(gifts);
  const gift1 = randomchoice(words);
  const gift2 = randomchoice(gifts);
  return { gift0, gift: gift0 + gift1 + gift2 };
}

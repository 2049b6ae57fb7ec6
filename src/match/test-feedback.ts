// Feedback that shows and plays nothing, for tests that drive a game without a board.
import type { Feedback } from './engine';

export const quietFeedback: Feedback = {
  raiseMiss: () => undefined,
  lowerMiss: () => undefined,
  raiseBanner: () => undefined,
  startBannerAnimation: () => undefined,
  lowerBanner: () => undefined,
  play: () => undefined,
};

// The one uniform random source of the app. Tests replace it to make deals repeatable.
export type RandomSource = () => number;

let source: RandomSource = Math.random;

/** A number in [0, 1). */
export function random(): number {
  return source();
}

/** Replaces the random source; returns the previous one so a test can put it back. */
export function setRandomSource(next: RandomSource): RandomSource {
  const previous = source;
  source = next;
  return previous;
}

/** A uniform integer in [0, n). */
export function randomIndex(n: number): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

/** Puts the list into uniformly random order, in place (Fisher–Yates), and returns it. */
export function shuffle<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = randomIndex(i + 1);
    const t = list[i] as T;
    list[i] = list[j] as T;
    list[j] = t;
  }
  return list;
}

/** A repeatable source for tests: a small linear congruential generator. */
export function seededSource(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

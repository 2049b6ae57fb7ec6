// The app's wall clock: milliseconds since the epoch. Everything that stores or compares a moment
// in time (the learning memory's reviews and due dates) reads it here, so that tests can move it.
export type ClockSource = () => number;

let source: ClockSource = () => Date.now();

export function now(): number {
  return source();
}

/** Replaces the clock (unit tests); returns the previous one so a test can put it back. */
export function setClockSource(next: ClockSource): ClockSource {
  const previous = source;
  source = next;
  return previous;
}

/** Midnight at the start of the learner's local day that holds the moment t. */
export function startOfLocalDay(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** Midnight at the end of the learner's local day that holds t: the next day's start. */
export function endOfLocalDay(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

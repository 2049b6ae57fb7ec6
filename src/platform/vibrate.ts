// A short vibration on a miss, where the phone has a vibration motor and the learner chose it. The
// choice is asked once per screen visit, so a change takes effect on the next screen entered.
import type { Scope } from './scope';

/** How long a miss vibrates, in ms. */
export const missVibration = 120;

/** Whether this browser can make the phone vibrate at all. */
export function canVibrate(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
}

let vibrateSwitch: () => boolean = () => false;

/** Hands over the learner's switch for vibration; off until one is. */
export function setVibrateSwitch(on: () => boolean): void {
  vibrateSwitch = on;
}

/** Whether vibration is chosen now. */
export function vibrateOn(): boolean {
  return vibrateSwitch();
}

const chosen = new WeakMap<Scope, boolean>();

/** Vibrates for a miss within the scope's screen, if chosen; never throws. */
export function vibrateMiss(scope: Scope): void {
  if (scope.disposed || !canVibrate()) return;
  let on = chosen.get(scope);
  if (on === undefined) {
    on = vibrateOn();
    chosen.set(scope, on);
  }
  if (!on) return;
  try {
    navigator.vibrate(missVibration);
  } catch {
    // a browser that refuses simply stays still
  }
}

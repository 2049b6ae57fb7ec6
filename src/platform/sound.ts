// Playback of the packaged sound files. Each call starts a new, independent playback that nobody
// waits for; a playback the browser refuses, or a missing file, is dropped quietly. Playbacks end
// with the screen's scope. The learner may switch every sound off; the choice is read once per
// screen visit, so a change takes effect on the next screen entered.
import type { Scope } from './scope';

export type SoundName =
  | 'push.mp3'
  | 'wrong.mp3'
  | 'la77.mp3'
  | 'laser.wav'
  | 'laser2.wav'
  | 'laser3.wav'
  | 'fail.wav';

export interface Playback {
  stop(): void;
}

export type SoundPlayer = (url: string) => Playback | undefined;

export function soundUrl(name: SoundName): string {
  return `${import.meta.env.BASE_URL}audio/${name}`;
}

const audioPlayer: SoundPlayer = (url) => {
  if (typeof Audio === 'undefined') return undefined;
  const audio = new Audio(url);
  audio.addEventListener('error', () => undefined);
  try {
    const started = audio.play() as Promise<void> | undefined;
    // Autoplay refusals and missing files reject here: drop them.
    started?.catch(() => undefined);
  } catch {
    return undefined;
  }
  return {
    stop: () => {
      audio.pause();
    },
  };
};

let player: SoundPlayer = audioPlayer;

/** Replaces the player (tests); returns the previous one. */
export function setSoundPlayer(next: SoundPlayer): SoundPlayer {
  const previous = player;
  player = next;
  return previous;
}

let soundSwitch: () => boolean = () => true;

/** Hands over the learner's switch for sounds, asked once per screen visit; sounds play until one is. */
export function setSoundSwitch(on: () => boolean): void {
  soundSwitch = on;
}

/** Whether sounds are chosen now. */
export function soundsOn(): boolean {
  return soundSwitch();
}

const chosen = new WeakMap<Scope, boolean>();

function allowed(scope: Scope): boolean {
  let on = chosen.get(scope);
  if (on === undefined) {
    on = soundsOn();
    chosen.set(scope, on);
  }
  return on;
}

/** Starts a playback of the named file within the scope; returns at once. */
export function playSound(scope: Scope, name: SoundName): void {
  if (scope.disposed || !allowed(scope)) return;
  let playback: Playback | undefined;
  try {
    playback = player(soundUrl(name));
  } catch {
    return;
  }
  if (!playback) return;
  const p = playback;
  const forget = scope.onDispose(() => p.stop());
  // Forget the playback after a while so a long visit does not pile up clean-ups.
  scope.after(15000, forget);
}

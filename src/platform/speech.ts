// Reading German aloud through the browser's speech synthesis; the only code that touches it.
// A German voice is chosen (a local de-DE one first) and every utterance is marked "de-DE". Without
// a German voice speech is unavailable and screens show no speak control. A new text cancels the
// one still speaking, and disposing the scope a text was spoken in cancels it. Nothing here ever
// throws into a caller: a browser that refuses or fails simply stays silent.
import type { Scope } from './scope';

/** What voice choice reads of a voice. */
export interface VoiceLike {
  readonly lang: string;
  readonly localService: boolean;
}

/** The part of an utterance the service sets and listens to. */
export interface UtteranceLike {
  text: string;
  lang: string;
  rate: number;
  volume: number;
  voice: SpeechSynthesisVoice | null;
  onend: ((this: SpeechSynthesisUtterance, ev: SpeechSynthesisEvent) => unknown) | null;
  onerror: ((this: SpeechSynthesisUtterance, ev: SpeechSynthesisErrorEvent) => unknown) | null;
}

/** The part of speechSynthesis the service uses. */
export interface SynthLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  readonly paused?: boolean;
  resume?(): void;
}

export const utteranceLang = 'de-DE';
/** Spoken without sound at the first tap (see the constructor). */
const unlockText = 'a';

function langOf(voice: VoiceLike): string {
  return voice.lang.replace(/_/g, '-').toLowerCase();
}

/** The German voice to use: a local de-DE voice, else any local German one, else any German one. */
export function chooseVoice<V extends VoiceLike>(voices: readonly V[]): V | undefined {
  const german = voices.filter((v) => /^de(-|$)/.test(langOf(v)));
  return (
    german.find((v) => v.localService && langOf(v) === 'de-de') ??
    german.find((v) => v.localService) ??
    german[0]
  );
}

export class Speech {
  private voice: SpeechSynthesisVoice | undefined;
  private current: { utterance: UtteranceLike; forget: () => void } | undefined;
  private readonly watchers = new Set<() => void>();

  /**
   * gestures: where the learner's taps and keys arrive (the document). Some browsers (Safari on
   * iPhone) read aloud from a timer, as a game's match does, only once something has been spoken
   * during a tap; the first tap therefore speaks an empty text.
   */
  constructor(
    private readonly synth: SynthLike | undefined,
    private readonly makeUtterance: (text: string) => UtteranceLike,
    gestures?: EventTarget,
  ) {
    if (!synth) return;
    try {
      // Many browsers list their voices only some time after the page has loaded.
      synth.addEventListener('voiceschanged', () => this.refresh());
    } catch {
      // without the event, voices are looked up again whenever they are needed
    }
    this.refresh();
    if (gestures) this.unlockOnFirstGesture(gestures);
  }

  private unlockOnFirstGesture(gestures: EventTarget): void {
    const types = ['touchend', 'click', 'keydown'];
    let done = false;
    const unlock = () => {
      // Without a voice yet, the next tap tries again.
      if (done || !this.available) return;
      done = true;
      for (const type of types) gestures.removeEventListener(type, unlock, { capture: true });
      if (this.current) return;
      try {
        // Marked German like every other text: a speech engine that has to switch voices for an
        // empty text, and is cancelled in the same moment, can stall (speech-dispatcher does).
        const silent = this.utterance(unlockText, 1);
        silent.volume = 0;
        this.synth?.speak(silent as SpeechSynthesisUtterance);
      } catch {
        // a refusal here changes nothing
      }
    };
    for (const type of types) gestures.addEventListener(type, unlock, { capture: true, passive: true });
  }

  private refresh(): boolean {
    const before = this.voice;
    try {
      this.voice = chooseVoice(this.synth?.getVoices() ?? []);
    } catch {
      this.voice = undefined;
    }
    const changed = before !== this.voice;
    if (changed && (before === undefined || this.voice === undefined)) {
      for (const fn of [...this.watchers]) fn();
    }
    return changed;
  }

  /** Whether a German voice exists on this device. */
  get available(): boolean {
    if (!this.voice) this.refresh();
    return this.voice !== undefined;
  }

  /** Runs fn whenever a German voice appears or goes, while the scope lives. */
  watch(scope: Scope, fn: () => void): void {
    if (scope.disposed) return;
    this.watchers.add(fn);
    scope.onDispose(() => this.watchers.delete(fn));
  }

  private utterance(text: string, rate: number): UtteranceLike {
    const utterance = this.makeUtterance(text);
    utterance.lang = utteranceLang;
    if (this.voice) utterance.voice = this.voice;
    utterance.rate = rate;
    return utterance;
  }

  /**
   * Reads the text aloud in German within the scope, cancelling whatever is still being read;
   * returns at once, never waits and never throws. Without a German voice it does nothing.
   */
  speak(scope: Scope, text: string, rate: number): void {
    if (scope.disposed || !text || !this.available) return;
    try {
      this.forgetCurrent();
      this.synth?.cancel();
      const utterance = this.utterance(text, rate);
      const forgetScope = scope.onDispose(() => {
        if (this.current?.utterance === utterance) this.stop();
      });
      const entry = { utterance, forget: forgetScope };
      const over = () => {
        entry.forget();
        if (this.current === entry) this.current = undefined;
      };
      // Kept until it ends: some browsers drop an utterance nobody holds before it has been read.
      utterance.onend = over;
      utterance.onerror = over;
      this.current = entry;
      const synth = this.synth;
      if (synth?.paused) synth.resume?.();
      synth?.speak(utterance as SpeechSynthesisUtterance);
    } catch {
      this.current = undefined;
    }
  }

  private forgetCurrent(): boolean {
    const entry = this.current;
    this.current = undefined;
    entry?.forget();
    return entry !== undefined;
  }

  /** Cancels what is being read, if anything. */
  stop(): void {
    try {
      if (this.forgetCurrent()) this.synth?.cancel();
    } catch {
      // nothing to cancel then
    }
  }
}

function browserSpeech(): Speech {
  let synth: SynthLike | undefined;
  try {
    synth = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
  } catch {
    synth = undefined;
  }
  const make = (text: string) => new SpeechSynthesisUtterance(text);
  const gestures = typeof document === 'undefined' ? undefined : document;
  return new Speech(typeof SpeechSynthesisUtterance === 'undefined' ? undefined : synth, make, gestures);
}

let service: Speech | undefined;

/** The app's speech service, made on first use. */
export function speech(): Speech {
  service ??= browserSpeech();
  return service;
}

/** Replaces the service (tests); returns the previous one. */
export function setSpeech(next: Speech | undefined): Speech | undefined {
  const previous = service;
  service = next;
  return previous;
}

/*
 * Exercises voice choice as a pure function, then the speech service against a fake synthesis. The
 * fake records utterances and counts cancels, and the tests drive it by hand: arrive() plays the
 * browser's voice event and finish() the natural end of a text. What is spoken, cancelled or
 * reported then follows from the service's own state and the scopes passed in.
 */
import { describe, expect, it } from 'vitest';
import { Scope } from './scope';
import { chooseVoice, Speech, type SynthLike, type UtteranceLike, type VoiceLike } from './speech';

/**
 * The name is not part of VoiceLike; it only lets a test tell which voice was picked.
 */
const voice = (name: string, lang: string, localService: boolean) => ({ name, lang, localService });

describe('chooseVoice', () => {
  // The first two rows list the remote de-DE voice first, so taking the first German voice would
  // fail them. "de_de" is compared as "de-de", while "dek-CM" fails because "de" must be followed
  // by a hyphen or the end.
  it.each<[string, VoiceLike[], string | undefined]>([
    ['a local de-DE voice before a remote one and a local de-AT one', [voice('r', 'de-DE', false), voice('at', 'de-AT', true), voice('de', 'de-DE', true)], 'de'],
    ['a local German voice of another region before a remote de-DE one', [voice('r', 'de-DE', false), voice('ch', 'de-CH', true)], 'ch'],
    ['only a remote de-AT voice', [voice('en', 'en-US', true), voice('at', 'de-AT', false)], 'at'],
    ['a voice whose language is only "de" (speech-dispatcher)', [voice('en', 'en-GB', true), voice('espeak', 'de', true)], 'espeak'],
    ['language written with an underscore or in lower case', [voice('u', 'de_de', true)], 'u'],
    ['only en-US: no voice', [voice('en', 'en-US', true)], undefined],
    ['a language that merely starts with the letters "de"', [voice('x', 'dek-CM', true)], undefined],
    ['no voices at all', [], undefined],
  ])('%s', (_, voices, expected) => {
    expect((chooseVoice(voices) as { name: string } | undefined)?.name).toBe(expected);
  });
});

/** A speech synthesis whose voices the test sets, recording what is spoken and cancelled. */
class FakeSynth implements SynthLike {
  voices: VoiceLike[] = [];
  spoken: UtteranceLike[] = [];
  cancels = 0;
  speaking: UtteranceLike | undefined;
  throwOnSpeak = false;
  private listeners: (() => void)[] = [];
  getVoices(): SpeechSynthesisVoice[] {
    return this.voices as SpeechSynthesisVoice[];
  }
  speak(u: SpeechSynthesisUtterance): void {
    if (this.throwOnSpeak) throw new Error('not-allowed');
    this.spoken.push(u);
    this.speaking = u;
  }
  /**
   * Counts calls even when nothing is being read, and does not fire onend; a natural end comes
   * only from finish().
   */
  cancel(): void {
    this.cancels += 1;
    this.speaking = undefined;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.listeners.push(listener);
  }
  /**
   * The list is replaced before the listeners run, because they read getVoices() at once.
   */
  arrive(voices: VoiceLike[]): void {
    this.voices = voices;
    for (const fn of this.listeners) fn();
  }
  finish(): void {
    const u = this.speaking;
    this.speaking = undefined;
    u?.onend?.call(u as SpeechSynthesisUtterance, {} as SpeechSynthesisEvent);
  }
}

const make = (text: string) => ({ text, lang: '', rate: 1, volume: 1, voice: null, onend: null, onerror: null }) as UtteranceLike;

/**
 * The voices are set before Speech is built, since its constructor already looks them up.
 */
function setUp(voices: VoiceLike[] = [voice('de', 'de-DE', true)]) {
  const synth = new FakeSynth();
  synth.voices = voices;
  return { synth, speech: new Speech(synth, make) };
}

describe('Speech', () => {
  it('speaks in de-DE with the chosen voice and the given rate', () => {
    const { synth, speech } = setUp([voice('en', 'en-US', true), voice('at', 'de-AT', false)]);
    speech.speak(new Scope(), 'Abend', 0.9);
    expect(synth.spoken).toHaveLength(1);
    const [u] = synth.spoken;
    expect(u).toMatchObject({ text: 'Abend', lang: 'de-DE', rate: 0.9, voice: { name: 'at' } });
  });

  it('is unavailable and silent without a German voice, and picks up voices that arrive late', () => {
    const { synth, speech } = setUp([]);
    const scope = new Scope();
    let told = 0;
    speech.watch(scope, () => (told += 1));
    expect(speech.available).toBe(false);
    speech.speak(scope, 'Abend', 0.9);
    expect(synth.spoken).toHaveLength(0);

    synth.arrive([voice('en', 'en-US', true)]);
    expect(speech.available).toBe(false);
    // Watchers hear only of a German voice appearing or going; an en-US voice leaves the choice
    // undefined, so nothing is told.
    expect(told).toBe(0);
    synth.arrive([voice('en', 'en-US', true), voice('de', 'de-DE', true)]);
    expect(told).toBe(1);
    expect(speech.available).toBe(true);
    speech.speak(scope, 'Abend', 0.9);
    expect(synth.spoken.map((u) => u.voice)).toEqual([{ name: 'de', lang: 'de-DE', localService: true }]);

    // Once the screen's scope is gone, it is told nothing more.
    scope.dispose();
    synth.arrive([]);
    expect(told).toBe(1);
    expect(speech.available).toBe(false);
  });

  it('a new text cancels the one still speaking; leaving the screen cancels its text only', () => {
    const { synth, speech } = setUp();
    const wordList = new Scope();
    speech.speak(wordList, 'Abend', 0.9);
    speech.speak(wordList, 'Morgen', 0.9);
    // Every speak() cancels first, even with nothing being read, so two texts give two cancels.
    expect(synth.cancels).toBe(2);
    expect(synth.speaking?.text).toBe('Morgen');

    // A text spoken on another screen is not cancelled by disposing the first one.
    const game = new Scope();
    speech.speak(game, 'Nacht', 0.9);
    const before = synth.cancels;
    // Speaking "Nacht" already dropped the clean-up that "Morgen" had left in wordList, so this
    // disposal finds nothing to cancel. The count stays at 3 and rises to 4 with game.
    wordList.dispose();
    expect(synth.cancels).toBe(before);
    game.dispose();
    expect(synth.cancels).toBe(before + 1);
    expect(synth.speaking).toBeUndefined();

    // A text that has ended is not cancelled when its screen goes.
    const later = new Scope();
    speech.speak(later, 'Tag', 0.9);
    synth.finish();
    const ended = synth.cancels;
    later.dispose();
    expect(synth.cancels).toBe(ended);
    // Nor does a disposed scope speak.
    speech.speak(later, 'Tag', 0.9);
    expect(synth.spoken.map((u) => u.text)).toEqual(['Abend', 'Morgen', 'Nacht', 'Tag']);
  });

  it('speaks without sound at the first tap once a voice exists, so that timers may speak later', () => {
    const synth = new FakeSynth();
    const taps = new EventTarget();
    new Speech(synth, make, taps);
    // With no voice yet this tap must not use up the unlocking; the listeners stay for a later
    // one.
    taps.dispatchEvent(new Event('click'));
    expect(synth.spoken).toEqual([]);
    synth.arrive([voice('de', 'de-DE', true)]);
    // The first of these three events speaks and removes all the listeners, so a tap that fires
    // both touchend and click still gives one silent utterance.
    taps.dispatchEvent(new Event('touchend'));
    taps.dispatchEvent(new Event('click'));
    taps.dispatchEvent(new Event('keydown'));
    expect(synth.spoken).toEqual([expect.objectContaining({ volume: 0, lang: 'de-DE', voice: { name: 'de', lang: 'de-DE', localService: true } })]);
  });

  it('never throws into the caller when the browser refuses or fails', () => {
    const { synth, speech } = setUp();
    synth.throwOnSpeak = true;
    expect(() => speech.speak(new Scope(), 'Abend', 0.9)).not.toThrow();
    // A failing voice list counts as no German voice, so speak() returns before it asks for an
    // utterance.
    synth.getVoices = () => {
      throw new Error('broken');
    };
    const broken = new Speech(synth, () => {
      throw new Error('no utterances');
    });
    expect(broken.available).toBe(false);
    expect(() => broken.speak(new Scope(), 'Abend', 0.9)).not.toThrow();
    // Without a synthesis the constructor stops early and no voice is ever found.
    expect(() => new Speech(undefined, () => ({}) as UtteranceLike).speak(new Scope(), 'Abend', 0.9)).not.toThrow();
  });
});

// A fake speech synthesis for the browser tests: it records what is spoken and cancelled.
import type { Page } from '@playwright/test';

export interface FakeVoice {
  name: string;
  lang: string;
  localService: boolean;
}
export interface SpeechLog {
  /** unlock: the silent text spoken at the first tap, after which a timer may speak too. */
  what: 'speak' | 'cancel' | 'unlock';
  text?: string;
  lang?: string;
  rate?: number;
  voice?: string;
  at: number;
}

export const german: FakeVoice = { name: 'Anna', lang: 'de-DE', localService: true };
export const english: FakeVoice = { name: 'Samantha', lang: 'en-US', localService: true };

/**
 * Installs a speech synthesis that records what is spoken and cancelled. Its voices are `voices`
 * from the start, or, with `late`, none until the page calls window.__voicesArrive().
 */
export async function fakeSpeech(page: Page, voices: FakeVoice[], late = false): Promise<void> {
  await page.addInitScript(
    ([list, arriveLate]) => {
      const w = window as unknown as { __speech: SpeechLog[]; __voicesArrive: () => void };
      w.__speech = [];
      let current: FakeVoice[] = arriveLate ? [] : list;
      const listeners: (() => void)[] = [];
      class Utterance {
        lang = '';
        rate = 1;
        volume = 1;
        voice: FakeVoice | null = null;
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(public text: string) {}
      }
      const synth = {
        speaking: false,
        paused: false,
        getVoices: () => current,
        speak(u: Utterance) {
          w.__speech.push({ what: u.volume === 0 ? 'unlock' : 'speak', text: u.text, lang: u.lang, rate: u.rate, voice: u.voice?.name, at: Date.now() });
        },
        cancel() {
          w.__speech.push({ what: 'cancel', at: Date.now() });
        },
        pause() {},
        resume() {},
        addEventListener(type: string, fn: () => void) {
          if (type === 'voiceschanged') listeners.push(fn);
        },
        removeEventListener() {},
      };
      w.__voicesArrive = () => {
        current = list;
        for (const fn of listeners) fn();
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    },
    [voices, late] as const,
  );
}

export const rawLog = (page: Page) => page.evaluate(() => (window as unknown as { __speech: SpeechLog[] }).__speech);
export const speechLog = async (page: Page) => (await rawLog(page)).filter((e) => e.what !== 'unlock');
export const spoken = async (page: Page) => (await speechLog(page)).filter((e) => e.what === 'speak').map((e) => e.text);

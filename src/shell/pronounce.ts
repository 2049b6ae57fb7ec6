// Pronunciation of the German texts the app shows: the learner's stored choices (on or off, the
// rate) and the one call screens make to read a text aloud.
import { appobj } from './appobj';
import type { Scope } from '../platform/scope';
import { speech } from '../platform/speech';
import { getStorage, setStorage } from '../platform/store';
import { speakable } from '../vocabulary/speakable';

export const defaultRate = 0.9;
export const minRate = 0.5;
export const maxRate = 1.2;
export const noVoiceText = '此设备没有德语语音，可在系统设置中安装德语语音包。';
export const speakLabel = '朗读';
/** Said where German would be read aloud but the learner has switched it off. */
export const speechOffText = '请先在设置中打开朗读德语。';

/** The learner's choice whether German is read aloud; on unless switched off. */
export function speechOn(): boolean {
  return getStorage(appobj.kspeech) !== '0';
}

/** Stores the choice; switching off also silences what is being read. */
export function setSpeechOn(on: boolean): boolean {
  if (!on) speech().stop();
  return setStorage(appobj.kspeech, on ? '1' : '0');
}

function clampRate(rate: number): number {
  return Math.min(maxRate, Math.max(minRate, rate));
}

/** The speaking rate, 0.5 to 1.2; 0.9 unless a number is stored (one outside is brought inside). */
export function speechRate(): number {
  const stored = getStorage(appobj.kspeechrate);
  const rate = stored === undefined ? NaN : Number(stored);
  return Number.isFinite(rate) ? clampRate(rate) : defaultRate;
}

export function setSpeechRate(rate: number): boolean {
  const value = Number.isFinite(rate) ? clampRate(Math.round(rate * 100) / 100) : defaultRate;
  return setStorage(appobj.kspeechrate, String(value));
}

/** Whether speak controls are shown: a German voice exists and the learner has not switched it off. */
export function canPronounce(): boolean {
  return speech().available && speechOn();
}

/** Reads a German text as shown aloud, within the screen's scope; never waits, never throws. */
export function pronounce(scope: Scope, shown: string): void {
  if (!speechOn()) return;
  speech().speak(scope, speakable(shown), speechRate());
}

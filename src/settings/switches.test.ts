/*
 * Checks that the stored sound switch takes effect per Scope rather than at once for everything
 * playing. A Map stands in for localStorage and a recording player for the real one, so the test
 * can flip the key between scopes and read back which urls got through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { playSound, setSoundPlayer, type SoundPlayer } from '../platform/sound';
import { Scope } from '../platform/scope';
import { handSwitchesToPlatform } from './switches';

let restore: SoundPlayer | undefined;
afterEach(() => {
  // The player is module state, so the recorder would otherwise outlive the test; restore stays
  // undefined if the test fails before swapping it in.
  if (restore) setSoundPlayer(restore);
});

describe('the sound switch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('silences every sound of a screen entered after it was switched off, and only those', () => {
    handSwitchesToPlatform();
    const values = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: (k: string) => values.get(k) ?? null });
    const urls: string[] = [];
    restore = setSoundPlayer((url) => {
      urls.push(url);
      return { stop: () => undefined };
    });
    const before = new Scope();
    playSound(before, 'push.mp3');
    values.set('germanksound', '0');
    // The screen that was entered with sounds on keeps them for its visit.
    playSound(before, 'wrong.mp3');
    const after = new Scope();
    for (const name of ['push.mp3', 'wrong.mp3', 'la77.mp3', 'laser.wav', 'laser2.wav', 'laser3.wav', 'fail.wav'] as const) {
      playSound(after, name);
    }
    values.set('germanksound', '1');
    playSound(new Scope(), 'la77.mp3');
    // The first two come from the scope begun with sounds on, the last from the one begun after
    // '1' was stored; the seven calls in between add nothing.
    expect(urls.map((u) => u.replace(/^.*audio\//, ''))).toEqual(['push.mp3', 'wrong.mp3', 'la77.mp3']);
  });
});

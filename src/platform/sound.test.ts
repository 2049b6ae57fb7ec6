import { afterEach, describe, expect, it, vi } from 'vitest';
import { playSound, setSoundPlayer, soundUrl, type SoundPlayer } from './sound';
import { Scope } from './scope';

let restore: SoundPlayer | undefined;
afterEach(() => {
  if (restore) setSoundPlayer(restore);
});

describe('sound', () => {
  it('starts an independent playback per call and stops those still running with the scope', () => {
    const stops: string[] = [];
    const urls: string[] = [];
    restore = setSoundPlayer((url) => {
      urls.push(url);
      return { stop: () => stops.push(url) };
    });
    const scope = new Scope();
    playSound(scope, 'push.mp3');
    playSound(scope, 'push.mp3');
    playSound(scope, 'la77.mp3');
    expect(urls).toEqual([soundUrl('push.mp3'), soundUrl('push.mp3'), soundUrl('la77.mp3')]);
    expect(urls[0]).toMatch(/audio\/push\.mp3$/);
    scope.dispose();
    expect(stops).toHaveLength(3);
    playSound(scope, 'wrong.mp3');
    expect(urls).toHaveLength(3);
  });

  it('drops a playback that fails without an error reaching the caller', () => {
    restore = setSoundPlayer(() => {
      throw new Error('NotAllowedError');
    });
    expect(() => playSound(new Scope(), 'wrong.mp3')).not.toThrow();
  });

  it('drops a refused play() promise quietly in the browser player', async () => {
    const rejected = vi.fn();
    const audio = vi.fn(function (this: { play: () => Promise<void>; addEventListener: () => void }) {
      this.play = () => Promise.reject(new Error('NotAllowedError')).catch((e: unknown) => {
        rejected();
        throw e;
      });
      this.addEventListener = () => undefined;
    });
    vi.stubGlobal('Audio', audio);
    const onUnhandled = vi.fn();
    process.on('unhandledRejection', onUnhandled);
    playSound(new Scope(), 'fail.wav');
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    vi.unstubAllGlobals();
    expect(audio).toHaveBeenCalledOnce();
    expect(rejected).toHaveBeenCalled();
    expect(onUnhandled).not.toHaveBeenCalled();
  });
});

describe('the sound switch', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('silences every sound of a screen entered after it was switched off, and only those', () => {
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
    expect(urls.map((u) => u.replace(/^.*audio\//, ''))).toEqual(['push.mp3', 'wrong.mp3', 'la77.mp3']);
  });
});

/*
 * Checks that playbacks end with their scope and that failures stay inside the call. The first two
 * tests swap in a recording and a throwing player; the third runs the browser player over a
 * stubbed Audio. The player is module state shared by the tests, so each swap is undone
 * afterwards, and the third test needs the browser player back in place.
 */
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
    // Equal names are stopped separately, as each call registers its own clean-up: push, push and
    // la77 give three stops.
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
      // Rethrowing keeps the promise rejected, so the player's own catch still has something to
      // absorb.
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
    // Lets an unhandled rejection surface while the listener is still attached.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', onUnhandled);
    vi.unstubAllGlobals();
    expect(audio).toHaveBeenCalledOnce();
    expect(rejected).toHaveBeenCalled();
    expect(onUnhandled).not.toHaveBeenCalled();
  });
});

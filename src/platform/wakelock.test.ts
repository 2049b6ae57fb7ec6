// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Scope } from './scope';
import { ScreenWakeLock } from './wakelock';

/** A wake lock that answers when told, and a log of what was asked of it. */
function fakeLock() {
  const log: string[] = [];
  // Each request parks its resolver here and stays pending until answer() runs, so a test can act
  // between asking and being granted.
  const answers: (() => void)[] = [];
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  // Configurable, so that afterEach can delete the property and the next test can define it again.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: () =>
        new Promise((resolve) => {
          log.push('request');
          answers.push(() => {
            const s = {
              released: false,
              release: () => {
                s.released = true;
                log.push('release');
                return Promise.resolve();
              },
            };
            sentinels.push(s);
            resolve(s);
          });
        }),
    },
  });
  // Grants the oldest pending request, then yields two microtask turns so that the code awaiting
  // the grant has run before the test looks at the log.
  const answer = async () => {
    answers.shift()?.();
    await Promise.resolve();
    await Promise.resolve();
  };
  return { log, answer, sentinels };
}

afterEach(() => {
  delete (navigator as { wakeLock?: unknown }).wakeLock;
});

describe('screen wake lock', () => {
  it('asks once while held, lets go on release and when its scope ends', async () => {
    const { log, answer } = fakeLock();
    const scope = new Scope();
    const lock = new ScreenWakeLock(scope);
    lock.hold();
    lock.hold();
    await answer();
    // The second hold() came while the request was pending, this one comes after the grant;
    // neither may ask again.
    lock.hold();
    expect(log).toEqual(['request']);
    lock.release();
    expect(log).toEqual(['request', 'release']);
    lock.hold();
    await answer();
    scope.dispose();
    expect(log).toEqual(['request', 'release', 'request', 'release']);
  });

  it('a lock granted after it was let go is handed back at once', async () => {
    const { log, answer, sentinels } = fakeLock();
    const lock = new ScreenWakeLock(new Scope());
    lock.hold();
    // No sentinel exists yet, so there is nothing to release; the log gains its 'release' only
    // once the late grant arrives.
    lock.release();
    await answer();
    expect(log).toEqual(['request', 'release']);
    expect(sentinels[0]?.released).toBe(true);
  });

  it('takes the lock again when the page shows while still wanted', async () => {
    const { log, answer, sentinels } = fakeLock();
    const lock = new ScreenWakeLock(new Scope());
    lock.hold();
    await answer();
    // The browser drops the lock as the page hides.
    (sentinels[0] as { released: boolean }).released = true;
    // The flag was set directly, without release(), so the log shows only the new request that
    // this event causes.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log).toEqual(['request', 'request']);
    await answer();
    lock.release();
    // After release() the lock is no longer wanted, so showing the page again must not add a third
    // request.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log).toEqual(['request', 'request', 'release']);
  });

  it('does nothing where there is no wake lock', () => {
    // No fake is installed here, and afterEach has removed those of the earlier tests.
    const lock = new ScreenWakeLock(new Scope());
    expect(() => {
      lock.hold();
      lock.release();
    }).not.toThrow();
  });
});

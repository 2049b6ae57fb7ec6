// The lifetime of one screen visit. Everything time-based that a screen starts goes through its
// scope; disposing the scope ends all of it, so nothing of a left screen runs afterwards.

type Timer = ReturnType<typeof setTimeout>;

export class Scope {
  private readonly timeouts = new Set<Timer>();
  private readonly intervals = new Set<Timer>();
  private readonly cleanups = new Set<() => void>();
  private readonly children = new Set<Scope>();
  private ended = false;

  get disposed(): boolean {
    return this.ended;
  }

  /** One-shot timer; returns a function that cancels it. */
  after(ms: number, fn: () => void): () => void {
    if (this.ended) return noop;
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      if (!this.ended) fn();
    }, ms);
    this.timeouts.add(id);
    return () => {
      clearTimeout(id);
      this.timeouts.delete(id);
    };
  }

  /** Periodic timer; returns a function that stops it. */
  every(ms: number, fn: () => void): () => void {
    if (this.ended) return noop;
    const id = setInterval(() => {
      if (!this.ended) fn();
    }, ms);
    this.intervals.add(id);
    return () => {
      clearInterval(id);
      this.intervals.delete(id);
    };
  }

  /**
   * The pause: resolves after ms while the scope lives. Once the scope is disposed the promise
   * never settles, so the paused step never resumes.
   */
  asleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.after(ms, resolve);
    });
  }

  /**
   * Settles like the given promise, but only while the scope lives. A dialog's answer (a promise
   * with dismiss()) is dismissed when the scope ends, so the dialog closes with its screen.
   */
  guard<T>(promise: Promise<T> & { dismiss?: () => void }): Promise<T> {
    if (typeof promise.dismiss === 'function') {
      const dismiss = promise.dismiss.bind(promise);
      const forget = this.onDispose(dismiss);
      const settled = () => forget();
      promise.then(settled, settled);
    }
    return new Promise((resolve, reject) => {
      promise.then(
        (v) => {
          if (!this.ended) resolve(v);
        },
        (e: unknown) => {
          if (!this.ended) reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  /** Adds an event listener that is removed with the scope. */
  listen<K extends keyof WindowEventMap>(target: Window, type: K, fn: (e: WindowEventMap[K]) => void): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void): void;
  listen(target: EventTarget, type: string, fn: (e: Event) => void): void {
    if (this.ended) return;
    const handler = (e: Event) => {
      if (!this.ended) fn(e);
    };
    target.addEventListener(type, handler);
    this.onDispose(() => target.removeEventListener(type, handler));
  }

  /** Runs fn when the scope is disposed; returns a function that forgets it. */
  onDispose(fn: () => void): () => void {
    if (this.ended) {
      fn();
      return noop;
    }
    this.cleanups.add(fn);
    return () => this.cleanups.delete(fn);
  }

  /** A scope that ends with this one, or earlier on its own (one game on a screen, say). */
  child(): Scope {
    const c = new Scope();
    if (this.ended) {
      c.dispose();
      return c;
    }
    this.children.add(c);
    c.onDispose(() => this.children.delete(c));
    return c;
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    for (const id of this.timeouts) clearTimeout(id);
    for (const id of this.intervals) clearInterval(id);
    this.timeouts.clear();
    this.intervals.clear();
    for (const c of [...this.children]) c.dispose();
    for (const fn of [...this.cleanups]) {
      try {
        fn();
      } catch {
        // a failing clean-up must not keep the others from running
      }
    }
    this.cleanups.clear();
  }
}

function noop(): void {
  // nothing to cancel
}

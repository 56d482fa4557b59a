// Progress told at most once per period without ever losing the last of a burst: a value that comes
// more than a period after the last delivery goes out at once, the ones within a period are held (the
// newest replacing the older) and the held one goes out as soon as the period is over. News that
// must not wait goes out at once and starts a new period. `flush` delivers what is held now (a job's
// end); `dispose` drops it and leaves no timer, for an owner that tells nobody any more.

export interface Throttle<T> {
  /** Delivers at once when more than a period has passed since the last delivery, else holds it until then. */
  (value: T): void;
  /** Delivers at once, dropping a held value; a new period starts. */
  now(value: T): void;
  /** Delivers the held value now, if there is one. */
  flush(): void;
  /** Drops a held value; later values are ignored. */
  dispose(): void;
}

export function throttle<T = void>(periodMs: number, deliver: (value: T) => void): Throttle<T> {
  let lastAt = -Infinity;
  let held: { readonly value: T } | undefined;
  let timer: NodeJS.Timeout | undefined;
  let disposed = false;

  const send = (value: T): void => {
    clearTimeout(timer);
    timer = undefined;
    held = undefined;
    lastAt = Date.now();
    deliver(value);
  };
  const flush = (): void => {
    if (held) send(held.value);
  };

  const throttled = (value: T): void => {
    if (disposed) return;
    const wait = lastAt + periodMs - Date.now();
    // Also when the timer is late (a busy event loop): the period is over, so this one may go.
    if (wait < 0) return send(value);
    held = { value };
    timer ??= setTimeout(flush, wait + 1);
  };
  return Object.assign(throttled, {
    now: (value: T): void => {
      if (!disposed) send(value);
    },
    flush,
    dispose: (): void => {
      disposed = true;
      clearTimeout(timer);
      timer = undefined;
      held = undefined;
    },
  });
}

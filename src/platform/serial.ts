/**
 * A queue that runs the work handed to it one after another, each piece once the one before has
 * settled. A piece that fails rejects to its own caller and does not stop the pieces after it.
 */
export function serialQueue(): <T>(work: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (work) => {
    const result = last.then(work);
    last = result.catch(() => undefined);
    return result;
  };
}

/** A load run once, whose result every caller gets; see `onceSucceeded`. */
export interface Once<T> {
  /** The result, loading it at the first call, and again at the next call after a failed load. */
  get(): Promise<T>;
  /** The load begun and not failed, if there is one: nothing is started. */
  current(): Promise<T> | undefined;
}

/** `load` run once; a load that failed runs again at the next call (a fetch may succeed once the connection is back). */
export function onceSucceeded<T>(load: () => Promise<T>): Once<T> {
  let loading: Promise<T> | undefined;
  return {
    get() {
      if (!loading) {
        const attempt = load();
        loading = attempt;
        attempt.catch(() => {
          if (loading === attempt) loading = undefined;
        });
      }
      return loading;
    },
    current: () => loading,
  };
}

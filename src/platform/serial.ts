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

/**
 * A loader that runs on its first call; later calls share its promise. A failed load is tried again on
 * the next call, so a chunk that could not be fetched once does not stay missing for the whole run.
 */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () => {
    if (!pending) {
      const p = load();
      pending = p;
      p.catch(() => {
        if (pending === p) pending = undefined;
      });
    }
    return pending;
  };
}

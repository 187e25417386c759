/**
 * A service module fetched on its first use rather than with the first screen: the returned
 * function gives the same loading for every call, and after a failed fetch (a poor network) the
 * next call tries again.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

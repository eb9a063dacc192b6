/**
 * `load` run at the first call, its promise shared by every call after; a load that failed
 * is forgotten, so the next call tries again (a chunk the network lost comes at the next use).
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

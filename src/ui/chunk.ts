// A module in a chunk of its own, fetched once. A failed download is tried again at the next call; a module
// that failed stays failed for its address until the page reloads, so the new try asks for it under an
// address of its own.

/** The address of a chunk whose download failed, as the web view names it. */
export function failedChunkAddress(e: unknown): string | undefined {
  const found = /(https?:\/\/[^\s'"]+?\.js)(?:\?[^\s'"]*)?(?=$|[\s'"])/.exec(e instanceof Error ? e.message : String(e));
  return found?.[1];
}

let tries = 0;

/** Fetches the module that `load` imports, once; after a failure the next call fetches it again. */
export function chunk<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  let failedAt: string | undefined;
  return () => {
    loading ??= (failedAt === undefined ? load() : (import(/* @vite-ignore */ `${failedAt}?try=${++tries}`) as Promise<M>)).catch(
      (e: unknown) => {
        failedAt = failedChunkAddress(e) ?? failedAt;
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
}

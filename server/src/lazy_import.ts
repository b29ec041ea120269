/**
 * A module loaded on first use instead of at start. For the libraries only some servers or some
 * requests need (image decoding, object storage, mail, push): loaded at start, each holds its code,
 * and some a native library or WebAssembly memory, in every server for its whole life.
 */
export function lazyImport<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

/**
 * A load that runs at most once at a time and is kept once it succeeded; a
 * failed load is forgotten, so the next call tries again.
 */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The loaded value, or null until a load has succeeded. */
  readonly loaded: () => T | null;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let value: { readonly value: T } | null = null;
  let running: Promise<T> | null = null;
  const start = (): Promise<T> => {
    running ??= load().then(
      (result) => {
        value = { value: result };
        return result;
      },
      (error: unknown) => {
        running = null;
        throw error;
      },
    );
    return running;
  };
  return Object.assign(start, { loaded: () => value?.value ?? null });
}

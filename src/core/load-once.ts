import type { Clock, TimerHandle } from "./ports/clock";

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

/**
 * Starts `loads` one after another, each once the main thread is idle, so
 * that none competes with what the screen is doing. A load that fails is
 * left to its first real use. Cancelling stops the loads not yet started.
 */
export function preloadWhenIdle(
  clock: Clock,
  loads: readonly (() => Promise<unknown>)[],
): TimerHandle {
  let next = 0;
  let stopped = false;
  let waiting: TimerHandle | null = null;
  const schedule = (): void => {
    if (stopped || next >= loads.length) return;
    waiting = clock.whenIdle(() => {
      waiting = null;
      const load = loads[next]!;
      next += 1;
      load().then(schedule, schedule);
    });
  };
  schedule();
  return {
    cancel: () => {
      stopped = true;
      waiting?.cancel();
    },
  };
}

import type { Clock } from "./ports/clock";

export const timedOut: unique symbol = Symbol("timedOut");

/**
 * Waits for `work` at most `timeoutMs` on the clock port; answers `timedOut`
 * when the time ran out first. The timer is always released. A late outcome
 * of `work` is dropped (the race has already handled it).
 */
export async function withinDeadline<T>(
  work: Promise<T>,
  clock: Clock,
  timeoutMs: number,
): Promise<T | typeof timedOut> {
  let expire: () => void = () => undefined;
  const deadline = new Promise<typeof timedOut>((resolve) => {
    expire = () => resolve(timedOut);
  });
  const timer = clock.setTimeout(() => expire(), timeoutMs);
  try {
    return await Promise.race([work, deadline]);
  } finally {
    timer.cancel();
  }
}

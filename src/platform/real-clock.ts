import type { Clock } from "../core/ports/clock";

function monotonicReading(): () => number {
  if (typeof performance !== "undefined" && typeof performance.now === "function")
    return () => performance.now();
  const hrtime = (globalThis as { process?: { hrtime?: { bigint?: () => bigint } } }).process
    ?.hrtime?.bigint;
  if (typeof hrtime === "function") return () => Number(hrtime()) / 1e6;
  // No monotonic source at all: never go back, even if the wall clock does.
  let last = Date.now();
  return () => (last = Math.max(last, Date.now()));
}

/** The latest an idle callback waits while the main thread stays busy. */
const IDLE_TIMEOUT_MS = 3_000;
/** Where no idle callback exists: a short pause instead. */
const IDLE_FALLBACK_MS = 50;

/** The real clock of the browser or of Node. */
export const realClock: Clock = {
  now: () => Date.now(),
  monotonicMs: monotonicReading(),
  setTimeout(callback, delayMs) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval(callback, periodMs) {
    const id = setInterval(callback, periodMs);
    return { cancel: () => clearInterval(id) };
  },
  afterFrame(callback) {
    let cancelled = false;
    const run = () => {
      queueMicrotask(() => {
        if (!cancelled) callback();
      });
    };
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(run);
      return {
        cancel: () => {
          cancelled = true;
          cancelAnimationFrame(id);
        },
      };
    }
    const id = setTimeout(run, 16);
    return {
      cancel: () => {
        cancelled = true;
        clearTimeout(id);
      },
    };
  },
  whenIdle(callback) {
    if (typeof requestIdleCallback === "function") {
      const id = requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
      return { cancel: () => cancelIdleCallback(id) };
    }
    const id = setTimeout(callback, IDLE_FALLBACK_MS);
    return { cancel: () => clearTimeout(id) };
  },
};

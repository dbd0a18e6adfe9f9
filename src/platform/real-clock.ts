import type { Clock } from "../core/ports/clock";

/** The real clock of the browser or of Node. */
export const realClock: Clock = {
  now: () => Date.now(),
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
};

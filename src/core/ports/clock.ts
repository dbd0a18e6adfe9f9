export interface TimerHandle {
  cancel(): void;
}

/** The clock port: wall time, a monotonic reading and timers. Tests hand in `FakeClock`. */
export interface Clock {
  /** Epoch milliseconds, for dates; it jumps when the device clock is set. */
  now(): number;
  /**
   * Milliseconds since an arbitrary origin that never go back, whatever the
   * device clock does: the one reading for elapsed time.
   */
  monotonicMs(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  /** Runs `callback` after the next frame has been drawn (a frame, then a microtask). */
  afterFrame(callback: () => void): TimerHandle;
  /**
   * Runs `callback` once the main thread has nothing else to do (within a
   * few seconds at the latest), for work that no one waits for.
   */
  whenIdle(callback: () => void): TimerHandle;
}

export interface TimerHandle {
  cancel(): void;
}

/** The clock port: wall time and timers. Tests hand in `FakeClock`. */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  setInterval(callback: () => void, periodMs: number): TimerHandle;
  /** Runs `callback` after the next frame has been drawn (a frame, then a microtask). */
  afterFrame(callback: () => void): TimerHandle;
}

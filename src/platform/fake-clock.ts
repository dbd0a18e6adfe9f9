import type { Clock, TimerHandle } from "../core/ports/clock";

interface Timer {
  readonly id: number;
  due: number;
  readonly period: number | null;
  readonly callback: () => void;
}

/**
 * A clock that moves only when told. `advance` runs every timer that falls
 * due in order, letting microtasks settle between them, so promise chains
 * started by one timer run before the next fires.
 */
export class FakeClock implements Clock {
  // The timers' own timeline; `setWallClock` moves only what `now` answers.
  #now: number;
  readonly #start: number;
  #wallOffset = 0;
  #nextId = 1;
  #timers = new Map<number, Timer>();

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.#now = startMs;
    this.#start = startMs;
  }

  now(): number {
    return this.#now + this.#wallOffset;
  }

  monotonicMs(): number {
    return this.#now - this.#start;
  }

  /** Sets the wall clock as a member changing the device time would; timers keep their course. */
  setWallClock(epochMs: number): void {
    this.#wallOffset = epochMs - this.#now;
  }

  get pendingTimers(): number {
    return this.#timers.size;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.#add(callback, Math.max(0, delayMs), null);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.#add(callback, Math.max(1, periodMs), Math.max(1, periodMs));
  }

  afterFrame(callback: () => void): TimerHandle {
    return this.#add(callback, 16, null);
  }

  /** The main thread counts as idle whenever time moves on. */
  whenIdle(callback: () => void): TimerHandle {
    return this.#add(callback, 0, null);
  }

  /** Moves time forward by `ms`, firing due timers in order. */
  async advance(ms: number): Promise<void> {
    const target = this.#now + ms;
    for (;;) {
      await settle();
      const next = this.#nextDue(target);
      if (next === null) break;
      this.#now = next.due;
      if (next.period === null) this.#timers.delete(next.id);
      else next.due += next.period;
      next.callback();
    }
    this.#now = target;
    await settle();
  }

  /** Fires every frame callback and zero-delay timer now due. */
  async flushFrames(): Promise<void> {
    await this.advance(16);
  }

  #add(callback: () => void, delayMs: number, period: number | null): TimerHandle {
    const id = this.#nextId++;
    this.#timers.set(id, { id, due: this.#now + delayMs, period, callback });
    return { cancel: () => this.#timers.delete(id) };
  }

  #nextDue(limit: number): Timer | null {
    let best: Timer | null = null;
    for (const timer of this.#timers.values()) {
      if (timer.due > limit) continue;
      if (best === null || timer.due < best.due || (timer.due === best.due && timer.id < best.id))
        best = timer;
    }
    return best;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

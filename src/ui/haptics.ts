import type { Clock } from "../core/ports/clock";
import type { SystemPort } from "../core/ports/system";

/** The standard short tap vibration. */
export const tapVibrationMs = 15;

/**
 * Tap feedback of every control: one short pulse per completed tap while
 * vibration is on, at least 90 ms apart across the whole app (one factory
 * per root view).
 */
export class HapticSplashFactory {
  readonly #enabled: () => boolean;
  readonly #clock: Clock;
  readonly #system: SystemPort;
  #lastPulseMs: number | null = null;

  constructor(enabled: () => boolean, clock: Clock, system: SystemPort) {
    this.#enabled = enabled;
    this.#clock = clock;
    this.#system = system;
  }

  /** Called when a tap on a control completes, before the control acts. */
  pulse(): void {
    // Asked at every tap, so switching vibration off takes effect at once.
    if (!this.#enabled()) return;
    const now = this.#clock.monotonicMs();
    // More than 89,999 µs since the last pulse, i.e. at least 90 ms.
    if (this.#lastPulseMs !== null && (now - this.#lastPulseMs) * 1000 <= 89_999) return;
    this.#lastPulseMs = now;
    this.#system.vibrate(tapVibrationMs);
  }
}

import type { LifecycleEvent, SystemPort } from "../core/ports/system";

/** A scriptable system port for tests. */
export class MemorySystem implements SystemPort {
  readonly vibrations: number[] = [];
  readonly clipboard: string[] = [];
  locales: readonly string[] = ["ar"];
  #highContrast = false;
  #contrastListeners = new Set<(value: boolean) => void>();
  #lifecycleListeners = new Set<(event: LifecycleEvent) => void>();
  #randomCounter = 0;
  /** When set, secureRandomBytes returns these bytes (repeated). */
  randomSource: Uint8Array | null = null;

  vibrate(durationMs: number): void {
    this.vibrations.push(durationMs);
  }

  writeClipboard(text: string): Promise<void> {
    this.clipboard.push(text);
    return Promise.resolve();
  }

  preferredLocales(): readonly string[] {
    return this.locales;
  }

  highContrast(): boolean {
    return this.#highContrast;
  }

  setHighContrast(value: boolean): void {
    this.#highContrast = value;
    for (const listener of this.#contrastListeners) listener(value);
  }

  onHighContrastChange(listener: (highContrast: boolean) => void): () => void {
    this.#contrastListeners.add(listener);
    return () => this.#contrastListeners.delete(listener);
  }

  secureRandomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) {
      bytes[i] =
        this.randomSource !== null && this.randomSource.length > 0
          ? (this.randomSource[i % this.randomSource.length] ?? 0)
          : (this.#randomCounter++ * 131 + 7) & 0xff;
    }
    return bytes;
  }

  emitLifecycle(event: LifecycleEvent): void {
    for (const listener of this.#lifecycleListeners) listener(event);
  }

  onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
    this.#lifecycleListeners.add(listener);
    return () => this.#lifecycleListeners.delete(listener);
  }
}

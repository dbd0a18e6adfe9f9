import type { LifecycleEvent, SystemPort } from "../core/ports/system";

/** A scriptable system port for tests. */
export class MemorySystem implements SystemPort {
  readonly vibrations: number[] = [];
  readonly clipboard: string[] = [];
  locales: readonly string[] = ["ar"];
  #highContrast = false;
  #contrastListeners = new Set<(value: boolean) => void>();
  #dark = false;
  #darkListeners = new Set<(dark: boolean) => void>();
  #lifecycleListeners = new Set<(event: LifecycleEvent) => void>();
  #randomState: number;
  /** How many times the app was asked to start anew. */
  reloads = 0;
  /** What `holdsTypedText` answers. */
  typedText = false;
  /** When set, secureRandomBytes returns these bytes (repeated). */
  randomSource: Uint8Array | null = null;

  /** `seed` starts a reproducible byte sequence that does not repeat within a test's reach. */
  constructor({ seed = 0x5eed }: { readonly seed?: number } = {}) {
    this.#randomState = seed >>> 0;
  }

  reloadApp(): void {
    this.reloads += 1;
  }

  holdsTypedText(): boolean {
    return this.typedText;
  }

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

  prefersDark(): boolean {
    return this.#dark;
  }

  /** The device switches its own scheme. */
  setPrefersDark(value: boolean): void {
    this.#dark = value;
    for (const listener of this.#darkListeners) listener(value);
  }

  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    this.#darkListeners.add(listener);
    return () => this.#darkListeners.delete(listener);
  }

  secureRandomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) {
      bytes[i] =
        this.randomSource !== null && this.randomSource.length > 0
          ? (this.randomSource[i % this.randomSource.length] ?? 0)
          : this.#nextRandomByte();
    }
    return bytes;
  }

  // SplitMix32: a full-period 32-bit sequence, so keys drawn from it do not collide.
  #nextRandomByte(): number {
    this.#randomState = (this.#randomState + 0x9e3779b9) >>> 0;
    let z = this.#randomState;
    z = Math.imul(z ^ (z >>> 16), 0x85ebca6b) >>> 0;
    z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35) >>> 0;
    return (z ^ (z >>> 16)) & 0xff;
  }

  emitLifecycle(event: LifecycleEvent): void {
    for (const listener of this.#lifecycleListeners) listener(event);
  }

  onLifecycle(listener: (event: LifecycleEvent) => void): () => void {
    this.#lifecycleListeners.add(listener);
    return () => this.#lifecycleListeners.delete(listener);
  }
}

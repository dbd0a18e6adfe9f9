export type LifecycleEvent = "resumed" | "detached";

/** Device services that are not channels of the host. */
export interface SystemPort {
  /** One short haptic pulse; does nothing where the device has none. */
  vibrate(durationMs: number): void;
  writeClipboard(text: string): Promise<void>;
  /** BCP 47 tags in the user's order of preference. */
  preferredLocales(): readonly string[];
  highContrast(): boolean;
  onHighContrastChange(listener: (highContrast: boolean) => void): () => void;
  /** Whether the device's own scheme is dark; the theme choice "System" follows it. */
  prefersDark(): boolean;
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
  /** Cryptographically secure random bytes. */
  secureRandomBytes(length: number): Uint8Array;
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  /** Starts the app anew from its first screen: in a browser, a reload of the page. */
  reloadApp(): void;
  /** Whether fields on screen hold text that the person typed, which `reloadApp` would lose. */
  holdsTypedText(): boolean;
}

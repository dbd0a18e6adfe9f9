import { createContext, useContext, useSyncExternalStore } from "react";
import type { KeyboardInsets } from "../core/ports/keyboard-insets";
import { browserKeyboardInsets } from "../platform/browser-keyboard-insets";

const KeyboardInsetsContext = createContext<KeyboardInsets | null>(null);

/** Hands views another keyboard source than the browser's visual viewport (tests, previews). */
export const KeyboardInsetsProvider = KeyboardInsetsContext.Provider;

let browserInsets: KeyboardInsets | null = null;

const none = (): number => 0;

/** The height the on-screen keyboard covers at the bottom of the window, in pixels. */
export function useKeyboardBottomInset(): number {
  const provided = useContext(KeyboardInsetsContext);
  const insets = provided ?? (browserInsets ??= browserKeyboardInsets());
  return useSyncExternalStore(insets.subscribe, insets.bottom, none);
}

import type { BackEvents } from "../core/ports/back-events";

// Escape in these belongs to the control (a half-typed form stays).
const textControls = "input, textarea, select, [contenteditable]:not([contenteditable=false])";

/**
 * The browser's back button and Escape outside any control as the app's
 * back. One history entry is kept as a trap: a back that the app uses
 * re-arms it, one it does not use leaves the page.
 */
export function browserBackEvents(): BackEvents {
  return {
    subscribe(listener) {
      const isTrap = (state: unknown) =>
        typeof state === "object" && state !== null && "qvBackTrap" in state;
      const arm = () => window.history.pushState({ qvBackTrap: true }, "");
      if (!isTrap(window.history.state)) arm();
      const onPopState = () => {
        if (listener()) arm();
        else window.history.back();
      };
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
        const target = event.target instanceof Element ? event.target : null;
        if (target?.closest(textControls) != null) return;
        if (listener()) event.preventDefault();
      };
      window.addEventListener("popstate", onPopState);
      document.addEventListener("keydown", onKeyDown);
      return () => {
        window.removeEventListener("popstate", onPopState);
        document.removeEventListener("keydown", onKeyDown);
      };
    },
  };
}

import type { BackEvents } from "../core/ports/back-events";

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
        if (event.key !== "Escape" || event.defaultPrevented) return;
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

import type { LifecycleEvent, SystemPort } from "../core/ports/system";

/** The system port in a browser. */
export function browserSystem(): SystemPort {
  const contrastQueries = ["(prefers-contrast: more)", "(forced-colors: active)"].map((q) =>
    window.matchMedia(q),
  );
  const darkQuery = window.matchMedia("(prefers-color-scheme: dark)");
  // Fields the person typed into: a value the app put there is not theirs to
  // lose. Held weakly, so that a page that went keeps none of its fields alive.
  const typedInto = new Set<WeakRef<EventTarget>>();
  const held = new WeakSet<EventTarget>();
  const forgetGone = () => {
    for (const ref of typedInto) {
      const field = ref.deref();
      if (field instanceof Node && field.isConnected) continue;
      typedInto.delete(ref);
      if (field !== undefined) held.delete(field);
    }
  };
  document.addEventListener(
    "input",
    (event) => {
      const field = event.target;
      if (field === null || held.has(field)) return;
      forgetGone();
      held.add(field);
      typedInto.add(new WeakRef(field));
    },
    true,
  );
  return {
    vibrate(durationMs) {
      if (typeof navigator.vibrate === "function") navigator.vibrate(durationMs);
    },
    async writeClipboard(text) {
      await navigator.clipboard.writeText(text);
    },
    preferredLocales: () => navigator.languages ?? [navigator.language],
    highContrast: () => contrastQueries.some((q) => q.matches),
    onHighContrastChange(listener) {
      const handler = () => listener(contrastQueries.some((q) => q.matches));
      for (const q of contrastQueries) q.addEventListener("change", handler);
      return () => {
        for (const q of contrastQueries) q.removeEventListener("change", handler);
      };
    },
    prefersDark: () => darkQuery.matches,
    onPrefersDarkChange(listener) {
      const handler = () => listener(darkQuery.matches);
      darkQuery.addEventListener("change", handler);
      return () => darkQuery.removeEventListener("change", handler);
    },
    secureRandomBytes(length) {
      const bytes = new Uint8Array(length);
      crypto.getRandomValues(bytes);
      return bytes;
    },
    onLifecycle(listener) {
      const emit = (event: LifecycleEvent) => () => listener(event);
      const resumed = emit("resumed");
      const detached = emit("detached");
      const visibility = () => {
        if (document.visibilityState === "visible") listener("resumed");
      };
      window.addEventListener("pageshow", resumed);
      document.addEventListener("resume", resumed);
      document.addEventListener("visibilitychange", visibility);
      window.addEventListener("pagehide", detached);
      document.addEventListener("freeze", detached);
      return () => {
        window.removeEventListener("pageshow", resumed);
        document.removeEventListener("resume", resumed);
        document.removeEventListener("visibilitychange", visibility);
        window.removeEventListener("pagehide", detached);
        document.removeEventListener("freeze", detached);
      };
    },
    reloadApp() {
      window.location.reload();
    },
    holdsTypedText() {
      forgetGone();
      for (const ref of typedInto) {
        const field = ref.deref();
        if (field instanceof Node && typedText(field) !== "") return true;
      }
      return false;
    },
  };
}

function typedText(field: Node): string {
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    return field.value.trim();
  }
  return field instanceof HTMLElement && field.isContentEditable
    ? (field.textContent ?? "").trim()
    : "";
}

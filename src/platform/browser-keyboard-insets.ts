import type { KeyboardInsets } from "../core/ports/keyboard-insets";

interface ViewportWindow {
  readonly visualViewport?: VisualViewport | null;
  readonly document: Document;
  readonly requestAnimationFrame?: (callback: () => void) => number;
  readonly cancelAnimationFrame?: (handle: number) => void;
}

/**
 * The keyboard's inset read from the visual viewport: the part of the layout
 * viewport that the visual one, at its zoom, leaves uncovered at the bottom.
 * Pinch zoom alone covers nothing; without a visual viewport nothing is covered.
 *
 * Reading it forces a layout, and views ask for it at every render, so the
 * figure is kept: read when the viewport reports a change, and at the first
 * frame after a view subscribes, where the frame lays the page out anyway.
 * With no one subscribed nothing is known, and nothing counts as covered.
 */
export function browserKeyboardInsets(view: ViewportWindow = window): KeyboardInsets {
  let covered = 0;
  let watched: VisualViewport | null = null;
  let frame: number | null = null;
  const listeners = new Set<{ readonly listener: () => void }>();

  const update = () => {
    frame = null;
    if (watched === null) return;
    const layout = view.document.documentElement.clientHeight;
    const shown = watched.height * (watched.scale > 0 ? watched.scale : 1);
    const next = Math.max(0, Math.round(layout - shown));
    if (next === covered) return;
    covered = next;
    for (const { listener } of [...listeners]) listener();
  };

  return {
    bottom: () => covered,
    subscribe(listener) {
      const viewport = view.visualViewport ?? null;
      if (viewport === null) return () => undefined;
      if (watched === null) {
        watched = viewport;
        viewport.addEventListener("resize", update);
        viewport.addEventListener("scroll", update);
      }
      const entry = { listener };
      listeners.add(entry);
      frame ??= view.requestAnimationFrame?.(update) ?? null;
      return () => {
        listeners.delete(entry);
        if (listeners.size > 0 || watched === null) return;
        watched.removeEventListener("resize", update);
        watched.removeEventListener("scroll", update);
        watched = null;
        if (frame !== null) view.cancelAnimationFrame?.(frame);
        frame = null;
        covered = 0;
      };
    },
  };
}

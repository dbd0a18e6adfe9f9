import type { KeyboardInsets } from "../core/ports/keyboard-insets";

interface ViewportWindow {
  readonly visualViewport?: VisualViewport | null;
  readonly document: Document;
}

/**
 * The keyboard's inset read from the visual viewport: the part of the layout
 * viewport that the visual one, at its zoom, leaves uncovered at the bottom.
 * Pinch zoom alone covers nothing; without a visual viewport nothing is covered.
 */
export function browserKeyboardInsets(view: ViewportWindow = window): KeyboardInsets {
  return {
    bottom() {
      const viewport = view.visualViewport ?? null;
      if (viewport === null) return 0;
      const layout = view.document.documentElement.clientHeight;
      const shown = viewport.height * (viewport.scale > 0 ? viewport.scale : 1);
      return Math.max(0, Math.round(layout - shown));
    },
    subscribe(listener) {
      const viewport = view.visualViewport ?? null;
      if (viewport === null) return () => undefined;
      viewport.addEventListener("resize", listener);
      viewport.addEventListener("scroll", listener);
      return () => {
        viewport.removeEventListener("resize", listener);
        viewport.removeEventListener("scroll", listener);
      };
    },
  };
}

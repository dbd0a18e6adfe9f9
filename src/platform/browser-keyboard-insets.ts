import type { KeyboardInsets } from "../core/ports/keyboard-insets";

interface ViewportWindow {
  readonly visualViewport?: VisualViewport | null;
  readonly document: Document;
}

/**
 * The keyboard's inset read from the visual viewport: the part of the layout
 * viewport that the visual one, at its zoom, leaves uncovered at the bottom.
 * Pinch zoom alone covers nothing; without a visual viewport nothing is covered.
 *
 * The figure is read when the viewport reports a change and kept until the
 * next one: reading it forces a layout, and views ask for it at every render.
 * No keyboard is up before the viewport's first report.
 */
export function browserKeyboardInsets(view: ViewportWindow = window): KeyboardInsets {
  let covered = 0;
  const read = (viewport: VisualViewport): number => {
    const layout = view.document.documentElement.clientHeight;
    const shown = viewport.height * (viewport.scale > 0 ? viewport.scale : 1);
    return Math.max(0, Math.round(layout - shown));
  };
  return {
    bottom: () => covered,
    subscribe(listener) {
      const viewport = view.visualViewport ?? null;
      if (viewport === null) return () => undefined;
      const changed = () => {
        covered = read(viewport);
        listener();
      };
      viewport.addEventListener("resize", changed);
      viewport.addEventListener("scroll", changed);
      return () => {
        viewport.removeEventListener("resize", changed);
        viewport.removeEventListener("scroll", changed);
      };
    },
  };
}

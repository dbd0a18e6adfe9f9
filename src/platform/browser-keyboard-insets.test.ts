import { describe, expect, it } from "vitest";
import { browserKeyboardInsets } from "./browser-keyboard-insets";

/** A window whose visual viewport is `height` tall inside a layout viewport of 800. */
function fakeWindow() {
  const target = new EventTarget();
  const viewport = Object.assign(target, { height: 800, scale: 1 });
  let layoutReads = 0;
  const document = {
    documentElement: {
      get clientHeight() {
        layoutReads += 1;
        return 800;
      },
    },
  };
  return {
    view: { visualViewport: viewport as unknown as VisualViewport, document: document as Document },
    viewport,
    layoutReads: () => layoutReads,
  };
}

describe("browserKeyboardInsets", () => {
  it("reads the covered height only when the viewport reports a change", () => {
    const { view, viewport, layoutReads } = fakeWindow();
    const insets = browserKeyboardInsets(view);
    let calls = 0;
    const stop = insets.subscribe(() => (calls += 1));
    expect([insets.bottom(), insets.bottom(), layoutReads()]).toEqual([0, 0, 0]);

    viewport.height = 500;
    viewport.dispatchEvent(new Event("resize"));
    expect([insets.bottom(), calls]).toEqual([300, 1]);

    // Pinch zoom: the visual viewport shrinks by the scale and covers nothing.
    viewport.height = 400;
    viewport.scale = 2;
    viewport.dispatchEvent(new Event("scroll"));
    expect(insets.bottom()).toBe(0);

    stop();
    viewport.height = 100;
    viewport.scale = 1;
    viewport.dispatchEvent(new Event("resize"));
    expect([insets.bottom(), calls]).toEqual([0, 2]);
  });

  it("covers nothing without a visual viewport", () => {
    const insets = browserKeyboardInsets({ visualViewport: null, document: {} as Document });
    const stop = insets.subscribe(() => undefined);
    expect(insets.bottom()).toBe(0);
    stop();
  });
});

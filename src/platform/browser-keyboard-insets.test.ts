import { describe, expect, it } from "vitest";
import { browserKeyboardInsets } from "./browser-keyboard-insets";

/** A window 800 tall whose visual viewport the test sizes, with frames it runs by hand. */
function fakeWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 800, scale: 1 });
  let layoutReads = 0;
  const document = {
    documentElement: {
      get clientHeight() {
        layoutReads += 1;
        return 800;
      },
    },
  } as unknown as Document;
  let frames: (() => void)[] = [];
  const view = {
    visualViewport: viewport as unknown as VisualViewport,
    document,
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    cancelAnimationFrame: (handle: number) => {
      frames[handle - 1] = () => undefined;
    },
  };
  const runFrame = () => {
    const due = frames;
    frames = [];
    for (const callback of due) callback();
  };
  const resize = (height: number, scale = 1, type = "resize") => {
    Object.assign(viewport, { height, scale });
    viewport.dispatchEvent(new Event(type));
  };
  return { view, viewport, resize, runFrame, layoutReads: () => layoutReads };
}

describe("browserKeyboardInsets", () => {
  it("reads the covered height at the first frame and when the viewport reports, not at each ask", () => {
    const { view, resize, runFrame, layoutReads } = fakeWindow();
    const insets = browserKeyboardInsets(view);
    let calls = 0;
    const stop = insets.subscribe(() => (calls += 1));
    expect([insets.bottom(), insets.bottom(), layoutReads()]).toEqual([0, 0, 0]);
    runFrame();
    expect([insets.bottom(), layoutReads(), calls]).toEqual([0, 1, 0]);

    resize(500);
    expect([insets.bottom(), calls]).toEqual([300, 1]);
    // Pinch zoom: the visual viewport shrinks by the scale and covers nothing.
    resize(400, 2, "scroll");
    expect([insets.bottom(), calls]).toEqual([0, 2]);
    stop();
  });

  it("tells every subscriber of a change", () => {
    const { view, resize } = fakeWindow();
    const insets = browserKeyboardInsets(view);
    const heard: string[] = [];
    const stops = ["home", "sheet"].map((who) => insets.subscribe(() => heard.push(who)));
    resize(480);
    expect(heard).toEqual(["home", "sheet"]);
    stops[0]!();
    resize(800);
    expect([heard, insets.bottom()]).toEqual([["home", "sheet", "sheet"], 0]);
    stops[1]!();
  });

  it.each([
    [
      "a keyboard that closed while no one listened leaves nothing covered",
      (w: ReturnType<typeof fakeWindow>) => {
        w.resize(500);
        w.viewport.height = 800;
      },
      0,
    ],
    [
      "a keyboard up before anyone listened is read at the first frame",
      (w: ReturnType<typeof fakeWindow>) => {
        w.viewport.height = 500;
      },
      300,
    ],
  ])("%s", (_name, between, expected) => {
    const w = fakeWindow();
    const insets = browserKeyboardInsets(w.view);
    const first = insets.subscribe(() => undefined);
    w.runFrame();
    between(w);
    first();
    let told = 0;
    const second = insets.subscribe(() => (told += 1));
    expect(insets.bottom()).toBe(0);
    w.runFrame();
    expect([insets.bottom(), told]).toEqual([expected, expected === 0 ? 0 : 1]);
    second();
  });

  it("covers nothing without a visual viewport", () => {
    const insets = browserKeyboardInsets({ visualViewport: null, document: {} as Document });
    const stop = insets.subscribe(() => undefined);
    expect(insets.bottom()).toBe(0);
    stop();
  });
});

import { describe, expect, it } from "vitest";
import { localizationsFor } from "../../l10n/app-localizations";
import { communityReadView } from "./community-read-state";
import { FeatureController } from "./feature-controller";

const en = localizationsFor("en");
const isEmpty = (items: readonly string[]) => items.length === 0;

async function controllerIn(state: string): Promise<FeatureController<readonly string[]>> {
  let fail = false;
  let hang = false;
  const controller = FeatureController.readOnly<readonly string[]>(() =>
    hang
      ? new Promise(() => undefined)
      : fail
        ? Promise.reject(new Error("down"))
        : Promise.resolve(["fresh"]),
  );
  switch (state) {
    case "idle":
      break;
    case "loading":
      hang = true;
      void controller.load();
      break;
    case "failed":
      fail = true;
      await controller.load();
      break;
    case "ready":
      await controller.load();
      break;
    case "ready, empty":
      controller.present([]);
      break;
    case "ready, reload failed":
      controller.present(["shown"]);
      fail = true;
      await controller.load();
      break;
    case "closed, empty data before":
      controller.present([]);
      controller.close();
      break;
    case "disposed after failing":
      fail = true;
      await controller.load();
      controller.dispose();
      break;
  }
  return controller;
}

describe("communityReadView", () => {
  it.each([
    [
      "idle",
      { kind: "status", title: null, message: "Loading", busy: false, retry: false, icon: "given" },
    ],
    [
      "loading",
      {
        kind: "status",
        title: "Loading",
        message: "Loading",
        busy: true,
        retry: false,
        icon: "given",
      },
    ],
    [
      "failed",
      {
        kind: "status",
        title: "Needs attention",
        message: "Data could not be loaded. Try again when the service is available.",
        busy: false,
        retry: true,
        icon: "given",
      },
    ],
    ["ready", { kind: "data", data: ["fresh"] }],
    ["ready, reload failed", { kind: "data", data: ["shown"] }],
    [
      "ready, empty",
      {
        kind: "empty",
        title: "No items to show",
        message: "No notifications yet.",
        liveRegion: false,
        retry: false,
      },
    ],
    [
      "closed, empty data before",
      {
        kind: "status",
        icon: "closedLock",
        title: "Needs attention",
        message: "Access to this page has ended. Return to sign-in.",
        retry: false,
        liveRegion: true,
      },
    ],
    ["disposed after failing", { kind: "status", icon: "closedLock", retry: false }],
  ])("%s", async (state, expected) => {
    const controller = await controllerIn(state);
    expect(communityReadView(controller, en, "No notifications yet.", isEmpty)).toMatchObject(
      expected,
    );
  });

  it("speaks the current language", async () => {
    const controller = await controllerIn("closed, empty data before");
    expect(communityReadView(controller, localizationsFor("tr"), "", isEmpty)).toMatchObject({
      title: "Dikkat gerekiyor",
      message: "Bu sayfaya erişim sona erdi. Giriş ekranına dönün.",
    });
  });
});

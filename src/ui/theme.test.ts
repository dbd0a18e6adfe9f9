import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { describe, expect, it } from "vitest";
import { appTheme, colorSchemeFor, seedColor } from "./theme";

describe("appTheme", () => {
  it.each([
    [
      "light",
      {
        primary: 0xff245ee8,
        onPrimary: 0xffffffff,
        surface: 0xffffffff,
        onSurface: 0xff14263e,
        onSurfaceVariant: 0xff53677e,
        outlineVariant: 0xffe3e9f1,
      },
    ],
    [
      "dark",
      {
        primary: 0xffbed7f8,
        onPrimary: 0xff10233d,
        surface: 0xff17283e,
        onSurface: 0xffeef5ff,
        onSurfaceVariant: 0xffb2c5df,
        outlineVariant: 0xff3b516e,
      },
    ],
  ] as const)("replaces the fixed roles of the %s scheme", (brightness, roles) => {
    expect(colorSchemeFor(brightness)).toMatchObject(roles);
  });

  it("takes every other role from the tonal-spot scheme of the seed", () => {
    for (const brightness of ["light", "dark"] as const) {
      const generated = new SchemeTonalSpot(Hct.fromInt(seedColor), brightness === "dark", 0);
      const scheme = colorSchemeFor(brightness);
      expect(scheme.secondaryContainer).toBe(generated.secondaryContainer >>> 0);
      expect(scheme.tertiary).toBe(generated.tertiary >>> 0);
      expect(scheme.error).toBe(generated.error >>> 0);
      expect(scheme.surfaceContainerHigh).toBe(generated.surfaceContainerHigh >>> 0);
      // A role the colour library lacks would read as transparent black.
      for (const [role, value] of Object.entries(scheme)) {
        if (role !== "brightness")
          expect([role, (Number(value) >>> 24) & 0xff]).toEqual([role, 0xff]);
      }
    }
  });

  it("keeps the app bar's dark band in both brightnesses and one navigation icon colour", () => {
    const light = appTheme("light").cssVariables;
    const dark = appTheme("dark").cssVariables;
    expect(light["--qv-app-bar-background"]).toBe(dark["--qv-app-bar-background"]);
    expect(light["--qv-app-bar-background"]).toBe("rgb(16 35 61 / 1)");
    expect(light["--qv-page-background"]).toBe("rgb(244 246 250 / 1)");
    expect(dark["--qv-page-background"]).toBe("rgb(16 35 61 / 1)");
    expect(light["--qv-nav-icon"]).toBe("rgb(40 85 123 / 1)");
    expect(dark["--qv-nav-icon"]).toBe("rgb(220 239 255 / 1)");
    expect(appTheme("light").fontFamily).toBe("Cairo");
  });

  it.each([
    ["light", "--qv-filled-button-layer", "43 107 208", "33 91 200", "18 65 157"],
    ["dark", "--qv-filled-button-layer", "43 107 208", "33 91 200", "18 65 157"],
    ["light", "--qv-outlined-button-layer", "255 255 255", "235 244 253", "213 231 245"],
    ["dark", "--qv-outlined-button-layer", "56 91 123", "36 62 92", "29 50 76"],
  ] as const)("gives the %s theme's %s its three colours", (brightness, name, ...colors) => {
    expect(appTheme(brightness).cssVariables[name]).toBe(
      `linear-gradient(to bottom right, ${colors.map((c) => `rgb(${c} / 1)`).join(", ")})`,
    );
  });
});

import { generatedSchemes } from "virtual:qv-color-schemes";
import { cssColor, withOpacity } from "./colors";
import type { HapticSplashFactory } from "./haptics";

export type Brightness = "light" | "dark";

export const seedColor = 0xff245ee8;

/** The colour roles the app uses, as ARGB. */
export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly surfaceVariant: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly inverseSurface: number;
  readonly inverseOnSurface: number;
  readonly inversePrimary: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly background: number;
  readonly onBackground: number;
}

type Role = Exclude<keyof ColorScheme, "brightness">;

const generatedRoles = Object.keys(generatedSchemes.light) as Role[];

// The roles the design fixes over the generated scheme.
const overrides: Readonly<Record<Brightness, Partial<Record<Role, number>>>> = {
  light: {
    primary: 0xff245ee8,
    onPrimary: 0xffffffff,
    surface: 0xffffffff,
    onSurface: 0xff14263e,
    onSurfaceVariant: 0xff53677e,
    outlineVariant: 0xffe3e9f1,
  },
  dark: {
    primary: 0xffbed7f8,
    onPrimary: 0xff10233d,
    surface: 0xff17283e,
    onSurface: 0xffeef5ff,
    onSurfaceVariant: 0xffb2c5df,
    outlineVariant: 0xff3b516e,
  },
};

/** The tonal-spot scheme of the seed for `brightness`, with the design's roles replaced. */
export function colorSchemeFor(brightness: Brightness): ColorScheme {
  const roles: Record<string, number> = { ...generatedSchemes[brightness] };
  Object.assign(roles, overrides[brightness]);
  return Object.freeze({ brightness, ...(roles as Record<Role, number>) });
}

export const pageBackground: Readonly<Record<Brightness, number>> = {
  light: 0xfff4f6fa,
  dark: 0xff10233d,
};

/** The look of one brightness: scheme, page background and component settings. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly pageBackground: number;
  /** The tap feedback of every control, passed on unchanged. */
  readonly splashFactory: HapticSplashFactory | null;
  /** Every colour and component setting as CSS custom properties. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The three-colour gradient of a crystal button's layer (opaque colours: the same in high contrast). */
function buttonLayer(colors: readonly [number, number, number]): string {
  return `linear-gradient(to bottom right, ${colors.map((c) => cssColor(c)).join(", ")})`;
}

function componentSettings(scheme: ColorScheme): Record<string, string> {
  const dark = scheme.brightness === "dark";
  const pick = (light: number, darkColor: number) => cssColor(dark ? darkColor : light);
  return {
    // App bar: the same dark band in both brightnesses.
    "--qv-app-bar-background": cssColor(0xff10233d),
    "--qv-app-bar-foreground": cssColor(0xffffffff),
    "--qv-app-bar-height": "68px",
    // Card.
    "--qv-card-color": pick(0xfaffffff, 0xf51a2d45),
    "--qv-card-shadow": dark
      ? `0 2px 6px ${cssColor(0xff000000, 0.1)}`
      : `0 2px 6px ${cssColor(0xff52799e, 0.1)}`,
    "--qv-card-radius": "24px",
    // Input field.
    "--qv-input-fill": pick(0xfff8fbff, 0xff172b44),
    "--qv-input-radius": "14px",
    // Filled button (its background is the crystal button layer).
    "--qv-filled-button-layer": buttonLayer([0xff2b6bd0, 0xff215bc8, 0xff12419d]),
    "--qv-filled-button-foreground": cssColor(0xffffffff),
    "--qv-filled-button-shadow": `0 1px 3px ${cssColor(0xff1855a4, 0.16)}`,
    // Outlined button.
    "--qv-outlined-button-layer": buttonLayer(
      dark ? [0xff385b7b, 0xff243e5c, 0xff1d324c] : [0xffffffff, 0xffebf4fd, 0xffd5e7f5],
    ),
    "--qv-outlined-button-foreground": cssColor(scheme.onSurface),
    "--qv-outlined-button-border": cssColor(scheme.outlineVariant),
    // Text button: a deeper blue on light, the standard primary on dark.
    "--qv-text-button": dark ? cssColor(scheme.primary) : cssColor(0xff184bb4),
    "--qv-disabled-foreground": cssColor(withOpacity(scheme.onSurface, 0.38)),
    "--qv-disabled-container": cssColor(withOpacity(scheme.onSurface, 0.12)),
    // Navigation bar: selected and unselected icons share one colour.
    "--qv-nav-icon": pick(0xff28557b, 0xffdcefff),
    "--qv-nav-icon-disabled": cssColor(withOpacity(scheme.onSurface, 0.38)),
    "--qv-nav-label-selected": cssColor(scheme.primary),
    "--qv-nav-label": cssColor(scheme.onSurfaceVariant),
    // The loading bar's track under its primary segment.
    "--qv-progress-track": cssColor(withOpacity(scheme.primary, 0.24)),
    // Chip and tab bar labels.
    "--qv-chip-label": cssColor(scheme.onSurface),
    "--qv-tab-label-selected": cssColor(scheme.onSurface),
    "--qv-tab-label": cssColor(scheme.onSurfaceVariant),
    // A state that is done (a completed file): green text on either brightness.
    "--qv-done-text": pick(0xff24644f, 0xff9ad9c1),
    // The status pill's tones, each legible on its own tint over either surface.
    "--qv-status-positive": pick(0xff1f6149, 0xff9ad9c1),
    "--qv-status-negative": cssColor(scheme.error),
    "--qv-status-caution": pick(0xff7f4d00, 0xfff2c37e),
    "--qv-status-active": pick(0xff184bb4, 0xffbed7f8),
    "--qv-status-neutral": cssColor(scheme.onSurfaceVariant),
  };
}

// One theme object per brightness and splash factory, so views can compare by identity.
const built = new WeakMap<object, Partial<Record<Brightness, AppTheme>>>();
const withoutSplash = {};

/** The app's theme for one brightness. */
export function appTheme(
  brightness: Brightness,
  splashFactory: HapticSplashFactory | null = null,
): AppTheme {
  const key = splashFactory ?? withoutSplash;
  let themes = built.get(key);
  if (themes === undefined) {
    themes = {};
    built.set(key, themes);
  }
  const theme = themes[brightness] ?? buildTheme(brightness, splashFactory);
  themes[brightness] = theme;
  return theme;
}

function buildTheme(brightness: Brightness, splashFactory: HapticSplashFactory | null): AppTheme {
  const colorScheme = colorSchemeFor(brightness);
  const variables: Record<string, string> = {};
  for (const role of generatedRoles) variables[`--qv-${kebab(role)}`] = cssColor(colorScheme[role]);
  variables["--qv-page-background"] = cssColor(pageBackground[brightness]);
  Object.assign(variables, componentSettings(colorScheme));
  return Object.freeze({
    brightness,
    fontFamily: "Cairo",
    colorScheme,
    pageBackground: pageBackground[brightness],
    splashFactory,
    cssVariables: Object.freeze(variables),
  });
}

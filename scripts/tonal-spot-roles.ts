import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";

// The tonal-spot roles of the theme's fixed seed. Run at build time (the
// colour library's modules need a bundler-style loader, so through tsx).
export const SEED_COLOR = 0xff245ee8;

export const schemeRoles = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "outline",
  "outlineVariant",
  "inverseSurface",
  "inverseOnSurface",
  "inversePrimary",
  "shadow",
  "scrim",
  "background",
  "onBackground",
] as const;

export type SchemeRole = (typeof schemeRoles)[number];

/** Every role of the seed's tonal-spot scheme for one brightness, as ARGB. */
export function tonalSpotRoles(dark: boolean): Record<SchemeRole, number> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED_COLOR), dark, 0);
  const roles = {} as Record<SchemeRole, number>;
  for (const role of schemeRoles) roles[role] = scheme[role] >>> 0;
  return roles;
}

if (process.argv[1]?.endsWith("tonal-spot-roles.ts") === true) {
  process.stdout.write(
    JSON.stringify({ light: tonalSpotRoles(false), dark: tonalSpotRoles(true) }),
  );
}

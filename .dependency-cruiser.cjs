// The import direction of the codebase. `npm run deps` checks it; `npm test` runs it.
//
//   core (ports in core/ports) ← platform adapters
//   core ← session ← features ← app (composition root: may import everything)
//   core, l10n ← ui (the view toolkit) ← features, app
//
// Production code is everything under src/ but tests and test kits (*.testkit.ts[x]).

const TEST = "\\.(test|testkit)\\.tsx?$";

// Which feature may import which. Keep this list short and acyclic.
const FEATURE_IMPORTS = {
  auth: [],
  account: ["auth"],
  messages: ["auth"],
  files: ["auth", "messages"],
  community: [],
  upload: ["auth", "community"],
  admin: ["auth", "files", "community", "messages"],
};

const featureRules = Object.entries(FEATURE_IMPORTS).map(([feature, allowed]) => ({
  name: `feature-${feature}`,
  comment: `features/${feature} imports only ${allowed.length ? allowed.join(", ") : "no other feature"}`,
  severity: "error",
  from: { path: `^src/features/${feature}/`, pathNot: TEST },
  to: {
    path: "^src/features/",
    pathNot: `^src/features/(${[feature, ...allowed].join("|")})/`,
  },
}));

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      severity: "error",
      from: { path: "^(src|e2e)/" },
      to: { circular: true },
    },
    {
      name: "core-imports-only-core",
      severity: "error",
      from: { path: "^src/core/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/core/" },
    },
    {
      name: "adapters-import-core",
      severity: "error",
      from: { path: "^src/platform/", pathNot: TEST },
      to: { path: "^src/(app|features|session|l10n)/" },
    },
    {
      name: "session-imports-core",
      severity: "error",
      from: { path: "^src/session/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/(core|session)/" },
    },
    {
      name: "l10n-serves-views",
      severity: "error",
      from: { path: "^src/l10n/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/(core|l10n)/" },
    },
    {
      name: "ui-imports-core-and-l10n",
      severity: "error",
      from: { path: "^src/ui/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/(core|l10n|assets|ui)/" },
    },
    {
      name: "features-use-session-core-and-ui",
      severity: "error",
      from: { path: "^src/features/", pathNot: TEST },
      to: { path: "^src/", pathNot: "^src/(core|session|l10n|ui|features|assets)/" },
    },
    ...featureRules,
    {
      name: "no-test-kit-in-production",
      severity: "error",
      from: { path: "^src/", pathNot: TEST },
      to: { path: "\\.testkit\\.tsx?$" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)node_modules/" },
    tsConfig: { fileName: "tsconfig.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ["exports"], conditionNames: ["import", "default"] },
  },
};

// The import direction of the codebase. `npm run deps` checks it; `npm test` runs it.
//
//   core (ports in core/ports) ← platform adapters
//   core ← session ← features ← app (composition root: may import everything)
//   l10n and the UI modules of app (kit, navigation, display text, theme) serve the views.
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

// The modules of app/ that views may use; the rest of app/ is the shell.
const UI_MODULES =
  "^src/app/(kit/|navigation/|(display-text|digits|theme|theme-scope|colors|haptics|ui-ports)\\.tsx?$|[^/]+\\.css$)";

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
      name: "ui-modules-below-features",
      severity: "error",
      from: { path: UI_MODULES, pathNot: TEST },
      to: { path: "^src/", pathNot: `^src/(core|l10n|assets)/|${UI_MODULES}` },
    },
    {
      name: "features-use-session-core-and-ui",
      severity: "error",
      from: { path: "^src/features/", pathNot: TEST },
      to: { path: "^src/", pathNot: `^src/(core|session|l10n|features|assets)/|${UI_MODULES}` },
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

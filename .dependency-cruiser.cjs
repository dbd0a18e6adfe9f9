// The import direction of the codebase. `npm run deps` checks it; `npm test` runs it.
//
//   core (ports in core/ports) ← platform adapters
//   core ← session ← features ← app (composition root: may import everything)
//   core, l10n ← ui (the view toolkit) ← features, app
//   features/admin: frame ← areas (along ADMIN_AREA_IMPORTS) ← console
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

// The admin console: one folder for the frame (admission, rights, the read
// model, the call frame, the shared readers), one per area. An area imports
// the frame and the areas listed here; the frame imports no area. Keep this
// list short and acyclic too.
const ADMIN_AREA_IMPORTS = {
  files: [],
  restrictions: [],
  people: ["files"],
  activity: ["people"],
  content: [],
  configuration: [],
  system: [],
};

const ADMIN = "^src/features/admin/";
// The console's composition: the admin home's page table and what it hands
// every area. It alone imports every area; nothing in features/admin imports it.
const ADMIN_CONSOLE = "console";
const ADMIN_FOLDERS = ["frame", ...Object.keys(ADMIN_AREA_IMPORTS), ADMIN_CONSOLE];

/** Refuses a list of allowed imports that lets two folders import each other. */
function assertAcyclic(imports, what) {
  const visit = (node, path) => {
    if (path.includes(node)) throw new Error(`${what}: ${[...path, node].join(" → ")} is a cycle`);
    for (const next of imports[node] ?? []) visit(next, [...path, node]);
  };
  for (const node of Object.keys(imports)) visit(node, []);
}
assertAcyclic(FEATURE_IMPORTS, "FEATURE_IMPORTS");
assertAcyclic(ADMIN_AREA_IMPORTS, "ADMIN_AREA_IMPORTS");

const adminRules = [
  {
    name: "admin-frame-imports-no-area",
    comment: "features/admin/frame is what every area builds on; it imports no area",
    severity: "error",
    from: { path: `${ADMIN}frame/`, pathNot: TEST },
    to: { path: ADMIN, pathNot: `${ADMIN}frame/` },
  },
  {
    name: "admin-folder-is-frame-or-declared-area",
    comment: "a folder of features/admin is the frame or an area of ADMIN_AREA_IMPORTS",
    severity: "error",
    from: { path: `${ADMIN}[^/]+/`, pathNot: `${ADMIN}(${ADMIN_FOLDERS.join("|")})/` },
    to: { path: "^src/" },
  },
  {
    name: "admin-console-is-imported-from-outside-only",
    comment: `features/admin/${ADMIN_CONSOLE} composes the areas; no area and not the frame imports it`,
    severity: "error",
    from: { path: ADMIN, pathNot: [`${ADMIN}${ADMIN_CONSOLE}/`, TEST] },
    to: { path: `${ADMIN}${ADMIN_CONSOLE}/` },
  },
  ...Object.entries(ADMIN_AREA_IMPORTS).map(([area, allowed]) => ({
    name: `admin-${area}-imports-frame${allowed.map((other) => `-and-${other}`).join("")}`,
    comment: `features/admin/${area} imports the frame${allowed.length ? ` and ${allowed.join(", ")}` : " and no other area"}`,
    severity: "error",
    from: { path: `${ADMIN}${area}/`, pathNot: TEST },
    to: { path: ADMIN, pathNot: `${ADMIN}(${["frame", area, ...allowed].join("|")})/` },
  })),
];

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
    ...adminRules,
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

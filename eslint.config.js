/*
 * Builds the lint rules as an ordered list of entries, in which each file takes the settings of
 * the entries whose globs match it. The base presets and the project-wide rules come first, and
 * narrower entries for views, logic modules, tests and plain JavaScript then add to them or switch
 * parts off. The lists of banned globals and Node imports are built once above the export, because
 * the entry for `.ts` files and the one for `.tsx` files under src both use them.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Only src/platform/ may touch the platform: storage, fetch, node built-ins,
// navigator, window events, real timers and crypto. Everything else gets ports.
const platformGlobals = [
  "fetch",
  "XMLHttpRequest",
  "WebSocket",
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "navigator",
  "crypto",
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "performance",
].map((name) => ({ name, message: "Reach the platform through the Platform ports." }));

const nodeBuiltins = {
  group: ["node:*"],
  message: "Node built-ins belong in src/platform/ (or tests, e2e and tools).",
};

/**
 * Order matters: when two entries set the same rule for a file, the later one wins and its options
 * replace the earlier ones instead of merging. The type-checked preset is therefore turned off for
 * plain JavaScript at the very end. The first entry holds nothing but `ignores`, which makes it
 * apply to the whole run; with another key beside it, it would limit that entry alone. As an
 * example, `window` is an error in a logic module such as `src/core/x.ts` but allowed in
 * `src/core/x.tsx`, while `fetch` is an error in both.
 */
export default tseslint.config(
  {
    ignores: [
      "node_modules/",
      "dist/",
      "dist-e2e/",
      "dist-check/",
      "dist-bench/",
      "coverage/",
      ".certs/",
      "test-results/",
      "playwright-report/",
      "e2e-artifacts/",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      "no-console": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/only-throw-error": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
    },
  },
  {
    files: ["**/*.tsx"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/**/*.test.ts", "src/**/*.testkit.ts", "src/test-setup.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            nodeBuiltins,
            {
              group: ["react", "react-dom", "react/*", "react-dom/*"],
              message: "Logic modules never import React.",
            },
            { group: ["**/*.tsx"], message: "Logic modules never import views." },
          ],
        },
      ],
      "no-restricted-globals": ["error", ...platformGlobals, "window", "document"],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Time comes through the clock port." },
        { object: "Math", property: "random", message: "Use the secure random port." },
        { object: "Date", property: "parse", message: "Read service time with core/time." },
      ],
    },
  },
  {
    files: ["src/**/*.tsx"],
    ignores: ["src/platform/**", "src/**/*.test.tsx", "src/**/*.testkit.tsx"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [nodeBuiltins] }],
      "no-restricted-globals": ["error", ...platformGlobals],
      "no-restricted-properties": [
        "error",
        { object: "Date", property: "now", message: "Time comes through the clock port." },
        { object: "Math", property: "random", message: "Use the secure random port." },
        { object: "Date", property: "parse", message: "Read service time with core/time." },
      ],
    },
  },
  {
    files: [
      "**/*.test.ts",
      "**/*.test.tsx",
      "**/*.testkit.ts",
      "**/*.testkit.tsx",
      "e2e/**",
      "bench/**",
      "scripts/**",
    ],
    rules: {
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
  {
    files: ["**/*.js", "**/*.mjs", "**/*.cjs"],
    ...tseslint.configs.disableTypeChecked,
  },
);

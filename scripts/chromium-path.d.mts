/**
 * Types the exports of chromium-path.mjs for TypeScript importers; null means no browser was
 * found.
 */
export function chromiumPath(): string | null;
export const chromiumArgs: readonly string[];

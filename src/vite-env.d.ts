/// <reference types="vite/client" />

declare const __QV_API_ORIGIN__: string;

declare module "virtual:qv-color-schemes" {
  /** Role name (primary, onPrimary, …) to ARGB. */
  type Roles = Readonly<Record<string, number>>;
  export const generatedSchemes: Readonly<{ light: Roles; dark: Roles }>;
}
/** Where the browser host sends provider uploads (a host setting fixed at build time). */
declare const __QV_PROVIDER_BASES__: { readonly dropbox?: string; readonly google?: string };

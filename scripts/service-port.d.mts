/**
 * Types the plain JavaScript port helpers for TypeScript importers; null means no valid port.
 */
export function servicePort(text?: string): number | null;
export function badPortMessage(text: string): string;
export function portInUseMessage(port: number): string;
export function portInUse(port: number): Promise<boolean>;

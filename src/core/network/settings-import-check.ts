import { isJsonObject } from "../json";
import { hasRefusedTextCharacter } from "../server-text";

// The settings import preview body and the texts of the site settings. An
// import may carry nothing secret-looking, no hidden direction controls and
// nothing deeper than eight levels below its sections.

/** Key words an import may not carry anywhere, in any letter case. */
export const settingsSensitive =
  /(secret|token|password|private|credential|refresh|access_key|client_secret|service_account|api_key|jwt|authorization)/i;

const envelopeKeys = ["app", "version", "exported_at", "sections"];
const sectionNames = [
  "site_settings",
  "system_settings",
  "message_templates",
  "feature_flags",
  "permissions",
];

/** A text of at most `max` code units without the refused control characters. */
export function settingsText(value: unknown, max: number): value is string {
  return typeof value === "string" && value.length <= max && !hasRefusedTextCharacter(value);
}

/** The tree test of an import's sections, from `depth` (0 for the sections object). */
export function settingsTree(value: unknown, depth: number): boolean {
  if (depth >= 9) return false;
  if (value === null || typeof value === "boolean") return true;
  if (typeof value === "number") return Number.isFinite(value);
  if (typeof value === "string") return settingsText(value, 100_000);
  if (Array.isArray(value)) {
    if (value.length > 5_000) return false;
    return (value as unknown[]).every((entry) => settingsTree(entry, depth + 1));
  }
  if (isJsonObject(value)) {
    for (const key of Object.keys(value)) {
      if (settingsSensitive.test(key)) return false;
      if (!settingsTree(value[key], depth + 1)) return false;
    }
    return true;
  }
  return false;
}

function nullOr(value: unknown, test: (v: unknown) => boolean): boolean {
  return value === undefined || value === null || test(value);
}

/** The body of POST "/api/admin/settings/import/preview". */
export function validSettingsImport(body: unknown): boolean {
  if (!isJsonObject(body)) return false;
  const keys = Object.keys(body);
  if (keys.length === 0) return false;
  const envelope = keys.some((key) => envelopeKeys.includes(key));
  let sections: unknown = body;
  if (envelope) {
    if (!keys.every((key) => envelopeKeys.includes(key))) return false;
    sections = Object.hasOwn(body, "sections") ? body.sections : undefined;
  } else if (!keys.every((key) => sectionNames.includes(key))) return false;
  if (!isJsonObject(sections)) return false;
  if (!Object.keys(sections).every((key) => sectionNames.includes(key))) return false;
  if (envelope) {
    const { app, version, exported_at } = body;
    if (!nullOr(app, (v) => settingsText(v, 80))) return false;
    if (
      !nullOr(version, (v) => Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= 20)
    )
      return false;
    if (!nullOr(exported_at, (v) => settingsText(v, 40))) return false;
  }
  return settingsTree(sections, 0);
}

import {
  isJsonInteger,
  isJsonObject,
  JsonDecimal,
  parseJson,
  type JsonObject,
} from "../../../core/json";
import { settingsSensitive } from "../../../core/network/settings-import-check";
import { FileFailure, type FileApi } from "../../../session/file-api";
import {
  AdminFormatError,
  adminIdPatterns,
  requireArgument,
  requireBoolean,
  requireIdText,
  type AdminBody,
  type AdminLive,
} from "../frame/admin-live";
import {
  adminCount,
  adminFlag,
  adminTime,
  field,
  scalarText,
  typedText,
} from "../frame/admin-readers";
import {
  AdminAppControls,
  AdminFeatureFlag,
  AdminFeatureSnapshot,
  AdminNotifyRecipient,
  AdminSiteSettings,
  AdminSiteSettingsSnapshot,
} from "./admin-configuration-records";
import { isPlainText } from "../frame/admin-text-review";
import { indentedJson } from "./admin-settings-export";

// Site settings with the app controls, push, feature flags, and the export
// and two-step import of the service's settings.

const MAX_INT32 = 2_147_483_647;

/** Why a save of the app controls is refused. */
export const appControlRefusals = Object.freeze({
  /** A version is empty or longer than 40. */
  version: "version",
  /** A field whose stored value could not be read has not been edited. */
  unread: "unread",
});

/** Why a settings import document is refused, where a reason helps the admin mend it. */
export const settingsImportRefusals = Object.freeze({
  /** An integer beyond 2^53 − 1 in magnitude: it could not go out as written. */
  unsafeInteger: "unsafeInteger",
});

// ---------------------------------------------------------------- parsers

export function siteSettingsSnapshot(answer: unknown): AdminSiteSettingsSnapshot {
  if (!isJsonObject(answer)) return new AdminSiteSettingsSnapshot();
  const masterId = scalarText(field(answer, "master_notify_admin_id"));
  let recipient = new AdminNotifyRecipient("none");
  const admins = field(answer, "super_admins");
  if (Array.isArray(admins) && masterId !== null)
    for (const admin of admins as readonly unknown[]) {
      if (!isJsonObject(admin) || scalarText(field(admin, "id")) !== masterId) continue;
      // The last match wins.
      recipient = new AdminNotifyRecipient("selected", {
        name: typedText(field(admin, "full_name")),
        telegramLinked: field(admin, "telegram_linked"),
      });
    }
  return new AdminSiteSettingsSnapshot(
    new AdminSiteSettings(
      typedText(field(answer, "allowed_extensions")),
      typedText(field(answer, "maintenance_message")),
      adminFlag(field(answer, "maintenance_mode")),
      adminCount(field(answer, "master_notify_admin_id")),
      adminCount(field(answer, "max_file_size_mb")),
      recipient,
      typedText(field(answer, "site_name")),
      typedText(field(answer, "whatsapp_success_message")),
      (
        [
          ["siteName", "site_name"],
          ["maintenanceMessage", "maintenance_message"],
          ["whatsappSuccessMessage", "whatsapp_success_message"],
          ["allowedExtensions", "allowed_extensions"],
        ] as const
      )
        .filter(([, key]) => {
          const value = field(answer, key);
          return value !== undefined && value !== null && typeof value !== "string";
        })
        .map(([name]) => name),
    ),
  );
}

/**
 * The app controls. A text that is absent or not a text stays nothing (it
 * could not be read), so a later save cannot overwrite it with "".
 */
export function appControlSnapshot(answer: unknown): AdminAppControls {
  if (!isJsonObject(answer)) return new AdminAppControls();
  const updateUrl = typedText(field(answer, "update_url"));
  const latest = typedText(field(answer, "latest_version"));
  const minimum = typedText(field(answer, "min_version"));
  return new AdminAppControls({
    killSwitch: field(answer, "kill_switch"),
    maintenance: field(answer, "maintenance"),
    forceUpdate: field(answer, "force_update"),
    updateUrlPresent: updateUrl !== null && updateUrl !== "",
    maintenanceMessage: typedText(field(answer, "maintenance_message")),
    latestVersion: latest,
    latestVersionSource: latest,
    minimumVersion: minimum,
    minimumVersionSource: minimum,
    updateNotes: typedText(field(answer, "update_notes")),
    updateUrl,
  });
}

export function featureSnapshot(answer: unknown): AdminFeatureSnapshot {
  const list = isJsonObject(answer) ? field(answer, "flags") : answer;
  if (!Array.isArray(list)) return new AdminFeatureSnapshot([]);
  return new AdminFeatureSnapshot(
    (list as readonly unknown[])
      .filter(isJsonObject)
      .map(
        (row) =>
          new AdminFeatureFlag(
            field(row, "enabled"),
            typedText(field(row, "key")),
            adminTime(field(row, "updated_at")),
          ),
      ),
  );
}

// ---------------------------------------------------------------- the import document

// The transport checks this body again with the very same pattern.
const SENSITIVE = settingsSensitive;
const ENVELOPE_KEYS = ["app", "version", "exported_at", "sections"];
const SECTION_NAMES = [
  "site_settings",
  "system_settings",
  "message_templates",
  "feature_flags",
  "permissions",
];
const MAX_IMPORT_TEXT = 1_048_576;
// The most of an export that is read, as of any JSON answer.
const MAX_EXPORT_TEXT = 1_048_576;

function refuse(reason: string | null = null): never {
  throw new AdminFormatError(reason);
}

/**
 * A copy of a decoded value, refusing depth over 8, long lists, sensitive
 * keys, controls and integers that could not be sent as written.
 */
function jsonValue(value: unknown, depth: number): unknown {
  if (depth > 8) refuse();
  if (value === null || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (Number.isSafeInteger(value)) return value;
    // Written in digits beyond 2^53 − 1, it was read rounded and would go out changed.
    if (Number.isInteger(value) || value === Infinity || value === -Infinity)
      refuse(settingsImportRefusals.unsafeInteger);
    return Number.isFinite(value) ? value : refuse();
  }
  // A number with a fraction or an exponent, written back as that number.
  if (value instanceof JsonDecimal) return Number.isFinite(value.value) ? value.value : refuse();
  if (typeof value === "string") return isPlainText(value, 100_000) ? value : refuse();
  if (Array.isArray(value)) {
    if (value.length > 5_000) refuse();
    return (value as readonly unknown[]).map((entry) => jsonValue(entry, depth + 1));
  }
  if (isJsonObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const key of Object.keys(value)) {
      if (SENSITIVE.test(key)) refuse();
      Object.defineProperty(copy, key, {
        value: jsonValue(value[key], depth + 1),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return copy;
  }
  return refuse();
}

function rejectSettingNames(section: unknown): void {
  if (section === null || section === undefined) return;
  if (!Array.isArray(section)) refuse();
  for (const entry of section as readonly unknown[]) {
    if (!isJsonObject(entry)) refuse();
    const key = field(entry, "key");
    if (typeof key === "string" && SENSITIVE.test(key)) refuse();
  }
}

/**
 * The preview body built from the decoded document: a sanitised copy in
 * the envelope or the bare form. Any refusal is an argument error.
 */
export function settingsImportBody(document: unknown): JsonObject {
  const copy = jsonValue(document, 0);
  if (!isJsonObject(copy)) refuse();
  const keys = Object.keys(copy);
  if (keys.length === 0) refuse();
  const envelope = keys.some((key) => ENVELOPE_KEYS.includes(key));
  if (!keys.every((key) => (envelope ? ENVELOPE_KEYS : SECTION_NAMES).includes(key))) refuse();
  const sections = envelope ? field(copy, "sections") : copy;
  if (!isJsonObject(sections)) refuse();
  if (envelope && !Object.keys(sections).every((key) => SECTION_NAMES.includes(key))) refuse();
  if (envelope) {
    // Each may be missing or null, as an export writes them when the service has none.
    const given = (value: unknown) => value !== undefined && value !== null;
    const app = field(copy, "app");
    if (given(app) && !(typeof app === "string" && isPlainText(app, 80))) refuse();
    const version = field(copy, "version");
    if (given(version) && !(isJsonInteger(version) && version >= 1 && version <= 20)) refuse();
    const exportedAt = field(copy, "exported_at");
    if (given(exportedAt) && !(typeof exportedAt === "string" && isPlainText(exportedAt, 40)))
      refuse();
  }
  for (const name of SECTION_NAMES) {
    const section = field(sections, name);
    if (section === undefined || section === null) continue;
    if (name === "permissions" ? !isJsonObject(section) : !Array.isArray(section)) refuse();
  }
  rejectSettingNames(field(sections, "system_settings"));
  let text: string;
  try {
    text = JSON.stringify(copy);
  } catch {
    refuse();
  }
  if (text.length > MAX_IMPORT_TEXT) refuse();
  return copy;
}

// ---------------------------------------------------------------- request objects

export interface SiteSettingsInput {
  readonly siteName: string;
  readonly maintenanceMode: boolean;
  readonly maintenanceMessage: string;
  readonly whatsappSuccessMessage?: string | null;
  readonly maxFileSizeMb: number;
  readonly allowedExtensions?: string | null;
  /** Checked by the transport only: an integer from 0 to 2^31 − 1. */
  readonly masterNotifyAdminId?: unknown;
}

/** The settings save and the export and import requests. */
export class AdminPublishOps {
  readonly api: FileApi;

  constructor(api: FileApi) {
    this.api = api;
    Object.freeze(this);
  }

  /** The export as the service wrote it, laid out for reading with every number's digits kept. */
  async exportSettings(): Promise<string> {
    const text = await this.api.request("GET", "/api/admin/settings/export", {
      expectStatus: 200,
      decodeJson: false,
    });
    const laid = text.length > MAX_EXPORT_TEXT ? null : indentedJson(text);
    if (laid === null) throw new FileFailure("invalidResponse");
    return laid;
  }

  async previewSettingsImport(document: unknown): Promise<string> {
    const body = settingsImportBody(document);
    const answer = await this.api.request("POST", "/api/admin/settings/import/preview", {
      body,
      expectStatus: 201,
    });
    const id = isJsonObject(answer) ? field(answer, "id") : undefined;
    // The preview exists on the service, but an id in any other form cannot be applied.
    if (typeof id !== "string" || !adminIdPatterns.importPreview.test(id))
      throw new AdminFormatError();
    return id;
  }

  async applySettingsImport(previewId: string): Promise<unknown> {
    requireIdText(previewId, adminIdPatterns.importPreview);
    return await this.api.request("POST", `/api/admin/settings/import/${previewId}/apply`, {
      expectStatus: 200,
    });
  }

  async saveSiteSettings(input: SiteSettingsInput): Promise<unknown> {
    const plain = (value: unknown, max: number) =>
      requireArgument(typeof value === "string" && isPlainText(value, max));
    const optionalPlain = (value: unknown, max: number) => {
      if (value !== null && value !== undefined) plain(value, max);
    };
    plain(input.siteName, 255);
    plain(input.maintenanceMessage, 2_000);
    optionalPlain(input.whatsappSuccessMessage, 4_000);
    optionalPlain(input.allowedExtensions, 1_000);
    requireArgument(
      Number.isSafeInteger(input.maxFileSizeMb) &&
        input.maxFileSizeMb >= 0 &&
        input.maxFileSizeMb <= MAX_INT32,
    );
    const body: Record<string, unknown> = {
      site_name: input.siteName,
      maintenance_mode: requireBoolean(input.maintenanceMode),
      maintenance_message: input.maintenanceMessage,
      whatsapp_success_message: input.whatsappSuccessMessage ?? null,
      max_file_size_mb: input.maxFileSizeMb,
      allowed_extensions: input.allowedExtensions ?? null,
    };
    const recipient = input.masterNotifyAdminId;
    if (recipient !== null && recipient !== undefined) body["master_notify_admin_id"] = recipient;
    return await this.api.request("PUT", "/api/admin/settings", { body, expectStatus: 200 });
  }
}

// ---------------------------------------------------------------- calls

/** The settings, then the app controls; either failing fails the load. */
export async function siteSettings(live: AdminLive): Promise<AdminSiteSettingsSnapshot> {
  const settings = siteSettingsSnapshot(await live.read("/api/admin/settings")).settings;
  const controls = appControlSnapshot(await live.read("/api/admin/app-control"));
  return new AdminSiteSettingsSnapshot(settings, controls);
}

export async function saveSiteSettings(
  live: AdminLive,
  input: SiteSettingsInput,
): Promise<unknown> {
  return await new AdminPublishOps(live.api).saveSiteSettings(input);
}

function keptVersion(source: string | null, parsed: string | null): string {
  const version = source !== null && source !== "" ? source : parsed;
  if (version === null || version === "" || version.length > 40)
    throw new AdminFormatError(appControlRefusals.version);
  return version;
}

function editedText(value: string | null): string {
  if (value === null) throw new AdminFormatError(appControlRefusals.unread);
  return value;
}

function editedFlag(value: boolean | null): boolean {
  if (value === null) throw new AdminFormatError(appControlRefusals.unread);
  return value;
}

/**
 * Saves the app controls with exactly the eight keys. Refused, with its
 * reason, when a version is empty or too long, or while any field still
 * holds nothing because its stored value could not be read: sending a
 * stand-in would overwrite what the admin never saw.
 */
export async function saveAppControl(live: AdminLive, controls: AdminAppControls): Promise<void> {
  const body: AdminBody = {
    kill_switch: editedFlag(controls.killSwitch),
    maintenance: editedFlag(controls.maintenance),
    maintenance_message: editedText(controls.maintenanceMessage),
    latest_version: keptVersion(controls.latestVersionSource, controls.latestVersion),
    min_version: keptVersion(controls.minimumVersionSource, controls.minimumVersion),
    update_url: editedText(controls.updateUrl),
    update_notes: editedText(controls.updateNotes),
    force_update: editedFlag(controls.forceUpdate),
  };
  await live.put("/api/admin/app-control", body);
}

export interface PushInput {
  readonly title: string;
  readonly body: string;
  readonly userId?: number | null;
}

export async function sendPush(live: AdminLive, input: PushInput): Promise<void> {
  requireArgument(typeof input.title === "string" && typeof input.body === "string");
  const title = input.title.trim();
  const text = input.body.trim();
  requireArgument(title.length >= 1 && title.length <= 120);
  requireArgument(text.length >= 1 && text.length <= 500);
  const userId = input.userId ?? null;
  requireArgument(userId === null || (Number.isSafeInteger(userId) && userId > 0));
  const body: Record<string, unknown> = {
    title,
    body: text,
    audience: userId === null ? "all" : "user",
  };
  if (userId !== null) body["user_id"] = userId;
  await live.post("/api/admin/push", body, 200);
}

export async function featureFlags(live: AdminLive): Promise<AdminFeatureSnapshot> {
  return featureSnapshot(await live.read("/api/admin/feature-flags"));
}

export async function setFeatureFlag(
  live: AdminLive,
  key: string,
  enabled: boolean,
): Promise<void> {
  requireIdText(key, adminIdPatterns.featureKey);
  await live.put(`/api/admin/feature-flags/${key}`, { enabled: requireBoolean(enabled) });
}

/** The export as JSON text indented by two spaces, each number as the service wrote it. */
export async function exportSettings(live: AdminLive): Promise<string> {
  return await new AdminPublishOps(live.api).exportSettings();
}

/** Step 1 of the import: the document's preview id. Text that is not JSON sends nothing. */
export async function previewSettingsImport(
  live: AdminLive,
  documentText: string,
): Promise<string> {
  const document = typeof documentText === "string" ? parseJson(documentText) : undefined;
  if (document === undefined) throw new AdminFormatError();
  return await new AdminPublishOps(live.api).previewSettingsImport(document);
}

export async function applySettingsImport(live: AdminLive, previewId: string): Promise<unknown> {
  return await new AdminPublishOps(live.api).applySettingsImport(previewId);
}

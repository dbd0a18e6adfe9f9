import { isJsonInteger, isJsonObject, hasControlCharacter, type JsonObject } from "../../core/json";
import { parseUri } from "../../core/network/origin-uri";
import { parseIsoInstant, type Instant } from "../../core/time";
import { FileFailure } from "./file-api";

export type FileStatus =
  | "newFile"
  | "underReview"
  | "changesRequested"
  | "accepted"
  | "rejected"
  | "completed"
  | "archived"
  | "unknown";

/** In declaration order. */
export const fileStatuses: readonly FileStatus[] = Object.freeze([
  "newFile",
  "underReview",
  "changesRequested",
  "accepted",
  "rejected",
  "completed",
  "archived",
  "unknown",
]);

/** The printed form of a status, "FileStatus." and its name. */
export function fileStatusText(status: FileStatus): string {
  return `FileStatus.${status}`;
}

/** The service's "status" texts, compared exactly; any other text is `unknown`. */
export const fileStatusWire: ReadonlyMap<string, FileStatus> = Object.freeze(
  new Map<string, FileStatus>([
    ["new", "newFile"],
    ["pending", "newFile"],
    ["under_review", "underReview"],
    ["need_info", "changesRequested"],
    ["problem", "changesRequested"],
    ["failed", "changesRequested"],
    ["accepted", "accepted"],
    ["rejected", "rejected"],
    ["canceled", "rejected"],
    ["cancelled", "rejected"],
    ["completed", "completed"],
    ["archived", "archived"],
  ]),
);

export function fileStatusFromWire(text: string): FileStatus {
  return fileStatusWire.get(text) ?? "unknown";
}

export type FileViewerRole = "member" | "admin" | "superAdmin" | "unknown";

/** In declaration order. */
export const fileViewerRoles: readonly FileViewerRole[] = Object.freeze([
  "member",
  "admin",
  "superAdmin",
  "unknown",
]);

/** The printed form of a role, "FileViewerRole." and its name. */
export function fileViewerRoleText(role: FileViewerRole): string {
  return `FileViewerRole.${role}`;
}

/** The viewer's role from the account's own role text. */
export function fileViewerRoleOf(role: string): FileViewerRole {
  switch (role) {
    case "user":
      return "member";
    case "admin":
      return "admin";
    case "super_admin":
      return "superAdmin";
    default:
      return "unknown";
  }
}

const MAX_SAFE = 9_007_199_254_740_991;

function invalid(): never {
  throw new FileFailure("invalidResponse");
}

/** A text that is not blank after trimming and at most `max` code units long, untrimmed. */
export function fileText(value: unknown, { max = 4_000 }: { readonly max?: number } = {}): string {
  if (typeof value !== "string" || value.trim() === "" || value.length > max) invalid();
  return value;
}

/**
 * A JSON integer, or a text of 1 to 16 ASCII digits; at least 1 (0 when
 * `positive` is false) and at most 2^53 − 1.
 */
export function fileInt(
  value: unknown,
  { positive = true }: { readonly positive?: boolean } = {},
): number {
  let n: number;
  if (isJsonInteger(value))
    n = value === 0 ? 0 : value; // -0 reads as 0
  else if (typeof value === "string" && /^[0-9]{1,16}$/.test(value)) n = Number(value);
  else invalid();
  if (n < (positive ? 1 : 0) || n > MAX_SAFE) invalid();
  return n;
}

/** An ISO-8601 date or date-time; UTC when it names a zone, local wall time otherwise. */
export function fileDate(value: unknown): Instant {
  const text = fileText(value, { max: 64 });
  return parseIsoInstant(text) ?? invalid();
}

/** A JSON array of at most 2,000 elements. */
export function fileArray(value: unknown): readonly unknown[] {
  if (!Array.isArray(value) || value.length > 2_000) invalid();
  return value as readonly unknown[];
}

/**
 * An https link without user information or a non-default port, written
 * back in its normal form (scheme and host in lower case, ":443" dropped);
 * null for anything else. Read as a generic URI, never repaired.
 */
export function httpsFileLink(value: unknown): string | null {
  if (typeof value !== "string" || value.length > 2_048) return null;
  if (hasControlCharacter(value) || /[\s\\]/.test(value)) return null;
  const uri = parseUri(value);
  const authority = uri?.authority ?? null;
  if (uri === null || uri.scheme !== "https" || authority === null) return null;
  if (authority.host === "" || authority.userInfo !== null) return null;
  if (authority.port !== null && authority.port !== 443) return null;
  const host = authority.ipLiteral
    ? `[${authority.host.toLowerCase()}]`
    : authority.host.toLowerCase();
  return (
    `https://${host}${uri.path}` +
    (uri.query === null ? "" : `?${uri.query}`) +
    (uri.fragment === null ? "" : `#${uri.fragment}`)
  );
}

/** Nothing when missing; false for null; for a text whether it is not blank; nothing otherwise. */
function presence(json: JsonObject, key: string): boolean | null {
  if (!Object.hasOwn(json, key)) return null;
  const value = json[key];
  if (value === null) return false;
  if (typeof value === "string") return value.trim() !== "";
  return null;
}

function optional<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = json[key];
  return value === undefined || value === null ? null : read(value);
}

function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") invalid();
  return value;
}

function object(value: unknown): JsonObject {
  if (!isJsonObject(value)) invalid();
  return value;
}

export interface FileSummaryFields {
  readonly id: number;
  readonly name: string;
  readonly bytes: number | null;
  readonly provider: string;
  readonly status: FileStatus;
  readonly originalName: string | null;
  readonly customName: string | null;
  readonly note: string | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
  readonly finalLinkPresent: boolean | null;
  readonly finalLinkDisabled: boolean | null;
  readonly finalLink: string | null;
}

/** One file of the member's list, or the file of a details answer. */
export class FileSummary implements FileSummaryFields {
  readonly id: number;
  readonly name: string;
  readonly bytes: number | null;
  readonly provider: string;
  readonly status: FileStatus;
  readonly originalName: string | null;
  readonly customName: string | null;
  readonly note: string | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
  readonly finalLinkPresent: boolean | null;
  readonly finalLinkDisabled: boolean | null;
  readonly finalLink: string | null;

  constructor(fields: FileSummaryFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.bytes = fields.bytes;
    this.provider = fields.provider;
    this.status = fields.status;
    this.originalName = fields.originalName;
    this.customName = fields.customName;
    this.note = fields.note;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.finalLinkPresent = fields.finalLinkPresent;
    this.finalLinkDisabled = fields.finalLinkDisabled;
    this.finalLink = fields.finalLink;
    Object.freeze(this);
  }

  static fromJson(value: unknown): FileSummary {
    const json = object(value);
    const custom = json["custom_file_name"];
    let customName: string | null = null;
    if (custom !== undefined && custom !== null) {
      if (typeof custom !== "string") invalid();
      if (custom.trim() !== "") customName = fileText(custom, { max: 1_024 });
    }
    const originalName = optional(json, "original_name", (v) => fileText(v, { max: 1_024 }));
    const name = customName ?? fileText(json["original_name"], { max: 1_024 });

    const size =
      json["file_size"] === undefined || json["file_size"] === null
        ? json["size"]
        : json["file_size"];
    const bytes = size === undefined || size === null ? null : fileInt(size, { positive: false });

    const providerValue = json["storage_provider"];
    const provider =
      providerValue === undefined || providerValue === null
        ? "unknown"
        : fileText(providerValue, { max: 64 });

    const noteValue = json["user_note"];
    const note =
      noteValue === undefined || noteValue === null || noteValue === ""
        ? null
        : fileText(noteValue, { max: 10_000 });

    return new FileSummary({
      id: fileInt(json["id"]),
      name,
      bytes,
      provider,
      status: fileStatusFromWire(fileText(json["status"], { max: 64 })),
      originalName,
      customName,
      note,
      createdAt: optional(json, "created_at", fileDate),
      updatedAt: optional(json, "updated_at", fileDate),
      finalLinkPresent: presence(json, "final_link"),
      finalLinkDisabled: presence(json, "link_disabled_at"),
      finalLink: httpsFileLink(json["final_link"]),
    });
  }
}

export interface FileMessageFields {
  readonly id: number;
  readonly fileId: number;
  readonly message: string;
  readonly senderRole: string;
  readonly senderName: string | null;
  readonly createdAt: Instant;
  readonly isInternal: boolean;
}

/** One message on a file. */
export class FileMessage implements FileMessageFields {
  readonly id: number;
  readonly fileId: number;
  readonly message: string;
  readonly senderRole: string;
  readonly senderName: string | null;
  readonly createdAt: Instant;
  readonly isInternal: boolean;

  constructor(fields: FileMessageFields) {
    this.id = fields.id;
    this.fileId = fields.fileId;
    this.message = fields.message;
    this.senderRole = fields.senderRole;
    this.senderName = fields.senderName;
    this.createdAt = fields.createdAt;
    this.isInternal = fields.isInternal;
    Object.freeze(this);
  }

  static fromJson(value: unknown): FileMessage {
    const json = object(value);
    return new FileMessage({
      id: fileInt(json["id"]),
      fileId: fileInt(json["file_id"]),
      message: fileText(json["message"]),
      senderRole: fileText(json["sender_role"], { max: 64 }),
      senderName: optional(json, "sender_name", (v) => fileText(v, { max: 512 })),
      createdAt: fileDate(json["created_at"]),
      isInternal: requiredBool(json, "is_internal"),
    });
  }
}

export interface FileTimelineEntryFields {
  readonly message: string;
  readonly createdAt: Instant;
  readonly visibleToUser: boolean;
}

/** One entry of a file's history. */
export class FileTimelineEntry implements FileTimelineEntryFields {
  readonly message: string;
  readonly createdAt: Instant;
  readonly visibleToUser: boolean;

  constructor(fields: FileTimelineEntryFields) {
    this.message = fields.message;
    this.createdAt = fields.createdAt;
    this.visibleToUser = fields.visibleToUser;
    Object.freeze(this);
  }

  static fromJson(value: unknown): FileTimelineEntry {
    const json = object(value);
    fileInt(json["id"]);
    fileText(json["event_type"], { max: 128 });
    return new FileTimelineEntry({
      message: fileText(json["message"]),
      createdAt: fileDate(json["created_at"]),
      visibleToUser: requiredBool(json, "visible_to_user"),
    });
  }
}

/** What the viewer may do on one file. */
export class FileCapabilities {
  readonly canSendMessage: boolean;
  readonly canCreateInternalNote: boolean;
  readonly canViewInternalNotes: boolean;

  constructor(fields: {
    readonly canSendMessage: boolean;
    readonly canCreateInternalNote: boolean;
    readonly canViewInternalNotes: boolean;
  }) {
    this.canSendMessage = fields.canSendMessage;
    this.canCreateInternalNote = fields.canCreateInternalNote;
    this.canViewInternalNotes = fields.canViewInternalNotes;
    Object.freeze(this);
  }

  static readonly none: FileCapabilities = new FileCapabilities({
    canSendMessage: false,
    canCreateInternalNote: false,
    canViewInternalNotes: false,
  });
}

export interface FileDetailsFields {
  readonly file: FileSummary;
  readonly isOwner: boolean;
  readonly role: FileViewerRole;
  readonly capabilities: FileCapabilities;
  readonly messages: readonly FileMessage[];
  readonly timeline: readonly FileTimelineEntry[];
}

/** The details of one file for one viewer. Both lists are copied and frozen. */
export class FileDetails implements FileDetailsFields {
  readonly file: FileSummary;
  readonly isOwner: boolean;
  readonly role: FileViewerRole;
  readonly capabilities: FileCapabilities;
  readonly messages: readonly FileMessage[];
  readonly timeline: readonly FileTimelineEntry[];

  constructor(fields: FileDetailsFields) {
    this.file = fields.file;
    this.isOwner = fields.isOwner;
    this.role = fields.role;
    this.capabilities = fields.capabilities;
    this.messages = Object.freeze([...fields.messages]);
    this.timeline = Object.freeze([...fields.timeline]);
    Object.freeze(this);
  }
}

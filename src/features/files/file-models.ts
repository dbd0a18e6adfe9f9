/*
 * Models a member's files as immutable values and builds them from the service's JSON. The
 * `fromJson` methods check an object field by field with the shared readers and pass the result to
 * a constructor that copies the fields and freezes the instance. A field that breaks its rule
 * fails the whole object with a `FileFailure`, while status and role texts that are not known
 * become `unknown`. The constructors check nothing, so code that calls them directly must pass
 * values that already obey the rules. `FileDetails` joins a file with the viewer's role,
 * capabilities, messages and history.
 */
import type { JsonObject } from "../../core/json";
import type { Instant } from "../../core/time";
import { FileFailure } from "../../session/file-api";
import {
  fileBool as requiredBool,
  fileDate,
  fileInt,
  fileObject as object,
  fileOptional as optional,
  fileText,
  httpsFileLink,
} from "../../session/file-readers";
import type { FileMessage } from "../messages/file-message";

/**
 * These names are also written to the local list cache and compared with `fileStatuses` when read
 * back, so rows stored under a renamed member would be rejected.
 */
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

/**
 * Does not throw for a text outside the map, so a status added by the service leaves the file
 * readable. The original text is lost: "new" and "pending" both come out as `newFile`.
 */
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
  // Compared exactly, so "User" gives `unknown` and not `member`.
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

/** Nothing when missing; false for null; for a text whether it is not blank; nothing otherwise. */
function invalid(): never {
  throw new FileFailure("invalidResponse");
}

function presence(json: JsonObject, key: string): boolean | null {
  if (!Object.hasOwn(json, key)) return null;
  const value = json[key];
  if (value === null) return false;
  if (typeof value === "string") return value.trim() !== "";
  return null;
}

export interface FileSummaryFields {
  readonly id: number;
  /**
   * The name to show: the custom one if there is one, otherwise the original.
   */
  readonly name: string;
  /**
   * Null when no size was given; 0 is a real size.
   */
  readonly bytes: number | null;
  readonly provider: string;
  readonly status: FileStatus;
  readonly originalName: string | null;
  readonly customName: string | null;
  readonly note: string | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
  /**
   * Null means the answer did not say, which differs from false, where the field was null or
   * blank.
   */
  readonly finalLinkPresent: boolean | null;
  readonly finalLinkDisabled: boolean | null;
  /**
   * Also null when a link was sent but did not pass the link test, so read it together with
   * `finalLinkPresent`.
   */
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
    // Has to come last, since assigning to a frozen object throws in module code.
    Object.freeze(this);
  }

  static fromJson(value: unknown): FileSummary {
    const json = object(value);
    const custom = json["custom_file_name"];
    let customName: string | null = null;
    if (custom !== undefined && custom !== null) {
      // `invalid` returns `never`, which lets TypeScript treat `custom` as a string from here on.
      if (typeof custom !== "string") invalid();
      // Trimming serves the blank test alone; the name kept is the untrimmed text, so " x " stays
      // " x ".
      if (custom.trim() !== "") customName = fileText(custom, { max: 1_024 });
    }
    const originalName = optional(json, "original_name", (v) => fileText(v, { max: 1_024 }));
    // Without a custom name the original becomes required, and a missing or blank one fails here.
    const name = customName ?? fileText(json["original_name"], { max: 1_024 });

    // Tested against null and undefined, not for truth, so a `file_size` of 0 is kept and does not
    // give way to `size`.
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

    // An exactly empty note means none. A note of spaces goes on to `fileText` and is refused.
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
    // The two results are dropped on purpose: the calls are there to throw when the id or the
    // event type is malformed.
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

  /**
   * One frozen instance that all users can share. It suits a viewer for whom no permission is
   * known.
   */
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
    // The spread takes a copy first, because freezing the argument itself would lock the caller's
    // array. The elements are shared, not copied.
    this.messages = Object.freeze([...fields.messages]);
    this.timeline = Object.freeze([...fields.timeline]);
    Object.freeze(this);
  }
}

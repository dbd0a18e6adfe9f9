import type { FileDetails } from "./file-models";

export type MemberFileAction = "editDetails" | "reportLink" | "redownload" | "finalLink";

/** In declaration order; the panel lists them so. */
export const memberFileActions: readonly MemberFileAction[] = Object.freeze([
  "editDetails",
  "reportLink",
  "redownload",
  "finalLink",
]);

/** The printed form of an action, "MemberFileAction." and its name. */
export function memberFileActionText(action: MemberFileAction): string {
  return `MemberFileAction.${action}`;
}

const MAX_FILE_ID = Number.MAX_SAFE_INTEGER;

export function isPanelFileId(fileId: number): boolean {
  return Number.isSafeInteger(fileId) && fileId >= 1 && fileId <= MAX_FILE_ID;
}

/** Whether the member is offered `action` on these details: only owners act on their own files. */
export function memberCanInspectAction(details: FileDetails, action: MemberFileAction): boolean {
  const file = details.file;
  if (!isPanelFileId(file.id)) return false;
  switch (action) {
    case "editDetails":
      return details.isOwner && file.status !== "completed" && file.status !== "unknown";
    case "reportLink":
      return details.isOwner && details.role === "member" && file.finalLinkPresent === true;
    case "redownload":
      return details.isOwner && file.status === "completed";
    case "finalLink":
      return true;
  }
}

/** Removes U+0000–U+001F and U+007F, then trims both ends. */
export function cleanFileUserDetails(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001F\u007F]/g, "").trim();
}

export interface LimitedEdit {
  readonly previous: string;
  readonly proposed: string;
  /** In UTF-16 code units of the cleaned text. */
  readonly limit: number;
  readonly clean: (text: string) => string;
  readonly editable: boolean;
}

/**
 * The value a limited field keeps after an edit: a text within the limit
 * changes freely, one over it may only shrink, and nothing is cut.
 */
export function limitedEdit({ previous, proposed, limit, clean, editable }: LimitedEdit): string {
  if (!editable) return previous;
  const next = clean(proposed).length;
  if (next <= limit) return proposed;
  if (next >= clean(previous).length) return previous;
  return proposed;
}

export type FinalLinkState = "unknown" | "disabled" | "present" | "absent";

/** What the final-link dialog says of the link; it does not decide whether the buttons work. */
export function finalLinkState(details: FileDetails | null): FinalLinkState {
  if (details === null) return "unknown";
  const file = details.file;
  if (file.finalLinkPresent === null || file.finalLinkDisabled === null) return "unknown";
  if (file.status === "unknown") return "unknown";
  if (file.finalLinkDisabled) return "disabled";
  if (file.status === "completed" && file.finalLinkPresent) return "present";
  return "absent";
}

/** True for a link text that parses as an https address. */
export function isHttpsLinkText(text: string | null): boolean {
  if (text === null) return false;
  try {
    return new URL(text).protocol === "https:";
  } catch {
    return false;
  }
}

/** A link read from the service that may be opened or copied: https, a host, no user, no port. */
export function isAcceptableFinalLink(link: URL): boolean {
  return (
    link.protocol === "https:" &&
    link.hostname !== "" &&
    link.username === "" &&
    link.password === "" &&
    link.port === ""
  );
}

/** The operations a member's action dialog runs. */
export interface MemberFilePerformer {
  saveDetails(customName: string, note: string): Promise<void>;
  reportLink(type: string, details: string): Promise<void>;
  requestRedownload(reason: string): Promise<void>;
  openHttps(link: URL): Promise<void>;
  protectedLink(open: boolean): Promise<URL>;
}

/** The report types in their order, by wire value. */
export const reportTypes = Object.freeze([
  "broken_link",
  "wrong_password",
  "incomplete_file",
  "other",
] as const);
export type ReportType = (typeof reportTypes)[number];

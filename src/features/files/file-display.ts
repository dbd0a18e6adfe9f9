import type { Instant } from "../../core/time";
import { formatDate, formattingLocale, twoDigits } from "../../ui/digits";
import type { AppLanguage, AppLocalizations } from "../../l10n/app-localizations";
import type { FileProblem } from "../../session/file-api";
import type { FileStatus } from "./file-models";

type Texts = AppLocalizations;

/** The display name of a file status. */
export function statusLabel(texts: Texts, status: FileStatus): string {
  switch (status) {
    case "newFile":
      return texts.filesStatusNewFile;
    case "underReview":
      return texts.filesStatusUnderReview;
    case "changesRequested":
      return texts.filesStatusChangesRequested;
    case "accepted":
      return texts.filesStatusAccepted;
    case "rejected":
      return texts.filesStatusRejected;
    case "completed":
      return texts.filesStatusCompleted;
    case "archived":
      return texts.filesStatusArchived;
    case "unknown":
      return texts.filesStatusUnknown;
  }
}

/** The fixed text of a file problem; the service's own message is never shown here. */
export function fileProblemLabel(texts: Texts, problem: FileProblem): string {
  switch (problem) {
    case "invalidInput":
      return texts.filesProblemInvalidInput;
    case "invalidResponse":
      return texts.filesProblemInvalidResponse;
    case "unauthenticated":
      return texts.filesProblemUnauthenticated;
    case "forbidden":
      return texts.filesProblemForbidden;
    case "notFound":
      return texts.filesProblemNotFound;
    case "unavailable":
      return texts.filesProblemUnavailable;
    case "unknownOutcome":
      return texts.filesProblemUnknownOutcome;
    case "conflict":
      return texts.filesProblemConflict;
  }
}

/** Local date in the language's short form and 24-hour time, ASCII digits; "Not available" without a time. */
export function fileDateText(texts: Texts, time: Instant | null): string {
  if (time === null) return texts.notAvailable;
  const date = time.toDate();
  const day = formatDate(texts.language, date.getTime(), "shortDate");
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

const MIB = 1_048_576;
const sizeFormatters = new Map<AppLanguage, Intl.NumberFormat>();

/**
 * Bytes as MiB with one decimal in the language's form ("1.5 MiB", "1,5 MiB");
 * a file too small for one decimal reads "< 0.1 MiB", never as empty.
 */
export function fileSizeText(texts: Texts, bytes: number | null): string {
  if (bytes === null) return texts.notAvailable;
  let format = sizeFormatters.get(texts.language);
  if (format === undefined) {
    format = new Intl.NumberFormat(formattingLocale(texts.language), {
      minimumFractionDigits: 1,
      maximumFractionDigits: 1,
      useGrouping: false,
    });
    sizeFormatters.set(texts.language, format);
  }
  const mib = bytes / MIB;
  // Below 0.05 the one decimal rounds to "0.0".
  if (bytes > 0 && mib < 0.05) return texts.filesSizeUnderTenth;
  return `${format.format(mib)} MiB`;
}

/** The sender line of a message: the name the service gave, else by role. */
export function senderLabel(texts: Texts, senderName: string | null, role: string): string {
  if (senderName !== null) return senderName;
  if (role === "admin" || role === "super_admin") return texts.filesSenderAdministration;
  if (role === "user") return texts.filesSenderOwner;
  return texts.filesSenderUnknown;
}

/** The physical side where the reading direction starts, for a left-to-right text in either layout. */
export function startSide(texts: Pick<Texts, "language">): "left" | "right" {
  return texts.language === "ar" ? "right" : "left";
}

import { isJsonInteger } from "../../core/json";
import type { MethodChannels } from "../../core/ports/method-channel";
import { httpsFileLink } from "../../session/file-readers";
import {
  REJECT,
  cacheTime,
  commonRead,
  commonWrite,
  optionalCacheBoolean,
  optionalCacheInstant,
  optionalCacheInteger,
  optionalCacheText,
  readTypedRows,
  requiredCacheText,
  type PageRow,
  type Rejected,
} from "../../session/local-list-cache";
import { FileSummary, fileStatuses, type FileStatus } from "./file-models";

/** The member's file list in the local list cache (key "f"). */
export const FilePageStore = Object.freeze({
  /** Caches the member's file list under "f" + member id, in list order. */
  writeFiles(
    channels: MethodChannels,
    memberId: string,
    files: readonly FileSummary[],
  ): Promise<void> {
    return commonWrite(channels, FILE_PREFIX, memberId, () => files.map(fileRow));
  },

  /** The cached file list, or null when absent or when any row breaks a required rule. */
  async readFiles(
    channels: MethodChannels,
    memberId: string,
  ): Promise<readonly FileSummary[] | null> {
    const rows = await commonRead(channels, FILE_PREFIX, memberId).catch(() => null);
    if (rows === null) return null;
    const seen = new Set<number>();
    return readTypedRows(rows, (row) => fileFromRow(row, seen));
  },
});

const FILE_PREFIX = "f";

function fileRow(file: FileSummary): PageRow {
  return {
    id: file.id,
    name: file.name,
    bytes: file.bytes,
    provider: file.provider,
    status: file.status,
    originalName: file.originalName,
    customName: file.customName,
    note: file.note,
    createdAt: cacheTime(file.createdAt),
    updatedAt: cacheTime(file.updatedAt),
    finalLinkPresent: file.finalLinkPresent,
    finalLinkDisabled: file.finalLinkDisabled,
    finalLink: file.finalLink,
  };
}

function fileFromRow(row: PageRow, seen: Set<number>): FileSummary | Rejected {
  const id = row["id"];
  if (!isJsonInteger(id) || id < 1 || seen.has(id)) return REJECT;
  seen.add(id);
  const name = requiredCacheText(row["name"], 1, 1_024);
  const provider = requiredCacheText(row["provider"], 0, 64);
  const status = row["status"];
  if (name === REJECT || provider === REJECT) return REJECT;
  if (typeof status !== "string" || !fileStatuses.includes(status as FileStatus)) return REJECT;
  return new FileSummary({
    id,
    name,
    bytes: optionalCacheInteger(row["bytes"]),
    provider,
    status: status as FileStatus,
    originalName: optionalCacheText(row["originalName"], 1_024),
    customName: optionalCacheText(row["customName"], 1_024),
    note: optionalCacheText(row["note"], 10_000),
    createdAt: optionalCacheInstant(row["createdAt"]),
    updatedAt: optionalCacheInstant(row["updatedAt"]),
    finalLinkPresent: optionalCacheBoolean(row["finalLinkPresent"]),
    finalLinkDisabled: optionalCacheBoolean(row["finalLinkDisabled"]),
    // A stored link is opened like one from the service, so it must pass the same test.
    finalLink: httpsFileLink(optionalCacheText(row["finalLink"], 2_048)),
  });
}

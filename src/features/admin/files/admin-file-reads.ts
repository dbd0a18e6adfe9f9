import { PageStore } from "../../../session/local-list-cache";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import {
  adminArchiveFeed,
  adminFileFeed,
  adminFileRows,
  adminFilesOfAnswer,
  adminOwnsFile,
  type AdminArchiveFeed,
  type AdminFileFeed,
  type AdminFileRecord,
} from "./admin-file-models";

const FILE_LIST = "/api/files/?limit=300";
const OWNER_LIMIT = 40;
const DESK_LIMIT = 80;

/** The files area's read; the rows are cached under "m" before the feed is yielded. */
export async function adminFiles(frame: AdminCallFrame): Promise<AdminFileFeed> {
  const answer = await frame.live.read(FILE_LIST);
  const feed = adminFileFeed(answer, frame.clock.now());
  await PageStore.writeRows(frame.channels, "m", frame.live.adminId, adminFileRows(feed));
  return feed;
}

/** The archive area's read of the same list; nothing is cached. */
export async function adminArchive(frame: AdminCallFrame): Promise<AdminArchiveFeed> {
  return adminArchiveFeed(await frame.live.read(FILE_LIST), frame.clock.now());
}

/** At most 40 files of the owner with that address; nothing is sent without "@". */
export async function adminFilesForOwner(
  frame: AdminCallFrame,
  email: string,
): Promise<AdminFileRecord[]> {
  const key = email.trim().toLowerCase();
  if (!key.includes("@")) return [];
  const feed = await adminFiles(frame);
  return feed.files
    .filter((record) => (record.ownerEmail ?? "").toLowerCase() === key)
    .slice(0, OWNER_LIMIT);
}

/**
 * `_filesForUser`: the records the caller holds win over fresh ones of the
 * same id; a failed fresh read leaves the known ones. Newest first, at most 80.
 */
export async function adminFilesForUser(
  frame: AdminCallFrame,
  userId: string,
  email: string,
  known: readonly AdminFileRecord[],
): Promise<AdminFileRecord[]> {
  const byId = new Map<string, AdminFileRecord>();
  for (const record of known) if (adminOwnsFile(record, userId, email)) byId.set(record.id, record);
  try {
    const answer = await frame.live.read(FILE_LIST);
    for (const record of adminFilesOfAnswer(answer, frame.clock.now()))
      if (adminOwnsFile(record, userId, email) && !byId.has(record.id)) byId.set(record.id, record);
  } catch {
    // The known records stand alone.
  }
  const epoch = (record: AdminFileRecord): bigint => record.createdAt?.epochMicros ?? 0n;
  return [...byId.values()]
    .sort((a, b) => {
      const d = epoch(b) - epoch(a);
      return d > 0n ? 1 : d < 0n ? -1 : 0;
    })
    .slice(0, DESK_LIMIT);
}

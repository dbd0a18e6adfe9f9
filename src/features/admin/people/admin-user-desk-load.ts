import { AdminFileFeed, type AdminFileRecord } from "../files/admin-file-models";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminUserDesk, AdminUserEvent, AdminUserRecord } from "./admin-user-models";
import type { AdminUsersCallbacks } from "./admin-users-wiring";

/** One list of the details page: not yet read (null), read, or not readable. */
export type AdminDeskList<T> = readonly T[] | null | "failed";

export interface AdminDeskLists {
  readonly files: AdminDeskList<AdminFileRecord>;
  readonly logins: AdminDeskList<AdminUserEvent>;
  readonly activities: AdminDeskList<AdminUserEvent>;
  readonly totalFiles: number | null;
}

export const adminDeskNotRead: AdminDeskLists = Object.freeze({
  files: null,
  logins: null,
  activities: null,
  totalFiles: null,
});

/**
 * Hands the desk's files to the files reader, after its own, so that the
 * file desk finds them: only while it is active and neither reading for
 * the first time nor forbidden or closed, and only the files it lacks.
 */
export function adminMergeDeskFiles(
  files: AdminReadController<AdminFileFeed> | null,
  desk: readonly AdminFileRecord[],
): void {
  if (files === null || !files.active) return;
  const phase = files.phase;
  if (phase !== "ready" && phase !== "unavailable" && phase !== "failed") return;
  const held = files.data?.files ?? [];
  const ids = new Set(held.map((file) => file.id));
  const missing = desk.filter((file) => !ids.has(file.id));
  if (missing.length > 0) files.present(new AdminFileFeed([...held, ...missing]));
}

/**
 * Reads one account's files, sign-ins and activity, once: through the desk
 * when it is given, else through the three reads one after the other. A
 * list that could not be read is "failed", never an empty one; a read that
 * is not given leaves its list empty. `take` hears each step while `still`
 * holds.
 */
export async function adminLoadDesk(
  record: AdminUserRecord,
  callbacks: AdminUsersCallbacks,
  files: AdminReadController<AdminFileFeed> | null,
  still: () => boolean,
  take: (lists: AdminDeskLists) => void,
): Promise<void> {
  const { userDesk, filesForOwner, loginsForEmail, activityForUser } = callbacks;
  if (userDesk !== undefined) {
    let desk: AdminUserDesk;
    try {
      desk = await userDesk(record);
    } catch {
      if (still())
        take({ files: "failed", logins: "failed", activities: "failed", totalFiles: null });
      return;
    }
    if (!still()) return;
    adminMergeDeskFiles(files, desk.files);
    take({
      files: desk.files,
      logins: desk.loginsFailed ? "failed" : desk.logins,
      activities: desk.activitiesFailed ? "failed" : desk.activities,
      totalFiles: desk.totalFiles,
    });
    return;
  }
  let lists: AdminDeskLists = adminDeskNotRead;
  try {
    const owned = filesForOwner === undefined ? [] : await filesForOwner(record.email);
    lists = { ...lists, files: owned };
    const logins = loginsForEmail === undefined ? [] : await loginsForEmail(record.email);
    lists = { ...lists, logins };
    const activities = activityForUser === undefined ? [] : await activityForUser(record.id);
    lists = { ...lists, activities };
  } catch {
    lists = {
      files: lists.files ?? "failed",
      logins: lists.logins ?? "failed",
      activities: lists.activities ?? "failed",
      totalFiles: null,
    };
  }
  if (still()) take(lists);
}

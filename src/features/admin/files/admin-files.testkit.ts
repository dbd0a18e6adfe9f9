// Records and feeds of the file desk's tests: a record of a few chosen fields,
// the feeds of both areas, and file actions whose calls a test can await.
import { vi } from "vitest";
import { parseIsoInstant } from "../../../core/time";
import type { AdminFileActions } from "./admin-file-actions";
import {
  AdminArchiveFeed,
  AdminFileFeed,
  AdminFileRecord,
  type AdminFileRecordInit,
} from "./admin-file-models";

/** A pending file of "Mona Member" unless told otherwise. */
export function fileRecord(fields: Partial<AdminFileRecordInit> = {}): AdminFileRecord {
  return new AdminFileRecord({
    id: "501",
    originalName: "thesis.pdf",
    customName: null,
    ownerName: "Mona Member",
    ownerEmail: "member@example.com",
    ownerUserId: "101",
    status: "pending",
    ownerVerified: false,
    archived: false,
    trashed: false,
    permanentlyDeleted: false,
    serverNumber: 1,
    pendingDays: 3,
    createdAt: parseIsoInstant("2026-02-26T09:00:00Z"),
    finalLink: null,
    dropboxUrl: null,
    userNote: null,
    internalNote: null,
    hasPassword: false,
    ...fields,
  });
}

/** The same fields in a new record object: equal, never identical. */
export function sameRecordAgain(record: AdminFileRecord): AdminFileRecord {
  return new AdminFileRecord({ ...record });
}

export const filesFeed = (...records: AdminFileRecord[]) => new AdminFileFeed(records);
export const archiveFeed = (...records: AdminFileRecord[]) => new AdminArchiveFeed(records);

/** `count` pending files with ids from `first` on. */
export function manyFiles(count: number, first = 1000): AdminFileRecord[] {
  return Array.from({ length: count }, (_, index) =>
    fileRecord({ id: String(first + index), originalName: `file-${first + index}.pdf` }),
  );
}

/** File actions that succeed at once (the timeline is empty), each a spy. */
export function fileActions(overrides: Partial<AdminFileActions> = {}): AdminFileActions {
  const base: AdminFileActions = {
    refresh: vi.fn(() => Promise.resolve()),
    openLink: vi.fn(() => Promise.resolve()),
    copy: vi.fn(() => Promise.resolve()),
    internalNote: vi.fn(() => Promise.resolve()),
    ownerNote: vi.fn(() => Promise.resolve()),
    staffNote: vi.fn(() => Promise.resolve()),
    timeline: vi.fn(() => Promise.resolve([])),
    assign: vi.fn(() => Promise.resolve()),
    regenerate: vi.fn(() => Promise.resolve()),
    disableLink: vi.fn(() => Promise.resolve()),
    rate: vi.fn(() => Promise.resolve()),
    deletePermanently: vi.fn(() => Promise.resolve()),
  };
  return { ...base, ...overrides };
}

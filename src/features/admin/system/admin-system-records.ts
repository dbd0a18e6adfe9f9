/*
 * Turns loosely checked readings into frozen snapshots for storage, system status and maintenance.
 * The constructors do the checking: a server id, text, count or version that fails its rule
 * becomes null, while the rest of the object stands. Null therefore means "not available", which
 * is different from an empty list, a zero or a switch that is off. Small types such as file
 * statuses and probes are derived from frozen arrays, so the list of names and the type cannot
 * disagree.
 */
import type { Instant } from "../../../core/time";
import { capped } from "../frame/admin-snapshot";
import { APP_VERSION_PATTERN, systemDisplayText } from "../frame/admin-text-review";
import { keptCount } from "../frame/admin-values";

// Storage usage, system status, backups and maintenance.

const SERVERS = ["server1", "server2", "server3", "server4"];

/** A storage server id of the system records, else nothing. */
export function systemServer(text: string | null): string | null {
  // The match is exact: "server2" passes, while "s9" or "Server2" gives null.
  return text !== null && SERVERS.includes(text) ? text : null;
}

export const adminStorageFileStatuses = Object.freeze([
  "newFile",
  "underReview",
  "completed",
  "needInfo",
  "unknown",
] as const);
export type AdminStorageFileStatus = (typeof adminStorageFileStatuses)[number];

export class AdminStorageServerUsage {
  readonly server: string | null;
  readonly fileCount: number | null;
  readonly totalBytes: number | null;

  constructor(server: string | null, fileCount: number | null, totalBytes: number | null) {
    // An unknown id clears the server alone; the counts beside it are still kept.
    this.server = systemServer(server);
    this.fileCount = keptCount(fileCount);
    this.totalBytes = keptCount(totalBytes);
    // `readonly` is checked at compile time only; the freeze stops writes at run time too.
    Object.freeze(this);
  }
}

export class AdminStorageFile {
  readonly name: string | null;
  readonly server: string | null;
  readonly sizeBytes: number | null;
  readonly status: AdminStorageFileStatus;
  readonly createdAt: Instant | null;

  constructor(
    name: string | null,
    server: string | null,
    sizeBytes: number | null,
    status: AdminStorageFileStatus,
    createdAt: Instant | null,
  ) {
    this.name = systemDisplayText(name);
    this.server = systemServer(server);
    this.sizeBytes = keptCount(sizeBytes);
    this.status = status;
    this.createdAt = createdAt;
    Object.freeze(this);
  }
}

const STORAGE_LIST = 20;

export class AdminStorageSnapshot {
  /**
   * Null means the list was not supplied; an empty array means it was and held nothing.
   */
  readonly servers: readonly AdminStorageServerUsage[] | null;
  readonly recent: readonly AdminStorageFile[] | null;
  readonly largest: readonly AdminStorageFile[] | null;
  /**
   * True when at least one list was cut, without telling which.
   */
  readonly truncated: boolean;

  constructor(
    lists: {
      readonly servers?: readonly AdminStorageServerUsage[] | null;
      readonly recent?: readonly AdminStorageFile[] | null;
      readonly largest?: readonly AdminStorageFile[] | null;
    } = {},
  ) {
    // Each list is capped on its own: 21 recent files become 20 and set the flag, and a missing
    // list stays null instead of turning empty.
    const keep = <T>(list: readonly T[] | null | undefined) =>
      list === null || list === undefined ? null : capped(list, STORAGE_LIST);
    const servers = keep(lists.servers);
    const recent = keep(lists.recent);
    const largest = keep(lists.largest);
    this.servers = servers?.items ?? null;
    this.recent = recent?.items ?? null;
    this.largest = largest?.items ?? null;
    // A list not supplied yields undefined here and so does not count as cut.
    this.truncated = [servers, recent, largest].some((list) => list?.truncated === true);
    Object.freeze(this);
  }
}

export const adminSystemProbes = Object.freeze(["ok", "error", "unknown"] as const);
export type AdminSystemProbe = (typeof adminSystemProbes)[number];

export const adminServiceConfigurations = Object.freeze([
  "configured",
  "missing",
  "unknown",
] as const);
export type AdminServiceConfiguration = (typeof adminServiceConfigurations)[number];

/** The queue states; their names are also the JSON keys of the counts. */
export const adminSystemQueues = Object.freeze([
  "pending",
  "retrying",
  "processing",
  "sent",
  "failed",
] as const);
export type AdminSystemQueue = (typeof adminSystemQueues)[number];

export const adminSystemServices = Object.freeze([
  "megaS4",
  "googleDrive",
  "dropbox",
  "telegram",
  "whatsapp",
] as const);
export type AdminSystemService = (typeof adminSystemServices)[number];

export interface AdminSystemSnapshotInit {
  readonly appVersion?: string | null;
  readonly checkedAt?: Instant | null;
  readonly configuration?: ReadonlyMap<AdminSystemService, AdminServiceConfiguration> | null;
  readonly database?: AdminSystemProbe | null;
  readonly disk?: AdminSystemProbe | null;
  readonly diskFreeBytes?: number | null;
  readonly nodeVersion?: string | null;
  readonly pendingNotifications?: number | null;
  readonly queue?: ReadonlyMap<AdminSystemQueue, number | null> | null;
  readonly uptimeSeconds?: number | null;
}

function version(text: string | null | undefined): string | null {
  // Length is tested before the pattern, so over-long text is not matched at all. "1.2.3+"
  // followed by 59 digits has 65 characters and gives null.
  return typeof text === "string" && text.length <= 64 && APP_VERSION_PATTERN.test(text)
    ? text
    : null;
}

export class AdminSystemSnapshot {
  readonly appVersion: string | null;
  readonly checkedAt: Instant | null;
  readonly configuration: ReadonlyMap<AdminSystemService, AdminServiceConfiguration> | null;
  readonly database: AdminSystemProbe | null;
  readonly disk: AdminSystemProbe | null;
  readonly diskFreeBytes: number | null;
  readonly nodeVersion: string | null;
  readonly pendingNotifications: number | null;
  readonly queue: ReadonlyMap<AdminSystemQueue, number | null> | null;
  readonly uptimeSeconds: number | null;

  constructor(init: AdminSystemSnapshotInit = {}) {
    this.appVersion = version(init.appVersion);
    this.checkedAt = init.checkedAt ?? null;
    // `== null` covers undefined as well. The copy keeps later changes to the caller's map out of
    // the snapshot.
    this.configuration = init.configuration == null ? null : frozenMap(init.configuration);
    this.database = init.database ?? null;
    this.disk = init.disk ?? null;
    this.diskFreeBytes = keptCount(init.diskFreeBytes ?? null);
    this.nodeVersion = version(init.nodeVersion);
    this.pendingNotifications = keptCount(init.pendingNotifications ?? null);
    // Counts are checked one by one, so a queue with pending 3 and failed -2 keeps the 3 and holds
    // null for failed alone; the order of the keys is preserved.
    this.queue =
      init.queue == null
        ? null
        : frozenMap(new Map([...init.queue].map(([key, count]) => [key, keptCount(count)])));
    this.uptimeSeconds = keptCount(init.uptimeSeconds ?? null);
    Object.freeze(this);
  }
}

/** A read-only copy of a map whose mutators throw. */
export function frozenMap<K, V>(source: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  const copy = new Map(source);
  // Freezing a Map does not protect its entries, since `set` changes internal storage and not
  // properties. Own methods that throw are therefore placed over the inherited ones.
  const refuse = () => {
    throw new TypeError("read-only map");
  };
  copy.set = refuse;
  copy.delete = refuse;
  copy.clear = refuse;
  // The freeze comes last: a frozen object would refuse the three assignments above. Values are
  // shared with the source, not cloned.
  return Object.freeze(copy);
}

/**
 * Matches are exact. A 1, a "TRUE" or a missing field gives null, so an unreadable switch is not
 * taken for one that is off.
 */
function switchValue(value: unknown): boolean | null {
  if (value === true || value === "true") return true;
  if (value === false || value === "false") return false;
  return null;
}

export class AdminMaintenanceSnapshot {
  readonly message: string | null;
  /**
   * The site holds a message that is not shown: one too long, with a
   * control or direction character, or not a text. A save would replace it
   * with what the field holds, so the editor asks first.
   */
  readonly messageWithheld: boolean;
  readonly notificationsDisabled: boolean | null;
  readonly registrationDisabled: boolean | null;
  readonly uploadsDisabled: boolean | null;

  constructor(
    fields: {
      /** The stored message as it came; only a text can be shown. */
      readonly message?: unknown;
      readonly notificationsDisabled?: unknown;
      readonly registrationDisabled?: unknown;
      readonly uploadsDisabled?: unknown;
    } = {},
  ) {
    const stored = fields.message;
    // A value that is not a text becomes null before the check, which allows up to 2,000
    // characters here.
    this.message = systemDisplayText(typeof stored === "string" ? stored : null, 2_000);
    // Relies on `message` being set already. A stored 42 or 2,001 letters give true; undefined,
    // null and the empty text mean nothing is stored and give false.
    this.messageWithheld =
      stored !== undefined && stored !== null && stored !== "" && this.message === null;
    this.notificationsDisabled = switchValue(fields.notificationsDisabled);
    this.registrationDisabled = switchValue(fields.registrationDisabled);
    this.uploadsDisabled = switchValue(fields.uploadsDisabled);
    Object.freeze(this);
  }
}

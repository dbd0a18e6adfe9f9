import { isJsonObject } from "../../../core/json";
import { validAdminStatusBody } from "../../../core/network/admin-body-rules";
import { FileFailure, type FileApi } from "../../../session/file-api";
import { scalarText } from "../frame/admin-readers";
import type { AdminLive } from "../frame/admin-live";

// The session graph's operations on one file of the admin console, and its
// forwarders to the admin API client. File ids are 1 to 10 digits.

const FILE_ID = /^[1-9][0-9]{0,9}$/;
const FILE_COMMANDS = ["archive", "trash", "restore", "unarchive"];
const COMPLETED = "completed|";

/** A file command asked of a session that is no longer active. */
export class AdminFileUnavailable extends Error {
  constructor() {
    super("ADMIN_FILE_UNAVAILABLE");
    this.name = "AdminFileUnavailable";
  }
}

/** The owner-note channels and the route of each, in sending order. */
export const ownerNoteRoutes = Object.freeze({
  platform: "user-note",
  whatsapp: "whatsapp-note",
  telegram: "telegram-note",
} as const);
export type AdminOwnerNoteChannel = keyof typeof ownerNoteRoutes;

const channelsOf: Readonly<Record<string, readonly AdminOwnerNoteChannel[]>> = {
  platform: ["platform"],
  whatsapp: ["whatsapp"],
  telegram: ["telegram"],
  all: ["platform", "whatsapp", "telegram"],
};

/**
 * An owner note that stopped part-way: `delivered` went out, in this attempt
 * or an earlier one, and stays sent; a retry passes it back as `skip` so that
 * only the rest is sent.
 */
export class AdminOwnerNoteFailure extends FileFailure {
  readonly delivered: readonly AdminOwnerNoteChannel[];
  readonly failedChannel: AdminOwnerNoteChannel;

  constructor(
    failure: FileFailure,
    delivered: readonly AdminOwnerNoteChannel[],
    failedChannel: AdminOwnerNoteChannel,
  ) {
    super(failure.problem, failure.serverMessage);
    this.name = "AdminOwnerNoteFailure";
    this.delivered = Object.freeze([...delivered]);
    this.failedChannel = failedChannel;
  }
}

/** The admin client operations the forwarders reach; the graph supplies them. */
export interface AdminFileForwarders<UserRecord, UserEdits> {
  decideRedownload(live: AdminLive, requestId: string, approve: boolean): Promise<void>;
  saveUser(live: AdminLive, record: UserRecord, edits: UserEdits): Promise<void>;
  revokeSession(live: AdminLive, tokenId: string): Promise<void>;
}

export interface AdminFileOperationsInit<UserRecord, UserEdits> {
  /** The session's client with the 15-second time-out of file operations. */
  readonly api: FileApi;
  /** Whether the session is still the live, admitted one. */
  readonly sessionActive: () => boolean;
  /** A fresh admin API client for each forwarded call. */
  readonly adminLive: () => AdminLive;
  readonly forwarders: AdminFileForwarders<UserRecord, UserEdits>;
}

function invalid(): never {
  throw new FileFailure("invalidInput");
}

function fileId(id: unknown): string {
  return typeof id === "string" && FILE_ID.test(id) ? id : invalid();
}

export class AdminFileOperations<UserRecord = unknown, UserEdits = unknown> {
  readonly #api: FileApi;
  readonly #active: () => boolean;
  readonly #live: () => AdminLive;
  readonly #forwarders: AdminFileForwarders<UserRecord, UserEdits>;

  constructor(init: AdminFileOperationsInit<UserRecord, UserEdits>) {
    this.#api = init.api;
    this.#active = init.sessionActive;
    this.#live = init.adminLive;
    this.#forwarders = init.forwarders;
  }

  /** "need_info", "completed|" + final link, "archive", "trash", "restore" or "unarchive". */
  async adminFileAction(id: string, command: string): Promise<void> {
    if (!this.#active()) throw new AdminFileUnavailable();
    const file = fileId(id);
    if (command === "need_info") {
      await this.#put(`/api/files/${file}/status`, { status: "need_info", custom_message: "" });
      return;
    }
    if (typeof command === "string" && command.startsWith(COMPLETED)) {
      const body = { status: "completed", final_link: command.slice(COMPLETED.length) };
      if (!validAdminStatusBody(body)) invalid();
      await this.#put(`/api/files/${file}/status`, body);
      return;
    }
    if (!FILE_COMMANDS.includes(command)) invalid();
    await this.#put(`/api/admin/files/${file}/${command}`, {});
  }

  /** Permanent deletion carries no body: the transport refuses a DELETE that has one. */
  async deleteAdminFilePermanently(id: string): Promise<void> {
    await this.#api.request("DELETE", `/api/admin/files/${fileId(id)}/permanent`, {
      expectStatus: 200,
    });
  }

  async rateAdminFile(id: string, rating: number): Promise<void> {
    const file = fileId(id);
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) invalid();
    await this.#put(`/api/admin/files/${file}/rating`, { rating, note: "" });
  }

  async disableAdminFileLink(id: string): Promise<void> {
    await this.#put(`/api/admin/files/${fileId(id)}/link-disabled`, { disabled: true });
  }

  async regenerateAdminFileLink(id: string): Promise<void> {
    await this.#post(`/api/admin/files/${fileId(id)}/regenerate-link`, {}, 200);
  }

  async assignAdminFile(id: string): Promise<void> {
    await this.#post(`/api/admin/files/${fileId(id)}/assign-me`, {}, 200);
  }

  /** The texts of the file's first 40 timeline entries, in order. */
  async adminFileTimeline(id: string): Promise<readonly string[]> {
    if (!this.#active()) invalid();
    const answer = await this.#api.request("GET", `/api/files/${fileId(id)}/details`, {
      expectStatus: 200,
    });
    const timeline = isJsonObject(answer) ? answer["timeline"] : undefined;
    if (!Array.isArray(timeline)) return Object.freeze([]);
    const texts: string[] = [];
    for (const entry of (timeline as readonly unknown[]).slice(0, 40)) {
      if (!isJsonObject(entry)) continue;
      const message = entry["message"];
      const value = message === undefined || message === null ? entry["action"] : message;
      const text = scalarText(value)?.trim() ?? "";
      if (text !== "") texts.push(text);
    }
    return Object.freeze(texts);
  }

  async addAdminStaffNote(id: string, message: string): Promise<void> {
    if (!this.#active()) invalid();
    const file = fileId(id);
    if (typeof message !== "string" || message.length > 2_000) invalid();
    const trimmed = message.trim();
    if (trimmed.length < 2) invalid();
    await this.#post(`/api/admin/files/${file}/admin-notes`, { message: trimmed }, 201);
  }

  /**
   * Sends the note over each route of the channel, in order, each awaited.
   * A failure stops the rest and reports what went out; `skip` leaves out
   * channels a previous attempt delivered.
   */
  async sendAdminOwnerNote(
    id: string,
    message: string,
    channel: string,
    { skip = [] }: { readonly skip?: readonly AdminOwnerNoteChannel[] } = {},
  ): Promise<void> {
    if (!this.#active()) invalid();
    const file = fileId(id);
    if (typeof message !== "string" || message.length > 4_000) invalid();
    const trimmed = message.trim();
    if (trimmed.length < 2) invalid();
    const channels = Object.hasOwn(channelsOf, channel) ? channelsOf[channel] : undefined;
    if (channels === undefined) invalid();
    const delivered: AdminOwnerNoteChannel[] = [];
    for (const next of channels) {
      if (skip.includes(next)) {
        delivered.push(next);
        continue;
      }
      try {
        await this.#post(
          `/api/admin/files/${file}/${ownerNoteRoutes[next]}`,
          { message: trimmed },
          200,
        );
      } catch (error) {
        if (error instanceof FileFailure) throw new AdminOwnerNoteFailure(error, delivered, next);
        throw error;
      }
      delivered.push(next);
    }
  }

  async saveAdminInternalNote(id: string, note: string): Promise<void> {
    if (!this.#active()) invalid();
    const file = fileId(id);
    if (typeof note !== "string" || note.length > 4_000) invalid();
    await this.#put(`/api/admin/files/${file}/internal-note`, { internal_note: note });
  }

  revokeAdminSession(tokenId: string): Promise<void> {
    return this.#forwarders.revokeSession(this.#live(), tokenId);
  }

  decideAdminRedownload(requestId: string, approve: boolean): Promise<void> {
    return this.#forwarders.decideRedownload(this.#live(), requestId, approve);
  }

  saveAdminUser(record: UserRecord, edits: UserEdits): Promise<void> {
    return this.#forwarders.saveUser(this.#live(), record, edits);
  }

  async #put(path: string, body: Readonly<Record<string, unknown>>): Promise<void> {
    await this.#api.request("PUT", path, { body, expectStatus: 200 });
  }

  async #post(
    path: string,
    body: Readonly<Record<string, unknown>>,
    expectStatus: number,
  ): Promise<void> {
    await this.#api.request("POST", path, { body, expectStatus });
  }
}

import { isJsonObject, type JsonObject } from "../../core/json";
import { normalizeFileMessage } from "../../core/network/member-body-rules";
import type { Listenable } from "../../core/change-notifier";
import type { MethodChannels } from "../../core/ports/method-channel";
import type { AuthUser } from "../auth/auth-models";
import {
  DurableMessageFailure,
  type DurableMessageProblem,
} from "../messages/durable-message-failure";
import type {
  DurableMessageService,
  MessageAuthorization,
} from "../messages/durable-message-service";
import { FileFailure, type FileApi, type FileProblem } from "../../session/file-api";
import {
  FileCapabilities,
  FileDetails,
  FileSummary,
  FileTimelineEntry,
  fileViewerRoleOf,
} from "./file-models";
import { FileMessage } from "../messages/file-message";
import { fileArray, fileInt } from "../../session/file-readers";
import {
  checkFileId,
  fetchProtectedLink,
  sendLinkReport,
  sendRedownloadRequest,
  sendResubmit,
  sendUserDetails,
} from "./member-file-writes";
import { FilePageStore } from "./file-page-store";

/** The member's file operations; every failure is a `FileFailure`. */
export interface FileRepository {
  list(): Promise<readonly FileSummary[]>;
  details(fileId: number): Promise<FileDetails>;
  /** True when no message of this file is left open for the account. */
  acknowledgeIfListed(details: FileDetails): Promise<boolean>;
  sendMessage(fileId: number, message: string, isInternal: boolean): Promise<FileMessage>;
  reconcileOwnerMessage(fileId: number): Promise<FileMessage>;
  readonly canReconcileOwnerMessage: boolean;
  protectedLink(fileId: number, open: boolean): Promise<URL>;
  updateDetails(fileId: number, customName: string, note: string): Promise<void>;
  resubmit(fileId: number): Promise<void>;
  requestRedownload(fileId: number, reason: string): Promise<void>;
  reportLink(fileId: number, type: string, message: string): Promise<void>;
}

/**
 * What the repository uses of the account's exactly-once message service;
 * its guard notifies when an operation ends.
 */
export type DurableMessagePort = Pick<
  DurableMessageService,
  | "accountId"
  | "role"
  | "sendNew"
  | "reconcileOpenFile"
  | "acknowledgeIfListed"
  | "isBusy"
  | "addListener"
  | "removeListener"
>;

const MESSAGE_LIMIT = 4_000;
const ADMITTED_ROLES: ReadonlySet<string> = new Set(["user", "admin", "super_admin"]);

function invalid(): never {
  throw new FileFailure("invalidResponse");
}

/** A JSON bool or, when missing or null, nothing; anything else rejects the answer. */
function optionalBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") invalid();
  return value;
}

function requiredBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") invalid();
  return value;
}

export interface ApiFileRepositoryInit {
  readonly api: FileApi;
  readonly user: AuthUser;
  /** The live message service of the signed-in account, or null. */
  readonly durableService: () => DurableMessagePort | null;
  /** Where the file list cache lives. */
  readonly channels: MethodChannels;
}

/** The member's file routes over one `FileApi`, for one signed-in account. */
export class ApiFileRepository implements FileRepository {
  readonly api: FileApi;
  readonly user: AuthUser;
  readonly #durableService: () => DurableMessagePort | null;
  readonly #channels: MethodChannels;

  constructor(init: ApiFileRepositoryInit) {
    this.api = init.api;
    this.user = init.user;
    this.#durableService = init.durableService;
    this.#channels = init.channels;
  }

  get canReconcileOwnerMessage(): boolean {
    return true;
  }

  /** Only an active member, admin or super admin whose forced checks are met. */
  #admit(): void {
    const user = this.user;
    if (!ADMITTED_ROLES.has(user.role)) throw new FileFailure("forbidden");
    if (user.status !== "active") throw new FileFailure("forbidden");
    if (user.forceTelegramLink && !user.telegramLinked) throw new FileFailure("forbidden");
    if (user.force2fa && !user.twoFactorEnabled) throw new FileFailure("forbidden");
  }

  async list(): Promise<readonly FileSummary[]> {
    this.#admit();
    const path = this.user.can("manage_files")
      ? "/api/files/?limit=300"
      : "/api/files/my-files?limit=200";
    const answer = await this.api.request("GET", path, { expectStatus: 200 });
    const files = Object.freeze(fileArray(answer).map((row) => FileSummary.fromJson(row)));
    // Never fails: a cache that cannot be written is simply not updated.
    await FilePageStore.writeFiles(this.#channels, this.user.id, files);
    return files;
  }

  async details(fileId: number): Promise<FileDetails> {
    this.#admit();
    checkFileId(fileId);
    const answer = await this.api.request("GET", `/api/files/${fileId}/details`, {
      expectStatus: 200,
    });
    if (!isJsonObject(answer) || !isJsonObject(answer["file"])) invalid();
    const fileJson = answer["file"];
    const file = FileSummary.fromJson(fileJson);
    if (file.id !== fileId) invalid();

    const isOwner = String(fileInt(fileJson["user_id"])) === this.user.id;
    if (requiredBool(fileJson, "is_owner") !== isOwner) invalid();
    if (!isOwner && !this.user.can("view_file_details") && !this.user.can("manage_files"))
      throw new FileFailure("forbidden");

    const permissionsValue = answer["permissions"];
    const permissions: JsonObject =
      permissionsValue === undefined || permissionsValue === null
        ? {}
        : isJsonObject(permissionsValue)
          ? permissionsValue
          : invalid();
    const canSend = optionalBool(permissions, "can_send_message");
    optionalBool(permissions, "can_create_internal_note");
    const canView = optionalBool(permissions, "can_view_internal_notes");
    const capabilities = new FileCapabilities({
      // Staff viewing another member's file never write as that member.
      canSendMessage: canSend === true && isOwner,
      canCreateInternalNote: false,
      canViewInternalNotes: canView === true && this.user.can("view_internal_file_notes"),
    });

    const messages: FileMessage[] = [];
    for (const entry of fileArray(answer["messages"])) {
      if (!isJsonObject(entry)) invalid();
      if (requiredBool(entry, "is_internal") && !capabilities.canViewInternalNotes) continue;
      const message = FileMessage.fromJson(entry);
      if (message.fileId !== fileId) invalid();
      messages.push(message);
    }
    const timeline: FileTimelineEntry[] = [];
    for (const entry of fileArray(answer["timeline"])) {
      if (!isJsonObject(entry)) invalid();
      if (!requiredBool(entry, "visible_to_user") && !capabilities.canViewInternalNotes) continue;
      if (fileInt(entry["file_id"]) !== fileId) invalid();
      timeline.push(FileTimelineEntry.fromJson(entry));
    }

    return new FileDetails({
      file,
      isOwner,
      role: fileViewerRoleOf(this.user.role),
      capabilities,
      messages,
      timeline,
    });
  }

  async acknowledgeIfListed(details: FileDetails): Promise<boolean> {
    this.#admit();
    const service = this.#messageService();
    const listed = details.messages
      .filter((message) => !message.isInternal)
      .map((message) => ({ id: message.id, message: message.message }));
    try {
      return await service.acknowledgeIfListed(details.file.id, listed);
    } catch (error) {
      throw acknowledgementFailure(error, service);
    }
  }

  /** The capability check of a message write: the file's details, read afresh. */
  readonly #authorize: MessageAuthorization = async (fileId, internal) => {
    const details = await this.details(fileId);
    return internal
      ? details.capabilities.canCreateInternalNote
      : details.capabilities.canSendMessage;
  };

  async sendMessage(fileId: number, message: string, _isInternal: boolean): Promise<FileMessage> {
    this.#admit();
    const text = normalizeFileMessage(message);
    checkFileId(fileId);
    if (text.length < 1 || text.length > MESSAGE_LIMIT) throw new FileFailure("invalidInput");
    const service = this.#messageService();
    try {
      return await service.sendNew(fileId, text, this.#authorize);
    } catch (error) {
      if (
        error instanceof DurableMessageFailure &&
        error.problem === "pending" &&
        error.openFileId !== null &&
        error.openFileId !== fileId
      )
        throw new MessageOpenOnOtherFile(error.openFileId);
      // A busy service refused at once, before storing or sending anything:
      // the message was not sent, so it is no open outcome that locks the file.
      throw messageFailure(error, {
        pending: "unavailable",
        conflict: "unavailable",
        busy: "unavailable",
      });
    }
  }

  async reconcileOwnerMessage(fileId: number): Promise<FileMessage> {
    this.#admit();
    checkFileId(fileId);
    const service = this.#messageService();
    try {
      return await service.reconcileOpenFile(fileId, this.#authorize);
    } catch (error) {
      throw messageFailure(error, { pending: "unknownOutcome", conflict: "unknownOutcome" });
    }
  }

  async protectedLink(fileId: number, open: boolean): Promise<URL> {
    this.#admit();
    return fetchProtectedLink(this.api, fileId, open);
  }

  async updateDetails(fileId: number, customName: string, note: string): Promise<void> {
    this.#admit();
    await sendUserDetails(this.api, fileId, customName, note);
  }

  async resubmit(fileId: number): Promise<void> {
    this.#admit();
    await sendResubmit(this.api, fileId);
  }

  async requestRedownload(fileId: number, reason: string): Promise<void> {
    this.#admit();
    await sendRedownloadRequest(this.api, fileId, reason);
  }

  async reportLink(fileId: number, type: string, message: string): Promise<void> {
    this.#admit();
    await sendLinkReport(this.api, fileId, type, message);
  }

  /** The account's message service; one left over from another account or role is never used. */
  #messageService(): DurableMessagePort {
    const service = this.#durableService();
    if (service === null) throw new FileFailure("unavailable");
    if (service.accountId !== this.user.id || service.role !== this.user.role)
      throw new FileFailure("forbidden");
    return service;
  }
}

/**
 * A new message was refused because the account's message on another file
 * is still open (its outcome not yet learnt): nothing was stored or sent.
 * The member finishes that file's message first, so the refusal names it.
 */
export class MessageOpenOnOtherFile extends FileFailure {
  readonly openFileId: number;

  constructor(openFileId: number) {
    super("unavailable");
    this.openFileId = openFileId;
  }
}

/** A message service failure as a file problem: blocked is forbidden, bad input stays bad input, the rest is open. */
export function durableProblem(problem: DurableMessageProblem): FileProblem {
  switch (problem) {
    case "blocked":
      return "forbidden";
    case "invalidInput":
      return "invalidInput";
    case "busy":
    case "pending":
    case "conflict":
    case "unknownOutcome":
    case "storage":
    case "closed":
      return "unknownOutcome";
  }
}

/** A message service failure as a file failure; `special` overrides the common mapping. */
function messageFailure(
  error: unknown,
  special: Partial<Record<DurableMessageProblem, FileProblem>>,
): unknown {
  if (!(error instanceof DurableMessageFailure)) return error;
  return new FileFailure(special[error.problem] ?? durableProblem(error.problem));
}

/**
 * The receipt check could not run because the message service was busy with
 * another operation or had been shut down. It carries the mapped problem
 * (`unknownOutcome`) like any other failure of the store, but it says nothing
 * about this file: the caller keeps the file's state and may check again once
 * `settled` completes (null when the service is closed for good).
 */
export class AcknowledgementDeferred extends FileFailure {
  readonly settled: Promise<void> | null;

  constructor(settled: Promise<void> | null) {
    super("unknownOutcome");
    this.settled = settled;
  }
}

/**
 * Completes once the operation that made the service busy has ended: at the
 * service's next notification (its guard sends one when an operation ends),
 * or at once when that operation already ended before the refusal reached us.
 */
function whenIdle(service: Listenable & { readonly isBusy: boolean }): Promise<void> {
  if (!service.isBusy) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = (): void => {
      service.removeListener(listener);
      resolve();
    };
    service.addListener(listener);
  });
}

function acknowledgementFailure(error: unknown, service: DurableMessagePort): unknown {
  if (!(error instanceof DurableMessageFailure)) return error;
  if (error.problem === "busy") return new AcknowledgementDeferred(whenIdle(service));
  if (error.problem === "closed") return new AcknowledgementDeferred(null);
  return new FileFailure(durableProblem(error.problem));
}

/**
 * The session's gate around the account's repository. The session is
 * admitted before and after every operation, so no result of a closed
 * session is delivered; at most one message write per file is in flight for
 * the account, and the mark of an open outcome stays.
 */
export class ScopedFileRepository implements FileRepository {
  readonly inner: ApiFileRepository;
  readonly #isActive: () => boolean;
  /** Owned by the session binding and shared by every session graph of the account. */
  readonly #inFlight: Set<number>;

  constructor(inner: ApiFileRepository, isActive: () => boolean, inFlight: Set<number>) {
    this.inner = inner;
    this.#isActive = isActive;
    this.#inFlight = inFlight;
  }

  get canReconcileOwnerMessage(): boolean {
    return this.#isActive();
  }

  #admit(): void {
    if (!this.#isActive()) throw new FileFailure("unauthenticated");
  }

  async #gated<T>(operation: () => Promise<T>): Promise<T> {
    this.#admit();
    const result = await operation();
    this.#admit();
    return result;
  }

  /** The gate of the member's writes: completes with nothing. */
  async #member(operation: () => Promise<void>): Promise<void> {
    await this.#gated(operation);
  }

  list(): Promise<readonly FileSummary[]> {
    return this.#gated(() => this.inner.list());
  }

  details(fileId: number): Promise<FileDetails> {
    return this.#gated(() => this.inner.details(fileId));
  }

  acknowledgeIfListed(details: FileDetails): Promise<boolean> {
    return this.#gated(() => this.inner.acknowledgeIfListed(details));
  }

  protectedLink(fileId: number, open: boolean): Promise<URL> {
    return this.#gated(() => this.inner.protectedLink(fileId, open));
  }

  updateDetails(fileId: number, customName: string, note: string): Promise<void> {
    return this.#member(() => this.inner.updateDetails(fileId, customName, note));
  }

  resubmit(fileId: number): Promise<void> {
    return this.#member(() => this.inner.resubmit(fileId));
  }

  requestRedownload(fileId: number, reason: string): Promise<void> {
    return this.#member(() => this.inner.requestRedownload(fileId, reason));
  }

  reportLink(fileId: number, type: string, message: string): Promise<void> {
    return this.#member(() => this.inner.reportLink(fileId, type, message));
  }

  async sendMessage(fileId: number, message: string, isInternal: boolean): Promise<FileMessage> {
    this.#admit();
    if (this.#inFlight.has(fileId)) throw new FileFailure("unknownOutcome");
    this.#inFlight.add(fileId);
    return this.#tracked(fileId, () => this.inner.sendMessage(fileId, message, isInternal));
  }

  /** Like a send, but never refused by the mark: reconciling is how the mark is cleared. */
  async reconcileOwnerMessage(fileId: number): Promise<FileMessage> {
    this.#admit();
    this.#inFlight.add(fileId);
    return this.#tracked(fileId, () => this.inner.reconcileOwnerMessage(fileId));
  }

  async #tracked(fileId: number, operation: () => Promise<FileMessage>): Promise<FileMessage> {
    let message: FileMessage;
    try {
      message = await operation();
    } catch (error) {
      if (!(error instanceof FileFailure)) throw new FileFailure("unknownOutcome");
      if (error.problem !== "unknownOutcome") this.#inFlight.delete(fileId);
      throw error;
    }
    this.#inFlight.delete(fileId);
    this.#admit();
    return message;
  }
}

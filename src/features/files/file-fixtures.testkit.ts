/*
 * Builds the inputs and doubles the file tests run on: JSON bodies with overridable defaults,
 * model objects parsed from those bodies, and fakes at two levels. At the lower level
 * apiRepository wires an ApiFileRepository to the caller's transport, an in-memory store and a
 * FakeMessageService. At the upper level ScriptedRepository replaces the repository itself and
 * answers from queues. Both fakes log a call before they answer it, so a rejected call still
 * appears in the log. File 7 and user 101 recur as defaults so that separately built pieces fit
 * together.
 */
import { SimpleNotifier } from "../../core/change-notifier";
import type { AuthTransport } from "../../core/network/auth-transport";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { AuthUser } from "../auth/auth-models";
import { FileApi } from "../../session/file-api";
import { FileCapabilities, FileDetails, FileSummary } from "./file-models";
import { FileMessage } from "../messages/file-message";
import { ApiFileRepository, type DurableMessagePort, type FileRepository } from "./file-repository";
import type { MessageAuthorization } from "../messages/durable-message-service";

// Shared fixtures of the file repository and model tests.

export const CACHE_CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";

/** The host's key-value store of the list caches, in memory; the map holds what was written. */
export function handleListCache(channels: MemoryMethodChannels): Map<string, string> {
  const cache = new Map<string, string>();
  // A write whose name or value is not a string is dropped, and the caller gets null either way,
  // so a bad write shows only as an entry missing from the map.
  channels.handle(CACHE_CHANNEL, "writeStore", (args) => {
    const name = args?.["name"];
    const value = args?.["value"];
    if (typeof name === "string" && typeof value === "string") cache.set(name, value);
    return null;
  });
  // A name that was never written and a name that is not a string both read as null.
  channels.handle(CACHE_CHANNEL, "readStore", (args) => {
    const name = args?.["name"];
    return typeof name === "string" ? (cache.get(name) ?? null) : null;
  });
  return cache;
}

export interface UserOverrides {
  readonly id?: string;
  readonly role?: string;
  readonly status?: string;
  readonly telegramLinked?: boolean;
  readonly twoFactorEnabled?: boolean;
  readonly forceTelegramLink?: boolean;
  readonly force2fa?: boolean;
  readonly permissions?: Record<string, boolean>;
}

/**
 * The default id "101" corresponds to user_id 101 in fileJson, so a default user and a default
 * file belong together. Overriding one side leaves the other as it was.
 */
export function fileUser(overrides: UserOverrides = {}): AuthUser {
  return new AuthUser({
    id: overrides.id ?? "101",
    fullName: "Mona Member",
    email: "member@example.com",
    role: overrides.role ?? "user",
    status: overrides.status ?? "active",
    telegramLinked: overrides.telegramLinked ?? false,
    twoFactorEnabled: overrides.twoFactorEnabled ?? false,
    forceTelegramLink: overrides.forceTelegramLink ?? false,
    force2fa: overrides.force2fa ?? false,
    permissions: new Map(Object.entries(overrides.permissions ?? {})),
  });
}

/**
 * Overrides are spread last, so they win over the defaults and may add keys; an explicit undefined
 * also replaces a default. Each call builds a new object, so changing one result does not affect
 * another.
 */
export function fileJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    user_id: 101,
    is_owner: true,
    original_name: "report.pdf",
    custom_file_name: null,
    file_size: 2048,
    storage_provider: "server1",
    status: "accepted",
    created_at: "2026-01-02T03:04:05Z",
    ...overrides,
  };
}

/**
 * The file_id 7 pairs with the default id of fileJson; pass file_id as well when the message
 * belongs to another file.
 */
export function messageJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    file_id: 7,
    message: "Hello staff",
    sender_role: "user",
    created_at: "2026-01-02T04:00:00Z",
    is_internal: false,
    ...overrides,
  };
}

export function timelineJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 1,
    file_id: 7,
    event_type: "created",
    message: "Uploaded",
    created_at: "2026-01-02T03:04:05Z",
    visible_to_user: true,
    ...overrides,
  };
}

/**
 * The merge is shallow. Overriding permissions with { can_send_message: false } drops the two note
 * flags instead of keeping them, and overriding file with id 8 leaves the default message and
 * timeline entry on file 7.
 */
export function detailsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    file: fileJson(),
    permissions: {
      can_send_message: true,
      can_create_internal_note: false,
      can_view_internal_notes: false,
    },
    messages: [messageJson()],
    timeline: [timelineJson()],
    ...overrides,
  };
}

/**
 * Goes through FileMessage.fromJson, so the fixture passes the same parsing as a message read from
 * JSON.
 */
export function fileMessage(id: number, message: string, fileId = 7): FileMessage {
  return FileMessage.fromJson(messageJson({ id, message, file_id: fileId }));
}

type Script<A extends unknown[], R> = (...args: A) => Promise<R>;

/** A scriptable stand-in for the account's exactly-once message service. */
export class FakeMessageService extends SimpleNotifier implements DurableMessagePort {
  readonly accountId: string;
  readonly role: string;
  /**
   * Tests may reassign the three scripts to reject or to wait. This default echoes the text as
   * message 99 of the requested file and does not use the authorization.
   */
  onSend: Script<[number, string, MessageAuthorization], FileMessage> = (id, text) =>
    Promise.resolve(fileMessage(99, text, id));
  onReconcile: Script<[number, MessageAuthorization], FileMessage> = (id) =>
    Promise.resolve(fileMessage(99, "Hello staff", id));
  onAcknowledge: Script<[number, readonly { id: number; message: string }[]], boolean> = () =>
    Promise.resolve(true);
  /**
   * Entries hold the operation and file id, such as "send 7". Text and authorization are left out,
   * so a test that checks them has to capture them in a script.
   */
  readonly calls: string[] = [];
  /** Whether another operation of the service is running. */
  isBusy = false;

  constructor(accountId = "101", role = "user") {
    super();
    this.accountId = accountId;
    this.role = role;
  }

  sendNew(fileId: number, text: string, authorize: MessageAuthorization): Promise<FileMessage> {
    this.calls.push(`send ${fileId}`);
    return this.onSend(fileId, text, authorize);
  }

  reconcileOpenFile(fileId: number, authorize: MessageAuthorization): Promise<FileMessage> {
    this.calls.push(`reconcile ${fileId}`);
    return this.onReconcile(fileId, authorize);
  }

  acknowledgeIfListed(
    fileId: number,
    listed: readonly { readonly id: number; readonly message: string }[],
  ): Promise<boolean> {
    this.calls.push(`acknowledge ${fileId}`);
    return this.onAcknowledge(fileId, listed);
  }
}

export interface RepositoryRig {
  readonly repository: ApiFileRepository;
  readonly channels: MemoryMethodChannels;
  readonly cache: Map<string, string>;
  readonly service: FakeMessageService;
}

/** An `ApiFileRepository` over a transport, a memory host store and a fake message service. */
export function apiRepository(
  transport: AuthTransport,
  user: AuthUser = fileUser(),
  service: FakeMessageService | null = new FakeMessageService(),
): RepositoryRig {
  const channels = new MemoryMethodChannels();
  const cache = new Map<string, string>();
  // Writes land in the map that the rig returns. No readStore handler is registered here, unlike
  // in handleListCache.
  channels.handle(CACHE_CHANNEL, "writeStore", (args) => {
    const name = args?.["name"];
    const value = args?.["value"];
    if (typeof name === "string" && typeof value === "string") cache.set(name, value);
    return null;
  });
  const api = new FileApi({
    transport,
    token: "member-token",
    timeoutMs: 46_000,
    clock: new FakeClock(),
  });
  const repository = new ApiFileRepository({
    api,
    user,
    // A null service reaches the repository as null, which is how a test sets up an account
    // without one; leaving the argument out gives a fake instead.
    durableService: () => service,
    channels,
  });
  // After a null service the fake returned here is not connected to the repository, so its call
  // log stays empty.
  return { repository, channels, cache, service: service ?? new FakeMessageService() };
}

type Answer<T> = T | Error | Promise<T>;

/**
 * An Error becomes a rejection, while a queued promise passes through, so a test can hold an
 * operation open and settle it later.
 */
function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  return Promise.resolve(value);
}

/**
 * A repository whose every operation answers from a queue the test fills
 * (a value, an error or a promise); an empty queue answers with the default.
 */
export class ScriptedRepository implements FileRepository {
  readonly calls: string[] = [];
  /**
   * Feeds canReconcileOwnerMessage alone; the operations go on answering when it is false.
   */
  active = true;
  readonly lists: Answer<readonly FileSummary[]>[] = [];
  readonly detailsAnswers: Answer<FileDetails>[] = [];
  readonly acknowledgements: Answer<boolean>[] = [];
  readonly sends: Answer<FileMessage>[] = [];
  readonly reconciles: Answer<FileMessage>[] = [];
  readonly writes: Answer<void>[] = [];
  defaultDetails: FileDetails | null = null;

  get canReconcileOwnerMessage(): boolean {
    return this.active;
  }

  list(): Promise<readonly FileSummary[]> {
    this.calls.push("list");
    // Answers leave the queue oldest first, one per call.
    return answer(this.lists.shift() ?? []);
  }

  details(fileId: number): Promise<FileDetails> {
    this.calls.push(`details ${fileId}`);
    // An empty queue falls back to defaultDetails, which can serve repeated loads. With neither
    // set the call rejects, so a forgotten script surfaces as an error and not as made-up details.
    const next = this.detailsAnswers.shift() ?? this.defaultDetails;
    return next === null ? Promise.reject(new Error("no details scripted")) : answer(next);
  }

  acknowledgeIfListed(details: FileDetails): Promise<boolean> {
    this.calls.push(`acknowledge ${details.file.id}`);
    // The ?? keeps a queued false; || would turn it into the default true.
    return answer(this.acknowledgements.shift() ?? true);
  }

  sendMessage(fileId: number, message: string, isInternal: boolean): Promise<FileMessage> {
    // JSON.stringify quotes the text and escapes line breaks, so a message ending in a newline is
    // distinguishable from a trimmed one in the log.
    this.calls.push(`send ${fileId} ${JSON.stringify(message)} ${String(isInternal)}`);
    return answer(this.sends.shift() ?? fileMessage(50, message, fileId));
  }

  reconcileOwnerMessage(fileId: number): Promise<FileMessage> {
    this.calls.push(`reconcile ${fileId}`);
    return answer(this.reconciles.shift() ?? fileMessage(50, "Hello staff", fileId));
  }

  protectedLink(fileId: number, open: boolean): Promise<URL> {
    this.calls.push(`link ${fileId} ${String(open)}`);
    // Has no queue: it resolves to an address built from the file id.
    return Promise.resolve(new URL(`https://files.example.com/${fileId}`));
  }

  #write(name: string): Promise<void> {
    this.calls.push(name);
    // The four write operations share this queue in call order. With [undefined, error] queued,
    // updateDetails followed by resubmit succeeds and then rejects.
    return answer(this.writes.shift() ?? undefined);
  }

  updateDetails(fileId: number, customName: string, note: string): Promise<void> {
    return this.#write(`updateDetails ${fileId} ${customName} ${note}`);
  }

  resubmit(fileId: number): Promise<void> {
    return this.#write(`resubmit ${fileId}`);
  }

  requestRedownload(fileId: number, reason: string): Promise<void> {
    return this.#write(`requestRedownload ${fileId} ${reason}`);
  }

  reportLink(fileId: number, type: string, message: string): Promise<void> {
    return this.#write(`reportLink ${fileId} ${type} ${message}`);
  }
}

/** Details of file `id` with the given messages, as the owner who may send. */
export function ownerDetailsOf(
  id = 7,
  messages: readonly FileMessage[] = [fileMessage(1, "Hello staff", id)],
  canSendMessage = true,
): FileDetails {
  // The id reaches the file and the default message; messages passed in keep the file id they were
  // built with.
  return new FileDetails({
    file: FileSummary.fromJson(fileJson({ id })),
    isOwner: true,
    role: "member",
    capabilities: new FileCapabilities({
      canSendMessage,
      canCreateInternalNote: false,
      canViewInternalNotes: false,
    }),
    messages,
    timeline: [],
  });
}

export function summary(id: number, name: string, status = "accepted"): FileSummary {
  return FileSummary.fromJson(fileJson({ id, original_name: name, status }));
}

/*
 * Sends an admin's changes to files, storage servers, the Google Drive link and the
 * technical-error list, and reads the storage server status back. The functions that check their
 * input do so before any request goes out, so a refused argument throws `AdminFormatError` and
 * changes nothing on the server. Answers are narrowed to the few values callers need, and texts
 * that hint at credentials are replaced by null. The file note is the one multi-request operation:
 * it is split into steps, sent in order, and on a request failure reports which steps went out so
 * that a retry can leave them out.
 */
import { hasControlCharacter, isJsonObject, type JsonObject } from "../../core/json";
import { FileFailure } from "../../session/file-api";
import type { AdminCallFrame } from "./admin-call-frame";
import { AdminStorageServerStatus } from "./admin-storage-models";
import {
  AdminFormatError,
  adminInt,
  adminText,
  headOf,
  httpsLink,
  own,
  textForm,
} from "./admin-values";

/**
 * One to ten digits without a leading zero: "7001" passes, while "0", "007" and "12a" fail. The id
 * goes into request paths unescaped, so this pattern is also what keeps slashes and query
 * characters out of them.
 */
const FILE_ID = /^[1-9][0-9]{0,9}$/;
const SERVER_ID = /^server[1-4]$/;

function check(condition: boolean): void {
  if (!condition) throw new AdminFormatError();
}

export async function adminUnarchiveFile(frame: AdminCallFrame, id: string): Promise<void> {
  check(FILE_ID.test(id));
  await frame.api.request("PUT", `/api/admin/files/${id}/unarchive`, { body: {} });
}

/** The bulk status change; "final_link" only when a link is given. */
export async function adminBulkFileStatus(
  frame: AdminCallFrame,
  fileIds: readonly number[],
  status: string,
  finalLink?: string | null,
): Promise<void> {
  // The ids are copied, so the body does not share the caller's array. An empty link still counts
  // as given; null and undefined leave the key out.
  const body: Record<string, unknown> = { file_ids: [...fileIds], status };
  if (finalLink !== undefined && finalLink !== null) body["final_link"] = finalLink;
  await frame.api.request("PUT", "/api/admin/files/bulk/status", { body });
}

export async function adminBulkArchiveFiles(
  frame: AdminCallFrame,
  fileIds: readonly number[],
): Promise<void> {
  await frame.api.request("PUT", "/api/admin/files/bulk/archive", {
    body: { file_ids: [...fileIds] },
  });
}

export type AdminNoteChannel = "platform" | "telegram" | "whatsapp";

/** One request of a note: the bulk in-app note for every file, or one file's messenger note. */
export interface AdminNoteStep {
  readonly channel: AdminNoteChannel;
  /**
   * A platform step holds all ids of the note; a telegram or whatsapp step holds exactly one,
   * which the sender reads as `fileIds[0]`.
   */
  readonly fileIds: readonly number[];
}

/**
 * Gives a step an identity that survives between calls, such as "platform:7001,7002" or
 * "telegram:7001". The id order is part of the key, so a platform step is recognised only when the
 * retry passes the same files in the same order.
 */
function stepKey(step: AdminNoteStep): string {
  return `${step.channel}:${step.fileIds.join(",")}`;
}

/**
 * A note that stopped part-way: the steps that went out, and the one whose
 * outcome the failure decides. A retry passes `delivered` back as `skip`.
 */
export class AdminFileNoteFailure extends FileFailure {
  readonly delivered: readonly AdminNoteStep[];
  readonly failedStep: AdminNoteStep;

  constructor(
    failure: FileFailure,
    delivered: readonly AdminNoteStep[],
    failedStep: AdminNoteStep,
  ) {
    // The problem and server message are carried over, so a handler written for `FileFailure`
    // reads this one the same way.
    super(failure.problem, failure.serverMessage);
    this.name = "AdminFileNoteFailure";
    this.delivered = Object.freeze([...delivered]);
    this.failedStep = failedStep;
  }
}

/**
 * The accepted channel arguments. "all" is a choice for callers, not a step channel: `noteSteps`
 * expands it into the other three.
 */
const NOTE_CHANNELS: readonly string[] = ["platform", "telegram", "whatsapp", "all"];

/**
 * Lists the platform step first, then telegram before whatsapp for each file. For ids 7001 and
 * 7002, "all" gives 1 + 2 × 2 = 5 steps and "telegram" gives 2. An unlisted channel would give an
 * empty list and so send nothing, which is why the caller checks the channel first.
 */
function noteSteps(ids: readonly number[], channel: string): AdminNoteStep[] {
  const steps: AdminNoteStep[] = [];
  if (channel === "platform" || channel === "all")
    steps.push({ channel: "platform", fileIds: ids });
  if (channel === "telegram" || channel === "whatsapp" || channel === "all")
    for (const id of ids) {
      // Each test excludes the other messenger, so "all" passes both of them and a single channel
      // passes just its own.
      if (channel !== "whatsapp") steps.push({ channel: "telegram", fileIds: [id] });
      if (channel !== "telegram") steps.push({ channel: "whatsapp", fileIds: [id] });
    }
  return steps;
}

/**
 * A note to the owners of up to 200 files over one channel or all of them,
 * one request at a time. The first failure stops the rest and names what went
 * out; a retry with `skip` sends only the steps not yet delivered.
 */
export async function adminSendFileNote(
  frame: AdminCallFrame,
  fileIds: readonly string[],
  message: string,
  channel: string,
  options: { readonly skip?: readonly AdminNoteStep[] } = {},
): Promise<readonly AdminNoteStep[]> {
  // Malformed ids are dropped rather than refused, so the limit of 200 below counts the ids that
  // are left. With at most ten digits, the conversion to a number is exact.
  const ids = fileIds.filter((id) => typeof id === "string" && FILE_ID.test(id)).map(Number);
  const text = message.trim();
  // The text is measured after trimming, so a message of blanks alone is refused, and so is a call
  // in which no id was valid.
  check(ids.length >= 1 && ids.length <= 200 && text.length >= 1 && text.length <= 4_000);
  check(NOTE_CHANNELS.includes(channel));
  // Steps are compared by key because this call builds new step objects, which would never be
  // identical to those of an earlier failure.
  const skipped = new Set((options.skip ?? []).map(stepKey));
  const delivered: AdminNoteStep[] = [];
  for (const step of noteSteps(ids, channel)) {
    // A skipped step is not added to `delivered`: the result, or a later failure, lists only what
    // this call sent.
    if (skipped.has(stepKey(step))) continue;
    const [path, body] =
      step.channel === "platform"
        ? ["/api/admin/files/bulk/user-note", { file_ids: [...step.fileIds], message: text }]
        : [`/api/admin/files/${step.fileIds[0]}/${step.channel}-note`, { message: text }];
    try {
      // Each request is awaited before the next starts, so when one fails, `delivered` holds
      // exactly the steps sent before it.
      await frame.api.request("POST", path, { body, expectStatus: 200 });
    } catch (error) {
      // Only request failures are wrapped with the progress; any other error passes through
      // unchanged.
      if (error instanceof FileFailure) throw new AdminFileNoteFailure(error, delivered, step);
      throw error;
    }
    delivered.push(step);
  }
  return Object.freeze(delivered);
}

/**
 * Matches inside words and in any case, so a harmless "Monkey" is hidden as well as "API_KEY".
 */
const CREDENTIAL_HINT = /env|secret|token|password|key/i;

function serverSetting(row: JsonObject): AdminStorageServerStatus | null {
  const serverId = textForm(own(row, "server_id") ?? "");
  if (!SERVER_ID.test(serverId)) return null;
  const lastError = adminText(own(row, "last_error"));
  // A flag is on only for the boolean true; a 1 or the text "true" reads as off. Counts that
  // cannot be read become 0, and the status falls back to `config_status`. An error text with a
  // credential hint becomes null, the same value as no error.
  return new AdminStorageServerStatus({
    serverId,
    enabled: own(row, "enabled") === true,
    isDefault: own(row, "is_default") === true,
    filesCount: adminInt(own(row, "files_count")) ?? 0,
    pendingCount: adminInt(own(row, "pending_count")) ?? 0,
    completedCount: adminInt(own(row, "completed_count")) ?? 0,
    lastStatus: adminText(own(row, "last_status")) ?? adminText(own(row, "config_status")),
    lastCheckedAt: adminText(own(row, "last_checked_at")),
    lastError: lastError !== null && CREDENTIAL_HINT.test(lastError) ? null : lastError,
  });
}

/** `storageServerStatus`: every object row of a list answer with a known server id. */
export function adminStorageServers(answer: unknown): AdminStorageServerStatus[] {
  const out: AdminStorageServerStatus[] = [];
  // An answer from which no list can be taken gives an empty result instead of an error.
  for (const value of headOf(answer) ?? []) {
    if (!isJsonObject(value)) continue;
    const server = serverSetting(value);
    if (server !== null) out.push(server);
  }
  return out;
}

export async function adminStorageServerStatus(
  frame: AdminCallFrame,
): Promise<AdminStorageServerStatus[]> {
  return adminStorageServers(await frame.api.request("GET", "/api/admin/storage-servers/status"));
}

/**
 * Returns the checked id so that it can stand directly in a path template. The check runs while
 * the path is being built, hence before the request starts.
 */
function serverId(server: string): string {
  check(typeof server === "string" && SERVER_ID.test(server));
  return server;
}

export async function adminSetStorageEnabled(
  frame: AdminCallFrame,
  server: string,
  enabled: boolean,
): Promise<void> {
  await frame.api.request("PUT", `/api/admin/storage-servers/${serverId(server)}/status`, {
    body: { enabled },
  });
}

export async function adminSetDefaultStorageServer(
  frame: AdminCallFrame,
  server: string,
): Promise<void> {
  await frame.api.request("PUT", `/api/admin/storage-servers/${serverId(server)}/default`, {
    body: {},
  });
}

/** The server check; the panel decides what to show of the answer. */
export async function adminCheckStorageServer(
  frame: AdminCallFrame,
  server: string,
): Promise<unknown> {
  return frame.api.request("POST", `/api/admin/storage-servers/${serverId(server)}/check`, {
    expectStatus: 200,
  });
}

/** Starts the Drive reconnection; the answer's https address is opened outside the app. */
export async function adminBeginDriveReconnect(frame: AdminCallFrame): Promise<string> {
  const answer = await frame.api.request("POST", "/api/admin/google-drive/connect", {
    body: {},
    expectStatus: 201,
  });
  // By now the server has accepted the request; an answer that is no object or holds no usable
  // https link still ends in `AdminFormatError`.
  const link = isJsonObject(answer) ? httpsLink(textForm(own(answer, "authUrl") ?? "")) : null;
  if (link === null) throw new AdminFormatError();
  return link;
}

/**
 * The answer is dropped: a normal return means the request succeeded, and a failure reaches the
 * caller as an error.
 */
export async function adminCheckGoogleDrive(frame: AdminCallFrame): Promise<void> {
  await frame.api.request("GET", "/api/admin/google-drive/status?check=1");
}

export async function adminSaveGoogleDriveToken(
  frame: AdminCallFrame,
  token: string,
): Promise<void> {
  const refresh = token.trim();
  // Blanks around a pasted token are trimmed away, but one inside it is refused. The length limits
  // of 20 and 512 apply to the trimmed text.
  check(refresh.length >= 20 && refresh.length <= 512 && !/\s/.test(refresh));
  await frame.api.request("POST", "/api/admin/google-drive/token", {
    body: { refresh_token: refresh },
    expectStatus: 200,
  });
}

const SECRET_WORDS = ["secret", "token", "password", "authorization", "bearer"];

/**
 * Gives a server message only if it is fit to show: 1 to 300 characters after trimming, with no
 * control characters and no secret word. "Errors cleared" is returned, while "Token errors
 * cleared" gives null. Null therefore means nothing to display, not that the reset failed.
 */
function resetMessage(answer: unknown): string | null {
  const message = isJsonObject(answer) ? own(answer, "message") : undefined;
  if (typeof message !== "string") return null;
  const text = message.trim();
  if (text.length < 1 || text.length > 300 || hasControlCharacter(text)) return null;
  const lower = text.toLowerCase();
  return SECRET_WORDS.some((word) => lower.includes(word)) ? null : text;
}

/** DELETE first; on any request failure the POST reset, whose own failure is passed on. */
export async function adminResetTechnicalErrors(frame: AdminCallFrame): Promise<string | null> {
  let answer: unknown;
  try {
    answer = await frame.api.request("DELETE", "/api/admin/technical-errors");
  } catch (error) {
    // Only a request failure leads to the second attempt; other errors are thrown on without a
    // POST.
    if (!(error instanceof FileFailure)) throw error;
    answer = await frame.api.request("POST", "/api/admin/technical-errors/reset", {
      expectStatus: 200,
    });
  }
  return resetMessage(answer);
}

import { hasControlCharacter, isJsonObject, type JsonObject } from "../../../core/json";
import { FileFailure } from "../../../session/file-api";
import { adminNoteReaches } from "./admin-file-rules";
import { AdminStorageServerStatus } from "./admin-storage-models";
import { adminCount, adminText, field } from "../frame/admin-readers";
import { headOf, httpsLink, readObjects, textOf } from "../frame/admin-values";
import {
  AdminFormatError,
  adminIdPatterns,
  requireArgument,
  requireIdText,
  type AdminLive,
} from "../frame/admin-live";

const SERVER_ID = /^server[1-4]$/;

export async function adminUnarchiveFile(live: AdminLive, id: string): Promise<void> {
  requireIdText(id, adminIdPatterns.int32Text);
  await live.put(`/api/admin/files/${id}/unarchive`, {});
}

/** The bulk status change; "final_link" only when a link is given. */
export async function adminBulkFileStatus(
  live: AdminLive,
  fileIds: readonly number[],
  status: string,
  finalLink?: string | null,
): Promise<void> {
  const body: Record<string, unknown> = { file_ids: [...fileIds], status };
  if (finalLink !== undefined && finalLink !== null) body["final_link"] = finalLink;
  await live.put("/api/admin/files/bulk/status", body);
}

export async function adminBulkArchiveFiles(
  live: AdminLive,
  fileIds: readonly number[],
): Promise<void> {
  await live.put("/api/admin/files/bulk/archive", { file_ids: [...fileIds] });
}

export type AdminNoteChannel = "platform" | "telegram" | "whatsapp";

/** One request of a note: the bulk in-app note for every file, or one file's messenger note. */
export interface AdminNoteStep {
  readonly channel: AdminNoteChannel;
  readonly fileIds: readonly number[];
}

function stepKey(step: AdminNoteStep): string {
  return `${step.channel}:${step.fileIds.join(",")}`;
}

/**
 * A note that stopped part-way: the steps that went out, in this attempt or
 * an earlier one, and the one whose outcome the failure decides. A retry
 * passes `delivered` back as `skip`.
 */
export class AdminFileNoteFailure extends FileFailure {
  readonly delivered: readonly AdminNoteStep[];
  readonly failedStep: AdminNoteStep;

  constructor(
    failure: FileFailure,
    delivered: readonly AdminNoteStep[],
    failedStep: AdminNoteStep,
  ) {
    super(failure.problem, failure.serverMessage);
    this.name = "AdminFileNoteFailure";
    this.delivered = Object.freeze([...delivered]);
    this.failedStep = failedStep;
  }
}

const NOTE_CHANNELS: readonly string[] = ["platform", "telegram", "whatsapp", "all"];

function noteSteps(ids: readonly number[], channel: string): AdminNoteStep[] {
  const steps: AdminNoteStep[] = [];
  if (channel === "platform" || channel === "all")
    steps.push({ channel: "platform", fileIds: ids });
  if (channel === "telegram" || channel === "whatsapp" || channel === "all")
    for (const id of ids) {
      if (channel !== "whatsapp") steps.push({ channel: "telegram", fileIds: [id] });
      if (channel !== "telegram") steps.push({ channel: "whatsapp", fileIds: [id] });
    }
  return steps;
}

/**
 * A note to the owners of up to 200 files over one channel or all of them,
 * one request at a time. The first failure stops the rest and names what went
 * out; a retry with `skip` sends only the steps not yet delivered. Yields
 * every step delivered, the skipped ones included.
 */
export async function adminSendFileNote(
  live: AdminLive,
  fileIds: readonly string[],
  message: string,
  channel: string,
  options: { readonly skip?: readonly AdminNoteStep[] } = {},
): Promise<readonly AdminNoteStep[]> {
  // The dialog names the files left out before it sends.
  const ids = fileIds.filter((id) => typeof id === "string" && adminNoteReaches(id)).map(Number);
  const text = message.trim();
  requireArgument(ids.length >= 1 && ids.length <= 200 && text.length >= 1 && text.length <= 4_000);
  requireArgument(NOTE_CHANNELS.includes(channel));
  // Each step given as delivered stands for one step: a file listed twice
  // has two of the same kind, and only as many are left out as went out.
  const skips = new Map<string, number>();
  for (const step of options.skip ?? [])
    skips.set(stepKey(step), (skips.get(stepKey(step)) ?? 0) + 1);
  const delivered: AdminNoteStep[] = [];
  for (const step of noteSteps(ids, channel)) {
    const left = skips.get(stepKey(step)) ?? 0;
    if (left > 0) {
      skips.set(stepKey(step), left - 1);
      delivered.push(step);
      continue;
    }
    const [path, body] =
      step.channel === "platform"
        ? ["/api/admin/files/bulk/user-note", { file_ids: [...step.fileIds], message: text }]
        : [`/api/admin/files/${step.fileIds[0]}/${step.channel}-note`, { message: text }];
    try {
      await live.post(path, body, 200);
    } catch (error) {
      if (error instanceof FileFailure) throw new AdminFileNoteFailure(error, delivered, step);
      throw error;
    }
    delivered.push(step);
  }
  return Object.freeze(delivered);
}

const CREDENTIAL_HINT = /env|secret|token|password|key/i;

function serverSetting(row: JsonObject): AdminStorageServerStatus | null {
  const serverId = textOf(field(row, "server_id") ?? "");
  if (!SERVER_ID.test(serverId)) return null;
  const lastError = adminText(field(row, "last_error"));
  return new AdminStorageServerStatus({
    serverId,
    enabled: field(row, "enabled") === true,
    isDefault: field(row, "is_default") === true,
    filesCount: adminCount(field(row, "files_count")) ?? 0,
    pendingCount: adminCount(field(row, "pending_count")) ?? 0,
    completedCount: adminCount(field(row, "completed_count")) ?? 0,
    lastStatus: adminText(field(row, "last_status")) ?? adminText(field(row, "config_status")),
    lastCheckedAt: adminText(field(row, "last_checked_at")),
    lastError: lastError !== null && CREDENTIAL_HINT.test(lastError) ? null : lastError,
  });
}

/** `storageServerStatus`: every object row of a list answer with a known server id. */
export function adminStorageServers(answer: unknown): AdminStorageServerStatus[] {
  return readObjects(headOf(answer) ?? [], serverSetting);
}

export async function adminStorageServerStatus(
  live: AdminLive,
): Promise<AdminStorageServerStatus[]> {
  return adminStorageServers(await live.read("/api/admin/storage-servers/status"));
}

function serverId(server: string): string {
  requireArgument(typeof server === "string" && SERVER_ID.test(server));
  return server;
}

export async function adminSetStorageEnabled(
  live: AdminLive,
  server: string,
  enabled: boolean,
): Promise<void> {
  await live.put(`/api/admin/storage-servers/${serverId(server)}/status`, { enabled });
}

export async function adminSetDefaultStorageServer(live: AdminLive, server: string): Promise<void> {
  await live.put(`/api/admin/storage-servers/${serverId(server)}/default`, {});
}

/** The server check; the panel decides what to show of the answer. */
export async function adminCheckStorageServer(live: AdminLive, server: string): Promise<unknown> {
  return live.post(`/api/admin/storage-servers/${serverId(server)}/check`, null, 200);
}

/** Starts the Drive reconnection; the answer's https address is opened outside the app. */
export async function adminBeginDriveReconnect(live: AdminLive): Promise<string> {
  const answer = await live.post("/api/admin/google-drive/connect", {}, 201);
  const link = isJsonObject(answer) ? httpsLink(textOf(field(answer, "authUrl") ?? "")) : null;
  if (link === null) throw new AdminFormatError();
  return link;
}

export async function adminCheckGoogleDrive(live: AdminLive): Promise<void> {
  await live.read("/api/admin/google-drive/status?check=1");
}

export async function adminSaveGoogleDriveToken(live: AdminLive, token: string): Promise<void> {
  const refresh = token.trim();
  requireArgument(refresh.length >= 20 && refresh.length <= 512 && !/\s/.test(refresh));
  await live.post("/api/admin/google-drive/token", { refresh_token: refresh }, 200);
}

const SECRET_WORDS = ["secret", "token", "password", "authorization", "bearer"];

function resetMessage(answer: unknown): string | null {
  const message = isJsonObject(answer) ? field(answer, "message") : undefined;
  if (typeof message !== "string") return null;
  const text = message.trim();
  if (text.length < 1 || text.length > 300 || hasControlCharacter(text)) return null;
  const lower = text.toLowerCase();
  return SECRET_WORDS.some((word) => lower.includes(word)) ? null : text;
}

/** DELETE first; on any request failure the POST reset, whose own failure is passed on. */
export async function adminResetTechnicalErrors(live: AdminLive): Promise<string | null> {
  let answer: unknown;
  try {
    answer = await live.delete("/api/admin/technical-errors");
  } catch (error) {
    if (!(error instanceof FileFailure)) throw error;
    answer = await live.post("/api/admin/technical-errors/reset", null, 200);
  }
  return resetMessage(answer);
}

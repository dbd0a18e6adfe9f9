import { FileFailure, type FileApi } from "../../../session/file-api";
import { redactPrototype } from "../../../core/redacted";

/**
 * An admin call's argument broke its rule; nothing was sent. The message is
 * empty on purpose (it is never shown); `reason` names the rule for the few
 * callers that explain a refusal.
 */
export class AdminFormatError extends Error {
  readonly reason: string | null;

  constructor(reason: string | null = null) {
    super("");
    this.name = "AdminFormatError";
    this.reason = reason;
  }
}

/** Throws the argument error unless `ok`; every check runs before anything is sent. */
export function requireArgument(ok: boolean, reason: string | null = null): asserts ok {
  if (!ok) throw new AdminFormatError(reason);
}

/** Identifier rules of the admin calls. */
export const adminIdPatterns = Object.freeze({
  /** Bans, partial bans, link reports, announcements, changelog entries, re-download requests. */
  record: /^[1-9][0-9]{0,15}$/,
  /** File ids, user ids, smart-alert ids: up to ten digits. */
  int32Text: /^[1-9][0-9]{0,9}$/,
  sessionToken: /^[A-Za-z0-9_-]{8,200}$/,
  featureKey: /^enable_[a-z0-9_]{3,80}$/,
  importPreview: /^[a-f0-9]{36}$/,
  backupName: /^[A-Za-z0-9._-]{1,120}\.sql\.gz$/,
});

const MAX_INT32 = 2_147_483_647;

/** A text id that matches `pattern`; anything else is an argument error. */
export function requireIdText(value: unknown, pattern: RegExp): string {
  requireArgument(typeof value === "string" && pattern.test(value));
  return value;
}

/** An integer id from 1 to 2^31 − 1 (templates, approvals). */
export function requireInt32(value: unknown): number {
  requireArgument(
    typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= MAX_INT32,
  );
  return value;
}

/** A text of `min` to `max` UTF-16 code units. */
export function requireTextLength(value: unknown, min: number, max: number): string {
  requireArgument(typeof value === "string" && value.length >= min && value.length <= max);
  return value;
}

/** Nothing, or a text of at most `max` code units. */
export function optionalTextLength(value: unknown, max: number): string | null {
  if (value === null || value === undefined) return null;
  return requireTextLength(value, 0, max);
}

export function requireBoolean(value: unknown): boolean {
  requireArgument(typeof value === "boolean");
  return value;
}

export function requireOneOf<T extends string>(value: unknown, members: readonly T[]): T {
  requireArgument(typeof value === "string" && (members as readonly string[]).includes(value));
  return value as T;
}

export type AdminBody = Readonly<Record<string, unknown>>;

const EXPORT_MAX = 2_000_000;

/**
 * The admin console's API client over the session's request client, built
 * afresh for every use. This file holds the frame every call shares: one GET
 * expecting 200, writes with the status they name, decoded answers; a
 * `FileFailure` of the request client passes through unchanged, and a write
 * whose outcome is unknown is never repeated here.
 */
export class AdminLive {
  readonly api: FileApi;
  /** The signed-in admin's account id; keys the admin row caches. */
  readonly adminId: string;

  constructor(api: FileApi, adminId: string) {
    this.api = api;
    this.adminId = adminId;
    Object.freeze(this);
  }

  /** GET `path`, 200 expected; the decoded answer. */
  read(path: string): Promise<unknown> {
    return this.api.request("GET", path, { expectStatus: 200 });
  }

  /** POST with its status named: 201 where a record is created, 200 for actions. */
  post(path: string, body: AdminBody | null, expectStatus: 200 | 201): Promise<unknown> {
    return this.api.request(
      "POST",
      path,
      body === null ? { expectStatus } : { body, expectStatus },
    );
  }

  /** PUT, 200 expected. */
  put(path: string, body: AdminBody): Promise<unknown> {
    return this.api.request("PUT", path, { body, expectStatus: 200 });
  }

  /** DELETE without a body, 200 expected. */
  delete(path: string): Promise<unknown> {
    return this.api.request("DELETE", path, { expectStatus: 200 });
  }
}
redactPrototype(AdminLive.prototype, () => "AdminLive(redacted)");

/** A plain-text answer of 1 to 2,000,000 characters. */
export async function adminExportText(live: AdminLive, path: string): Promise<string> {
  const text = await live.api.request("GET", path, { decodeJson: false });
  requireArgument(text.length >= 1 && text.length <= EXPORT_MAX);
  return text;
}

/** Whether a failed write may still have been applied: it went out and its answer was lost. */
export function adminOutcomeUnknown(failure: unknown): boolean {
  return failure instanceof FileFailure && failure.problem === "unknownOutcome";
}

import { createHash, randomBytes, type Hash } from "node:crypto";
import { error, json, type ServiceReply, type ServiceRequest } from "../http";
import type { ServiceModule } from "../router";
import { moduleState, type SeedUser, type ServiceState } from "../state";
import { isReply, signedInUser } from "./auth";
import { filesStandIn, newFileId, newFileTime, uploadedFile, type StandInFile } from "./files";

type ServerId = "server1" | "server2" | "server3" | "server4";

/** What the service allows one account. */
export interface UploadServerPolicySeed {
  allowed: ServerId[];
  available: ServerId[];
  defaultServer: ServerId | null;
}

/** One direct upload the service opened. */
export interface DirectUploadRecord {
  readonly uploadId: string;
  readonly userId: number;
  readonly fileName: string;
  readonly fileSize: number;
  readonly customFileName: string;
  readonly userNote: string;
  readonly hasPassword: boolean;
  readonly provider: "server1" | "server2";
  /** The Dropbox grant, or the Google resumable id. */
  readonly grant: string;
  readonly dropboxPath: string | null;
  /** Bytes the storage provider has received and committed so far. */
  stored: number;
  committed: boolean;
  completed: boolean;
  /** SHA-256 of the bytes the provider received, in order. */
  readonly digest: Hash;
  /** Its hex value once the provider committed the file. */
  sha256: string | null;
  /** The member's file it became at its completion. */
  fileId: number | null;
}

interface DropboxSession {
  readonly uploadId: string;
  received: number;
  closed: boolean;
}

export interface UploadStandIn {
  /** Per account; accounts without an entry get `defaultPolicy`. */
  readonly policies: Map<number, UploadServerPolicySeed>;
  defaultPolicy: UploadServerPolicySeed;
  /** "chunk_size" of Google grants; null leaves it out. */
  googleChunkSize: number | null;
  readonly uploads: Map<string, DirectUploadRecord>;
  readonly dropboxSessions: Map<string, DropboxSession>;
  /** External links taken for review, in order. */
  readonly links: LinkSubmission[];
}

/** One external link a member sent for review. */
export interface LinkSubmission {
  readonly userId: number;
  readonly link: string;
  readonly title: string;
  readonly userNote: string;
  readonly hasPassword: boolean;
  readonly provider: string;
  /** The member's file it became. */
  readonly fileId: number;
}

/**
 * Where the storage providers' upload endpoints live on the stand-in. A host
 * that talks to the stand-in replaces the providers' base addresses
 * ("https://content.dropboxapi.com", "https://www.googleapis.com") with the
 * stand-in's origin followed by these paths.
 */
export const STORAGE_STAND_IN_PATHS = Object.freeze({
  dropbox: "/api/storage/dropbox",
  google: "/api/storage/google",
  /** A plain sink for the same bytes, the yardstick of the upload benchmarks. */
  raw: "/api/storage/raw",
});
export const DROPBOX_CONTENT_BASE = "https://content.dropboxapi.com";
export const GOOGLE_APIS_BASE = "https://www.googleapis.com";

export function uploadStandIn(state: ServiceState): UploadStandIn {
  return moduleState<UploadStandIn>(state, "upload", () => ({
    policies: new Map(),
    defaultPolicy: {
      allowed: ["server1", "server2"],
      available: ["server1", "server2"],
      defaultServer: "server2",
    },
    googleChunkSize: 262_144,
    uploads: new Map(),
    dropboxSessions: new Map(),
    links: [],
  }));
}

function bodyObject(request: ServiceRequest): Record<string, unknown> | null {
  const body = request.json;
  return typeof body === "object" && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : null;
}

function text(value: unknown, max: number, min = 0): value is string {
  return typeof value === "string" && value.length >= min && value.length <= max;
}

/** A member's text as given, or none when it is blank. */
function optionalText(value: string): string | null {
  return value.trim() === "" ? null : value;
}

/** A name cut to the 255 characters a picked file's name may have: a link can be far longer. */
function nameOf(value: string): string {
  return [...value].slice(0, 255).join("");
}

function storagePath(fileName: string, uploadId: string): string {
  const safe = fileName.replace(/[^A-Za-z0-9._-]/g, "_").slice(0, 150);
  return `/uploads/${uploadId.slice(0, 12)}-${safe}`;
}

/** The bytes of a storage request. */
function byteLength(request: ServiceRequest): number {
  return request.bytes.length;
}

function policyOf(upload: UploadStandIn, user: SeedUser): UploadServerPolicySeed {
  return upload.policies.get(user.id) ?? upload.defaultPolicy;
}

export const uploadModule: ServiceModule = (router, state) => {
  const upload = uploadStandIn(state);
  const stand = filesStandIn(state);

  /** Keeps a new file of the member's, as it arrived: new, with its upload in its history. */
  const storeFile = (
    file: Pick<
      StandInFile,
      "userId" | "originalName" | "customName" | "size" | "provider" | "note"
    >,
  ): number => {
    const id = newFileId(state);
    const at = newFileTime(stand);
    stand.files.set(
      id,
      uploadedFile(stand, {
        ...file,
        id,
        status: "new",
        createdAt: at,
        updatedAt: at,
        finalLink: null,
      }),
    );
    return id;
  };

  router.get("/api/files/profile/upload-servers", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const policy = policyOf(upload, user);
    return json(200, {
      account_id: user.id,
      allowed_servers: policy.allowed,
      available_servers: policy.available,
      default_server: policy.defaultServer,
    });
  });

  router.post("/api/files/direct/start", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const body = bodyObject(request);
    if (
      body === null ||
      !text(body["file_name"], 255, 1) ||
      body["file_name"].trim() === "" ||
      !Number.isSafeInteger(body["file_size"]) ||
      (body["file_size"] as number) < 1 ||
      !text(body["custom_file_name"], 255) ||
      !text(body["user_note"], 1000) ||
      !text(body["file_password"], 200) ||
      typeof body["has_password"] !== "boolean" ||
      (body["storage_provider"] !== "server1" && body["storage_provider"] !== "server2")
    )
      return error(400, "INVALID_UPLOAD", "The upload details are not valid");
    const provider = body["storage_provider"];
    if (!policyOf(upload, user).available.includes(provider))
      return error(403, "SERVER_NOT_ALLOWED", "This server is not available for your account");
    const uploadId = randomBytes(16).toString("hex");
    const fileName = body["file_name"];
    const record: DirectUploadRecord = {
      uploadId,
      userId: user.id,
      fileName,
      fileSize: body["file_size"] as number,
      customFileName: body["custom_file_name"],
      userNote: body["user_note"],
      hasPassword: body["has_password"],
      provider,
      grant:
        provider === "server1"
          ? `sl.${randomBytes(24).toString("base64url")}`
          : randomBytes(18).toString("base64url"),
      dropboxPath: provider === "server1" ? storagePath(fileName, uploadId) : null,
      stored: 0,
      committed: false,
      completed: false,
      digest: createHash("sha256"),
      sha256: null,
      fileId: null,
    };
    upload.uploads.set(uploadId, record);
    if (provider === "server1")
      return json(201, {
        upload_id: uploadId,
        mode: "dropbox_session",
        access_token: record.grant,
        dropbox_path: record.dropboxPath,
      });
    const address = `${GOOGLE_APIS_BASE}/upload/drive/v3/files?uploadType=resumable&upload_id=${record.grant}`;
    return json(
      201,
      upload.googleChunkSize === null
        ? { upload_id: uploadId, upload_url: address }
        : { upload_id: uploadId, upload_url: address, chunk_size: upload.googleChunkSize },
    );
  });

  router.post("/api/files/submit-link", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const body = bodyObject(request);
    if (
      body === null ||
      !text(body["link"], 2048, 1) ||
      body["link"].trim() === "" ||
      !text(body["title"], 160) ||
      !text(body["user_note"], 1000) ||
      typeof body["has_password"] !== "boolean" ||
      !text(body["file_password"], 200) ||
      (body["storage_provider"] !== "server1" && body["storage_provider"] !== "server2")
    )
      return error(400, "INVALID_LINK", "Invalid link submission");
    const link = body["link"];
    const title = body["title"];
    const fileId = storeFile({
      userId: user.id,
      originalName: nameOf(optionalText(title) ?? link),
      customName: null,
      size: null,
      provider: body["storage_provider"],
      note: optionalText(body["user_note"]),
    });
    upload.links.push({
      userId: user.id,
      link,
      title,
      userNote: body["user_note"],
      hasPassword: body["has_password"],
      provider: body["storage_provider"],
      fileId,
    });
    return json(201, { id: fileId, status: "pending_review" });
  });

  router.post("/api/files/direct/:id/complete", (request) => {
    const user = signedInUser(state, request);
    if (isReply(user)) return user;
    const record = upload.uploads.get(request.params["id"] ?? "");
    if (record === undefined || record.userId !== user.id)
      return error(404, "UPLOAD_NOT_FOUND", "Upload not found");
    if (record.completed) return error(409, "UPLOAD_ALREADY_COMPLETED", "Upload already completed");
    if (!record.committed || record.stored !== record.fileSize)
      return error(409, "DIRECT_UPLOAD_INCOMPLETE", "The file has not reached the storage server");
    record.completed = true;
    record.fileId = storeFile({
      userId: user.id,
      originalName: record.fileName,
      customName: optionalText(record.customFileName),
      size: record.fileSize,
      provider: record.provider,
      note: optionalText(record.userNote),
    });
    return json(201, { id: record.fileId, status: "new_file", file_name: record.fileName });
  });

  // The storage providers' upload endpoints, as the host reaches them.

  const dropboxRecord = (request: ServiceRequest): DirectUploadRecord | ServiceReply => {
    const record = [...upload.uploads.values()].find(
      (r) => r.provider === "server1" && request.bearer !== null && r.grant === request.bearer,
    );
    return record ?? { status: 401, body: { error_summary: "invalid_access_token/" } };
  };

  const dropboxArg = (request: ServiceRequest): Record<string, unknown> | null => {
    const header = request.headers["dropbox-api-arg"];
    if (typeof header !== "string") return null;
    try {
      const value: unknown = JSON.parse(header);
      return typeof value === "object" && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  };

  const dropboxBase = `${STORAGE_STAND_IN_PATHS.dropbox}/2/files/upload_session`;
  const badArg = (): ServiceReply => ({ status: 400, body: { error_summary: "bad_argument/" } });
  const cursorOf = (arg: Record<string, unknown>) => {
    const cursor = arg["cursor"] as Record<string, unknown> | undefined;
    const session =
      typeof cursor?.["session_id"] === "string"
        ? upload.dropboxSessions.get(cursor["session_id"])
        : undefined;
    const offset = cursor?.["offset"];
    return { session, offset: typeof offset === "number" ? offset : -1 };
  };
  const incorrectOffset = (correct: number): ServiceReply => ({
    status: 409,
    body: {
      error_summary: "incorrect_offset/",
      error: { ".tag": "incorrect_offset", correct_offset: correct },
    },
  });

  router.post(`${dropboxBase}/start`, (request) => {
    const record = dropboxRecord(request);
    if ("status" in record) return record;
    const arg = dropboxArg(request);
    if (arg === null) return badArg();
    const sessionId = `sess-${randomBytes(12).toString("hex")}`;
    record.digest.update(request.bytes);
    upload.dropboxSessions.set(sessionId, {
      uploadId: record.uploadId,
      received: byteLength(request),
      closed: arg["close"] === true,
    });
    return json(200, { session_id: sessionId });
  });

  router.post(`${dropboxBase}/append_v2`, (request) => {
    const record = dropboxRecord(request);
    if ("status" in record) return record;
    const arg = dropboxArg(request);
    if (arg === null) return badArg();
    const { session, offset } = cursorOf(arg);
    if (session === undefined || session.uploadId !== record.uploadId)
      return { status: 409, body: { error_summary: "not_found/" } };
    if (session.closed) return { status: 409, body: { error_summary: "closed/" } };
    if (offset !== session.received) return incorrectOffset(session.received);
    session.received += byteLength(request);
    record.digest.update(request.bytes);
    session.closed = arg["close"] === true;
    return json(200, null);
  });

  router.post(`${dropboxBase}/finish`, (request) => {
    const record = dropboxRecord(request);
    if ("status" in record) return record;
    const arg = dropboxArg(request);
    if (arg === null) return badArg();
    const { session, offset } = cursorOf(arg);
    if (session === undefined || session.uploadId !== record.uploadId)
      return { status: 409, body: { error_summary: "not_found/" } };
    if (offset !== session.received + byteLength(request)) return incorrectOffset(session.received);
    const commit = arg["commit"] as Record<string, unknown> | undefined;
    if (commit?.["path"] !== record.dropboxPath)
      return { status: 409, body: { error_summary: "path/disallowed_name/" } };
    session.received = offset;
    record.digest.update(request.bytes);
    record.stored = offset;
    record.committed = true;
    record.sha256 = record.digest.digest("hex");
    upload.dropboxSessions.delete([...upload.dropboxSessions].find(([, s]) => s === session)![0]);
    return json(200, {
      name: record.dropboxPath!.split("/").pop(),
      path_display: record.dropboxPath,
      id: `id:${record.uploadId}`,
      size: offset,
    });
  });

  router.put(`${STORAGE_STAND_IN_PATHS.google}/upload/drive/v3/files`, (request) => {
    if (request.query.get("uploadType") !== "resumable")
      return error(400, "badRequest", "Unsupported upload type");
    const grant = request.query.get("upload_id");
    const record = [...upload.uploads.values()].find(
      (r) => r.provider === "server2" && r.grant === grant,
    );
    if (record === undefined) return error(404, "notFound", "Upload session not found");
    if (record.committed)
      return json(200, { id: record.uploadId, name: record.fileName, size: String(record.stored) });
    const range = request.headers["content-range"];
    const m = typeof range === "string" ? /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec(range) : null;
    const length = byteLength(request);
    if (m === null) return error(400, "badContentRange", "Content-Range is required");
    const first = Number(m[1]);
    const last = Number(m[2]);
    const total = m[3] === "*" ? null : Number(m[3]);
    if (
      first !== record.stored ||
      last - first + 1 !== length ||
      (total !== null && total !== record.fileSize)
    )
      return error(400, "badContentRange", "Content-Range does not match the upload");
    record.stored = last + 1;
    record.digest.update(request.bytes);
    if (total !== null && record.stored === total) {
      record.committed = true;
      record.sha256 = record.digest.digest("hex");
      return json(200, { id: record.uploadId, name: record.fileName, size: String(total) });
    }
    return { status: 308, body: "", headers: { range: `bytes=0-${record.stored - 1}` } };
  });

  // Hashes what it receives, as the provider endpoints do.
  router.put(STORAGE_STAND_IN_PATHS.raw, (request) =>
    json(200, {
      size: byteLength(request),
      sha256: createHash("sha256").update(request.bytes).digest("hex"),
    }),
  );
};

import { isJsonInteger, isJsonObject, parseJson, type JsonObject } from "../../core/json";
import { AuthRequest, type AuthResponse } from "../../core/network/auth-transport";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { validDirectStartBody } from "../../core/network/member-body-rules";
import { refusedBeforeSending } from "../../core/network/refused-before-sending";
import { redactPrototype } from "../../core/redacted";
import { isChannelMap, type MethodChannels } from "../../core/ports/method-channel";
import {
  UPLOAD_PICKER_CHANNEL,
  isChannelInteger,
  isProbeId,
  parseLinkUri,
  queryParameters,
} from "./upload-channel";
import { UploadInProgress, type UploadProgress, type UploadRun } from "./upload-progress";

export type DirectUploadProblem =
  | "DIRECT_AUTH_REQUIRED"
  | "DIRECT_UPLOAD_SESSION_INVALID"
  | "DIRECT_START_FAILED"
  | "DIRECT_UPLOAD_INCOMPLETE"
  | "DIRECT_COMPLETE_FAILED"
  /** The completion went out and its answer was lost: the service may hold the file. */
  | "DIRECT_COMPLETE_UNCONFIRMED";

/**
 * The failure of a direct upload. `kind` is "format" for a malformed request,
 * grant or address and "state" otherwise; the message is the problem alone.
 */
export class DirectUploadFailure extends Error {
  readonly problem: DirectUploadProblem;
  readonly kind: "state" | "format";

  constructor(problem: DirectUploadProblem) {
    super(problem);
    this.name = problem === "DIRECT_UPLOAD_SESSION_INVALID" ? "FormatFailure" : "StateFailure";
    this.problem = problem;
    this.kind = problem === "DIRECT_UPLOAD_SESSION_INVALID" ? "format" : "state";
  }
}
redactPrototype(DirectUploadFailure.prototype, (self) => `DirectUploadFailure(${self.problem})`);

export interface DirectUploadRequestInit {
  readonly probeId: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly customFileName: string;
  readonly userNote: string;
  /** Empty when the member said the file has none. */
  readonly filePassword: string;
  readonly storageProvider: string;
}

/** One picked file to upload. The texts are kept as typed. */
export class DirectUploadRequest {
  readonly probeId: string;
  readonly fileName: string;
  readonly fileSize: number;
  readonly customFileName: string;
  readonly userNote: string;
  readonly filePassword: string;
  readonly storageProvider: string;

  constructor(init: DirectUploadRequestInit) {
    this.probeId = init.probeId;
    this.fileName = init.fileName;
    this.fileSize = init.fileSize;
    this.customFileName = init.customFileName;
    this.userNote = init.userNote;
    this.filePassword = init.filePassword;
    this.storageProvider = init.storageProvider;
    Object.freeze(this);
  }
}
redactPrototype(DirectUploadRequest.prototype, () => "DirectUploadRequest(redacted)");

export type DropboxOperation = "start" | "append_v2" | "finish";

/** The three steps a run is built from. */
export interface DirectUploadSteps {
  /** The service graph's transport. */
  send(request: AuthRequest): Promise<AuthResponse>;
  /** The host uploads the whole file to a resumable address; yields the bytes it sent. */
  google(probeId: string, uploadUrl: string, chunkSize: number): Promise<number>;
  /** One upload-session call made by the host with the grant; yields the answer body. */
  dropbox(
    probeId: string,
    operation: DropboxOperation,
    offset: number,
    length: number,
    apiArg: string,
    accessToken: string,
  ): Promise<string>;
}

export const DROPBOX_CHUNK_BYTES = 8_388_608;
export const GOOGLE_CHUNK_UNIT = 262_144;
export const GOOGLE_DEFAULT_CHUNK = 2_097_152;
/** The public host of Google's upload API. */
export const GOOGLE_APIS_HOST = "www.googleapis.com";

const UPLOAD_ID = /^[a-f0-9]{32}$/;
const DROPBOX_PATH = /^\/uploads\/[A-Za-z0-9._-]{1,200}$/;

function invalid(): DirectUploadFailure {
  return new DirectUploadFailure("DIRECT_UPLOAD_SESSION_INVALID");
}

function incomplete(): DirectUploadFailure {
  return new DirectUploadFailure("DIRECT_UPLOAD_INCOMPLETE");
}

const GOOGLE_RESUMABLE_PREFIX = `https://${GOOGLE_APIS_HOST}/upload/drive/v3/files?`;

/**
 * The address unchanged when it is a Google Drive resumable-upload address
 * (https, exactly the Google APIs host, no port or user info, the files
 * upload path, "uploadType=resumable", one "upload_id" and no fragment),
 * else a format failure.
 */
export function requireGoogleResumableUrl(text: unknown): string {
  // The authority must be the host as written: a port (even ":443" or an
  // empty one) or user info makes the prefix differ.
  if (typeof text !== "string" || !text.startsWith(GOOGLE_RESUMABLE_PREFIX)) throw invalid();
  const uri = parseLinkUri(text);
  if (uri === null || uri.query === null || uri.fragment !== null) throw invalid();
  const query = queryParameters(uri.query);
  const uploadType = query?.get("uploadType");
  const uploadId = query?.get("upload_id");
  if (uploadType?.length !== 1 || uploadType[0] !== "resumable") throw invalid();
  const id = uploadId?.length === 1 ? uploadId[0]! : "";
  if (id.length < 1 || id.length > 2048) throw invalid();
  return text;
}

/** "chunk_size" when it is a multiple of 256 KiB from 256 KiB to 8 MiB, else 2 MiB. */
export function googleChunkSize(value: unknown): number {
  return isJsonInteger(value) &&
    value >= GOOGLE_CHUNK_UNIT &&
    value <= 8_388_608 &&
    value % GOOGLE_CHUNK_UNIT === 0
    ? value
    : GOOGLE_DEFAULT_CHUNK;
}

/**
 * One direct upload: the service opens it, the host moves the bytes straight
 * to the storage server with the grant issued for this upload, and the
 * service is told it is complete. Nothing is retried; the first failure ends
 * the run, and a cancelled run never reports completion.
 */
export class DirectGoogleUpload {
  readonly #steps: DirectUploadSteps;
  readonly #progress: UploadProgress;

  constructor(steps: DirectUploadSteps, progress: UploadProgress) {
    this.#steps = steps;
    this.#progress = progress;
  }

  /** Completes once the service has confirmed the upload. */
  async send(request: DirectUploadRequest, token: string): Promise<void> {
    let run: UploadRun;
    try {
      run = await this.#progress.prepare();
    } catch (error) {
      // Another upload still runs: this one never starts.
      if (error instanceof UploadInProgress) throw incomplete();
      throw error;
    }
    try {
      // Cancelled before it could take the host: nothing was opened yet.
      if (run.cancelled) throw incomplete();
      const body = {
        file_name: request.fileName,
        file_size: request.fileSize,
        mime_type: "application/octet-stream",
        custom_file_name: request.customFileName,
        user_note: request.userNote,
        has_password: request.filePassword !== "",
        file_password: request.filePassword,
        storage_provider: request.storageProvider,
      };
      if (!validDirectStartBody(body) || !isProbeId(request.probeId)) throw invalid();
      const start = await this.#steps.send(
        serviceRequest("/api/files/direct/start", JSON.stringify(body), token),
      );
      if (start.status !== 201) throw new DirectUploadFailure("DIRECT_START_FAILED");
      const answer = jsonObject(start.body);
      const uploadId = answer["upload_id"];
      if (typeof uploadId !== "string" || !UPLOAD_ID.test(uploadId)) throw invalid();

      if (request.storageProvider === "server1") await this.#dropbox(run, request, answer);
      else await this.#google(run, request, answer);

      // A run cancelled while the host finished its last step stays
      // unconfirmed: the member asked for it not to be sent.
      if (run.cancelled) throw incomplete();
      const status = await this.#complete(`/api/files/direct/${uploadId}/complete`, token);
      if (status !== 201) throw new DirectUploadFailure("DIRECT_COMPLETE_FAILED");
    } finally {
      run.finish();
    }
  }

  /**
   * The completion's status. Its body is never read, so a 201 whose body
   * fails counts as created; a request that went out without an answer is
   * unconfirmed, never "not sent".
   */
  async #complete(path: string, token: string): Promise<number> {
    try {
      return (await this.#steps.send(serviceRequest(path, "{}", token))).status;
    } catch (error) {
      if (!(error instanceof HttpsTransportFailure)) throw error;
      if (error.answeredStatus !== null) return error.answeredStatus;
      if (refusedBeforeSending(error, path, "{}") !== null) throw error;
      throw new DirectUploadFailure("DIRECT_COMPLETE_UNCONFIRMED");
    }
  }

  async #dropbox(run: UploadRun, request: DirectUploadRequest, answer: JsonObject): Promise<void> {
    const accessToken = answer["access_token"];
    const path = answer["dropbox_path"];
    if (
      answer["mode"] !== "dropbox_session" ||
      typeof accessToken !== "string" ||
      accessToken.length < 1 ||
      accessToken.length > 4096 ||
      typeof path !== "string" ||
      !DROPBOX_PATH.test(path)
    )
      throw invalid();
    const id = request.probeId;
    const size = request.fileSize;
    const opened = jsonObject(
      await this.#steps.dropbox(id, "start", 0, 0, JSON.stringify({ close: false }), accessToken),
    );
    const sessionId = opened["session_id"];
    if (typeof sessionId !== "string" || sessionId.length < 1 || sessionId.length > 256)
      throw invalid();
    run.report(0, size);
    let offset = 0;
    while (offset < size) {
      await this.#ready(run);
      const length = Math.min(DROPBOX_CHUNK_BYTES, size - offset);
      const arg = JSON.stringify({ cursor: { session_id: sessionId, offset }, close: false });
      await this.#steps.dropbox(id, "append_v2", offset, length, arg, accessToken);
      offset += length;
      run.report(offset, size);
    }
    await this.#ready(run);
    const commit = JSON.stringify({
      cursor: { session_id: sessionId, offset: size },
      commit: { path, mode: "add", autorename: false, mute: false },
    });
    await this.#steps.dropbox(id, "finish", 0, 0, commit, accessToken);
  }

  async #google(run: UploadRun, request: DirectUploadRequest, answer: JsonObject): Promise<void> {
    const address = answer["upload_url"];
    if (typeof address !== "string") throw invalid();
    await this.#ready(run);
    const uploadUrl = requireGoogleResumableUrl(address);
    const chunkSize = googleChunkSize(answer["chunk_size"]);
    const sent = await this.#steps.google(request.probeId, uploadUrl, chunkSize);
    if (sent !== request.fileSize) throw incomplete();
  }

  /** A waiting point: holds while paused, fails once cancelled. */
  async #ready(run: UploadRun): Promise<void> {
    await this.#progress.waitIfPaused(run);
    if (run.cancelled) throw incomplete();
  }
}

function serviceRequest(path: string, body: string, token: string): AuthRequest {
  return new AuthRequest({
    method: "POST",
    path,
    headers: {
      Accept: "application/json",
      "Content-Type": "application/json",
      "X-Client-Platform": "mobile",
      Authorization: `Bearer ${token}`,
    },
    body,
  });
}

// A body that is not JSON fails like any malformed grant. JSON.parse's own
// error would quote the body, and these bodies carry upload grants.
function jsonObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw invalid();
  return value;
}

/** The two native steps on the host's upload channel; a malformed answer is an incomplete upload. */
export function nativeUploadSteps(
  channels: MethodChannels,
): Pick<DirectUploadSteps, "google" | "dropbox"> {
  const channel = channels.channel(UPLOAD_PICKER_CHANNEL);
  return {
    async google(probeId, uploadUrl, chunkSize) {
      const answer = await channel.invokeMethod("uploadToGoogle", {
        id: probeId,
        uploadUrl,
        chunkSize,
      });
      const sent = isChannelMap(answer) ? answer["sent"] : undefined;
      if (!isChannelInteger(sent) || sent <= 0) throw incomplete();
      return sent;
    },
    async dropbox(probeId, operation, offset, length, apiArg, accessToken) {
      const answer = await channel.invokeMethod("uploadToDropbox", {
        id: probeId,
        operation,
        offset,
        length,
        apiArg,
        accessToken,
      });
      const body = isChannelMap(answer) ? answer["body"] : undefined;
      if (typeof body !== "string") throw incomplete();
      return body;
    },
  };
}

import { isJsonObject } from "../../core/json";
import {
  normalizeFileMessage,
  validMemberRedownloadBody,
  validMemberReportBody,
  validMemberUserDetailsBody,
} from "../../core/network/member-body-rules";
import { FileFailure, type FileApi } from "../../session/file-api";
import { httpsFileLink } from "../../session/file-readers";

// The member's own writes on one file, and the read of its protected final
// link. The account admission runs before these (in the repository); each
// checks the file id, prepares its body with the very rule the transport
// applies again, and sends one request.

const MAX_FILE_ID = 9_007_199_254_740_991;

/** Refuses a file id outside 1 to 2^53 − 1 before anything is sent. */
export function checkFileId(fileId: number): void {
  if (!Number.isSafeInteger(fileId) || fileId < 1 || fileId > MAX_FILE_ID)
    throw new FileFailure("invalidInput");
}

// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F]/g;

/** Every U+0000 to U+001F and U+007F removed, then trimmed. */
function withoutControls(text: string): string {
  return text.replace(CONTROLS, "").trim();
}

/**
 * The final link of an answer: an https link with a host, no user
 * information and no port written out at all (not even 443).
 */
function finalLinkOf(answer: unknown): URL {
  if (!isJsonObject(answer)) throw new FileFailure("invalidResponse");
  const text = answer["final_link"];
  const link = httpsFileLink(text);
  if (link === null || typeof text !== "string") throw new FileFailure("invalidResponse");
  const authority = /^https:\/\/([^/?#]*)/i.exec(text)?.[1] ?? "";
  if (authority === "" || /:[0-9]*$/.test(authority)) throw new FileFailure("invalidResponse");
  try {
    return new URL(link);
  } catch {
    // The generic URI reader takes some hosts the platform's parser refuses.
    throw new FileFailure("invalidResponse");
  }
}

/** GET the protected final link, to open it (true) or to copy it (false). */
export async function fetchProtectedLink(
  api: FileApi,
  fileId: number,
  open: boolean,
): Promise<URL> {
  checkFileId(fileId);
  const action = open ? "open" : "copy";
  const answer = await api.request("GET", `/api/files/${fileId}/final-link?action=${action}`, {
    expectStatus: 200,
  });
  return finalLinkOf(answer);
}

/** PUT the file's custom name and note, both cleaned of control characters and trimmed. */
export async function sendUserDetails(
  api: FileApi,
  fileId: number,
  customName: string,
  note: string,
): Promise<void> {
  checkFileId(fileId);
  const body = { custom_file_name: withoutControls(customName), user_note: withoutControls(note) };
  if (!validMemberUserDetailsBody(body)) throw new FileFailure("invalidInput");
  await api.request("PUT", `/api/files/${fileId}/user-details`, { body, expectStatus: 200 });
}

/** POST the file back for review; the service answers 200. */
export async function sendResubmit(api: FileApi, fileId: number): Promise<void> {
  checkFileId(fileId);
  await api.request("POST", `/api/files/${fileId}/resubmit`, { body: {}, expectStatus: 200 });
}

/** POST a re-download request with the trimmed reason. */
export async function sendRedownloadRequest(
  api: FileApi,
  fileId: number,
  reason: string,
): Promise<void> {
  checkFileId(fileId);
  const body = { reason: reason.trim() };
  if (!validMemberRedownloadBody(body)) throw new FileFailure("invalidInput");
  await api.request("POST", `/api/files/${fileId}/redownload-request`, { body, expectStatus: 201 });
}

/** POST a link report; the message takes the normal form of a file message. */
export async function sendLinkReport(
  api: FileApi,
  fileId: number,
  type: string,
  message: string,
): Promise<void> {
  checkFileId(fileId);
  const body = { type, message: normalizeFileMessage(message) };
  if (!validMemberReportBody(body)) throw new FileFailure("invalidInput");
  await api.request("POST", `/api/files/${fileId}/report`, { body, expectStatus: 201 });
}

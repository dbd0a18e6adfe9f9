import { parseJson, isJsonObject } from "../../core/json";
import type { ParsedUri } from "../../core/network/origin-uri";
import type { Clock } from "../../core/ports/clock";
import type { ChannelMap, ChannelValue } from "../../core/ports/method-channel";
import {
  argumentMap,
  canonicalOriginOf,
  hostFailure,
  httpsAddress,
  integer,
  noArguments,
  refuse,
  text,
} from "./host-arguments";
import type { HostMethod, HostMethods } from "./host-arguments";
import { onceForm } from "../sent-once";
import type { HostStore } from "./host-store";
import {
  TransferControls,
  limitedBytes,
  limitedText,
  progressReporter,
  type FetchFunction,
} from "./transfer-controls";

/** Where the storage providers take uploads; the stand-in service replaces them in tests. */
import { GOOGLE_APIS_ORIGIN, type ProviderBases } from "./provider-bases";

export {
  DROPBOX_CONTENT_ORIGIN,
  GOOGLE_APIS_ORIGIN,
  REAL_PROVIDER_BASES,
  type ProviderBases,
} from "./provider-bases";

export interface UploadHostOptions {
  /** The canonical service origin; the bearer token goes nowhere else. Null: none configured. */
  readonly serviceOrigin: string | null;
  readonly providerBases: ProviderBases;
  readonly store: () => Promise<HostStore>;
  readonly fetch: FetchFunction;
  /** Opens the system's file chooser; null when the member cancels. */
  readonly pickFile: () => Promise<File | null>;
  readonly clock: Clock;
  /** Sends a host-to-client call on the upload channel. */
  readonly notify: (method: string, args: ChannelValue) => void;
}

/** Most bytes one probe step reads. */
export const PROBE_SLICE_BYTES = 4_194_304;
const MAX_DROPBOX_CHUNK = 8_388_608;
const GOOGLE_CHUNK_UNIT = 262_144;
const MAX_SUPPORT_IMAGE = 2_097_152;
const MAX_ANSWER_BYTES = 1_048_576;
const PROBE = { max: 64 } as const;
const GRANT = { min: 1, max: 4_096 } as const;
const TOKEN = { min: 20, max: 4_096 } as const;
const PROBE_ID = /^[0-9a-f]{64}$/;
const DROPBOX_OPERATIONS = ["start", "append_v2", "finish"];

interface Probe {
  readonly file: File;
  checked: number;
  stepping: boolean;
  /** The slice the next chunk will most likely send, made while the last request was out. */
  next: Slice | null;
}

interface Slice {
  readonly start: number;
  readonly end: number;
  readonly blob: Blob;
}

/** The file's bytes from `start` to `end`: the slice made ahead when it is that one. */
function sliceOf(file: File, ahead: Slice | null, start: number, end: number): Blob {
  return ahead !== null && ahead.start === start && ahead.end === end
    ? ahead.blob
    : file.slice(start, end);
}

/**
 * The slice after `start`..`end`, as long (or up to the end of the file).
 * It is made while the request before it is out: making a slice costs the
 * page about a millisecond, which would otherwise stand between two chunks.
 * A slice holds no bytes; the browser reads them as it sends.
 */
function sliceAfter(file: File, start: number, end: number): Slice | null {
  const length = end - start;
  if (length === 0 || end >= file.size) return null;
  return sliceAt(file, end, Math.min(file.size, end + length));
}

function sliceAt(file: File, start: number, end: number): Slice {
  return { start, end, blob: file.slice(start, end) };
}

/** The slice a Dropbox session's next append most likely sends, after this step. */
function dropboxAhead(file: File, operation: string, offset: number, end: number): Slice | null {
  // An open session's first append is a whole chunk, or the whole of a smaller file.
  if (operation === "start") return sliceAt(file, 0, Math.min(file.size, MAX_DROPBOX_CHUNK));
  // Each append most likely follows on with the same length.
  if (operation === "append_v2") return sliceAfter(file, offset, end);
  return null;
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/** A header value must be ASCII: JSON allows escaping every other character. */
function asciiJson(textValue: string): string {
  return textValue.replace(
    /[\u007f-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`,
  );
}

/**
 * The file, transfer and link channel: picking with a hidden file input,
 * read probes over the picked file, Dropbox upload sessions and Google
 * resumable uploads with pause, resume and cancel, support images, article
 * attachments, links, and the sealed key-value store of the list caches.
 */
export function uploadPickerHost(options: UploadHostOptions): HostMethods {
  const probes = new Map<string, Probe>();
  const controls = new TransferControls(options.fetch);
  let picking = false;

  const probeOf = (map: ChannelMap): Probe => {
    const id = text(map, "id", PROBE);
    if (!PROBE_ID.test(id)) refuse();
    const probe = probes.get(id);
    if (probe === undefined) throw hostFailure("not_found");
    return probe;
  };

  /** The bearer header only for the service's own origin, as the client checks. */
  const bearerFor = (address: { readonly uri: ParsedUri }, token: string) => {
    const target = canonicalOriginOf(address.uri);
    return target !== null && target === options.serviceOrigin
      ? { Authorization: `Bearer ${token}` }
      : {};
  };

  const accepted = (response: Response, statuses: readonly number[]): Response => {
    if (!statuses.includes(response.status)) {
      void response.body?.cancel().catch(() => undefined);
      throw hostFailure("provider_refused");
    }
    return response;
  };

  return {
    async pickReadable(args) {
      noArguments(args);
      if (picking) throw hostFailure("busy");
      picking = true;
      let file: File | null;
      try {
        file = await options.pickFile();
      } catch {
        throw hostFailure("unavailable");
      } finally {
        picking = false;
      }
      if (file === null) return null;
      const probeId = hex(crypto.getRandomValues(new Uint8Array(32)));
      probes.set(probeId, { file, checked: 0, stepping: false, next: null });
      return { name: file.name, bytes: file.size, probeId };
    },

    async probeStep(args) {
      const probe = probeOf(argumentMap(args, ["id"]));
      if (probe.stepping) throw hostFailure("busy");
      const total = probe.file.size;
      if (probe.checked >= total) throw hostFailure("not_found");
      probe.stepping = true;
      try {
        const end = Math.min(total, probe.checked + PROBE_SLICE_BYTES);
        // One slice at a time: the file is never read whole.
        const slice = await probe.file.slice(probe.checked, end).arrayBuffer();
        const read = slice.byteLength;
        // Detaching frees the bytes now rather than at the next collection, so
        // a probe over a large file never keeps many slices alive at once.
        (slice as ArrayBuffer & { transfer?: (length: number) => ArrayBuffer }).transfer?.(0);
        if (read !== end - probe.checked) throw hostFailure("unavailable");
        probe.checked = end;
        return { checked: end, total, complete: end === total };
      } catch {
        throw hostFailure("unavailable");
      } finally {
        probe.stepping = false;
      }
    },

    cancelProbe(args) {
      const id = text(argumentMap(args, ["id"]), "id", PROBE);
      if (!PROBE_ID.test(id)) refuse();
      probes.delete(id);
      return Promise.resolve(null);
    },

    resetUploadControls: control(() => controls.reset()),
    pauseUpload: control(() => controls.pause()),
    resumeUpload: control(() => controls.resume()),
    cancelUpload: control(() => controls.cancel()),

    async uploadToDropbox(args) {
      const map = argumentMap(args, [
        "id",
        "operation",
        "offset",
        "length",
        "apiArg",
        "accessToken",
      ]);
      const probe = probeOf(map);
      const { file } = probe;
      const operation = text(map, "operation", { max: 9 });
      if (!DROPBOX_OPERATIONS.includes(operation)) refuse();
      const offset = integer(map, "offset", 0, file.size);
      const length = integer(map, "length", 0, MAX_DROPBOX_CHUNK);
      if (offset + length > file.size) refuse();
      const apiArg = text(map, "apiArg", { max: 8_192 });
      if (!isJsonObject(parseJson(apiArg))) refuse();
      const accessToken = text(map, "accessToken", GRANT);
      const report = progressReporter(options.clock, options.notify);
      const end = offset + length;
      const chunk = length === 0 ? null : sliceOf(file, probe.next, offset, end);
      probe.next = null;
      const body = await controls.send(
        `${options.providerBases.dropbox}/2/files/upload_session/${operation}`,
        {
          method: "POST",
          headers: {
            Authorization: `Bearer ${accessToken}`,
            "Dropbox-API-Arg": asciiJson(apiArg),
            "Content-Type": "application/octet-stream",
          },
          // A step without bytes sends no body: an empty slice of the file
          // costs the browser a file read all the same.
          body: chunk,
        },
        (response) => limitedText(accepted(response, [200]), MAX_ANSWER_BYTES),
        () => (probe.next = dropboxAhead(file, operation, offset, end)),
      );
      if (operation === "append_v2") report(offset + length, file.size);
      return { body };
    },

    async uploadToGoogle(args) {
      const map = argumentMap(args, ["id", "uploadUrl", "chunkSize"]);
      const { file } = probeOf(map);
      const address = httpsAddress(map, "uploadUrl");
      const uri = address.uri;
      if (
        !address.text.startsWith(`${GOOGLE_APIS_ORIGIN}/`) ||
        uri.authority?.port !== null ||
        uri.fragment !== null ||
        uri.path !== "/upload/drive/v3/files" ||
        uri.query === null
      )
        refuse();
      const chunkSize = integer(map, "chunkSize", GOOGLE_CHUNK_UNIT, MAX_DROPBOX_CHUNK);
      if (chunkSize % GOOGLE_CHUNK_UNIT !== 0) refuse();
      // The grant names the real host; the request goes to the configured base.
      const target = options.providerBases.google + address.text.slice(GOOGLE_APIS_ORIGIN.length);
      const report = progressReporter(options.clock, options.notify);
      const total = file.size;
      let offset = 0;
      let ahead: Slice | null = null;
      while (offset < total) {
        const start = offset;
        const end = Math.min(total, start + chunkSize);
        const chunk = sliceOf(file, ahead, start, end);
        ahead = null;
        const next = await controls.send(
          target,
          {
            method: "PUT",
            headers: { "Content-Range": `bytes ${offset}-${end - 1}/${total}` },
            body: chunk,
          },
          async (response) => {
            await response.body?.cancel().catch(() => undefined);
            if (response.status === 200 || response.status === 201)
              return end === total ? total : -1;
            if (response.status !== 308) throw hostFailure("provider_refused");
            const range = /^bytes=0-(\d+)$/.exec(response.headers.get("range") ?? "");
            return range === null ? 0 : Number(range[1]) + 1;
          },
          () => (ahead = sliceAfter(file, start, end)),
        );
        // A provider that moves backwards or finishes early would loop or lose bytes.
        if (next <= offset || next > end) throw hostFailure("provider_refused");
        offset = next;
        report(offset, total);
      }
      return { sent: offset };
    },

    async readSupportImage(args) {
      const map = argumentMap(args, ["url", "token"]);
      const address = httpsAddress(map, "url");
      const token = text(map, "token", TOKEN);
      const response = await options
        .fetch(address.text, {
          method: "GET",
          headers: bearerFor(address, token),
          credentials: "omit",
          cache: "no-store",
          redirect: "error",
        })
        .catch(() => {
          throw hostFailure("network");
        });
      const bytes = await limitedBytes(accepted(response, [200]), MAX_SUPPORT_IMAGE);
      if (bytes.length === 0) throw hostFailure("provider_refused");
      return bytes;
    },

    async uploadSupportImage(args) {
      const map = argumentMap(args, ["id", "url", "token"]);
      const { file } = probeOf(map);
      const address = httpsAddress(map, "url");
      const token = text(map, "token", TOKEN);
      const form = new FormData();
      form.append("file", file, file.name);
      await postForm(options.fetch, address.text, bearerFor(address, token), form).then(
        (response) => response.body?.cancel().catch(() => undefined),
      );
      return null;
    },

    async uploadArticleAttachment(args) {
      const map = argumentMap(args, ["id", "url", "token", "provider", "filename"]);
      const { file } = probeOf(map);
      const address = httpsAddress(map, "url");
      const token = text(map, "token", TOKEN);
      const provider = text(map, "provider", { max: 7 });
      if (provider !== "server1" && provider !== "server2") refuse();
      const filename = text(map, "filename", { max: 255 });
      const form = new FormData();
      form.append("file", file, filename);
      form.append("storage_provider", provider);
      const response = await postForm(options.fetch, address.text, bearerFor(address, token), form);
      const answer = parseJson(await limitedText(response, MAX_ANSWER_BYTES));
      if (!isJsonObject(answer)) throw hostFailure("provider_refused");
      const draft: Record<string, ChannelValue> = {};
      for (const key of ["name", "path", "url", "storage_provider"]) {
        const value = answer[key];
        if (typeof value !== "string") throw hostFailure("provider_refused");
        draft[key] = value;
      }
      const size = answer["size"];
      if (typeof size === "number" && Number.isSafeInteger(size)) draft["size"] = size;
      return draft;
    },
  };
}

/** A control message: no arguments, no answer. */
function control(act: () => void): HostMethod {
  return (args) => {
    noArguments(args);
    act();
    return Promise.resolve(null);
  };
}

/** A form to the service, sent once: a dropped connection never stores it twice. */
async function postForm(
  fetchImpl: FetchFunction,
  url: string,
  headers: Record<string, string>,
  form: FormData,
): Promise<Response> {
  const { contentType, ...body } = onceForm(form);
  const response = await fetchImpl(url, {
    method: "POST",
    headers: contentType === null ? headers : { ...headers, "Content-Type": contentType },
    ...body,
    credentials: "omit",
    cache: "no-store",
    redirect: "error",
  }).catch(() => {
    throw hostFailure("network");
  });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw hostFailure("provider_refused");
  }
  return response;
}

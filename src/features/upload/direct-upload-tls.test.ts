import { request as httpsRequest } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "../../../e2e/service/certificate";
import {
  DROPBOX_CONTENT_BASE,
  GOOGLE_APIS_BASE,
  STORAGE_STAND_IN_PATHS,
  uploadStandIn,
} from "../../../e2e/service/routes/upload";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import { realClock } from "../../platform/real-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError } from "../../core/ports/method-channel";
import type { DirectUploadFailure } from "./direct-upload";
import { DirectGoogleUpload, DirectUploadRequest, nativeUploadSteps } from "./direct-upload";
import { ServerSelectionOwner } from "./server-selection";
import { FakeUploadAuth } from "./fake-upload-auth.testkit";
import { SERVER_PREFERENCE_CHANNEL, UPLOAD_PICKER_CHANNEL } from "./upload-channel";
import { UploadProgress } from "./upload-progress";

const TOKEN = "tls-member-token-0101";
const PROBE = "e".repeat(64);

let tls: TlsMaterial;
let service: StandInService;

beforeAll(async () => {
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  service.state.sessions.set(TOKEN, 101);
});

afterAll(async () => {
  await service.stop();
});

/** One HTTPS call of the host to a storage provider, sent to the stand-in instead. */
function hostCall(
  url: string,
  method: string,
  headers: Record<string, string>,
  body: Uint8Array,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      url,
      {
        method,
        agent: false,
        ca: tls.cert,
        headers: { ...headers, "content-length": String(body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("end", () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
        );
        res.on("error", reject);
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * The host of the upload channel, in memory: it holds picked files by probe
 * id and moves their bytes to the storage providers, whose base addresses it
 * points at the stand-in (a host setting).
 */
function scriptedHost(files: Map<string, Uint8Array>) {
  const channels = new MemoryMethodChannels();
  const origin = service.origin;
  for (const method of ["resetUploadControls", "pauseUpload", "resumeUpload", "cancelUpload"])
    channels.handle(UPLOAD_PICKER_CHANNEL, method, () => null);
  channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", async (args) => {
    const file = files.get(args?.["id"] as string)!;
    const offset = args?.["offset"] as number;
    const length = args?.["length"] as number;
    const base = `${DROPBOX_CONTENT_BASE}/2/files/upload_session/`;
    const target = `${base}${args?.["operation"] as string}`.replace(
      DROPBOX_CONTENT_BASE,
      origin + STORAGE_STAND_IN_PATHS.dropbox,
    );
    const answer = await hostCall(
      target,
      "POST",
      {
        authorization: `Bearer ${args?.["accessToken"] as string}`,
        "dropbox-api-arg": args?.["apiArg"] as string,
        "content-type": "application/octet-stream",
      },
      file.subarray(offset, offset + length),
    );
    if (answer.status !== 200) throw new MethodChannelError(`dropbox_${answer.status}`);
    return { body: answer.text };
  });
  channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", async (args) => {
    const file = files.get(args?.["id"] as string)!;
    const address = args?.["uploadUrl"] as string;
    const chunk = args?.["chunkSize"] as number;
    if (!address.startsWith(`${GOOGLE_APIS_BASE}/`)) throw new MethodChannelError("bad_address");
    const target = address.replace(GOOGLE_APIS_BASE, origin + STORAGE_STAND_IN_PATHS.google);
    let sent = 0;
    while (sent < file.length) {
      const part = file.subarray(sent, Math.min(sent + chunk, file.length));
      const last = sent + part.length - 1;
      const answer = await hostCall(
        target,
        "PUT",
        { "content-range": `bytes ${sent}-${last}/${file.length}` },
        part,
      );
      if (answer.status !== 308 && answer.status !== 200)
        throw new MethodChannelError(`google_${answer.status}`);
      sent = last + 1;
      await channels.deliver(UPLOAD_PICKER_CHANNEL, "uploadProgress", {
        sent,
        total: file.length,
      });
    }
    return { sent };
  });
  channels.handle(SERVER_PREFERENCE_CHANNEL, "read", () => null);
  channels.handle(SERVER_PREFERENCE_CHANNEL, "write", () => null);
  return channels;
}

function client(channels: MemoryMethodChannels) {
  const transport = standInTransport(service.origin, tls, 30_000);
  const progress = new UploadProgress(channels, realClock);
  progress.bind();
  const native = nativeUploadSteps(channels);
  const upload = new DirectGoogleUpload(
    { send: (r) => transport.send(r), google: native.google, dropbox: native.dropbox },
    progress,
  );
  return { configuration: transport.configuration, transport, progress, upload };
}

function fileOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = 97 + (i % 26);
  return bytes;
}

function pick(size: number, storageProvider: string) {
  return new DirectUploadRequest({
    probeId: PROBE,
    fileName: "tls-check.bin",
    fileSize: size,
    customFileName: "",
    userNote: "over TLS",
    filePassword: "",
    storageProvider,
  });
}

describe("direct upload over TLS against the stand-in", () => {
  it("loads the member's servers", async () => {
    const channels = scriptedHost(new Map());
    const { configuration, transport } = client(channels);
    const auth = new FakeUploadAuth();
    auth.admit(TOKEN);
    const owner = new ServerSelectionOwner({
      auth,
      origin: configuration.origin,
      transport,
      channels,
      clock: realClock,
    });
    const model = owner.create();
    await model.load();
    expect([model.phase, model.selectedServer, model.availableServers]).toEqual([
      "ready",
      "server2",
      ["server1", "server2"],
    ]);
    await owner.shutdown();
    transport.close();
  });

  it("starts, sends the Dropbox session in chunks and completes", async () => {
    const size = 8_388_608 + 1_000;
    const channels = scriptedHost(new Map([[PROBE, fileOf(size)]]));
    const { transport, upload, progress } = client(channels);
    const reports: number[] = [];
    progress.addListener((sent) => reports.push(sent));
    const before = service.requests.length;

    await upload.send(pick(size, "server1"), TOKEN);

    const seen = service.requests.slice(before);
    expect(seen.map((r) => `${r.method} ${r.pathname.replace(/[a-f0-9]{32}/, "<id>")}`)).toEqual([
      "POST /api/files/direct/start",
      "POST /api/storage/dropbox/2/files/upload_session/start",
      "POST /api/storage/dropbox/2/files/upload_session/append_v2",
      "POST /api/storage/dropbox/2/files/upload_session/append_v2",
      "POST /api/storage/dropbox/2/files/upload_session/finish",
      "POST /api/files/direct/<id>/complete",
    ]);
    // The member's token goes to the service only; the host carries the grant.
    expect(seen.map((r) => r.bearer === TOKEN)).toEqual([true, false, false, false, false, true]);
    const record = [...uploadStandIn(service.state).uploads.values()].at(-1)!;
    expect([record.stored, record.committed, record.completed]).toEqual([size, true, true]);
    expect(reports).toEqual([0, 8_388_608, size]);
    transport.close();
  });

  it("starts, sends one Google resumable upload and completes", async () => {
    const size = 600_000;
    const channels = scriptedHost(new Map([[PROBE, fileOf(size)]]));
    const { transport, upload, progress } = client(channels);
    const reports: number[] = [];
    progress.addListener((sent) => reports.push(sent));
    const before = service.requests.length;

    await upload.send(pick(size, "server2"), TOKEN);

    const seen = service.requests.slice(before).map((r) => `${r.method} ${r.pathname}`);
    expect(seen.filter((line) => line.startsWith("PUT /api/storage/google"))).toHaveLength(3);
    expect(seen.at(-1)).toMatch(/^POST \/api\/files\/direct\/[a-f0-9]{32}\/complete$/);
    const record = [...uploadStandIn(service.state).uploads.values()].at(-1)!;
    expect([record.provider, record.stored, record.completed]).toEqual(["server2", size, true]);
    expect(reports).toEqual([262_144, 524_288, size]);
    transport.close();
  });

  it("is never confirmed when the storage server refused the bytes", async () => {
    const size = 1_000;
    const channels = scriptedHost(new Map([[PROBE, fileOf(size - 1)]]));
    const { transport, upload } = client(channels);
    const before = service.requests.length;
    const failure = await upload.send(pick(size, "server2"), TOKEN).catch((e: unknown) => e);
    expect(failure).toEqual(new MethodChannelError("google_400"));
    expect(service.requests.slice(before).some((r) => r.pathname.endsWith("/complete"))).toBe(
      false,
    );
    const record = [...uploadStandIn(service.state).uploads.values()].at(-1)!;
    expect([record.stored, record.completed]).toEqual([0, false]);
    transport.close();
  });

  it("refuses to complete an upload the storage server has not committed", async () => {
    const channels = scriptedHost(new Map([[PROBE, fileOf(10)]]));
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", () => ({ sent: 10 }));
    const { transport, upload } = client(channels);
    const failure = await upload.send(pick(10, "server2"), TOKEN).catch((e: unknown) => e);
    expect((failure as DirectUploadFailure).problem).toBe("DIRECT_COMPLETE_FAILED");
    transport.close();
  });
});

import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { HttpsTransportFailure } from "../../core/network/https-transport-failure";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels, type HostHandler } from "../../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import {
  DirectGoogleUpload,
  DirectUploadFailure,
  DirectUploadRequest,
  googleChunkSize,
  nativeUploadSteps,
  requireGoogleResumableUrl,
  type DirectUploadRequestInit,
} from "./direct-upload";
import { ScriptedTransport } from "./scripted-transport.testkit";
import { UPLOAD_PICKER_CHANNEL } from "./upload-channel";
import { UploadProgress } from "./upload-progress";

const PROBE = "c".repeat(64);
const TOKEN = "member-token-0001";
const UPLOAD_ID = "0123456789abcdef0123456789abcdef";
const GOOGLE_URL =
  "https://www.googleapis.com/upload/drive/v3/files?uploadType=resumable&upload_id=XyZ-1";
const MIB8 = 8_388_608;

function request(overrides: Partial<DirectUploadRequestInit> = {}): DirectUploadRequest {
  return new DirectUploadRequest({
    probeId: PROBE,
    fileName: "holiday.mp4",
    fileSize: 1000,
    customFileName: " My film ",
    userNote: "",
    filePassword: "",
    storageProvider: "server1",
    ...overrides,
  });
}

const dropboxGrant = {
  upload_id: UPLOAD_ID,
  mode: "dropbox_session",
  access_token: "sl.grant-for-this-upload",
  dropbox_path: "/uploads/holiday.mp4",
};
const googleGrant = { upload_id: UPLOAD_ID, upload_url: GOOGLE_URL, chunk_size: 262_144 };

function setup() {
  const clock = new FakeClock();
  const channels = new MemoryMethodChannels();
  for (const method of ["resetUploadControls", "pauseUpload", "resumeUpload", "cancelUpload"])
    channels.handle(UPLOAD_PICKER_CHANNEL, method, () => null);
  channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", (args) =>
    args?.["operation"] === "start" ? { body: '{"session_id":"sess-1"}' } : { body: "null" },
  );
  const transport = new ScriptedTransport();
  const progress = new UploadProgress(channels, clock);
  const native = nativeUploadSteps(channels);
  const upload = new DirectGoogleUpload(
    { send: (r) => transport.send(r), google: native.google, dropbox: native.dropbox },
    progress,
  );
  const reports: [number, number][] = [];
  progress.addListener((sent, total) => reports.push([sent, total]));
  const host = (method: string) => channels.callsOf(UPLOAD_PICKER_CHANNEL, method);
  const dropboxCalls = () =>
    host("uploadToDropbox").map((c) => {
      const { id: _, accessToken: __, ...rest } = c.args!;
      return rest;
    });
  return { clock, channels, transport, progress, upload, reports, host, dropboxCalls };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

async function flush(): Promise<void> {
  for (let i = 0; i < 30; i += 1) await Promise.resolve();
}

describe("the Dropbox road", () => {
  it("opens the upload, sends one chunk of exactly 8,388,608 bytes, commits and completes", async () => {
    const { transport, upload, reports, host, dropboxCalls } = setup();
    transport.answer(201, dropboxGrant).answer(201, { id: 9 });
    await upload.send(request({ fileSize: MIB8, filePassword: "s3cret" }), TOKEN);

    const [start, complete] = transport.requests;
    expect([start!.method, start!.path]).toEqual(["POST", "/api/files/direct/start"]);
    expect(start!.body).toBe(
      '{"file_name":"holiday.mp4","file_size":8388608,"mime_type":"application/octet-stream",' +
        '"custom_file_name":" My film ","user_note":"","has_password":true,"file_password":"s3cret",' +
        '"storage_provider":"server1"}',
    );
    expect(Object.fromEntries(start!.headers)).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
      "X-Client-Platform": "mobile",
      Authorization: `Bearer ${TOKEN}`,
    });
    expect([complete!.path, complete!.body]).toEqual([
      `/api/files/direct/${UPLOAD_ID}/complete`,
      "{}",
    ]);

    expect(dropboxCalls()).toEqual([
      { operation: "start", offset: 0, length: 0, apiArg: '{"close":false}' },
      {
        operation: "append_v2",
        offset: 0,
        length: MIB8,
        apiArg: '{"cursor":{"session_id":"sess-1","offset":0},"close":false}',
      },
      {
        operation: "finish",
        offset: 0,
        length: 0,
        apiArg:
          '{"cursor":{"session_id":"sess-1","offset":8388608},' +
          '"commit":{"path":"/uploads/holiday.mp4","mode":"add","autorename":false,"mute":false}}',
      },
    ]);
    // The host gets the grant, never the member's token.
    expect(
      host("uploadToDropbox").every((c) => c.args!["accessToken"] === dropboxGrant.access_token),
    ).toBe(true);
    expect(host("uploadToDropbox").every((c) => c.args!["id"] === PROBE)).toBe(true);
    expect(host("resetUploadControls")).toHaveLength(1);
    expect(reports).toEqual([
      [0, MIB8],
      [MIB8, MIB8],
    ]);
  });

  it("sends 8,388,609 bytes in two chunks and commits at 8,388,609", async () => {
    const { transport, upload, reports, dropboxCalls } = setup();
    transport.answer(201, dropboxGrant).answer(201, {});
    await upload.send(request({ fileSize: MIB8 + 1 }), TOKEN);
    const calls = dropboxCalls();
    expect(calls.map((c) => [c["operation"], c["offset"], c["length"]])).toEqual([
      ["start", 0, 0],
      ["append_v2", 0, MIB8],
      ["append_v2", MIB8, 1],
      ["finish", 0, 0],
    ]);
    expect(calls[2]!["apiArg"]).toBe(
      '{"cursor":{"session_id":"sess-1","offset":8388608},"close":false}',
    );
    expect(calls[3]!["apiArg"]).toContain('"offset":8388609}');
    expect(reports.map(([sent]) => sent)).toEqual([0, MIB8, MIB8 + 1]);
  });
});

describe("Dropbox chunking", () => {
  it("covers any file with contiguous chunks of at most 8 MiB and commits at its size", async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 1, max: MIB8 * 5 + 3 }), async (size) => {
        const { transport, upload, dropboxCalls, reports } = setup();
        transport.answer(201, dropboxGrant).answer(201, {});
        await upload.send(request({ fileSize: size }), TOKEN);
        const calls = dropboxCalls();
        const appends = calls.filter((c) => c["operation"] === "append_v2");
        let expected = 0;
        for (const append of appends) {
          expect(append["offset"]).toBe(expected);
          expect(append["length"]).toBeGreaterThan(0);
          expect(append["length"]).toBeLessThanOrEqual(MIB8);
          expected += append["length"] as number;
        }
        expect(expected).toBe(size);
        expect(appends).toHaveLength(Math.ceil(size / MIB8));
        expect(JSON.parse(calls.at(-1)!["apiArg"] as string)).toMatchObject({
          cursor: { offset: size },
        });
        expect(reports.at(-1)).toEqual([size, size]);
      }),
      { numRuns: 60 },
    );
  });
});

describe("the Google Drive road", () => {
  it("hands the host the address and the chunk size, then completes", async () => {
    const { transport, upload, channels, host, progress, reports } = setup();
    progress.bind();
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", async () => {
      await channels.deliver(UPLOAD_PICKER_CHANNEL, "uploadProgress", { sent: 600, total: 1000 });
      return { sent: 1000 };
    });
    transport.answer(201, googleGrant).answer(201, {});
    await upload.send(request({ storageProvider: "server2" }), TOKEN);
    expect(host("uploadToGoogle").map((c) => c.args)).toEqual([
      { id: PROBE, uploadUrl: GOOGLE_URL, chunkSize: 262_144 },
    ]);
    expect(transport.requests.map((r) => r.path)).toEqual([
      "/api/files/direct/start",
      `/api/files/direct/${UPLOAD_ID}/complete`,
    ]);
    expect(reports).toEqual([[600, 1000]]);
  });

  it.each<[string, unknown, number]>([
    ["262,144 is kept", 262_144, 262_144],
    ["8,388,608 is kept", 8_388_608, 8_388_608],
    ["262,145 falls back", 262_145, 2_097_152],
    ["16,777,216 falls back", 16_777_216, 2_097_152],
    ["131,072 falls back", 131_072, 2_097_152],
    ["a text falls back", "262144", 2_097_152],
    ["nothing falls back", undefined, 2_097_152],
  ])("chunk size: %s", (_, value, expected) => {
    expect(googleChunkSize(value)).toBe(expected);
  });

  it.each<[string, string, boolean]>([
    ["the address as issued", GOOGLE_URL, true],
    ["other parameters beside", `${GOOGLE_URL}&alt=json`, true],
    ["an explicit port 443", GOOGLE_URL.replace(".com/", ".com:443/"), false],
    ["an empty port", GOOGLE_URL.replace(".com/", ".com:/"), false],
    ["user info", GOOGLE_URL.replace("https://", "https://me@"), false],
    ["a fragment", `${GOOGLE_URL}#x`, false],
    ["http", GOOGLE_URL.replace("https:", "http:"), false],
    ["another host", GOOGLE_URL.replace("www.googleapis.com", "upload.example.com"), false],
    [
      "a look-alike host",
      GOOGLE_URL.replace("www.googleapis.com", "www.googleapis.com.evil.example"),
      false,
    ],
    ["a host in capitals", GOOGLE_URL.replace("www.googleapis.com", "WWW.googleapis.com"), false],
    ["another path", GOOGLE_URL.replace("/v3/", "/v2/"), false],
    ["uploadType multipart", GOOGLE_URL.replace("resumable", "multipart"), false],
    ["uploadType twice", `${GOOGLE_URL}&uploadType=resumable`, false],
    ["no upload_id", GOOGLE_URL.replace("&upload_id=XyZ-1", ""), false],
    ["an empty upload_id", GOOGLE_URL.replace("XyZ-1", ""), false],
    ["an upload_id of 2,048 characters", GOOGLE_URL.replace("XyZ-1", "u".repeat(2048)), true],
    ["an upload_id of 2,049 characters", GOOGLE_URL.replace("XyZ-1", "u".repeat(2049)), false],
    ["a space", GOOGLE_URL.replace("XyZ-1", "a b"), false],
  ])("address with %s", (_, url, accepted) => {
    if (accepted) expect(requireGoogleResumableUrl(url)).toBe(url);
    else expect(() => requireGoogleResumableUrl(url)).toThrow("DIRECT_UPLOAD_SESSION_INVALID");
  });
});

type Outcome = { problem: string; requests: number; native: number };

describe("failures", () => {
  const cases: [
    string,
    Partial<DirectUploadRequestInit>,
    unknown[],
    HostHandler | null,
    Outcome,
  ][] = [
    [
      "a file name of 256 characters",
      { fileName: "n".repeat(256) },
      [],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 0, native: 0 },
    ],
    [
      "an upper-case probe id",
      { probeId: "C".repeat(64) },
      [],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 0, native: 0 },
    ],
    [
      "a password of 201 characters",
      { filePassword: "p".repeat(201) },
      [],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 0, native: 0 },
    ],
    [
      "server3",
      { storageProvider: "server3" },
      [],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 0, native: 0 },
    ],
    [
      "a start answered with 200",
      {},
      [[200, dropboxGrant]],
      null,
      { problem: "DIRECT_START_FAILED", requests: 1, native: 0 },
    ],
    [
      "an upper-case upload id",
      {},
      [[201, { ...dropboxGrant, upload_id: UPLOAD_ID.toUpperCase() }]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "a start answer that is not JSON",
      {},
      [[201, "upload ok"]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "a grant of another mode",
      {},
      [[201, { ...dropboxGrant, mode: "dropbox" }]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "an empty access token",
      {},
      [[201, { ...dropboxGrant, access_token: "" }]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "a path outside /uploads/",
      {},
      [[201, { ...dropboxGrant, dropbox_path: "/private/x" }]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "a session id of 257 characters",
      {},
      [[201, dropboxGrant]],
      () => ({ body: JSON.stringify({ session_id: "s".repeat(257) }) }),
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 1 },
    ],
    [
      "a Dropbox step without a body text",
      {},
      [[201, dropboxGrant]],
      () => ({ text: "{}" }),
      { problem: "DIRECT_UPLOAD_INCOMPLETE", requests: 1, native: 1 },
    ],
    [
      "a complete answered with 200",
      {},
      [
        [201, dropboxGrant],
        [200, {}],
      ],
      null,
      { problem: "DIRECT_COMPLETE_FAILED", requests: 2, native: 3 },
    ],
    [
      "a Google grant without an address",
      { storageProvider: "server2" },
      [[201, { upload_id: UPLOAD_ID }]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "a Google address with port 443",
      { storageProvider: "server2" },
      [[201, { ...googleGrant, upload_url: GOOGLE_URL.replace(".com/", ".com:443/") }]],
      null,
      { problem: "DIRECT_UPLOAD_SESSION_INVALID", requests: 1, native: 0 },
    ],
    [
      "a Google step that sent 0",
      { storageProvider: "server2" },
      [[201, googleGrant]],
      () => ({ sent: 0 }),
      { problem: "DIRECT_UPLOAD_INCOMPLETE", requests: 1, native: 1 },
    ],
    [
      "a Google step that sent less",
      { storageProvider: "server2" },
      [[201, googleGrant]],
      () => ({ sent: 999 }),
      { problem: "DIRECT_UPLOAD_INCOMPLETE", requests: 1, native: 1 },
    ],
    [
      "a Google step that sent more",
      { storageProvider: "server2" },
      [[201, googleGrant]],
      () => ({ sent: 1001 }),
      { problem: "DIRECT_UPLOAD_INCOMPLETE", requests: 1, native: 1 },
    ],
  ];

  it.each(cases)("%s", async (_, overrides, answers, native, outcome) => {
    const { transport, upload, channels, host } = setup();
    for (const [status, body] of answers as [number, unknown][]) transport.answer(status, body);
    if (native !== null) {
      channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", native);
      channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", native);
    } else channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", () => ({ sent: 1000 }));
    const error = await failure(upload.send(request(overrides), TOKEN));
    expect(error).toBeInstanceOf(DirectUploadFailure);
    expect({
      problem: (error as DirectUploadFailure).problem,
      requests: transport.requests.length,
      native: host("uploadToDropbox").length + host("uploadToGoogle").length,
    }).toEqual(outcome);
    expect(host("resetUploadControls")).toHaveLength(1);
    expect((error as Error).message).toBe(outcome.problem);
  });

  it("passes transport and host failures on, and stops at the first", async () => {
    const broken = setup();
    const transportFailure = new HttpsTransportFailure("timeout");
    broken.transport.fail(transportFailure);
    await expect(broken.upload.send(request(), TOKEN)).rejects.toBe(transportFailure);

    const chunkFails = setup();
    const hostFailure = new MethodChannelError("network_lost");
    chunkFails.channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", (args) => {
      if (args?.["operation"] === "start") return { body: '{"session_id":"sess-1"}' };
      throw hostFailure;
    });
    chunkFails.transport.answer(201, dropboxGrant);
    await expect(chunkFails.upload.send(request({ fileSize: MIB8 * 3 }), TOKEN)).rejects.toBe(
      hostFailure,
    );
    expect(chunkFails.dropboxCalls().map((c) => c["operation"])).toEqual(["start", "append_v2"]);
    expect(chunkFails.transport.requests).toHaveLength(1);
  });
});

describe("the completion's outcome", () => {
  const googleRun = () => {
    const run = setup();
    run.channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", () => ({ sent: 1000 }));
    run.transport.answer(201, googleGrant);
    return run;
  };

  it.each<[string, HttpsTransportFailure]>([
    ["its body is cut", new HttpsTransportFailure("unavailable", 201)],
    ["its body is not the declared length", new HttpsTransportFailure("invalidResponse", 201)],
    ["its body times out", new HttpsTransportFailure("timeout", 201)],
  ])("counts a 201 as sent when %s", async (_name, cut) => {
    const run = googleRun();
    run.transport.fail(cut);
    await expect(run.upload.send(request({ storageProvider: "server2" }), TOKEN)).resolves.toBe(
      undefined,
    );
  });

  it("fails a 409 whose body is cut as not completed", async () => {
    const run = googleRun();
    run.transport.fail(new HttpsTransportFailure("unavailable", 409));
    const error = await failure(run.upload.send(request({ storageProvider: "server2" }), TOKEN));
    expect((error as DirectUploadFailure).problem).toBe("DIRECT_COMPLETE_FAILED");
  });

  it.each(["unavailable", "timeout", "invalidResponse", "closed"] as const)(
    "reports a completion lost to %s before any answer as unconfirmed",
    async (problem) => {
      const run = googleRun();
      run.transport.fail(new HttpsTransportFailure(problem));
      const error = await failure(run.upload.send(request({ storageProvider: "server2" }), TOKEN));
      expect((error as DirectUploadFailure).problem).toBe("DIRECT_COMPLETE_UNCONFIRMED");
      expect(run.transport.requests).toHaveLength(2);
    },
  );

  it("passes on a completion the transport refused before sending", async () => {
    const run = googleRun();
    const refused = new HttpsTransportFailure("saturated");
    run.transport.fail(refused);
    await expect(run.upload.send(request({ storageProvider: "server2" }), TOKEN)).rejects.toBe(
      refused,
    );
  });
});

describe("pause and cancel", () => {
  it("holds a paused run between chunks and ends within 200 ms of a cancel, sending nothing more", async () => {
    const { transport, upload, channels, progress, clock, dropboxCalls, host } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", async (args) => {
      if (args?.["operation"] === "start") return { body: '{"session_id":"sess-1"}' };
      if (args?.["offset"] === 0) await progress.pause();
      return { body: "null" };
    });
    transport.answer(201, dropboxGrant).answer(201, {});
    const outcome = failure(upload.send(request({ fileSize: MIB8 * 3 }), TOKEN));
    await clock.advance(1_000);
    expect(dropboxCalls().map((c) => c["operation"])).toEqual(["start", "append_v2"]);
    expect([progress.paused, host("pauseUpload").length]).toEqual([true, 1]);

    await progress.cancel();
    expect([progress.paused, progress.cancelled, host("cancelUpload").length]).toEqual([
      false,
      true,
      1,
    ]);
    await clock.advance(200);
    const error = await outcome;
    expect((error as DirectUploadFailure).problem).toBe("DIRECT_UPLOAD_INCOMPLETE");
    expect(dropboxCalls()).toHaveLength(2);
    expect(transport.requests).toHaveLength(1);
  });

  it("resumes at the next 200 ms check", async () => {
    const { transport, upload, channels, progress, clock, dropboxCalls } = setup();
    channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", async (args) => {
      if (args?.["operation"] === "start") {
        await progress.pause();
        return { body: '{"session_id":"sess-1"}' };
      }
      return { body: "null" };
    });
    transport.answer(201, dropboxGrant).answer(201, {});
    const done = upload.send(request({ fileSize: 10 }), TOKEN);
    await clock.advance(5_000);
    expect(dropboxCalls().map((c) => c["operation"])).toEqual(["start"]);
    await clock.advance(50);
    await progress.resume();
    await clock.advance(149);
    expect(dropboxCalls()).toHaveLength(1);
    await clock.advance(1);
    await done;
    expect(dropboxCalls().map((c) => c["operation"])).toEqual(["start", "append_v2", "finish"]);
  });

  it.each<[string, string]>([
    ["Dropbox", "server1"],
    ["Google Drive", "server2"],
  ])(
    "never completes a %s run cancelled during its last native step",
    async (_, storageProvider) => {
      const { transport, upload, channels, progress } = setup();
      channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToDropbox", async (args) => {
        if (args?.["operation"] === "start") return { body: '{"session_id":"sess-1"}' };
        if (args?.["operation"] === "finish") await progress.cancel();
        return { body: "null" };
      });
      channels.handle(UPLOAD_PICKER_CHANNEL, "uploadToGoogle", async () => {
        await progress.cancel();
        return { sent: 1000 };
      });
      transport
        .answer(201, storageProvider === "server1" ? dropboxGrant : googleGrant)
        .answer(201, {});
      const error = await failure(upload.send(request({ storageProvider }), TOKEN));
      expect((error as DirectUploadFailure).problem).toBe("DIRECT_UPLOAD_INCOMPLETE");
      expect(transport.requests.map((r) => r.path)).toEqual(["/api/files/direct/start"]);
    },
  );
});

describe("one run at a time", () => {
  it("keeps a cancelled run's marks and progress away from the next run", async () => {
    const { transport, upload, channels, progress, reports, host, clock } = setup();
    progress.bind();
    const googleCalls: ((value: ChannelValue) => void)[] = [];
    channels.handle(
      UPLOAD_PICKER_CHANNEL,
      "uploadToGoogle",
      () => new Promise<ChannelValue>((resolve) => googleCalls.push(resolve)),
    );
    transport.answer(201, googleGrant).answer(201, googleGrant).answer(201, {});

    // Run A reaches the host, then its page is left (cancel).
    const first = failure(upload.send(request({ storageProvider: "server2" }), TOKEN));
    await flush();
    expect(googleCalls).toHaveLength(1);
    await progress.cancel();

    // Run B starts while A's native step still runs: it waits, without
    // resetting the host's controls under A.
    const second = upload.send(request({ storageProvider: "server2", fileSize: 2000 }), TOKEN);
    await flush();
    expect([progress.cancelled, host("resetUploadControls").length]).toEqual([false, 1]);
    await channels.deliver(UPLOAD_PICKER_CHANNEL, "uploadProgress", { sent: 500, total: 1000 });
    expect(reports).toEqual([]);

    // A's step answers: A fails without completing; only then does B take the host.
    googleCalls.shift()!({ sent: 1000 });
    expect(((await first) as DirectUploadFailure).problem).toBe("DIRECT_UPLOAD_INCOMPLETE");
    await flush();
    expect(host("resetUploadControls")).toHaveLength(2);
    expect(googleCalls).toHaveLength(1);
    await channels.deliver(UPLOAD_PICKER_CHANNEL, "uploadProgress", { sent: 700, total: 2000 });
    googleCalls.shift()!({ sent: 2000 });
    await second;
    await clock.advance(0);

    expect(reports).toEqual([[700, 2000]]);
    expect(transport.requests.map((r) => r.path)).toEqual([
      "/api/files/direct/start",
      "/api/files/direct/start",
      `/api/files/direct/${UPLOAD_ID}/complete`,
    ]);
  });

  it("lets a run that is cancelled while it waits end without touching the host", async () => {
    const { transport, upload, channels, progress, host } = setup();
    let answerA: (value: ChannelValue) => void = () => undefined;
    channels.handle(
      UPLOAD_PICKER_CHANNEL,
      "uploadToGoogle",
      () => new Promise((r) => (answerA = r)),
    );
    transport.answer(201, googleGrant);
    const first = failure(upload.send(request({ storageProvider: "server2" }), TOKEN));
    await flush();
    await progress.cancel();
    const second = failure(upload.send(request(), TOKEN));
    await flush();
    await progress.cancel();
    expect(((await second) as DirectUploadFailure).problem).toBe("DIRECT_UPLOAD_INCOMPLETE");
    expect(host("cancelUpload")).toHaveLength(1);
    expect(host("resetUploadControls")).toHaveLength(1);
    expect(transport.requests).toHaveLength(1);
    answerA({ sent: 1000 });
    await first;
  });

  it("refuses a second run while the first is live, leaving the first its controls and progress", async () => {
    const { transport, upload, channels, progress, reports, host } = setup();
    progress.bind();
    let answerA: (value: ChannelValue) => void = () => undefined;
    channels.handle(
      UPLOAD_PICKER_CHANNEL,
      "uploadToGoogle",
      () => new Promise((r) => (answerA = r)),
    );
    transport.answer(201, googleGrant).answer(201, {});
    const first = upload.send(request({ storageProvider: "server2" }), TOKEN);
    await flush();

    // A second transfer opened on top of a running one.
    const second = failure(upload.send(request(), TOKEN));
    expect(((await second) as DirectUploadFailure).problem).toBe("DIRECT_UPLOAD_INCOMPLETE");
    expect(progress.cancelled).toBe(false);
    expect(host("resetUploadControls")).toHaveLength(1);

    // The first page's controls and progress still reach the first run.
    await progress.pause();
    expect([progress.paused, host("pauseUpload").length]).toEqual([true, 1]);
    await progress.resume();
    await channels.deliver(UPLOAD_PICKER_CHANNEL, "uploadProgress", { sent: 400, total: 1000 });
    answerA({ sent: 1000 });
    await first;
    expect(reports).toEqual([[400, 1000]]);
    expect(transport.requests.map((r) => r.path)).toEqual([
      "/api/files/direct/start",
      `/api/files/direct/${UPLOAD_ID}/complete`,
    ]);
  });

  it("prints requests and failures without their contents", () => {
    const printed = JSON.stringify({
      request: request({ filePassword: "hunter2" }),
      failure: new DirectUploadFailure("DIRECT_START_FAILED"),
    });
    expect(printed).toBe(
      '{"request":"DirectUploadRequest(redacted)","failure":"DirectUploadFailure(DIRECT_START_FAILED)"}',
    );
  });
});

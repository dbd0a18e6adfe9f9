import "fake-indexeddb/auto";
import { describe, expect, it, vi } from "vitest";
import { MethodChannelError, type ChannelMap } from "../../core/ports/method-channel";
import {
  TEST_SERVICE_ORIGIN,
  testHost,
  type ProviderAnswer,
  type SentRequest,
} from "./host.testkit";
import { PROBE_SLICE_BYTES } from "./upload-host";

const ORIGIN = TEST_SERVICE_ORIGIN;
const TOKEN = "tok-0123456789abcdefghij";
const GOOGLE_URL =
  "https://www.googleapis.com/upload/drive/v3/files?uploadType=resumable&upload_id=g1";

type Sent = SentRequest;

function host(file: File, answer?: ProviderAnswer) {
  const h = testHost(answer === undefined ? { file } : { file, answer });
  const call = (method: string, args: ChannelMap | null = null) =>
    h.call("uploadPicker", method, args);
  const pick = async () => ((await call("pickReadable")) as ChannelMap)["probeId"] as string;
  return { ...h, call, pick };
}

function bytesFile(size: number, name = "clip.bin"): File {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 31 + 7) & 0xff;
  return new File([bytes], name);
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MethodChannelError);
  return (error as MethodChannelError).code;
}

const header = (sent: Sent, name: string) => new Headers(sent.init.headers).get(name);

describe("read probes", () => {
  it("reads the picked file in slices of at most 4 MiB", async () => {
    const size = 2 * PROBE_SLICE_BYTES + 5;
    const h = host(bytesFile(size));
    const id = await h.pick();
    const steps: unknown[] = [];
    for (let i = 0; i < 3; i += 1) steps.push(await h.call("probeStep", { id }));
    expect(steps).toEqual([
      { checked: PROBE_SLICE_BYTES, total: size, complete: false },
      { checked: 2 * PROBE_SLICE_BYTES, total: size, complete: false },
      { checked: size, total: size, complete: true },
    ]);
    await h.call("cancelProbe", { id });
    expect(
      await codeOf(h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 })),
    ).toBe("not_found");
  });
});

describe("Dropbox upload sessions", () => {
  it("sends each step with the grant, the argument and the byte range", async () => {
    const file = bytesFile(1_000);
    const h = host(file, () => new Response('{"session_id":"s1"}'));
    const id = await h.pick();
    const arg = '{"cursor":{"session_id":"s1","offset":0},"close":false}';
    const answer = await h.call("uploadToDropbox", {
      id,
      operation: "append_v2",
      offset: 100,
      length: 900,
      apiArg: arg,
      accessToken: "sl.grant",
    });
    expect(answer).toEqual({ body: '{"session_id":"s1"}' });
    const [request] = h.sent;
    expect(request!.url).toBe("https://stand-in.test/dropbox/2/files/upload_session/append_v2");
    expect(request!.init.method).toBe("POST");
    expect([header(request!, "authorization"), header(request!, "dropbox-api-arg")]).toEqual([
      "Bearer sl.grant",
      arg,
    ]);
    expect(request!.body).toEqual(new Uint8Array(await file.slice(100, 1_000).arrayBuffer()));
    expect(request!.init.redirect).toBe("error");
    expect(h.events).toEqual([{ sent: 1_000, total: 1_000 }]);
  });

  it("sends the steps without bytes with no body, the file unread", async () => {
    const h = host(bytesFile(10));
    const id = await h.pick();
    for (const operation of ["start", "finish"]) {
      const args = { id, operation, offset: 0, length: 0, apiArg: "{}", accessToken: "g" };
      expect(await h.call("uploadToDropbox", args)).toEqual({ body: "{}" });
    }
    expect(h.sent.map((s) => [s.url.split("/").pop(), s.init.body])).toEqual([
      ["start", null],
      ["finish", null],
    ]);
  });

  it("escapes non-ASCII characters of the argument header", async () => {
    const h = host(bytesFile(1));
    const id = await h.pick();
    await h.call("uploadToDropbox", {
      id,
      operation: "start",
      offset: 0,
      length: 0,
      apiArg: '{"p":"/é"}',
      accessToken: "g",
    });
    expect(header(h.sent[0]!, "dropbox-api-arg")).toBe('{"p":"/\\u00e9"}');
  });

  it.each([
    ["an operation of its own", { operation: "upload" }],
    ["a range past the file", { offset: 900, length: 101 }],
    ["a chunk above 8 MiB", { length: 8_388_609 }],
    ["an argument that is not a JSON object", { apiArg: "[1]" }],
    ["an empty grant", { accessToken: "" }],
  ])("refuses %s before sending", async (_name, change) => {
    const h = host(bytesFile(1_000));
    const id = await h.pick();
    const args = {
      id,
      operation: "append_v2",
      offset: 0,
      length: 10,
      apiArg: "{}",
      accessToken: "g",
      ...change,
    };
    expect(await codeOf(h.call("uploadToDropbox", args))).toBe("invalid_argument");
    expect(h.sent).toHaveLength(0);
  });

  it("fails on any answer but 200, since the client reads only the body", async () => {
    const h = host(bytesFile(10), () => new Response('{"error_summary":"x"}', { status: 409 }));
    const id = await h.pick();
    const args = { id, operation: "start", offset: 0, length: 0, apiArg: "{}", accessToken: "g" };
    expect(await codeOf(h.call("uploadToDropbox", args))).toBe("provider_refused");
  });
});

describe("Google resumable uploads", () => {
  /** A provider that keeps what it receives and answers 308 until the last byte. */
  function google(size: number, keep: Uint8Array) {
    return (sent: Sent) => {
      const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header(sent, "content-range") ?? "")!;
      keep.set(sent.body!, Number(range[1]));
      const last = Number(range[2]);
      return last + 1 === size
        ? new Response("{}", { status: 200 })
        : new Response(null, { status: 308, headers: { range: `bytes=0-${last}` } });
    };
  }

  it("sends the file in chunks to the configured base and answers the bytes sent", async () => {
    const size = 262_144 * 2 + 17;
    const file = bytesFile(size);
    const kept = new Uint8Array(size);
    const h = host(file, google(size, kept));
    const id = await h.pick();
    expect(
      await h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 }),
    ).toEqual({ sent: size });
    expect(h.sent.map((s) => [s.url, header(s, "content-range")])).toEqual([
      [
        "https://stand-in.test/google/upload/drive/v3/files?uploadType=resumable&upload_id=g1",
        `bytes 0-262143/${size}`,
      ],
      [expect.any(String), `bytes 262144-524287/${size}`],
      [expect.any(String), `bytes 524288-${size - 1}/${size}`],
    ]);
    expect(kept).toEqual(new Uint8Array(await file.arrayBuffer()));
    // The three events come at one instant: the first and the last pass.
    expect(h.events).toEqual([
      { sent: 262_144, total: size },
      { sent: size, total: size },
    ]);
  });

  it("continues from the Range the provider confirms", async () => {
    const size = 262_144 * 2;
    let calls = 0;
    const h = host(bytesFile(size), () => {
      calls += 1;
      if (calls === 1) return new Response(null, { status: 308, headers: { range: "bytes=0-99" } });
      if (calls === 2)
        return new Response(null, { status: 308, headers: { range: `bytes=0-${262_244 - 1}` } });
      return new Response("{}", { status: 201 });
    });
    const id = await h.pick();
    expect(
      await h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 }),
    ).toEqual({ sent: size });
    expect(h.sent.map((s) => header(s, "content-range"))).toEqual([
      `bytes 0-262143/${size}`,
      `bytes 100-262243/${size}`,
      `bytes 262244-524287/${size}`,
    ]);
  });

  it.each([
    ["an error status", () => new Response("{}", { status: 500 })],
    ["a 308 without progress", () => new Response(null, { status: 308 })],
    ["a success before the last byte", () => new Response("{}", { status: 200 })],
  ])("fails on %s", async (_name, answer) => {
    const h = host(bytesFile(262_144 * 2), answer);
    const id = await h.pick();
    expect(
      await codeOf(h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 })),
    ).toBe("provider_refused");
  });

  it.each([
    [
      "another host",
      "https://evil.example.com/upload/drive/v3/files?uploadType=resumable&upload_id=g",
    ],
    ["an explicit port", "https://www.googleapis.com:443/upload/drive/v3/files?upload_id=g"],
    ["another path", "https://www.googleapis.com/drive/v3/files?upload_id=g"],
    ["a fragment", `${GOOGLE_URL}#x`],
  ])("refuses an address with %s", async (_name, uploadUrl) => {
    const h = host(bytesFile(10));
    const id = await h.pick();
    expect(await codeOf(h.call("uploadToGoogle", { id, uploadUrl, chunkSize: 262_144 }))).toBe(
      "invalid_argument",
    );
    expect(h.sent).toHaveLength(0);
  });
});

describe("chunks made ahead", () => {
  /** The bytes the file holds at a request's Content-Range. */
  const rangeOf = (sent: Sent) => {
    const range = /^bytes (\d+)-(\d+)\//.exec(header(sent, "content-range")!)!;
    return [Number(range[1]), Number(range[2]) + 1] as const;
  };

  it.each([
    ["as planned", [] as const],
    ["after the provider kept fewer bytes than were sent", ["bytes=0-99"] as const],
  ])("each Google chunk carries exactly its range's bytes: %s", async (_case, confirmed) => {
    const size = 262_144 * 3;
    const file = bytesFile(size);
    let calls = 0;
    const h = host(file, (sent) => {
      calls += 1;
      const kept = confirmed[calls - 1] ?? `bytes=0-${rangeOf(sent)[1] - 1}`;
      return rangeOf(sent)[1] === size && confirmed[calls - 1] === undefined
        ? new Response("{}", { status: 200 })
        : new Response(null, { status: 308, headers: { range: kept } });
    });
    const id = await h.pick();
    await h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 });
    expect(h.sent.length).toBe(3 + confirmed.length);
    for (const sent of h.sent) {
      const [start, end] = rangeOf(sent);
      expect(sent.body).toEqual(new Uint8Array(await file.slice(start, end).arrayBuffer()));
    }
  });

  it("a Dropbox chunk at another range than the one made ahead carries its own bytes", async () => {
    const file = bytesFile(1_000);
    const h = host(file);
    const id = await h.pick();
    const append = (offset: number, length: number) =>
      h.call("uploadToDropbox", {
        id,
        operation: "append_v2",
        offset,
        length,
        apiArg: "{}",
        accessToken: "g",
      });
    await append(0, 100);
    await append(50, 100);
    await append(150, 100);
    await append(250, 750);
    const expected = [
      [0, 100],
      [50, 150],
      [150, 250],
      [250, 1_000],
    ];
    expect(h.sent.map((s) => s.body)).toEqual(
      await Promise.all(
        expected.map(async ([a, b]) => new Uint8Array(await file.slice(a, b).arrayBuffer())),
      ),
    );
  });

  it("a pause holds the next Dropbox chunk, made ahead, until the upload resumes", async () => {
    let release: () => void = () => undefined;
    let calls = 0;
    const h = host(bytesFile(200), async () => {
      calls += 1;
      if (calls === 1) await new Promise<void>((resolve) => (release = resolve));
      return new Response("null");
    });
    const id = await h.pick();
    const append = (offset: number) =>
      h.call("uploadToDropbox", {
        id,
        operation: "append_v2",
        offset,
        length: 100,
        apiArg: "{}",
        accessToken: "g",
      });
    const first = append(0);
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    await h.call("pauseUpload");
    release();
    await first;
    const second = append(100);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.sent).toHaveLength(1);
    await h.call("resumeUpload");
    expect(await second).toEqual({ body: "null" });
    expect(h.sent).toHaveLength(2);
  });
});

describe("the next slice, made while a request is out", () => {
  /** The file with each slice it is asked for, and how many requests had gone out by then. */
  function watchedFile(size: number, answer?: ProviderAnswer) {
    const file = bytesFile(size);
    const made: [number, number, number][] = [];
    const slice = file.slice.bind(file);
    const h = host(file, answer ?? ((sent) => answerFor(sent, size)));
    vi.spyOn(file, "slice").mockImplementation((start, end, type) => {
      made.push([start ?? 0, end ?? size, h.started.count]);
      return slice(start, end, type);
    });
    return { file, made, h };
  }

  /** Dropbox answers "null"; Google keeps every byte and answers 308 until the last one. */
  function answerFor(sent: Sent, size: number): Response {
    const range = header(sent, "content-range");
    if (range === null) return new Response("null");
    const last = Number(/-(\d+)\//.exec(range)![1]);
    return last + 1 === size
      ? new Response("{}", { status: 200 })
      : new Response(null, { status: 308, headers: { range: `bytes=0-${last}` } });
  }

  const dropbox = (call: ReturnType<typeof host>["call"], id: string) => ({
    step: (operation: string, offset = 0, length = 0) =>
      call("uploadToDropbox", { id, operation, offset, length, apiArg: "{}", accessToken: "g" }),
  });
  const UNIT = 262_144;

  it.each([
    {
      road: "Google",
      size: UNIT * 3,
      run: async (h: ReturnType<typeof host>, id: string) => {
        await h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: UNIT });
      },
      // Each chunk's slice is made before its request; the next one's while it is out.
      made: [
        [0, UNIT, 0],
        [UNIT, UNIT * 2, 1],
        [UNIT * 2, UNIT * 3, 2],
      ],
      bodies: [
        [0, UNIT],
        [UNIT, UNIT * 2],
        [UNIT * 2, UNIT * 3],
      ],
    },
    {
      road: "Dropbox",
      size: 1_000,
      run: async (h: ReturnType<typeof host>, id: string) => {
        const { step } = dropbox(h.call, id);
        await step("start");
        await step("append_v2", 0, 400);
        await step("append_v2", 400, 400);
        await step("append_v2", 800, 200);
        await step("finish");
      },
      // The first append's slice is made while the session opens, as a whole
      // chunk; these appends are shorter, so the first one makes its own.
      made: [
        [0, 1_000, 1],
        [0, 400, 1],
        [400, 800, 2],
        [800, 1_000, 3],
      ],
      bodies: [null, [0, 400], [400, 800], [800, 1_000], null],
    },
  ])(
    "$road: every chunk goes as the whole slice of its range, made before its request",
    async ({ size, run, made, bodies }) => {
      const { file, made: seen, h } = watchedFile(size);
      const id = await h.pick();
      await run(h, id);
      expect(seen).toEqual(made);
      expect(h.sent.map((sent) => sent.body)).toEqual(
        await Promise.all(
          bodies.map(async (range) =>
            range === null ? null : new Uint8Array(await file.slice(...range).arrayBuffer()),
          ),
        ),
      );
    },
  );

  /** A host whose first request waits until released, or until it is aborted. */
  function heldFirst(size: number) {
    let release: () => void = () => undefined;
    let first = true;
    const watched = watchedFile(size, async (sent, signal) => {
      if (first) {
        first = false;
        await new Promise<void>((resolve, reject) => {
          release = resolve;
          signal.addEventListener("abort", () => reject(new Error("aborted")));
        });
      }
      return answerFor(sent, size);
    });
    return { ...watched, release: () => release() };
  }

  const roads = [
    {
      road: "Google",
      // The chunk after the held one.
      next: [UNIT, UNIT * 2] as const,
      // The whole upload: its second chunk follows the first by itself.
      begin: (h: ReturnType<typeof host>, id: string) =>
        h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: UNIT }),
      then: () => Promise.resolve<unknown>(null),
    },
    {
      road: "Dropbox",
      // The whole file: it is smaller than a chunk.
      next: [0, UNIT * 2] as const,
      // The session start is out; the first append follows it.
      begin: (h: ReturnType<typeof host>, id: string) => dropbox(h.call, id).step("start"),
      then: (h: ReturnType<typeof host>, id: string) =>
        dropbox(h.call, id).step("append_v2", 0, UNIT * 2),
    },
  ];

  it.each(roads)(
    "$road: a pause while a request is out holds the next chunk, its slice made, until resume",
    async ({ next, begin, then }) => {
      const { file, made, h, release } = heldFirst(UNIT * 2);
      const id = await h.pick();
      const out = begin(h, id);
      await vi.waitFor(() => expect(h.started.count).toBe(1));
      expect(made.map(([start, end]) => [start, end])).toContainEqual([...next]);
      await h.call("pauseUpload");
      release();
      const held = out.then(() => then(h, id));
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(h.started.count).toBe(1);
      await h.call("resumeUpload");
      await held;
      expect(h.started.count).toBe(2);
      expect(h.sent[1]!.body).toEqual(new Uint8Array(await file.slice(...next).arrayBuffer()));
    },
  );

  it.each(roads)(
    "$road: a cancel aborts the request out and sends no further chunk, its slice made",
    async ({ next, begin }) => {
      const { made, h } = heldFirst(UNIT * 2);
      const id = await h.pick();
      const out = begin(h, id);
      await vi.waitFor(() => expect(h.started.count).toBe(1));
      expect(made.map(([start, end]) => [start, end])).toContainEqual([...next]);
      await h.call("cancelUpload");
      expect(h.sent[0]!.init.signal!.aborted).toBe(true);
      expect(await codeOf(out)).toBe("cancelled");
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(h.started.count).toBe(1);
    },
  );
});

describe("pause, resume and cancel", () => {
  it("holds the next chunk while paused and sends it on resume", async () => {
    const size = 262_144 * 2;
    let release: () => void = () => undefined;
    const h = host(bytesFile(size), async (sent) => {
      if (header(sent, "content-range")!.startsWith("bytes 0-")) {
        await new Promise<void>((resolve) => (release = resolve));
        return new Response(null, { status: 308, headers: { range: "bytes=0-262143" } });
      }
      return new Response("{}", { status: 200 });
    });
    const id = await h.pick();
    const upload = h.call("uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 });
    await vi.waitFor(() => expect(h.sent).toHaveLength(1));
    await h.call("pauseUpload");
    release();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.sent).toHaveLength(1);
    await h.call("resumeUpload");
    expect(await upload).toEqual({ sent: size });
    expect(h.sent).toHaveLength(2);
  });

  const chunkCalls: readonly (readonly [string, (id: string) => [string, ChannelMap]])[] = [
    [
      "a Google chunk",
      (id) => ["uploadToGoogle", { id, uploadUrl: GOOGLE_URL, chunkSize: 262_144 }],
    ],
    [
      "a Dropbox chunk",
      (id) => [
        "uploadToDropbox",
        { id, operation: "append_v2", offset: 0, length: 262_144, apiArg: "{}", accessToken: "g" },
      ],
    ],
  ];

  it.each(chunkCalls)(
    "aborts %s in flight on cancel and refuses transfers until reset",
    async (_road, chunk) => {
      // Only the chunk hangs: the steps without bytes answer at once.
      const h = host(bytesFile(262_144 * 2), (sent, signal) =>
        sent.body !== null
          ? new Promise<Response>((_resolve, reject) =>
              signal.addEventListener("abort", () => reject(new Error("aborted"))),
            )
          : new Response("{}"),
      );
      const id = await h.pick();
      const upload = h.call(...chunk(id));
      await vi.waitFor(() => expect(h.sent).toHaveLength(1));
      expect(h.sent[0]!.init.signal!.aborted).toBe(false);
      await h.call("cancelUpload");
      expect(h.sent[0]!.init.signal!.aborted).toBe(true);
      expect(await codeOf(upload)).toBe("cancelled");
      const args = { id, operation: "start", offset: 0, length: 0, apiArg: "{}", accessToken: "g" };
      expect(await codeOf(h.call("uploadToDropbox", args))).toBe("cancelled");
      await h.call("resetUploadControls");
      expect(await h.call("uploadToDropbox", args)).toEqual({ body: "{}" });
      expect(h.sent).toHaveLength(2);
    },
  );
});

describe("support images, attachments and the bearer token", () => {
  const image = `${ORIGIN}/api/support/image/${"a".repeat(64)}`;

  it.each([
    ["the service origin", image, `Bearer ${TOKEN}`],
    [
      "the service origin written with port 443",
      image.replace(ORIGIN, `${ORIGIN}:443`),
      `Bearer ${TOKEN}`,
    ],
    ["another origin", image.replace(ORIGIN, "https://files.example.com.evil.test"), null],
    ["another port", image.replace(ORIGIN, `${ORIGIN}:8443`), null],
  ])("sends the token to %s only when it is the service's", async (_name, url, expected) => {
    const h = host(bytesFile(1), () => new Response(new Uint8Array([1, 2, 3])));
    expect(await h.call("readSupportImage", { url, token: TOKEN })).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    expect(header(h.sent[0]!, "authorization")).toBe(expected);
  });

  it("fails an image above 2 MiB or of no bytes", async () => {
    for (const size of [0, 2_097_153]) {
      const h = host(bytesFile(1), () => new Response(new Uint8Array(size)));
      expect(await codeOf(h.call("readSupportImage", { url: image, token: TOKEN }))).toBe(
        "provider_refused",
      );
    }
  });

  /** A 64 MiB answer with no declared length, handed out 64 KiB at a time as it is read. */
  function endlessAnswer() {
    const chunk = 65_536;
    const seen = { pulled: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          if (seen.pulled >= 64 * 1_048_576) return controller.close();
          seen.pulled += chunk;
          controller.enqueue(new Uint8Array(chunk));
        },
        cancel() {
          seen.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { seen, chunk, response: () => new Response(body, { status: 200 }) };
  }

  it.each([
    ["a support image", "readSupportImage", 2_097_152],
    ["an article attachment's answer", "uploadArticleAttachment", 1_048_576],
  ] as const)("stops reading %s of no declared length at its cap", async (_name, method, cap) => {
    const endless = endlessAnswer();
    const h = host(bytesFile(8, "n.png"), endless.response);
    const args =
      method === "readSupportImage"
        ? { url: image, token: TOKEN }
        : {
            id: await h.pick(),
            url: `${ORIGIN}/api/articles/attachment`,
            token: TOKEN,
            provider: "server1",
            filename: "n.png",
          };
    expect(await codeOf(h.call(method, args))).toBe("provider_refused");
    expect(endless.seen.pulled).toBeLessThanOrEqual(cap + endless.chunk);
    expect(endless.seen.cancelled).toBe(true);
  });

  it("uploads a support image and an article attachment as a form with the picked file", async () => {
    const file = bytesFile(64, "photo.png");
    const draft = {
      name: "n.pdf",
      path: "/a/n.pdf",
      url: "https://cdn.example.com/n.pdf",
      storage_provider: "server2",
      size: 64,
    };
    const h = host(file, (sent) =>
      sent.url.endsWith("attachment") && sent.url.includes("articles")
        ? Response.json(draft, { status: 201 })
        : new Response("{}", { status: 201 }),
    );
    const id = await h.pick();
    expect(
      await h.call("uploadSupportImage", {
        id,
        url: `${ORIGIN}/api/support/attachment?conversation_id=4`,
        token: TOKEN,
      }),
    ).toBeNull();
    expect(
      await h.call("uploadArticleAttachment", {
        id,
        url: `${ORIGIN}/api/articles/attachment`,
        token: TOKEN,
        provider: "server2",
        filename: "n.pdf",
      }),
    ).toEqual(draft);
    // Each form goes as a stream the browser cannot send twice.
    const forms = await Promise.all(
      h.sent.map((s) => {
        expect(s.init.body).toBeInstanceOf(ReadableStream);
        const type = new Headers(s.init.headers).get("content-type") ?? "";
        expect(type).toMatch(/^multipart\/form-data; boundary=/);
        return new Response(s.init.body, { headers: { "content-type": type } }).formData();
      }),
    );
    expect((forms[0]!.get("file") as File).name).toBe("photo.png");
    expect([(forms[1]!.get("file") as File).name, forms[1]!.get("storage_provider")]).toEqual([
      "n.pdf",
      "server2",
    ]);
    expect(new Uint8Array(await (forms[1]!.get("file") as File).arrayBuffer())).toEqual(
      new Uint8Array(await file.arrayBuffer()),
    );
  });
});

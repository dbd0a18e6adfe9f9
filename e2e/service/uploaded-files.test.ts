import { afterEach, describe, expect, it, vi } from "vitest";
import { adminFileOf } from "../../src/features/admin/files/admin-file-models";
import { FileSummary } from "../../src/features/files/file-models";
import { callRoute, routedStandIn, type RawRequest } from "./route-call";
import { filesStandIn } from "./routes/files";
import { uploadStandIn } from "./routes/upload";
import { addSampleMember } from "./sample-member";

/**
 * Id of the account that createServiceState seeds with the admin role and the manage_files right;
 * being seeded, it needs just a session to be used.
 */
const ADMIN = 102;

type Json = Record<string, unknown>;

function standIn() {
  const { state, router } = routedStandIn();
  const tokenOf = (id: number): string => {
    // The id in the token keeps accounts apart; asking again for the same id gives the same token
    // and session.
    const token = `uploaded-files-token-${id}-0123456789`;
    state.sessions.set(token, id);
    return token;
  };
  const member = (email: string): string =>
    tokenOf(addSampleMember(state, { email, password: "Sample-pass-1", name: "Sam" }).user.id);
  const call = async (
    method: string,
    target: string,
    token: string | null,
    json?: unknown,
    raw?: RawRequest,
  ) => {
    const reply = await callRoute(router, method, target, token, json, raw);
    // The cast is unchecked. Routes that answer with an array also come out typed as Json, which
    // is why the list helpers below cast once more.
    return { status: reply.status, body: reply.body as Json };
  };
  return { state, call, member, admin: tokenOf(ADMIN) };
}

type StandIn = ReturnType<typeof standIn>;

/**
 * Builds the body of a start request. The declared size comes from the full buffer, so a test that
 * later sends fewer bytes leaves a gap between promise and delivery. The extra fields are spread
 * last and so replace the defaults.
 */
const start = (server: "server1" | "server2", bytes: Buffer, extra: Json = {}): Json => ({
  file_name: "minutes.pdf",
  file_size: bytes.length,
  custom_file_name: "Board minutes",
  user_note: "Keep the cover page",
  file_password: "",
  has_password: false,
  storage_provider: server,
  ...extra,
});

/**
 * Hands the first bytes of a started upload to its storage provider, as the
 * host does: Google takes them as the whole file when `whole`, else as a
 * first chunk; a Dropbox session takes them and commits there. The
 * provider's answer status.
 */
async function store(
  { call }: StandIn,
  started: Json,
  server: "server1" | "server2",
  part: Buffer,
  whole: boolean,
): Promise<number> {
  if (server === "server2") {
    const address = new URL(started["upload_url"] as string);
    const total = whole ? String(part.length) : "*";
    return (
      await call(
        "PUT",
        `/api/storage/google${address.pathname}${address.search}`,
        null,
        undefined,
        {
          headers: { "content-range": `bytes 0-${part.length - 1}/${total}` },
          bytes: part,
        },
      )
    ).status;
  }
  // The Dropbox road signs its calls with the access token from the start answer, not with the
  // member's session token.
  const grant = started["access_token"] as string;
  const base = "/api/storage/dropbox/2/files/upload_session";
  const arg = (value: Json) => ({ "dropbox-api-arg": JSON.stringify(value) });
  // The part goes up whole in this call and the session closes with it, which is why the finish
  // call below carries an empty body. The whole flag is not read on this road: a short part is
  // committed just the same.
  const opened = await call("POST", `${base}/start`, grant, undefined, {
    headers: arg({ close: true }),
    bytes: part,
  });
  // The offset states how many bytes the session already holds, so it must equal what was just
  // sent: 6 after a 6-byte part.
  const cursor = { session_id: opened.body["session_id"], offset: part.length };
  return (
    await call("POST", `${base}/finish`, grant, undefined, {
      headers: arg({ cursor, commit: { path: started["dropbox_path"] } }),
      bytes: Buffer.alloc(0),
    })
  ).status;
}

/** Starts an upload and hands all its bytes to the storage provider; its id. */
async function sendBytes(
  stand: StandIn,
  token: string,
  server: "server1" | "server2",
  bytes: Buffer,
  extra: Json = {},
): Promise<string> {
  const started = await stand.call(
    "POST",
    "/api/files/direct/start",
    token,
    start(server, bytes, extra),
  );
  // Both steps are asserted here, so a failure shows up where it happens and not later as a
  // puzzling answer at completion.
  expect(started.status).toBe(201);
  expect(await store(stand, started.body, server, bytes, true)).toBe(200);
  return started.body["upload_id"] as string;
}

/**
 * Returns the reply unchecked, because several tests expect a refusal.
 */
const complete = ({ call }: StandIn, token: string, uploadId: string) =>
  call("POST", `/api/files/direct/${uploadId}/complete`, token, {});

const myFiles = async ({ call }: StandIn, token: string) =>
  (await call("GET", "/api/files/my-files?limit=200", token)).body as unknown as Json[];

const adminQueue = async (stand: StandIn) =>
  (await stand.call("GET", "/api/files/?limit=300", stand.admin)).body as unknown as Json[];

/**
 * Ids that must still be found in the admin queue once a new file has been added at its head.
 */
const SEEDED = [501, 502, 503, 504, 505, 506, 507, 508, 509, 601];

describe("what a member uploads, at the stand-in", () => {
  // The first row has a custom name and note that must survive unchanged; the second has nothing
  // but white space in both, which must come back as null.
  it.each([
    ["server1", "Board minutes", "Keep the cover page", "Board minutes", "Keep the cover page"],
    ["server2", "   ", " \n ", null, null],
  ] as const)(
    "an upload completed on %s becomes the member's new file, in the lists the app reads",
    async (server, custom, note, keptCustom, keptNote) => {
      const stand = standIn();
      const member = stand.member("uploader@example.com");
      const other = stand.member("neighbour@example.com");
      const bytes = Buffer.from("The minutes of the board, in full.");
      const uploadId = await sendBytes(stand, member, server, bytes, {
        custom_file_name: custom,
        user_note: note,
      });
      const done = await complete(stand, member, uploadId);
      expect(done.status).toBe(201);
      const id = done.body["id"] as number;
      // The upload's own record must point to the file it produced, not just the reply.
      expect(uploadStandIn(stand.state).uploads.get(uploadId)?.fileId).toBe(id);

      const listed = await myFiles(stand, member);
      const row = listed.find((file) => file["id"] === id);
      expect(row).toMatchObject({
        original_name: "minutes.pdf",
        custom_file_name: keptCustom,
        user_note: keptNote,
        file_size: bytes.length,
        storage_provider: server,
        status: "new",
        final_link: null,
      });
      expect(row?.["updated_at"]).toBe(row?.["created_at"]);
      // The member's reader takes every row, the new one as a new file.
      const read = listed.map((file) => FileSummary.fromJson(file));
      // The stored status "new" has two readings: the member's model calls it newFile, the admin's
      // model further down calls it pending. Without a custom name, both show the original file
      // name.
      expect(read.find((file) => file.id === id)).toMatchObject({
        status: "newFile",
        name: keptCustom ?? "minutes.pdf",
        note: keptNote,
      });

      const details = await stand.call("GET", `/api/files/${id}/details`, member);
      expect(details.status).toBe(200);
      expect(details.body["permissions"]).toMatchObject({ can_send_message: true });
      expect((details.body["timeline"] as Json[]).map((entry) => entry["event_type"])).toEqual([
        "uploaded",
      ]);

      // The review queue reads newest first: the upload heads it, the seeded files stay in it.
      const queue = await adminQueue(stand);
      // A full page of 300 rows matters for the next checks: the upload takes a place in it, and
      // the seeded files must still fit.
      expect(queue).toHaveLength(300);
      expect(queue[0]?.["id"]).toBe(id);
      expect(SEEDED.every((seeded) => queue.some((file) => file["id"] === seeded))).toBe(true);
      expect(queue.every((file) => adminFileOf(file, Date.now()) !== null)).toBe(true);
      expect(adminFileOf(queue[0], Date.now())).toMatchObject({
        id: String(id),
        name: keptCustom ?? "minutes.pdf",
        customName: keptCustom,
        userNote: keptNote,
        status: "pending",
        serverNumber: server === "server1" ? 1 : 2,
        finalLink: null,
      });

      // It takes the member's message to the staff, and the staff's answer.
      for (const [token, text] of [
        [member, "Is the scan readable?"],
        [stand.admin, "It is, thank you."],
      ] as const) {
        // The key is built from the text's length, 21 and 17 here, so the two messages get
        // different keys. Texts of equal length would share one.
        const posted = await stand.call(
          "POST",
          `/api/files/${id}/messages`,
          token,
          {
            message: text,
            is_internal: false,
          },
          { headers: { "idempotency-key": `uploaded-file-${text.length}-0123456789` } },
        );
        expect(posted.status).toBe(201);
      }
      const talked = await stand.call("GET", `/api/files/${id}/details`, member);
      expect((talked.body["messages"] as Json[]).map((m) => m["message"])).toEqual([
        "Is the scan readable?",
        "It is, thank you.",
      ]);

      // Nothing of it reaches another member.
      expect((await myFiles(stand, other)).some((file) => file["id"] === id)).toBe(false);
      expect((await stand.call("GET", `/api/files/${id}/details`, other)).status).toBe(403);
    },
  );

  // The number is how many of the 14 bytes are sent; null skips the storage step altogether.
  it.each<[string, "server1" | "server2", number | null]>([
    ["no bytes yet", "server2", null],
    ["one chunk of two on the Google road", "server2", 6],
    ["a Dropbox session committed short", "server1", 6],
  ])(
    "an upload whose bytes did not all reach storage (%s) is refused at completion and adds nothing",
    async (_, server, sent) => {
      const stand = standIn();
      const member = stand.member("uploader@example.com");
      const { files } = filesStandIn(stand.state);
      // The count is copied before anything is sent, while files is the live collection, so
      // comparing them afterwards reveals an added file.
      const stored = files.size;
      const bytes = Buffer.from("Not all of it.");
      const started = await stand.call(
        "POST",
        "/api/files/direct/start",
        member,
        start(server, bytes),
      );
      if (sent !== null) {
        const answer = await store(stand, started.body, server, bytes.subarray(0, sent), false);
        // Google answers 308 to a chunk that leaves the file open, but Dropbox accepts the short
        // commit with 200. There the shortfall surfaces only at completion.
        expect(answer).toBe(server === "server2" ? 308 : 200);
      }
      const refused = await complete(stand, member, started.body["upload_id"] as string);
      expect([refused.status, refused.body["code"]]).toEqual([409, "DIRECT_UPLOAD_INCOMPLETE"]);
      expect(files.size).toBe(stored);
    },
  );

  it("a completion sent twice or by another member keeps one file", async () => {
    const stand = standIn();
    const member = stand.member("uploader@example.com");
    const other = stand.member("neighbour@example.com");
    const { files } = filesStandIn(stand.state);
    const stored = files.size;
    const bytes = Buffer.from("Twice sent.");

    const uploadId = await sendBytes(stand, member, "server1", bytes);
    // The other member tries first, so the owner's 201 below also proves that a refused attempt
    // does not use up the upload.
    const stranger = await complete(stand, other, uploadId);
    expect([stranger.status, stranger.body["code"]]).toEqual([404, "UPLOAD_NOT_FOUND"]);
    expect(files.size).toBe(stored);

    expect((await complete(stand, member, uploadId)).status).toBe(201);
    const again = await complete(stand, member, uploadId);
    expect([again.status, again.body["code"]]).toEqual([409, "UPLOAD_ALREADY_COMPLETED"]);
    expect(files.size).toBe(stored + 1);
    // The 11-byte size serves as the mark of this upload in the member's list.
    expect(
      (await myFiles(stand, member)).filter((f) => f["file_size"] === bytes.length),
    ).toHaveLength(1);
  });

  it("a name blank after trimming is refused at the start and adds nothing", async () => {
    const stand = standIn();
    const member = stand.member("uploader@example.com");
    const { files } = filesStandIn(stand.state);
    const stored = files.size;
    const blank = await stand.call(
      "POST",
      "/api/files/direct/start",
      member,
      start("server1", Buffer.from("x"), { file_name: "  " }),
    );
    expect([blank.status, blank.body["code"]]).toEqual([400, "INVALID_UPLOAD"]);
    expect(files.size).toBe(stored);
  });

  it("a new file's id passes over every id the file store and the accounts hold", async () => {
    const stand = standIn();
    const member = stand.member("uploader@example.com");
    const { state } = stand;
    // The counter meets the admin's own files, then an account right after them.
    state.nextId = 20_001;
    // A copy keeps the seeded account 101 unchanged. The map key has to match the copied account's
    // id, since the id search looks at keys.
    const account = { ...state.users.get(101)!, id: 20_321, email: "taken@example.com" };
    state.users.set(account.id, account);
    const uploadId = await sendBytes(stand, member, "server2", Buffer.from("Counted."));
    const done = await complete(stand, member, uploadId);
    // The counter has to step over the file ids it meets from 20,001 on and then over the account
    // at 20,321, which makes 20,322 the first free id.
    expect(done.body["id"]).toBe(20_322);
    expect(filesStandIn(state).files.get(20_322)?.originalName).toBe("minutes.pdf");
    // An account made after it takes an id of its own.
    const next = addSampleMember(state, { email: "later@example.com", password: "p", name: "L" });
    // Checked in both directions: the new account's id is no file's id, and none of its sample
    // files has an account's id.
    expect(filesStandIn(state).files.has(next.user.id)).toBe(false);
    expect(next.files.some((id) => state.users.has(id))).toBe(false);
  });
});

describe("a new file in the newest-first queue, whatever the clock says", () => {
  // Runs even after a failed assertion, so the fixed date cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["before every seeded file", "2025-06-01T12:00:00.000Z"],
    ["among the seeded files", "2026-11-05T12:00:00.000Z"],
    ["after them", "2027-03-01T12:00:00.000Z"],
  ])("with the clock %s, each new file heads the queue", async (_, now) => {
    // Just Date is replaced; real timers keep running, so awaited calls that rely on them still
    // finish.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
    // Built after the clock is set, so any code that reads the date while building sees the chosen
    // one.
    const stand = standIn();
    const member = stand.member("clocked@example.com");
    const ids: number[] = [];
    // The clock stands still between the two submissions, so the current time alone could not put
    // the second ahead of the first.
    for (const title of ["First", "Second"]) {
      const sent = await stand.call("POST", "/api/files/submit-link", member, {
        link: `https://files.example.org/${title}.zip`,
        title,
        user_note: "",
        has_password: false,
        file_password: "",
        storage_provider: "server1",
      });
      ids.push(sent.body["id"] as number);
      expect((await adminQueue(stand)).map((file) => file["id"]).slice(0, ids.length)).toEqual(
        [...ids].reverse(),
      );
    }
    const times = ids.map((id) => filesStandIn(stand.state).files.get(id)!.createdAt);
    // Never before the clock, and each later than the one before.
    expect(Date.parse(times[0]!)).toBeGreaterThanOrEqual(Date.parse(now));
    // Comparing the strings works because ISO timestamps of one format sort in time order.
    expect(times[1]! > times[0]!).toBe(true);
  });
});

describe("what a member submits as a link, at the stand-in", () => {
  // The address is 2,030 characters long, so the cut at 255 falls within the run of letters and
  // the expected name loses its ".zip".
  const long = `https://files.example.org/${"a".repeat(2_000)}.zip`;
  it.each([
    ["its title", "https://files.example.org/field.zip", "Field recordings", "Field recordings"],
    [
      "its address when the title is blank",
      "https://files.example.org/field.zip",
      "  ",
      "https://files.example.org/field.zip",
    ],
    ["the first 255 characters of a long address", long, "", long.slice(0, 255)],
  ])("becomes the member's new file named by %s", async (_, link, title, name) => {
    const stand = standIn();
    const member = stand.member("linker@example.com");
    const sent = await stand.call("POST", "/api/files/submit-link", member, {
      link,
      title,
      user_note: " ",
      has_password: false,
      file_password: "",
      storage_provider: "server2",
    });
    expect(sent.status).toBe(201);
    const id = sent.body["id"] as number;
    expect(uploadStandIn(stand.state).links.at(-1)?.fileId).toBe(id);
    const listed = await myFiles(stand, member);
    // The title ends up as the original name, so the custom name stays null; the size is null
    // because a link brings no bytes to count.
    expect(listed.find((file) => file["id"] === id)).toMatchObject({
      original_name: name,
      custom_file_name: null,
      user_note: null,
      file_size: null,
      storage_provider: "server2",
      status: "new",
    });
    expect(listed.map((file) => FileSummary.fromJson(file).name)).toContain(name);
    expect((await adminQueue(stand))[0]?.["id"]).toBe(id);
  });

  it("a blank link is refused and adds nothing", async () => {
    const stand = standIn();
    const member = stand.member("linker@example.com");
    const stored = filesStandIn(stand.state).files.size;
    // The title is filled in, so the blank address alone has to cause the refusal; a title does
    // not stand in for a link.
    const sent = await stand.call("POST", "/api/files/submit-link", member, {
      link: "   ",
      title: "Nothing",
      user_note: "",
      has_password: false,
      file_password: "",
      storage_provider: "server1",
    });
    expect([sent.status, sent.body["code"]]).toEqual([400, "INVALID_LINK"]);
    expect(filesStandIn(stand.state).files.size).toBe(stored);
  });
});

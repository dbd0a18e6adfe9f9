/*
 * Tests the file repository against scripted transports and a fake message service, so requests,
 * cache writes and message operations can be counted and timed. The suites follow a call through
 * its stages: admission by account state, the choice of list path, the reading of details, and the
 * handover of message operations with their failures translated. `ScopedFileRepository` comes
 * last, as a wrapper that adds a session check and a set of file ids with an open message write.
 * Tests about timing hold an answer behind a deferred promise, look at or change the state, and
 * then release it.
 */
import { describe, expect, it } from "vitest";
import {
  DurableMessageFailure,
  type DurableMessageProblem,
} from "../messages/durable-message-failure";
import { ScriptedAuthTransport, deferred } from "../auth/fake-auth-transport.testkit";
import { FileFailure } from "../../session/file-api";
import {
  CACHE_CHANNEL,
  FakeMessageService,
  apiRepository,
  detailsJson,
  fileJson,
  fileMessage,
  fileUser,
  messageJson,
  timelineJson,
  type UserOverrides,
} from "./file-fixtures.testkit";
import { FileDetails } from "./file-models";
import { type FileMessage } from "../messages/file-message";
import {
  AcknowledgementDeferred,
  ScopedFileRepository,
  type FileRepository,
} from "./file-repository";

/**
 * Turns a rejection into a value that can be inspected. A promise that resolves gives the text
 * "resolved", so an unexpected success shows up as a mismatch and does not pass silently.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  return "resolved";
}

/**
 * Gives the problem of a `FileFailure`. A success or another kind of error throws with its text in
 * the message, so a test cannot mistake either for a refusal.
 */
async function problemOf(promise: Promise<unknown>): Promise<string> {
  const error = await failureOf(promise);
  if (error instanceof FileFailure) return error.problem;
  throw new Error(`expected a FileFailure, got ${String(error)}`);
}

/**
 * Scripts one GET answer with status 200. The id goes into the path alone; the body keeps its own
 * id, which lets a test answer for file 7 with the data of file 8.
 */
function detailsTransport(body: unknown, id = 7): ScriptedAuthTransport {
  return new ScriptedAuthTransport().on("GET", `/api/files/${id}/details`, { status: 200, body });
}

/**
 * Builds a separate repository and transport for each call, so fetching these details adds nothing
 * to the request counts of the transport under test.
 */
const ownerDetails = async (): Promise<FileDetails> =>
  apiRepository(detailsTransport(detailsJson())).repository.details(7);

describe("ApiFileRepository admission", () => {
  // Covers reads, writes and message operations with arguments that are valid in themselves, so a
  // refusal comes from the account and not from the input.
  const operations: [string, (r: FileRepository, d: FileDetails) => Promise<unknown>][] = [
    ["list", (r) => r.list()],
    ["details", (r) => r.details(7)],
    ["acknowledgeIfListed", (r, d) => r.acknowledgeIfListed(d)],
    ["sendMessage", (r) => r.sendMessage(7, "hi", false)],
    ["reconcileOwnerMessage", (r) => r.reconcileOwnerMessage(7)],
    ["protectedLink", (r) => r.protectedLink(7, true)],
    ["updateDetails", (r) => r.updateDetails(7, "a", "b")],
    ["resubmit", (r) => r.resubmit(7)],
    ["requestRedownload", (r) => r.requestRedownload(7, "x")],
    ["reportLink", (r) => r.reportLink(7, "other", "x")],
  ];
  // Each row breaks admission in one way. The deleted admin also holds `manage_files`, which shows
  // that a permission does not make up for the account's status, and "USER" shows that the role is
  // compared with its case.
  const refused: [string, UserOverrides][] = [
    ["forced two-factor without two-factor", { force2fa: true, twoFactorEnabled: false }],
    ["forced Telegram link without a link", { forceTelegramLink: true, telegramLinked: false }],
    ["a disabled member", { status: "disabled" }],
    ["a deleted admin", { role: "admin", status: "deleted", permissions: { manage_files: true } }],
    ["another role", { role: "moderator" }],
    ["a role in capitals", { role: "USER" }],
  ];

  it.each(refused)(
    "%s is refused every operation with forbidden, sending nothing",
    async (_who, user) => {
      // Nothing is scripted on this transport, because no operation may get as far as a request.
      const transport = new ScriptedAuthTransport();
      const { repository, service } = apiRepository(transport, fileUser(user));
      const details = await ownerDetails();
      // Each outcome is paired with its operation's name, so a failing comparison shows which
      // operation was let through.
      const outcomes = await Promise.all(
        operations.map(async ([op, run]) => [op, await problemOf(run(repository, details))]),
      );
      expect(outcomes).toEqual(operations.map(([op]) => [op, "forbidden"]));
      // The refusal must come before any effect: neither the transport nor the message service may
      // have been touched.
      expect(transport.requests).toHaveLength(0);
      expect(service.calls).toEqual([]);
    },
  );

  // The counterparts of the refused rows: a forced requirement that is met does not block the
  // member.
  it.each([
    ["a forced two-factor met", { force2fa: true, twoFactorEnabled: true }],
    ["a forced link met", { forceTelegramLink: true, telegramLinked: true }],
    ["a super admin", { role: "super_admin" }],
  ])("%s is admitted", async (_label, user) => {
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body: [],
    });
    await expect(apiRepository(transport, fileUser(user)).repository.list()).resolves.toEqual([]);
  });
});

describe("ApiFileRepository.list", () => {
  // The path with limit 300 needs both a staff role and `manage_files`. A member whose permission
  // map claims the right stays on the path for own files, and so does an admin who holds a
  // different permission.
  it.each([
    ["a member", {}, "/api/files/my-files?limit=200"],
    [
      "a member whose map claims manage_files",
      { permissions: { manage_files: true } },
      "/api/files/my-files?limit=200",
    ],
    [
      "an admin without manage_files",
      { role: "admin", permissions: { view_file_details: true } },
      "/api/files/my-files?limit=200",
    ],
    [
      "an admin with manage_files",
      { role: "admin", permissions: { manage_files: true } },
      "/api/files/?limit=300",
    ],
    [
      "a super admin with manage_files",
      { role: "super_admin", permissions: { manage_files: true } },
      "/api/files/?limit=300",
    ],
  ])("%s lists with %s", async (_label, user: UserOverrides, path) => {
    // The second file has its id as text and a custom name, so the mapping below must give the
    // number 4 and the name "Mine".
    const transport = new ScriptedAuthTransport().on("GET", path, {
      status: 200,
      body: [fileJson({ id: 3 }), fileJson({ id: "4", custom_file_name: "Mine" })],
    });
    const { repository } = apiRepository(transport, fileUser(user));
    const files = await repository.list();
    expect(files.map((f) => [f.id, f.name])).toEqual([
      [3, "report.pdf"],
      [4, "Mine"],
    ]);
    // The caller gets a frozen list, so it cannot change what other holders of the same array see.
    expect(Object.isFrozen(files)).toBe(true);
  });

  // The list may resolve only after the cache write has finished. The test holds the write open,
  // sees that the list is still waiting, then releases it.
  it("writes the fresh list to the member's cache before returning it", async () => {
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body: [fileJson()],
    });
    const { repository, cache, channels } = apiRepository(transport);
    const gate = deferred<null>();
    const written: string[] = [];
    // Replaces the write handler with one that waits for the gate and then records the store name
    // it was given.
    channels.handle(CACHE_CHANNEL, "writeStore", async (args) => {
      await gate.promise;
      written.push(typeof args?.["name"] === "string" ? args["name"] : "?");
      return null;
    });
    let done = false;
    const listing = repository.list().then(() => (done = true));
    // A timer turn lets the pending promise steps run first, so `done` would already be true here
    // if the list did not wait for the write.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(false);
    gate.resolve(null);
    await listing;
    // The store name is the prefix "f" followed by the member id 101, which keeps the lists of
    // different members apart.
    expect(written).toEqual(["f101"]);
    expect(cache.size).toBe(0); // the scripted handler above replaced the default one
  });

  // The cache is a convenience for later reads, so an error while storing must not hide a list
  // that was fetched correctly.
  it("a failing cache write does not fail the list", async () => {
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body: [fileJson()],
    });
    const { repository, channels } = apiRepository(transport);
    channels.handle(CACHE_CHANNEL, "writeStore", () => {
      throw new Error("host gone");
    });
    expect(await repository.list()).toHaveLength(1);
  });

  // One bad element refuses the whole list; the valid file beside it is not returned on its own.
  // The row with 2,001 files has distinct, valid ids, so its length is what is wrong with it.
  it.each([
    ["a JSON object", { files: [] }],
    ["2,001 elements", Array.from({ length: 2001 }, (_, i) => fileJson({ id: i + 1 }))],
    ["one text element", [fileJson(), "file"]],
    ["one malformed file", [fileJson(), fileJson({ status: undefined })]],
  ])("an answer that is %s is an invalid response and nothing is cached", async (_label, body) => {
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body,
    });
    const { repository, cache } = apiRepository(transport);
    expect(await problemOf(repository.list())).toBe("invalidResponse");
    // Checking has to be complete before the cache write, or a refused answer could replace a good
    // stored list.
    expect(cache.size).toBe(0);
  });

  // The upper limit itself is allowed; one file more is refused in the table above.
  it("2,000 files are accepted", async () => {
    const transport = new ScriptedAuthTransport().on("GET", "/api/files/my-files?limit=200", {
      status: 200,
      body: Array.from({ length: 2000 }, (_, i) => fileJson({ id: i + 1 })),
    });
    expect(await apiRepository(transport).repository.list()).toHaveLength(2000);
  });
});

describe("ApiFileRepository.details", () => {
  it("reads the owner's details with messages, history and capabilities", async () => {
    // The answer for the owner, with `can_send_message` granted. The two capabilities for internal
    // notes stay false.
    const details = await ownerDetails();
    expect(details.file.id).toBe(7);
    expect(details.isOwner).toBe(true);
    expect(details.role).toBe("member");
    expect({ ...details.capabilities }).toEqual({
      canSendMessage: true,
      canCreateInternalNote: false,
      canViewInternalNotes: false,
    });
    expect(details.messages.map((m) => m.message)).toEqual(["Hello staff"]);
    expect(details.timeline.map((t) => t.message)).toEqual(["Uploaded"]);
  });

  // The id is checked before a request is made, so the problem is `invalidInput` and not a failure
  // reported by the service.
  it("refuses an id of 0 without a request", async () => {
    const transport = new ScriptedAuthTransport();
    expect(await problemOf(apiRepository(transport).repository.details(0))).toBe("invalidInput");
    expect(transport.requests).toHaveLength(0);
  });

  // Each row spoils one part of a valid answer. Ownership is stated twice, by `is_owner` and by
  // `user_id`, and the two must agree. Ids are compared as well: the file, the messages and the
  // history entries must all belong to the requested file 7, so 8 is refused in each place. Flags
  // must be real booleans, not the text "true" or the number 1.
  it.each([
    ["is_owner true while user_id names another account", { file: fileJson({ user_id: 202 }) }],
    ["is_owner missing", { file: fileJson({ is_owner: undefined }) }],
    ["is_owner as text", { file: fileJson({ is_owner: "true" }) }],
    ["user_id missing", { file: fileJson({ user_id: undefined }) }],
    ["the file of another id", { file: fileJson({ id: 8 }) }],
    ["no file object", { file: [fileJson()] }],
    ["can_send_message as text", { permissions: { can_send_message: "true" } }],
    ["permissions as a list", { permissions: [] }],
    ["messages missing", { messages: undefined }],
    ["a message without is_internal", { messages: [messageJson({ is_internal: undefined })] }],
    ["a message of another file", { messages: [messageJson({ file_id: 8 })] }],
    ["a malformed message", { messages: [messageJson({ created_at: "soon" })] }],
    ["a timeline entry of another file", { timeline: [timelineJson({ file_id: 8 })] }],
    ["a timeline entry without its flag", { timeline: [timelineJson({ visible_to_user: 1 })] }],
    ["a timeline that is not a list", { timeline: {} }],
  ])("an answer with %s is an invalid response", async (_label, overrides) => {
    const { repository } = apiRepository(detailsTransport(detailsJson(overrides)));
    expect(await problemOf(repository.details(7))).toBe("invalidResponse");
  });

  // Absent permissions are read as none granted and do not fail the answer, while a malformed map,
  // such as a list, does.
  it("missing permissions give no capability", async () => {
    const { repository } = apiRepository(detailsTransport(detailsJson({ permissions: undefined })));
    expect({ ...(await repository.details(7)).capabilities }).toEqual({
      canSendMessage: false,
      canCreateInternalNote: false,
      canViewInternalNotes: false,
    });
  });

  // A file that belongs to account 202, with both ownership fields saying so, which makes the
  // answer consistent and leaves the viewer's rights to decide.
  const othersFile = (permissions: Record<string, unknown>) =>
    detailsJson({ file: fileJson({ user_id: 202, is_owner: false }), permissions });

  // The right to send file messages does not by itself open a file of another member; the admin in
  // the second row has that right and is still refused.
  it.each([
    ["a member", {}],
    ["an admin without file rights", { role: "admin", permissions: { send_file_messages: true } }],
  ])("%s may not see another member's file", async (_label, user: UserOverrides) => {
    const { repository } = apiRepository(detailsTransport(othersFile({})), fileUser(user));
    expect(await problemOf(repository.details(7))).toBe("forbidden");
  });

  // Here the admin also has `view_file_details`, which is what opens the file compared with the
  // test above.
  it("staff viewing another member's file may read it but never send as the owner", async () => {
    const staff = fileUser({
      role: "admin",
      permissions: { send_file_messages: true, view_file_details: true },
    });
    // The answer grants both sending and internal notes, so the two false values below must come
    // from the repository's own rule and not from the service.
    const answer = othersFile({ can_send_message: true, can_create_internal_note: true });
    const details = await apiRepository(detailsTransport(answer), staff).repository.details(7);
    expect([details.isOwner, details.role]).toEqual([false, "admin"]);
    expect(details.capabilities.canSendMessage).toBe(false);
    expect(details.capabilities.canCreateInternalNote).toBe(false);
  });

  it("internal rows are skipped unchecked for a viewer without internal notes", async () => {
    // The internal message and the hidden history entry carry file id 8, which would make the
    // answer invalid if they were checked. They are filtered out first, so the details can still
    // be read.
    const answer = detailsJson({
      permissions: { can_send_message: true, can_view_internal_notes: true },
      messages: [messageJson({ id: 1, is_internal: true, file_id: 8 }), messageJson({ id: 2 })],
      timeline: [timelineJson({ visible_to_user: false, file_id: 8 }), timelineJson()],
    });
    const details = await apiRepository(detailsTransport(answer)).repository.details(7);
    expect(details.messages.map((m) => m.id)).toEqual([2]);
    expect(details.timeline).toHaveLength(1);
    // The service claimed this right, but the viewer's account does not have it, and both are
    // needed.
    expect(details.capabilities.canViewInternalNotes).toBe(false);
  });

  // The opposite of the previous test: once internal rows are shown to the viewer, they have to
  // meet the same rules as the others.
  it("a viewer with internal notes reads them, so a bad internal row fails the answer", async () => {
    // Holds the account's side of the right to internal notes; the answers below supply the
    // service's side.
    const notesAdmin = fileUser({
      role: "super_admin",
      permissions: { view_internal_file_notes: true, manage_files: true },
    });
    const good = detailsJson({
      permissions: { can_view_internal_notes: true },
      messages: [messageJson({ id: 1, is_internal: true })],
      timeline: [timelineJson({ visible_to_user: false })],
    });
    const details = await apiRepository(detailsTransport(good), notesAdmin).repository.details(7);
    expect([details.messages.length, details.timeline.length]).toEqual([1, 1]);
    expect(details.role).toBe("superAdmin");

    // The same wrong file id that was skipped for a plain member now refuses the whole answer.
    const bad = detailsJson({
      permissions: { can_view_internal_notes: true },
      messages: [messageJson({ id: 1, is_internal: true, file_id: 8 })],
    });
    const repository = apiRepository(detailsTransport(bad), notesAdmin).repository;
    expect(await problemOf(repository.details(7))).toBe("invalidResponse");
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    "the capability check gives the send capability (%s), never an internal note",
    async (canSend, expected) => {
      const answer = detailsJson({
        permissions: { can_send_message: canSend, can_create_internal_note: true },
      });
      const { repository, service } = apiRepository(detailsTransport(answer));
      const checks: boolean[] = [];
      // The repository hands the service a callback to ask whether sending is allowed. The fake
      // asks twice, for a normal message and for an internal note, and records both replies.
      service.onSend = async (id, text, authorize) => {
        checks.push(await authorize(id, false), await authorize(id, true));
        return fileMessage(1, text, id);
      };
      await repository.sendMessage(7, "hi", false);
      // The second reply is false in both rows, although the answer grants
      // `can_create_internal_note`.
      expect(checks).toEqual([expected, false]);
    },
  );
});

describe("ApiFileRepository messages", () => {
  it("acknowledges with the ids and texts of the non-internal messages", async () => {
    const { repository, service } = apiRepository(new ScriptedAuthTransport());
    let seen: unknown = null;
    // Records the arguments and answers false, so the test can also see that the service's reply
    // is passed on unchanged.
    service.onAcknowledge = (fileId, listed) => {
      seen = [fileId, listed];
      return Promise.resolve(false);
    };
    // Spreading an existing instance supplies the remaining fields, and the constructor takes the
    // new list. Message 2 is marked internal and has to be missing from what the service receives,
    // while the order of the others is kept.
    const details = new FileDetails({
      ...(await ownerDetails()),
      messages: [
        fileMessage(1, "one"),
        { ...fileMessage(2, "two"), isInternal: true },
        fileMessage(3, "three"),
      ],
    });
    expect(await repository.acknowledgeIfListed(details)).toBe(false);
    expect(seen).toEqual([
      7,
      [
        { id: 1, message: "one" },
        { id: 3, message: "three" },
      ],
    ]);
  });

  // The service has to belong to the signed-in account, in both id and role. A mismatch is
  // `forbidden`, because using it would send under another account; with no service at all the
  // answer is `unavailable`.
  it.each([
    ["no live service", null, "unavailable"],
    ["a service of another account", new FakeMessageService("102", "user"), "forbidden"],
    ["a service of another role", new FakeMessageService("101", "admin"), "forbidden"],
  ])("%s is %s for every message operation", async (_label, service, problem) => {
    const { repository } = apiRepository(new ScriptedAuthTransport(), fileUser(), service);
    const details = await ownerDetails();
    expect(await problemOf(repository.sendMessage(7, "hi", false))).toBe(problem);
    expect(await problemOf(repository.reconcileOwnerMessage(7))).toBe(problem);
    expect(await problemOf(repository.acknowledgeIfListed(details))).toBe(problem);
  });

  // The same problem can mean different things by operation. For a new message "busy", "pending"
  // and "conflict" become `unavailable`, while for a reconciliation or an acknowledgement they
  // leave the outcome open and become `unknownOutcome`. "blocked" is `forbidden` in all three.
  const problems: [DurableMessageProblem, string, string, string][] = [
    // problem, send gives, reconcile gives, acknowledgement gives
    ["invalidInput", "invalidInput", "invalidInput", "invalidInput"],
    ["blocked", "forbidden", "forbidden", "forbidden"],
    // A busy service refused a new message before storing it: nothing is open.
    ["busy", "unavailable", "unknownOutcome", "unknownOutcome"],
    ["pending", "unavailable", "unknownOutcome", "unknownOutcome"],
    ["conflict", "unavailable", "unknownOutcome", "unknownOutcome"],
    ["unknownOutcome", "unknownOutcome", "unknownOutcome", "unknownOutcome"],
    ["storage", "unknownOutcome", "unknownOutcome", "unknownOutcome"],
    ["closed", "unknownOutcome", "unknownOutcome", "unknownOutcome"],
  ];
  it.each(problems)(
    "the service's %s maps to %s, %s and %s",
    async (problem, send, reconcile, ack) => {
      const { repository, service } = apiRepository(new ScriptedAuthTransport());
      // A function that makes a new rejection for each call. One rejected promise made in advance
      // would be shared by the three operations.
      const fail = () => Promise.reject(new DurableMessageFailure(problem));
      service.onSend = fail;
      service.onReconcile = fail;
      service.onAcknowledge = fail;
      expect(await problemOf(repository.sendMessage(7, "hi", false))).toBe(send);
      expect(await problemOf(repository.reconcileOwnerMessage(7))).toBe(reconcile);
      const failure = await failureOf(repository.acknowledgeIfListed(await ownerDetails()));
      expect((failure as FileFailure).problem).toBe(ack);
      // Only a busy or closed service defers the check instead of judging the file.
      expect(failure instanceof AcknowledgementDeferred).toBe(
        problem === "busy" || problem === "closed",
      );
    },
  );

  // A deferred acknowledgement carries a `settled` promise, which tells the caller when trying
  // again makes sense. It has to stay pending while the service is busy.
  it("a busy check settles at the service's next notification", async () => {
    const { repository, service } = apiRepository(new ScriptedAuthTransport());
    service.isBusy = true;
    service.onAcknowledge = () => Promise.reject(new DurableMessageFailure("busy"));
    const failure = (await failureOf(
      repository.acknowledgeIfListed(await ownerDetails()),
    )) as AcknowledgementDeferred;
    // The flag makes the state of the promise visible without awaiting it, which would hang the
    // test if it never settled.
    let settled = false;
    void failure.settled?.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    // The busy flag is cleared before the notification, so a listener that looks at it when called
    // finds the service free.
    service.isBusy = false;
    service.notify();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  // Without this case a caller could wait for good: the service is already idle, so `settled` must
  // not depend on another notification.
  it("a busy check settles at once when the running operation ended before the refusal arrived", async () => {
    const { repository, service } = apiRepository(new ScriptedAuthTransport());
    // The other operation's last notification is already gone; none follows.
    service.onAcknowledge = () => Promise.reject(new DurableMessageFailure("busy"));
    const failure = (await failureOf(
      repository.acknowledgeIfListed(await ownerDetails()),
    )) as AcknowledgementDeferred;
    let settled = false;
    void failure.settled?.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it("sends the normal form of the text and refuses what normalises to nothing", async () => {
    const { repository, service } = apiRepository(new ScriptedAuthTransport());
    let sent = "";
    service.onSend = (id, text) => {
      sent = text;
      return Promise.resolve(fileMessage(5, text, id));
    };
    await repository.sendMessage(7, "  Hello\r\nstaff \u0001 ", false);
    expect(sent).toBe("Hello\nstaff");
    // Spaces, a line break and a control character leave nothing to send. The text of 4,001
    // letters below is one over the limit that messages also have when they are read.
    expect(await problemOf(repository.sendMessage(7, " \r\n\u0002 ", false))).toBe("invalidInput");
    expect(await problemOf(repository.sendMessage(7, "m".repeat(4001), false))).toBe(
      "invalidInput",
    );
    // Only the first message reached the service; both refusals came before the handover.
    expect(service.calls).toEqual(["send 7"]);
  });

  it("passes its own capability check to the service", async () => {
    const transport = detailsTransport(detailsJson({ permissions: { can_send_message: false } }));
    const { repository, service } = apiRepository(transport);
    // The fake asks for permission as its first step and turns a refusal into "blocked", which the
    // repository must translate to `forbidden`.
    service.onSend = async (id, _text, authorize) => {
      if (!(await authorize(id, false))) throw new DurableMessageFailure("blocked");
      throw new Error("unreachable");
    };
    expect(await problemOf(repository.sendMessage(7, "hi", false))).toBe("forbidden");
    // The permission was looked up with one fresh details request, not taken from something
    // remembered.
    expect(transport.sent("GET", "/api/files/7/details")).toHaveLength(1);
  });
});

describe("ScopedFileRepository", () => {
  // Builds the wrapper over a working repository and returns the parts a test needs to look
  // inside. `close` flips a local variable that the wrapper reads through a function, so the
  // session can end while a call is running.
  function scoped(inFlight = new Set<number>()) {
    const transport = detailsTransport(detailsJson());
    const rig = apiRepository(transport);
    let active = true;
    const repository = new ScopedFileRepository(rig.repository, () => active, inFlight);
    return { ...rig, transport, repository, inFlight, close: () => (active = false) };
  }

  it("refuses every operation of a closed session without reaching the inner repository", async () => {
    const { repository, transport, service, close } = scoped();
    // Fetched before the session closes and through a separate repository, so it leaves no trace
    // in the counts checked at the end.
    const details = await ownerDetails();
    close();
    for (const run of [
      () => repository.list(),
      () => repository.details(7),
      () => repository.acknowledgeIfListed(details),
      () => repository.sendMessage(7, "hi", false),
      () => repository.reconcileOwnerMessage(7),
      () => repository.protectedLink(7, true),
      () => repository.updateDetails(7, "a", "b"),
      () => repository.resubmit(7),
      () => repository.requestRedownload(7, "r"),
      () => repository.reportLink(7, "other", "m"),
    ])
      expect(await problemOf(run())).toBe("unauthenticated");
    // The inner repository was not reached: it would have sent a request or called the service for
    // operations such as `details` and `sendMessage`.
    expect(transport.requests).toHaveLength(0);
    expect(service.calls).toEqual([]);
    expect(repository.canReconcileOwnerMessage).toBe(false);
  });

  // The session is looked at again after the inner call. Otherwise data requested for one account
  // could arrive after it signed out.
  it("a result that completes after the session closed is reported unauthenticated", async () => {
    // One gate holds back both the read and the write, so the two are still running when the
    // session closes.
    const gate = deferred<{ status: number; body: unknown }>();
    const transport = new ScriptedAuthTransport()
      .on("GET", "/api/files/7/details", () => gate.promise)
      .on("PUT", "/api/files/7/user-details", () => gate.promise);
    const rig = apiRepository(transport);
    let active = true;
    const repository = new ScopedFileRepository(rig.repository, () => active, new Set());
    const reading = repository.details(7);
    const writing = repository.updateDetails(7, "a", "b");
    // Gives both requests time to pass the first session check and get under way before the flag
    // is flipped.
    await new Promise((r) => setTimeout(r, 0));
    active = false;
    gate.resolve({ status: 200, body: detailsJson() });
    expect(await problemOf(reading)).toBe("unauthenticated");
    // The write was answered with status 200, yet the caller is told `unauthenticated`; this
    // problem does not prove that nothing was changed.
    expect(await problemOf(writing)).toBe("unauthenticated");
  });

  it("allows one message write per file and keeps the mark of an open outcome", async () => {
    const { repository, service, inFlight } = scoped();
    const first = deferred<FileMessage>();
    service.onSend = () => first.promise;
    const sending = repository.sendMessage(7, "one", false);
    // Checked without awaiting anything, so the mark has to be set synchronously. A later mark
    // would leave a gap in which a second send could start.
    expect(inFlight.has(7)).toBe(true);
    // The second send is refused as `unknownOutcome` and the service still has one call, so the
    // same file cannot get two messages whose fate is open.
    expect(await problemOf(repository.sendMessage(7, "two", false))).toBe("unknownOutcome");
    expect(service.calls).toEqual(["send 7"]);

    first.reject(new DurableMessageFailure("unknownOutcome"));
    expect(await problemOf(sending)).toBe("unknownOutcome");
    // The rejected send did not settle whether the message was stored, so the mark stays and the
    // next send is refused as well.
    expect(inFlight.has(7)).toBe(true);
    expect(await problemOf(repository.sendMessage(7, "again", false))).toBe("unknownOutcome");
    expect(service.calls).toEqual(["send 7"]);

    // Reconciling is never refused by the mark, and its success clears it.
    await repository.reconcileOwnerMessage(7);
    expect(inFlight.has(7)).toBe(false);
    service.onSend = (id, text) => Promise.resolve(fileMessage(100, text, id));
    await repository.sendMessage(7, "later", false);
    // Three calls in this order show that the two refused sends did not reach the service and that
    // sending works again after the reconciliation.
    expect(service.calls).toEqual(["send 7", "reconcile 7", "send 7"]);
  });

  // What decides is whether the outcome is known. `forbidden` means nothing was sent, so the mark
  // goes. An unexpected error such as a `TypeError` proves nothing either way, so it is reported
  // as `unknownOutcome` and the mark stays.
  it.each([
    ["a definite failure clears the mark", new FileFailure("forbidden"), "forbidden", false],
    ["an open outcome keeps it", new FileFailure("unknownOutcome"), "unknownOutcome", true],
    [
      "an error that is no FileFailure keeps it, as an open outcome",
      new TypeError("boom"),
      "unknownOutcome",
      true,
    ],
  ])("%s", async (_label, error, problem, marked) => {
    const { repository, service, inFlight } = scoped();
    service.onSend = () => Promise.reject(error);
    service.onReconcile = () => Promise.reject(error);
    expect(await problemOf(repository.sendMessage(7, "hi", false))).toBe(problem);
    expect(inFlight.has(7)).toBe(marked);
    // Removes the mark left by the send, so the last expectation shows what the reconciliation
    // does by itself: it sets the mark again when its own outcome is open.
    inFlight.delete(7);
    expect(await problemOf(repository.reconcileOwnerMessage(7))).toBe(problem);
    expect(inFlight.has(7)).toBe(marked);
  });

  it("the mark is shared by every repository built over the account's set", async () => {
    // The set already holds file 7, as if another repository of the same account had an open
    // write. This wrapper has sent nothing itself and still refuses file 7, while file 8 goes
    // through.
    const shared = new Set<number>([7]);
    const { repository, service } = scoped(shared);
    expect(await problemOf(repository.sendMessage(7, "hi", false))).toBe("unknownOutcome");
    await repository.sendMessage(8, "other file", false);
    expect(service.calls).toEqual(["send 8"]);
  });
});

import { describe, expect, it } from "vitest";
import { SimpleNotifier } from "../../core/change-notifier";
import { catchListenerErrors } from "../../core/change-notifier.testkit";
import { deferred } from "../auth/fake-auth-transport.testkit";
import { FileFailure, type FileProblem } from "../../session/file-api";
import { FileDetailsViewModel } from "./file-details-view-model";
import { ScriptedRepository, fileMessage, ownerDetailsOf } from "./file-fixtures.testkit";
import type { FileDetails } from "./file-models";
import type { FileMessage } from "../messages/file-message";
import { AcknowledgementDeferred } from "./file-repository";

function rig(details: FileDetails = ownerDetailsOf()) {
  const repository = new ScriptedRepository();
  repository.defaultDetails = details;
  const model = new FileDetailsViewModel(repository, 7);
  let notified = 0;
  model.addListener(() => (notified += 1));
  return { repository, model, notifications: () => notified };
}

/** A model with details loaded and a draft typed. */
async function ready(draft = "Please check") {
  const r = rig();
  await r.model.load();
  r.model.editDraft(draft);
  r.repository.calls.length = 0;
  return r;
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("FileDetailsViewModel.load", () => {
  it("a first load shows loading, then the details, and checks the receipt", async () => {
    const { repository, model, notifications } = rig();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.loading));
    await model.load();
    expect(seen).toEqual([true, false]);
    expect(notifications()).toBe(2);
    expect(model.details?.file.id).toBe(7);
    expect(repository.calls).toEqual(["details 7", "acknowledge 7"]);
  });

  it.each([
    ["the message is listed", true, false],
    ["the message is still open", false, true],
    ["the store fails", new FileFailure("unknownOutcome"), true],
  ])("after a read where %s, reconcileRequired is %s", async (_label, acknowledgement, open) => {
    const { repository, model } = rig();
    repository.acknowledgements.push(acknowledgement);
    await model.load();
    expect([model.reconcileRequired, model.loadProblem]).toEqual([open, null]);
  });

  it("an error of the receipt check that is no FileFailure fails the load as unavailable", async () => {
    const { repository, model } = rig();
    repository.acknowledgements.push(new TypeError("boom"));
    await model.load();
    expect([model.loadProblem, model.details?.file.id]).toEqual(["unavailable", 7]);
  });

  it("a failed refresh keeps the details shown", async () => {
    const { repository, model } = rig();
    await model.load();
    repository.detailsAnswers.push(new FileFailure("notFound"));
    await model.load();
    expect([model.loadProblem, model.details?.file.id, model.loading]).toEqual([
      "notFound",
      7,
      false,
    ]);
  });

  it("of two refreshes only the newer result is applied", async () => {
    const { repository, model } = rig();
    await model.load();
    const older = deferred<FileDetails>();
    const newer = deferred<FileDetails>();
    repository.detailsAnswers.push(older.promise, newer.promise);
    const a = model.load();
    const b = model.load();
    newer.resolve(ownerDetailsOf(7, [fileMessage(2, "newer")]));
    await b;
    older.resolve(ownerDetailsOf(7, [fileMessage(3, "older")]));
    await a;
    expect(model.details?.messages.map((m) => m.id)).toEqual([2]);
  });

  it("does nothing while a message write runs", async () => {
    const { repository, model } = await ready();
    repository.sends.push(deferred<FileMessage>().promise);
    void model.send();
    await model.load();
    expect(repository.calls.filter((c) => c.startsWith("details"))).toEqual([]);
  });
});

describe("FileDetailsViewModel composer", () => {
  it.each([
    ["spaces, controls and line breaks only", " \r\n\t\u0001 ", false],
    ["exactly 4,000 units after normalising", ` ${"m".repeat(4000)}\r\n`, true],
    ["4,001 units", "m".repeat(4001), false],
  ])("a draft of %s can be sent: %s", async (_label, draft, can) => {
    const { model } = await ready(draft);
    expect(model.canSend).toBe(can);
  });

  it("cannot send without the capability, or before details are loaded", async () => {
    const { model } = rig(ownerDetailsOf(7, [], false));
    model.editDraft("hi");
    expect(model.canSend).toBe(false);
    await model.load();
    expect(model.canSend).toBe(false);
  });

  it("a successful send empties the draft and reports the message sent once listed", async () => {
    const { repository, model } = await ready("  Please\r\ncheck ");
    const seen: string[] = [];
    model.addListener(() =>
      seen.push(
        `${String(model.sending)}/${String(model.loading)}/${model.details?.messages.length ?? "-"}`,
      ),
    );
    await model.send();
    expect(repository.calls).toEqual([
      'send 7 "  Please\\r\\ncheck " false',
      "details 7",
      "acknowledge 7",
    ]);
    expect([model.draft, model.messageSent, model.reconcileRequired, model.sending]).toEqual([
      "",
      true,
      false,
      false,
    ]);
    // emptied copy while sending; no details while reloading; the fresh ones at the end
    expect(seen).toEqual(["true/false/0", "true/true/-", "false/false/1"]);
  });

  it("after a send whose refreshed details do not list the message yet, it stays open", async () => {
    const { repository, model } = await ready();
    repository.acknowledgements.push(false);
    await model.send();
    expect([model.messageSent, model.reconcileRequired]).toEqual([false, true]);
  });

  it("an unknown outcome keeps and locks the draft and offers reconcile", async () => {
    const { repository, model } = await ready("Please check");
    const before = model.details;
    repository.sends.push(new FileFailure("unknownOutcome"));
    await model.send();
    expect([model.actionProblem, model.reconcileRequired, model.draft]).toEqual([
      "unknownOutcome",
      true,
      "Please check",
    ]);
    expect([model.canSend, model.canReconcile]).toEqual([false, true]);
    model.editDraft("changed");
    expect(model.draft).toBe("Please check");
    expect(model.details).toBe(before);

    repository.reconciles.push(fileMessage(50, "Please check"));
    await model.reconcile();
    expect([model.draft, model.messageSent, model.reconcileRequired, model.actionProblem]).toEqual([
      "",
      true,
      false,
      null,
    ]);
  });

  it("a listener that throws does not leave the send stuck in sending", async () => {
    const caught = catchListenerErrors();
    try {
      const { model } = await ready("Please check");
      const faulty = new Error("listener");
      model.addListener(() => {
        throw faulty;
      });
      const seen: boolean[] = [];
      model.addListener(() => seen.push(model.sending));
      await expect(model.send()).resolves.toBeUndefined();
      expect([model.sending, model.messageSent, model.draft]).toEqual([false, true, ""]);
      expect(seen.at(0)).toBe(true);
      expect(seen.at(-1)).toBe(false);
      await flush();
      expect(caught.errors.length).toBeGreaterThan(0);
      expect(caught.errors.every((error) => error === faulty)).toBe(true);
    } finally {
      caught.restore();
    }
  });

  it("an error that is no FileFailure counts as an unknown outcome", async () => {
    const { repository, model } = await ready();
    repository.sends.push(new TypeError("boom"));
    await model.send();
    expect([model.actionProblem, model.reconcileRequired]).toEqual(["unknownOutcome", true]);
  });

  it.each<[FileProblem]>([["conflict"], ["unavailable"], ["invalidInput"], ["invalidResponse"]])(
    "a send failing with %s keeps the draft editable and shows the details from before",
    async (problem) => {
      const { repository, model } = await ready("Please check");
      const before = model.details;
      repository.sends.push(new FileFailure(problem));
      await model.send();
      expect([model.actionProblem, model.reconcileRequired, model.draft]).toEqual([
        problem,
        false,
        "Please check",
      ]);
      expect(model.details).toBe(before);
      expect(model.details?.messages).toHaveLength(1);
      expect(model.canSend).toBe(true);
      model.editDraft("changed");
      expect([model.draft, model.actionProblem]).toEqual(["changed", null]);
    },
  );

  it.each<[FileProblem]>([["forbidden"], ["unauthenticated"], ["notFound"]])(
    "a send failing with %s drops the details",
    async (problem) => {
      const { repository, model } = await ready();
      repository.sends.push(new FileFailure(problem));
      await model.send();
      expect([
        model.details,
        model.loadProblem,
        model.actionProblem,
        model.reconcileRequired,
      ]).toEqual([null, problem, problem, false]);
    },
  );

  it.each<[FileProblem, boolean, boolean]>([
    ["unknownOutcome", true, false],
    ["forbidden", true, false],
    ["unauthenticated", false, true],
    ["notFound", false, true],
    ["invalidInput", false, false],
    ["conflict", false, false],
  ])(
    "a reconcile failing with %s: still required %s, details dropped %s",
    async (problem, open, dropped) => {
      const { repository, model } = await ready();
      repository.sends.push(new FileFailure("unknownOutcome"));
      await model.send();
      repository.reconciles.push(new FileFailure(problem));
      await model.reconcile();
      expect([model.actionProblem, model.reconcileRequired, model.details === null]).toEqual([
        problem,
        open,
        dropped,
      ]);
    },
  );

  it.each([
    ["other text typed while the file opened stays", "B", "B"],
    ["the reconciled text itself is emptied", " A\r\n", ""],
  ])("after a reconcile, %s", async (_, typed, left) => {
    const { repository, model } = rig();
    const opening = deferred<FileDetails>();
    repository.detailsAnswers.push(opening.promise);
    repository.acknowledgements.push(false);
    const load = model.load();
    model.editDraft(typed);
    opening.resolve(ownerDetailsOf());
    await load;
    expect([model.reconcileRequired, model.draft]).toEqual([true, typed]);
    repository.reconciles.push(fileMessage(50, "A"));
    await model.reconcile();
    expect([model.draft, model.messageSent, model.reconcileRequired]).toEqual([left, true, false]);
  });

  it("a send that fails after an overlapping refresh keeps the refreshed details", async () => {
    const { repository, model } = await ready("Please check");
    const refresh = deferred<FileDetails>();
    const write = deferred<FileMessage>();
    repository.detailsAnswers.push(refresh.promise);
    repository.sends.push(write.promise);
    const refreshing = model.load();
    const sending = model.send();
    const reply = fileMessage(2, "Staff reply");
    refresh.resolve(ownerDetailsOf(7, [fileMessage(1, "Hello staff"), reply]));
    await refreshing;
    write.reject(new FileFailure("conflict"));
    await sending;
    expect(model.actionProblem).toBe("conflict");
    expect(model.details?.messages.map((m) => m.message)).toEqual(["Hello staff", "Staff reply"]);
  });

  it("a refresh after a write that fails leaves the message open", async () => {
    const { repository, model } = await ready();
    repository.detailsAnswers.push(new FileFailure("unavailable"));
    await model.send();
    expect([model.loadProblem, model.messageSent, model.reconcileRequired, model.loading]).toEqual([
      "unavailable",
      false,
      true,
      false,
    ]);
  });

  it("typing while a send runs changes nothing", async () => {
    const { repository, model } = await ready("first");
    const pending = deferred<FileMessage>();
    repository.sends.push(pending.promise);
    const sending = model.send();
    model.editDraft("second");
    expect([model.draft, model.canSend, model.canReconcile]).toEqual(["first", false, false]);
    pending.resolve(fileMessage(9, "first"));
    await sending;
  });

  it("a send that completes after the clearing step changes nothing and tells nobody", async () => {
    const { repository, model, notifications } = await ready();
    const pending = deferred<FileMessage>();
    repository.sends.push(pending.promise);
    const sending = model.send();
    model.dispose();
    const count = notifications();
    pending.resolve(fileMessage(9, "late"));
    await sending;
    expect(notifications()).toBe(count);
    expect([model.details, model.messageSent, model.sending]).toEqual([null, false, false]);
    expect(repository.calls.filter((c) => c.startsWith("details"))).toEqual([]);
  });
});

describe("FileDetailsViewModel receipt check with a busy message service", () => {
  it("a busy service leaves the file as it was and checks again once it is idle", async () => {
    const { repository, model, notifications } = rig();
    const idle = new SimpleNotifier();
    const settled = new Promise<void>((resolve) => idle.addListener(resolve));
    repository.acknowledgements.push(false);
    await model.load();
    expect(model.reconcileRequired).toBe(true);

    repository.acknowledgements.push(new AcknowledgementDeferred(settled), true);
    await model.load();
    expect(model.reconcileRequired).toBe(true);
    const before = notifications();

    idle.notify();
    await flush();
    expect(model.reconcileRequired).toBe(false);
    expect(notifications()).toBe(before + 1);
    expect(repository.calls.filter((c) => c.startsWith("acknowledge"))).toHaveLength(3);
  });

  it("a busy service does not lock an innocent file", async () => {
    const { repository, model } = rig();
    repository.acknowledgements.push(new AcknowledgementDeferred(new Promise(() => undefined)));
    await model.load();
    model.editDraft("hi");
    expect([model.reconcileRequired, model.canSend]).toEqual([false, true]);
  });

  it("a closed service leaves the state and checks nothing again", async () => {
    const { repository, model } = rig();
    repository.acknowledgements.push(new AcknowledgementDeferred(null));
    await model.load();
    await flush();
    expect(model.reconcileRequired).toBe(false);
    expect(repository.calls).toEqual(["details 7", "acknowledge 7"]);
  });

  it("a re-check is dropped when newer details came in between", async () => {
    const { repository, model } = rig();
    let release: () => void = () => undefined;
    const settled = new Promise<void>((resolve) => (release = resolve));
    repository.acknowledgements.push(new AcknowledgementDeferred(settled));
    await model.load();
    await model.load();
    release();
    await flush();
    expect(repository.calls.filter((c) => c.startsWith("acknowledge"))).toHaveLength(2);
  });
});

describe("FileDetailsViewModel member writes", () => {
  it.each([
    [
      "saveMemberDetails",
      (m: FileDetailsViewModel) => m.saveMemberDetails("Name", "Note"),
      "updateDetails 7 Name Note",
    ],
    [
      "reportMemberLink",
      (m: FileDetailsViewModel) => m.reportMemberLink("broken_link", "Gone"),
      "reportLink 7 broken_link Gone",
    ],
    [
      "requestMemberRedownload",
      (m: FileDetailsViewModel) => m.requestMemberRedownload("Expired"),
      "requestRedownload 7 Expired",
    ],
    ["resubmitMemberFile", (m: FileDetailsViewModel) => m.resubmitMemberFile(), "resubmit 7"],
  ])("%s writes, then reloads exactly once in a microtask", async (_label, write, call) => {
    const { repository, model, notifications } = await ready();
    const count = notifications();
    const writing = write(model);
    expect(repository.calls).toEqual([call]);
    await writing;
    await flush();
    // The write itself tells nobody; the reload notifies once when it ends.
    expect(notifications()).toBe(count + 1);
    expect(repository.calls).toEqual([call, "details 7", "acknowledge 7"]);
  });

  it("a resubmit asked for while one runs shares it; one after it ends is sent again", async () => {
    const { repository, model } = await ready();
    const held = deferred<void>();
    repository.writes.push(held.promise);
    const first = model.resubmitMemberFile();
    const second = model.resubmitMemberFile();
    expect(second).toBe(first);
    held.resolve();
    await Promise.all([first, second]);
    await flush();
    await model.resubmitMemberFile();
    expect(repository.calls.filter((call) => call === "resubmit 7")).toHaveLength(2);
  });

  it("a write started while a read or a send runs fails at once with unavailable", async () => {
    const { repository, model } = rig();
    repository.detailsAnswers.push(deferred<FileDetails>().promise);
    void model.load();
    const failure = await model.resubmitMemberFile().catch((e: unknown) => e);
    expect((failure as FileFailure).problem).toBe("unavailable");
    expect(repository.calls).toEqual(["details 7"]);
  });

  it("a failed write passes its failure on, changes nothing and does not reload", async () => {
    const { repository, model } = await ready();
    repository.writes.push(new FileFailure("conflict"));
    await expect(model.reportMemberLink("other", "x")).rejects.toMatchObject({
      problem: "conflict",
    });
    await flush();
    expect(repository.calls).toEqual(["reportLink 7 other x"]);
  });

  it("a disposed model refuses writes but still asks for the final link", async () => {
    const { repository, model } = await ready();
    model.dispose();
    await expect(model.resubmitMemberFile()).rejects.toMatchObject({ problem: "unavailable" });
    expect((await model.memberProtectedLink({ open: false })).href).toBe(
      "https://files.example.com/7",
    );
    expect(repository.calls).toEqual(["link 7 false"]);
  });
});

describe("FileDetailsViewModel clearing", () => {
  it("dispose clears once and ends the notifier once", async () => {
    const { model, notifications } = await ready();
    const count = notifications();
    let scopeTold = 0;
    model.scopeOpen.addListener(() => (scopeTold += 1));
    model.dispose();
    model.dispose();
    expect([model.disposed, model.isDisposed, model.scopeOpen.value, scopeTold]).toEqual([
      true,
      true,
      false,
      1,
    ]);
    expect([model.draft, model.details, model.canSend, model.canReconcile]).toEqual([
      "",
      null,
      false,
      false,
    ]);
    expect(notifications()).toBe(count);
    model.editDraft("x");
    await model.send();
    expect(model.draft).toBe("");
  });
});

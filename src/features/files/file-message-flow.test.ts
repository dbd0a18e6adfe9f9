import { describe, expect, it } from "vitest";
import { AuthResponse } from "../../core/network/auth-transport";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MemorySystem } from "../../platform/memory-system";
import { ScriptedAuthTransport, deferred } from "../auth/fake-auth-transport.testkit";
import { DurableMessageService } from "../messages/durable-message-service";
import { MemoryMessageSlots } from "../messages/memory-message-slot.testkit";
import { ACCOUNT, MessageTransportStandIn, ORIGIN } from "../messages/message-fixtures.testkit";
import { PendingMessageRecord } from "../messages/pending-message-record";
import { AndroidPendingMessageStore } from "../messages/pending-message-store";
import { FileApi } from "../../session/file-api";
import { detailsJson, fileJson, fileUser, messageJson } from "./file-fixtures.testkit";
import { ApiFileRepository, ScopedFileRepository } from "./file-repository";
import { FilesViewModel } from "./files-view-model";
import { ScopedFileTransport } from "../../session/scoped-file-transport";

// The member's composer over the whole stack below it: the session gate, the
// repository, the exactly-once service over a memory slot, and a service
// that stores each message once per key and lists it in the file's details.

function stack() {
  const channels = new MemoryMethodChannels();
  const slots = new MemoryMessageSlots(channels);
  const shared = new MessageTransportStandIn();
  const clock = new FakeClock();
  const service = DurableMessageService.ownerPublic({
    accountId: ACCOUNT,
    origin: ORIGIN,
    role: "user",
    store: new AndroidPendingMessageStore(channels, { origin: ORIGIN, accountId: ACCOUNT }),
    token: "member-token",
    transport: shared,
    clock,
    random: new MemorySystem(),
  });
  // Evaluated at each details request, so a message stored after one load appears in the next.
  // Filtering by file_id keeps a message for file 7 out of the answer for file 8.
  const listed = (fileId: number) =>
    [...shared.stored.values()]
      .map((entry) => entry.receipt)
      .filter((receipt) => receipt["file_id"] === fileId)
      .map((receipt) => messageJson(receipt));
  const files = new ScriptedAuthTransport();
  for (const id of [7, 8])
    files.on("GET", `/api/files/${id}/details`, () => ({
      status: 200,
      body: detailsJson({ file: fileJson({ id }), messages: listed(id), timeline: [] }),
    }));
  const scoped = new ScopedFileTransport(files, () => undefined);
  const api = new FileApi({ transport: scoped, token: "member-token", timeoutMs: 16_000, clock });
  const inner = new ApiFileRepository({
    api,
    user: fileUser(),
    durableService: () => service,
    channels,
  });
  const repository = new ScopedFileRepository(inner, () => scoped.isActive, new Set());
  const model = new FilesViewModel(repository);
  // Reads the slot afresh on each call; null means that no record is held.
  const slot = () => {
    const text = slots.get(ORIGIN, ACCOUNT);
    return text === null ? null : PendingMessageRecord.decode(text);
  };
  // Pairs each request's key with its body, so comparing two entries shows whether a retry
  // repeated the same request.
  const posts = () =>
    shared.sent.map((request) => [request.headers.get("Idempotency-Key"), request.body]);
  return { shared, service, model, slot, posts };
}

describe("the owner's message through the whole stack", () => {
  it("a lost answer locks the draft; the reconcile delivers the same message once and clears the slot", async () => {
    const { shared, model, slot, posts } = stack();
    const details = model.detailsFor(7);
    await details.load();
    details.editDraft("Is the scan complete?\r\n");
    // Has to be set before the send: the message is stored, but the sender gets no answer and
    // cannot know the outcome.
    shared.dropNextAfterStoring();
    await details.send();
    expect([details.actionProblem, details.reconcileRequired, details.canReconcile]).toEqual([
      "unknownOutcome",
      true,
      true,
    ]);
    expect(details.draft).toBe("Is the scan complete?\r\n");
    expect(slot()?.state).toBe("pending");

    // A reload cannot clear it: the stored record is still pending.
    await details.load();
    expect(details.reconcileRequired).toBe(true);

    await details.reconcile();
    expect([details.actionProblem, details.reconcileRequired, details.messageSent]).toEqual([
      null,
      false,
      true,
    ]);
    // The delivered text lacks the trailing line break that the draft still had.
    expect(details.details?.messages.map((m) => m.message)).toEqual(["Is the scan complete?"]);
    expect(slot()).toBeNull();
    const [first, second] = posts();
    // The same key and body go out twice, which is why the store holds one message and not two.
    expect(second).toEqual(first);
    expect(shared.stored.size).toBe(1);

    // The mark is gone: the next message goes out with a fresh key.
    details.editDraft("Thanks");
    await details.send();
    expect([details.actionProblem, details.messageSent]).toEqual([null, true]);
    // The lost send and its reconcile share one key, and "Thanks" adds the second.
    expect(new Set(posts().map(([key]) => key)).size).toBe(2);
    model.dispose();
  });

  it("a file loaded while another file's send runs stays usable and is checked again afterwards", async () => {
    const { shared, service, model } = stack();
    const sending = model.detailsFor(7);
    const other = model.detailsFor(8);
    await sending.load();
    await other.load();
    const gate = deferred<void>();
    shared.next = async (request) => {
      await gate.promise;
      return shared.answer(request);
    };
    sending.editDraft("First message");
    const send = sending.send();
    // Both conditions matter: the service must be busy and the request must have gone out before
    // file 8 loads. Each setImmediate lets pending promise work run between checks.
    while (!service.isBusy || shared.sent.length === 0)
      await new Promise((resolve) => setImmediate(resolve));

    let otherNotified = 0;
    other.addListener(() => (otherNotified += 1));
    await other.load(); // its receipt check meets the busy service
    expect([other.reconcileRequired, other.actionProblem, other.loadProblem]).toEqual([
      false,
      null,
      null,
    ]);
    expect(other.canSend).toBe(false); // no draft yet
    other.editDraft("Second file");
    expect(other.canSend).toBe(true);
    // Its own send meets the busy service too: refused before anything was stored, not open.
    await other.send();
    expect([other.actionProblem, other.reconcileRequired, other.draft]).toEqual([
      "unavailable",
      false,
      "Second file",
    ]);
    expect(other.details?.messages).toHaveLength(0);
    expect(other.details?.capabilities.canSendMessage).toBe(true);
    // Taken after file 8's own load, edit and refused send, so their notifications do not count
    // towards the later increase.
    const before = otherNotified;

    gate.resolve();
    await send;
    expect([sending.messageSent, sending.reconcileRequired]).toEqual([true, false]);
    // One more turn of the event loop gives the deferred check time to finish after the send has
    // settled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(otherNotified).toBeGreaterThan(before); // the deferred check ran and reported
    expect([other.reconcileRequired, other.canSend]).toEqual([false, true]);
    // If the service were still busy, the next send would be refused as the earlier one was.
    expect(service.isBusy).toBe(false);
    // Once the first message is acknowledged the second file's message goes out.
    await other.send();
    expect([other.actionProblem, other.messageSent]).toEqual([null, true]);
    // One message per file: the refused attempt for file 8 added none.
    expect(shared.stored.size).toBe(2);
    model.dispose();
  });

  it("a send refused by the service's answer leaves nothing stored", async () => {
    const { shared, model, slot } = stack();
    const details = model.detailsFor(7);
    await details.load();
    details.editDraft("Hello");
    shared.next = () => Promise.resolve(new AuthResponse(201, "{}", "false"));
    await details.send();
    // A 201 without a receipt of this message proves nothing: the record stays open.
    expect([details.actionProblem, details.reconcileRequired]).toEqual(["unknownOutcome", true]);
    expect(slot()?.state).toBe("pending");
    model.dispose();
  });
});

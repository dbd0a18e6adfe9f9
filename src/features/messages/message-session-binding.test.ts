/*
 * Drives the session binding with a fake controller, in-memory slots and a scripted transport, and
 * watches which message service is current as sessions come and go. Admitting a session notifies
 * the binding synchronously: the old service is retired at once, but the new one is built only
 * after that retirement settles, so tests must wait for it. The slots and the transport outlive
 * each service, which lets a later service pick up a message left by an earlier one. A numbered
 * log of slot calls shows that successive services do not overlap.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../core/change-notifier";
import type { AuthController } from "../auth/auth-controller";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MemorySystem } from "../../platform/memory-system";
import { DurableMessageFailure } from "./durable-message-failure";
import type { DurableMessageService, MessageAuthorization } from "./durable-message-service";
import { MemoryMessageSlots } from "./memory-message-slot.testkit";
import { ACCOUNT, ORIGIN, MessageTransportStandIn } from "./message-fixtures.testkit";
import {
  MessageSessionBinding,
  type MessageSession,
  type MessageSessionSource,
} from "./message-session-binding";
import { PendingMessageRecord } from "./pending-message-record";
import { AndroidPendingMessageStore, type PendingMessageStore } from "./pending-message-store";

// The sign-in state machine is what the binding follows in the app.
const controllerFits: AuthController extends MessageSessionSource ? true : false = true;

/**
 * Grants every send and reconcile, so authorization never decides a result here.
 */
const allow: MessageAuthorization = () => Promise.resolve(true);

/** The sign-in state machine as the binding sees it. */
class FakeController extends ChangeNotifier implements MessageSessionSource {
  admittedSession: MessageSession | null = null;

  /**
   * The session must be set before the listeners run, because the binding reads it back during the
   * notification.
   */
  admit(session: MessageSession | null): void {
    this.admittedSession = session;
    this.notifyListeners();
  }
}

/**
 * Each call returns a new object. The binding compares users by identity, so two calls with equal
 * values still count as a changed session.
 */
const member = (role = "user", id = ACCOUNT) => ({ id, role });

/**
 * Lets up to 50 event loop turns pass until the condition holds. The final expectation makes a
 * condition that never comes true fail the test instead of hanging it.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !condition(); i += 1)
    await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

function setup() {
  const controller = new FakeController();
  const channels = new MemoryMethodChannels();
  const slots = new MemoryMessageSlots(channels);
  const transport = new MessageTransportStandIn();
  /** Every slot call, labelled with the number of the store (one store per service). */
  const log: string[] = [];
  let stores = 0;
  const storeFor = (origin: string, accountId: string): PendingMessageStore => {
    // The binding asks for a store each time it builds a service, so label 1 belongs to the first
    // service, 2 to the second, and so on.
    const label = ++stores;
    const inner = new AndroidPendingMessageStore(channels, { origin, accountId });
    return {
      async read() {
        log.push(`${label}:read`);
        await new Promise((resolve) => setImmediate(resolve)); // a host that takes its time
        const record = await inner.read();
        // Logged only when the read succeeds; a read that throws leaves its start entry without a
        // partner.
        log.push(`${label}:read-done`);
        return record;
      },
      async compareAndSet(expected, next) {
        log.push(`${label}:write`);
        await inner.compareAndSet(expected, next);
        log.push(`${label}:write-done`);
      },
    };
  };
  // Binding is left to the test, because the constructor already syncs with whatever session is
  // admitted at that moment.
  const bind = () =>
    new MessageSessionBinding({
      controller,
      origin: ORIGIN,
      transport,
      channels,
      clock: new FakeClock(),
      random: new MemorySystem(),
      storeFor,
    });
  const slot = () => {
    const text = slots.get(ORIGIN, ACCOUNT);
    return text === null ? null : PendingMessageRecord.decode(text);
  };
  return { controller, channels, slots, transport, log, bind, slot };
}

async function restored(binding: MessageSessionBinding): Promise<DurableMessageService> {
  // Waits for the slot read to end, whatever its result: empty, pending and storageLocked all
  // count as restored.
  await until(
    () =>
      binding.current !== null &&
      binding.current.phase !== "loading" &&
      binding.current.phase !== "idle",
  );
  return binding.current!;
}

describe("MessageSessionBinding", () => {
  it("keeps one restored service for an admitted session", async () => {
    // The real check is made by the type checker: the constant's type becomes false, and its
    // assignment an error, if the controller no longer fits.
    expect(controllerFits).toBe(true);
    const { controller, bind } = setup();
    controller.admit({ token: "t1", user: member() });
    const binding = bind();
    const service = await restored(binding);
    expect(service).toMatchObject({
      accountId: ACCOUNT,
      role: "user",
      origin: ORIGIN,
      phase: "empty",
    });
    // Token and user object are both unchanged, so the sync returns early and retires nothing.
    controller.admit({ token: "t1", user: controller.admittedSession!.user }); // same token, same user
    expect(binding.current).toBe(service);
  });

  it.each(["guest", ""])("keeps no service for the role %j", async (role) => {
    const { controller, bind } = setup();
    controller.admit({ token: "t1", user: member(role) });
    const binding = bind();
    // One event loop turn lets the waiting promise callbacks run, so a service wrongly started
    // would be visible by now.
    await new Promise((resolve) => setImmediate(resolve));
    expect(binding.current).toBeNull();
  });

  it("keeps no service for a session it cannot build one for", async () => {
    const { controller, bind } = setup();
    controller.admit({ token: "", user: member() });
    const binding = bind();
    let notified = 0;
    binding.addListener(() => (notified += 1));
    await new Promise((resolve) => setImmediate(resolve));
    expect(binding.current).toBeNull();
    // The role is accepted, so the binding does try to build a service. Its constructor had
    // already notified before this listener was added; the one call counted comes from the failed
    // build.
    expect(notified).toBe(1);
  });

  it("replaces the service on a re-checked user, starting the new one only after the old one ended", async () => {
    const { controller, bind, transport, log } = setup();
    controller.admit({ token: "t1", user: member() });
    const binding = bind();
    const first = await restored(binding);
    transport.hangNext();
    // The rejection is turned into a value at once, so it is handled while the test waits for
    // other things and can be compared later.
    const sending = first.sendNew(7, "hello", allow).catch((error: unknown) => error);
    // The switch must come while the request is in flight; the hanging answer then ends only
    // through cancellation.
    await until(() => transport.sent.length === 1);

    controller.admit({ token: "t1", user: member() }); // a new user object for the same account
    // Retirement clears the current service inside the admit call, before any await. The successor
    // cannot appear yet, because it waits for the old shutdown.
    expect(binding.current).toBeNull();
    expect(first.phase).toBe("closed");
    expect(await sending).toEqual(new DurableMessageFailure("unknownOutcome"));
    const second = await restored(binding);
    expect(second).not.toBe(first);
    expect(second.phase).toBe("pending"); // the first one's message, kept for a reconcile
    // The second service's first slot read follows the first one's last write.
    const lastWriteOfFirst = log.lastIndexOf("1:write-done");
    expect(log.indexOf("2:read")).toBeGreaterThan(lastWriteOfFirst);
  });

  it("signing out during a send leaves the message pending for the next session of the account", async () => {
    const { controller, bind, transport, slot } = setup();
    controller.admit({ token: "t1", user: member() });
    const binding = bind();
    const first = await restored(binding);
    transport.hangNext();
    const sending = first.sendNew(7, "hello", allow).catch(() => undefined);
    await until(() => transport.sent.length === 1);
    // A null session retires the service and starts no other.
    controller.admit(null);
    await sending;
    expect(binding.current).toBeNull();
    expect(slot()?.state).toBe("pending");

    controller.admit({ token: "t2", user: member() });
    const next = await restored(binding);
    expect(next.phase).toBe("pending");
    await next.reconcileOpenFile(7, allow);
    // The reconcile repeats the request under the key stored in the slot. A new key would let the
    // transport store the message a second time.
    expect(transport.sent.map((r) => r.headers.get("Idempotency-Key"))).toEqual([
      slot()!.key,
      slot()!.key,
    ]);
    // The key stays the same, but the repeated request carries the token of the new session.
    expect(transport.sent[1]!.headers.get("Authorization")).toBe("Bearer t2");
  });

  it("runs the services of successive sessions strictly one after the other", async () => {
    const { controller, bind, log } = setup();
    const binding = bind();
    // Each new session arrives while the previous service is still reading its slot.
    for (let i = 1; i <= 4; i += 1) {
      controller.admit({ token: `t${i}`, user: member() });
      await until(() => log.includes(`${i}:read`));
    }
    const last = await restored(binding);
    // An overlap would put a service's read ahead of its predecessor's read-done. No writes
    // appear, since the slot stays empty.
    expect(log).toEqual([
      "1:read",
      "1:read-done",
      "2:read",
      "2:read-done",
      "3:read",
      "3:read-done",
      "4:read",
      "4:read-done",
    ]);
    expect(last.phase).toBe("empty");
  });

  it("shuts down once: retires the service, stops following and ignores later sessions", async () => {
    const { controller, bind } = setup();
    controller.admit({ token: "t1", user: member() });
    const binding = bind();
    const service = await restored(binding);
    const first = binding.shutdown();
    // Checked before awaiting: the service is already detached and closed when the shutdown call
    // returns its promise.
    expect(binding.current).toBeNull();
    expect(service.phase).toBe("closed");
    await expect(first).resolves.toBeUndefined();
    // A second call skips the teardown and waits on the same retirement.
    await expect(binding.shutdown()).resolves.toBeUndefined();
    controller.admit({ token: "t2", user: member() });
    await new Promise((resolve) => setImmediate(resolve));
    expect(binding.current).toBeNull();
  });

  it("after a failed retirement creates no service any more and fails its shutdown", async () => {
    const { controller, bind, slots } = setup();
    controller.admit({ token: "t1", user: member() });
    const binding = bind();
    const service = await restored(binding);
    // The send fails on its slot write, and the service's own shutdown then rejects too, which the
    // binding records as a failed retirement.
    slots.failing = "compareAndSetPending";
    await expect(service.sendNew(7, "hello", allow)).rejects.toEqual(
      new DurableMessageFailure("storage"),
    );
    // The host works again from here on, so the missing service below is due to the remembered
    // failure and not to a slot that still fails.
    slots.failing = null;
    controller.admit({ token: "t2", user: member() });
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    expect(binding.current).toBeNull();
    // The flag is never reset, so even a shutdown with no current service left to retire reports
    // it.
    await expect(binding.shutdown()).rejects.toEqual(new DurableMessageFailure("storage"));
  });

  it("keeps a service whose slot read failed, locked", async () => {
    const { controller, bind, slots } = setup();
    // An object without any of the record's fields cannot be decoded, so the slot read fails
    // although the host answers.
    slots.set(ORIGIN, ACCOUNT, "{}");
    controller.admit({ token: "t1", user: member() });
    const binding = bind();
    const service = await restored(binding);
    expect(service.phase).toBe("storageLocked");
    // The binding does not drop or replace a service whose restore failed; it stays until the
    // session changes or the binding shuts down.
    expect(binding.current).toBe(service);
  });
});

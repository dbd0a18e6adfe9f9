/*
 * Checks how the binding follows the signed-in session and passes it to the host over the secure
 * session channel. Admitting a member should send a bind with origin, account and token; signing
 * out, or a member with an unusable account id, should send a revoke. The tests drive a
 * controllable auth object and read the recorded calls, whose order and number are the main
 * evidence. Shutdown ends the following, waits for calls still running and reports a failed
 * revoke.
 */
import { describe, expect, it } from "vitest";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import { AuthenticatedSourceBinding } from "./authenticated-source-binding";
import { SECURE_SESSION_CHANNEL, SavedSourceUnavailable } from "./upload-channel";
import type { AuthController } from "../auth/auth-controller";
import { FakeUploadAuth, member } from "./fake-upload-auth.testkit";
import type { UploadSessionSource } from "./upload-session";

// The upload area follows the sign-in controller through this narrow view;
// this fails to compile when the two drift apart.
void ((auth: AuthController): UploadSessionSource => auth);

const ORIGIN = "https://api.example.com";
const OWNER = "f".repeat(64);

/**
 * Both handlers are in place before the binding is created, so any call it makes gets an answer.
 * `calls` reads the record afresh each time, which lets a test look before and after a step.
 */
function setup() {
  const channels = new MemoryMethodChannels();
  channels.handle(SECURE_SESSION_CHANNEL, "bindSourceOwner", () => OWNER);
  channels.handle(SECURE_SESSION_CHANNEL, "revokeSourceOwner", () => null);
  const auth = new FakeUploadAuth();
  const binding = new AuthenticatedSourceBinding(auth, ORIGIN, channels);
  const calls = () =>
    channels.callsOf(SECURE_SESSION_CHANNEL).map((c) => [c.method, c.args] as const);
  return { channels, auth, binding, calls };
}

describe("AuthenticatedSourceBinding", () => {
  it("binds each new session or member record, and nothing else", async () => {
    const { auth, calls } = setup();
    expect(calls()).toEqual([]);
    const user = auth.admit("token-1", member({ email: "  Member@Example.COM " }));
    auth.notify();
    // Same token and the very same member object, so neither this nor the bare notification before
    // it may send another bind.
    auth.admit("token-1", user);
    await Promise.resolve();
    expect(calls()).toEqual([
      [
        "bindSourceOwner",
        { origin: ORIGIN, accountId: "101", accountEmail: "member@example.com", token: "token-1" },
      ],
    ]);
    // toEqual ignores the order of object keys, so the place of `origin` as the first argument
    // needs its own check.
    expect(Object.keys(calls()[0]![1]!)[0]).toBe("origin");

    auth.admit("token-2", user); // same member, new token
    // The copy has equal content but is a new object, and that alone must cause a third bind
    // although the token stays the same.
    auth.admit("token-2", { ...user }); // a re-check: same token, a new record
    expect(calls().map(([method, args]) => [method, args?.["token"]])).toEqual([
      ["bindSourceOwner", "token-1"],
      ["bindSourceOwner", "token-2"],
      ["bindSourceOwner", "token-2"],
    ]);
  });

  // The largest usable id is 2^31 - 1 = 2147483647. One more, a leading zero or eleven digits make
  // the id unusable, and the session is then answered with a revoke instead of a bind.
  it.each<[string, string]>([
    ["2147483647", "bindSourceOwner"],
    ["2147483648", "revokeSourceOwner"],
    ["0101", "revokeSourceOwner"],
    ["12345678901", "revokeSourceOwner"],
  ])("account id %s sends %s", async (id, method) => {
    const { auth, calls } = setup();
    auth.admit("token-1", member({ id }));
    await Promise.resolve();
    expect(calls().map(([m]) => m)).toEqual([method]);
  });

  it("revokes at once on sign-out while a bind runs, and shutdown waits for both", async () => {
    const { channels, auth, binding, calls } = setup();
    // Keeps the bind unanswered until the test calls this, so that sign-out and shutdown both
    // happen while it is running.
    let answerBind: (value: ChannelValue) => void = () => undefined;
    channels.handle(
      SECURE_SESSION_CHANNEL,
      "bindSourceOwner",
      () => new Promise<ChannelValue>((resolve) => (answerBind = resolve)),
    );
    auth.admit("token-1");
    auth.signOutNow();
    // There is no await since the sign-out, so the revoke must go out in the same turn and may not
    // queue behind the open bind.
    expect(calls().map(([m]) => m)).toEqual(["bindSourceOwner", "revokeSourceOwner"]);

    let done = false;
    const shutdown = binding.shutdown().then(() => (done = true));
    // Gives shutdown twenty turns in which it could finish too early; it must still be waiting for
    // the bind.
    for (let i = 0; i < 20; i += 1) await Promise.resolve();
    expect(done).toBe(false);
    // Even an unusable answer ends the wait, and shutdown resolves without an error.
    answerBind("not an owner id");
    await shutdown;
    expect(calls().map(([m]) => m)).toEqual([
      "bindSourceOwner",
      "revokeSourceOwner",
      "revokeSourceOwner",
    ]);
    // After shutdown a new sign-in must send nothing, so the count stays at three.
    auth.admit("token-3");
    expect(calls()).toHaveLength(3);
  });

  it("reports a revoke that failed at any time through every shutdown, and never a failed bind", async () => {
    const bindFails = setup();
    bindFails.channels.handle(SECURE_SESSION_CHANNEL, "bindSourceOwner", () => {
      throw new MethodChannelError("locked");
    });
    bindFails.auth.admit("token-1");
    await expect(bindFails.binding.shutdown()).resolves.toBeUndefined();

    const revokeFails = setup();
    // Lets the first revoke fail and later ones succeed. The rejections below can then only come
    // from a failure that was remembered.
    let failRevoke = true;
    revokeFails.channels.handle(SECURE_SESSION_CHANNEL, "revokeSourceOwner", () => {
      if (failRevoke) throw new MethodChannelError("locked");
      return null;
    });
    revokeFails.auth.admit("token-1");
    revokeFails.auth.signOutNow(); // this revoke fails
    await Promise.resolve();
    failRevoke = false;
    await expect(revokeFails.binding.shutdown()).rejects.toBeInstanceOf(SavedSourceUnavailable);
    await expect(revokeFails.binding.shutdown()).rejects.toBeInstanceOf(SavedSourceUnavailable);
    // One revoke belongs to the sign-out, so the two shutdowns together add just one; the second
    // repeats the result without another call.
    expect(revokeFails.calls().filter(([m]) => m === "revokeSourceOwner")).toHaveLength(2);
  });

  it("prints without the origin", () => {
    const { binding } = setup();
    // Nested in an object, the binding must turn into its redacted text under JSON.stringify as
    // well, without its fields.
    expect(JSON.stringify({ binding })).toBe('{"binding":"AuthenticatedSourceBinding(redacted)"}');
  });
});

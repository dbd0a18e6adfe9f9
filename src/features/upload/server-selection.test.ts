import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MethodChannelError, type ChannelValue } from "../../core/ports/method-channel";
import {
  AndroidServerPreferenceStore,
  ServerPreferenceScope,
  ServerSelectionFailure,
} from "./server-preference";
import { ServerSelectionOwner, type ServerSelectionModel } from "./server-selection";
import { FakeUploadAuth, member } from "./fake-upload-auth.testkit";
import { ScriptedTransport } from "./scripted-transport.testkit";
import { SERVER_PREFERENCE_CHANNEL } from "./upload-channel";

const ORIGIN = "https://api.example.com";

function policy(overrides: Record<string, unknown> = {}) {
  return {
    account_id: 101,
    allowed_servers: ["server1", "server2"],
    available_servers: ["server1", "server2"],
    default_server: "server1",
    ...overrides,
  };
}

function setup({ stored = null as ChannelValue | Error } = {}) {
  const clock = new FakeClock();
  const channels = new MemoryMethodChannels();
  const writes: string[] = [];
  let storedValue = stored;
  channels.handle(SERVER_PREFERENCE_CHANNEL, "read", () => {
    if (storedValue instanceof Error) throw storedValue;
    return storedValue;
  });
  channels.handle(SERVER_PREFERENCE_CHANNEL, "write", (args) => {
    writes.push(args?.["serverId"] as string);
    storedValue = args?.["serverId"] ?? null;
    return null;
  });
  const transport = new ScriptedTransport();
  const auth = new FakeUploadAuth();
  const user = auth.admit("member-token-0001");
  const owner = new ServerSelectionOwner({ auth, origin: ORIGIN, transport, channels, clock });
  return { clock, channels, writes, transport, auth, user, owner };
}

/** A model loaded with `body` as the 200 answer (or another status). */
async function loaded(body: unknown, options: Parameters<typeof setup>[0] = {}, status = 200) {
  const env = setup(options);
  env.transport.answer(status, body);
  const model = env.owner.create();
  await model.load();
  return { ...env, model };
}

async function flush(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function view(model: ServerSelectionModel) {
  return {
    phase: model.phase,
    selected: model.selectedServer,
    available: model.availableServers,
    lastUsedUnavailable: model.lastUsedUnavailable,
    preferenceError: model.preferenceError,
  };
}

describe("policy read", () => {
  it("sends one authorised GET and reads the policy", async () => {
    const { transport, model } = await loaded(policy());
    expect(transport.requests).toHaveLength(1);
    const request = transport.requests[0]!;
    expect([request.method, request.path, request.body]).toEqual([
      "GET",
      "/api/files/profile/upload-servers",
      null,
    ]);
    expect(Object.fromEntries(request.headers)).toEqual({
      Accept: "application/json",
      "X-Client-Platform": "mobile",
      Authorization: "Bearer member-token-0001",
    });
    expect(request.cancellation).not.toBeNull();
    expect(view(model)).toEqual({
      phase: "ready",
      selected: "server2",
      available: ["server1", "server2"],
      lastUsedUnavailable: false,
      preferenceError: false,
    });
  });

  it("keeps only the servers this client can upload to", async () => {
    const { model } = await loaded(
      policy({
        allowed_servers: ["server1", "server2", "server3"],
        available_servers: ["server3", "server2"],
        default_server: "server3",
      }),
    );
    expect(view(model)).toMatchObject({
      phase: "ready",
      selected: "server2",
      available: ["server2"],
    });
  });

  it("offers nothing when only servers it cannot use are enabled", async () => {
    const { model } = await loaded(
      policy({
        allowed_servers: ["server3", "server4"],
        available_servers: ["server4"],
        default_server: "server4",
      }),
    );
    expect(view(model)).toMatchObject({ phase: "ready", selected: null, available: [] });
  });

  const padded = (length: number) => {
    const text = JSON.stringify(policy());
    return text.slice(0, -1) + " ".repeat(length - text.length) + "}";
  };

  it.each<[string, unknown, "ready" | "unavailable"]>([
    ["a body of exactly 8,192 characters", padded(8192), "ready"],
    ["a body of 8,193 characters", padded(8193), "unavailable"],
    ["no default_server key", (({ default_server: _, ...rest }) => rest)(policy()), "unavailable"],
    ["a null default", policy({ default_server: null }), "ready"],
    ["account_id as text", policy({ account_id: "101" }), "unavailable"],
    ["another account", policy({ account_id: 102 }), "unavailable"],
    [
      "five allowed ids",
      policy({ allowed_servers: ["server1", "server2", "server3", "server4", "server1"] }),
      "unavailable",
    ],
    [
      "a repeated allowed id",
      policy({ allowed_servers: ["server1", "server1", "server2"] }),
      "unavailable",
    ],
    [
      "a repeated available id",
      policy({ available_servers: ["server2", "server2"] }),
      "unavailable",
    ],
    [
      "an unknown id",
      policy({ allowed_servers: ["server1", "server2", "server5"] }),
      "unavailable",
    ],
    [
      "an available id that is not allowed",
      policy({ allowed_servers: ["server1"] }),
      "unavailable",
    ],
    ["a default that is not available", policy({ available_servers: ["server2"] }), "unavailable"],
    ["a default that is a number", policy({ default_server: 1 }), "unavailable"],
    ["available as a text", policy({ available_servers: "server1" }), "unavailable"],
    ["a list answer", [policy()], "unavailable"],
    ["a body that is not JSON", "<html>", "unavailable"],
  ])("%s gives phase %s", async (_, body, phase) => {
    const { model } = await loaded(body);
    expect(model.phase).toBe(phase);
    if (phase === "unavailable")
      expect(view(model)).toMatchObject({ selected: null, available: [] });
  });

  it.each<[string, number, unknown, { signOuts: number; refreshes: number }]>([
    ["401 signs the member out", 401, { code: "UNAUTHORIZED" }, { signOuts: 1, refreshes: 0 }],
    [
      "403 for Telegram re-checks the profile",
      403,
      { code: "TELEGRAM_LINK_REQUIRED" },
      { signOuts: 0, refreshes: 1 },
    ],
    [
      "403 for two-factor re-checks the profile",
      403,
      { code: "TWO_FACTOR_SETUP_REQUIRED" },
      { signOuts: 0, refreshes: 1 },
    ],
    ["another 403 does nothing", 403, { code: "FORBIDDEN" }, { signOuts: 0, refreshes: 0 }],
    ["an unreadable 403 does nothing", 403, "nope", { signOuts: 0, refreshes: 0 }],
    ["500 does nothing", 500, {}, { signOuts: 0, refreshes: 0 }],
  ])("%s", async (_, status, body, calls) => {
    const { model, auth } = await loaded(body, {}, status);
    expect(model.phase).toBe("unavailable");
    expect({ signOuts: auth.signOuts, refreshes: auth.refreshes }).toEqual(calls);
  });

  it("gives up after 15 seconds, aborting the request", async () => {
    const { owner, transport, clock } = setup();
    transport.hold();
    const model = owner.create();
    const load = model.load();
    await clock.advance(14_999);
    expect(model.phase).toBe("loading");
    await clock.advance(1);
    await load;
    expect(model.phase).toBe("unavailable");
    expect(transport.requests[0]!.cancellation!.cancelled).toBe(true);
  });
});

describe("opening choice and the stored choice", () => {
  it.each<[string, string[], ChannelValue | Error, ReturnType<typeof view>]>([
    [
      "stored server1, both available",
      ["server1", "server2"],
      "server1",
      {
        phase: "ready",
        selected: "server2",
        available: ["server1", "server2"],
        lastUsedUnavailable: false,
        preferenceError: false,
      },
    ],
    [
      "stored server1, only server1",
      ["server1"],
      "server1",
      {
        phase: "ready",
        selected: "server1",
        available: ["server1"],
        lastUsedUnavailable: false,
        preferenceError: false,
      },
    ],
    [
      "nothing stored, only server1",
      ["server1"],
      null,
      {
        phase: "ready",
        selected: "server1",
        available: ["server1"],
        lastUsedUnavailable: false,
        preferenceError: false,
      },
    ],
    [
      "stored server2, only server1",
      ["server1"],
      "server2",
      {
        phase: "ready",
        selected: null,
        available: ["server1"],
        lastUsedUnavailable: true,
        preferenceError: false,
      },
    ],
    [
      "stored server4, both available",
      ["server1", "server2"],
      "server4",
      {
        phase: "ready",
        selected: null,
        available: ["server1", "server2"],
        lastUsedUnavailable: true,
        preferenceError: false,
      },
    ],
    [
      "a stored value that is no server id",
      ["server1", "server2"],
      "server9",
      {
        phase: "ready",
        selected: null,
        available: ["server1", "server2"],
        lastUsedUnavailable: false,
        preferenceError: true,
      },
    ],
    [
      "a stored number",
      ["server1", "server2"],
      2,
      {
        phase: "ready",
        selected: null,
        available: ["server1", "server2"],
        lastUsedUnavailable: false,
        preferenceError: true,
      },
    ],
    [
      "a failing store",
      ["server1", "server2"],
      new MethodChannelError("locked"),
      {
        phase: "ready",
        selected: null,
        available: ["server1", "server2"],
        lastUsedUnavailable: false,
        preferenceError: true,
      },
    ],
  ])("%s", async (_, available, stored, expected) => {
    const { model, writes, channels } = await loaded(
      policy({ available_servers: available, default_server: null }),
      { stored },
    );
    expect(view(model)).toEqual(expected);
    expect(writes).toEqual([]);
    expect(channels.callsOf(SERVER_PREFERENCE_CHANNEL, "read")[0]!.args).toEqual({
      origin: ORIGIN,
      accountId: "101",
    });
  });

  it("clears the last-choice notice once the new choice is written", async () => {
    const { model, writes } = await loaded(
      policy({ available_servers: ["server1"], default_server: null }),
      {
        stored: "server2",
      },
    );
    expect(model.lastUsedUnavailable).toBe(true);
    const write = model.select("server1");
    expect([model.selectedServer, model.saving, model.lastUsedUnavailable]).toEqual([
      "server1",
      true,
      true,
    ]);
    await write;
    expect([model.saving, model.lastUsedUnavailable, writes]).toEqual([false, false, ["server1"]]);
  });

  it("writes only the newest of the queued choices, and saving lasts until it is stored", async () => {
    const { model, channels } = await loaded(policy());
    const writes: string[] = [];
    const pending: (() => void)[] = [];
    channels.handle(SERVER_PREFERENCE_CHANNEL, "write", (args) => {
      writes.push(args?.["serverId"] as string);
      return new Promise<null>((resolve) => pending.push(() => resolve(null)));
    });
    let notified = 0;
    model.addListener(() => (notified += 1));

    void model.select("server2");
    await Promise.resolve();
    expect(writes).toEqual(["server2"]);
    void model.select("server1");
    const last = model.select("server2");
    expect(notified).toBe(3);
    pending.shift()!();
    await flush();
    expect(writes).toEqual(["server2", "server2"]);
    expect(model.saving).toBe(true);
    pending.shift()!();
    await last;
    expect([model.saving, model.selectedServer, model.preferenceError]).toEqual([
      false,
      "server2",
      false,
    ]);
    expect(writes).not.toContain("server1");
  });

  it("keeps the choice and shows the error when the write fails", async () => {
    const { model, channels } = await loaded(policy());
    channels.handle(SERVER_PREFERENCE_CHANNEL, "write", () => {
      throw new MethodChannelError("full");
    });
    await model.select("server1");
    expect([model.selectedServer, model.saving, model.preferenceError]).toEqual([
      "server1",
      false,
      true,
    ]);
  });

  it("refuses a server not on offer, or any choice before the options are loaded", async () => {
    const { model } = await loaded(
      policy({ available_servers: ["server1"], default_server: null }),
    );
    expect(() => model.select("server2")).toThrow(ServerSelectionFailure);
    expect(() => model.select("server3")).toThrow(ServerSelectionFailure);
    expect([model.selectedServer, model.saving]).toEqual(["server1", false]);
    const { owner } = setup();
    expect(() => owner.create().select("server1")).toThrow(ServerSelectionFailure);
  });

  it("lets a reload read the store only after the queued write", async () => {
    const { model, channels, transport } = await loaded(policy());
    let finishWrite: () => void = () => undefined;
    channels.handle(
      SERVER_PREFERENCE_CHANNEL,
      "write",
      () => new Promise<null>((resolve) => (finishWrite = () => resolve(null))),
    );
    void model.select("server1");
    transport.answer(200, policy());
    const reload = model.load();
    await flush();
    expect(channels.callsOf(SERVER_PREFERENCE_CHANNEL, "read")).toHaveLength(1);
    finishWrite();
    await reload;
    expect(channels.callsOf(SERVER_PREFERENCE_CHANNEL, "read")).toHaveLength(2);
    expect(model.selectedServer).toBe("server2");
  });
});

describe("expiry", () => {
  it("stops offering anything 600 seconds after the load", async () => {
    const { model, clock } = await loaded(policy(), { stored: "server1" });
    let notified = 0;
    model.addListener(() => (notified += 1));
    await clock.advance(599_999);
    expect([model.phase, model.selectedServer]).toEqual(["ready", "server2"]);
    await clock.advance(1);
    expect(notified).toBe(1);
    expect(view(model)).toEqual({
      phase: "expired",
      selected: null,
      available: [],
      lastUsedUnavailable: false,
      preferenceError: false,
    });
    expect(() => model.select("server1")).toThrow(ServerSelectionFailure);
  });

  it.each([
    ["forward", 3_600_000],
    ["back", -3_600_000],
  ])("counts the lifetime on elapsed time when the device clock is set %s", async (_, jumpMs) => {
    const { model, clock } = await loaded(policy(), { stored: "server1" });
    clock.setWallClock(clock.now() + jumpMs);
    await clock.advance(599_000);
    await model.select("server1");
    expect([model.phase, model.selectedServer]).toEqual(["ready", "server1"]);
    await clock.advance(1_000);
    expect(model.phase).toBe("expired");
  });

  it("expires at once when the stored choice took longer than the lifetime", async () => {
    const { owner, transport, channels, clock } = setup();
    let answer: (value: ChannelValue) => void = () => undefined;
    channels.handle(SERVER_PREFERENCE_CHANNEL, "read", () => new Promise((r) => (answer = r)));
    transport.answer(200, policy());
    const model = owner.create();
    const load = model.load();
    await clock.advance(601_000);
    answer(null);
    await load;
    expect(view(model)).toMatchObject({ phase: "expired", selected: null });
  });

  it("starts afresh on reload", async () => {
    const { model, clock, transport } = await loaded(policy());
    await clock.advance(600_000);
    transport.answer(200, policy({ available_servers: ["server1"], default_server: null }));
    await model.load();
    expect(view(model)).toMatchObject({ phase: "ready", selected: "server1" });
    await clock.advance(599_000);
    expect(model.phase).toBe("ready");
  });
});

describe("ServerSelectionOwner", () => {
  it("hands out one live model at a time; the next one's first request waits for the old one to close", async () => {
    const { owner, transport, channels } = setup();
    const first = owner.create();
    expect(() => owner.create()).toThrow(ServerSelectionFailure);

    // The first model's write is still running when it is disposed.
    transport.answer(200, policy());
    await first.load();
    let finishWrite: () => void = () => undefined;
    channels.handle(
      SERVER_PREFERENCE_CHANNEL,
      "write",
      () => new Promise<null>((resolve) => (finishWrite = () => resolve(null))),
    );
    void first.select("server1");
    let notified = 0;
    first.addListener(() => (notified += 1));
    first.dispose();
    expect([first.phase, notified]).toEqual(["closed", 0]);

    const second = owner.create();
    transport.answer(200, policy());
    const load = second.load();
    await flush();
    expect(transport.requests).toHaveLength(1);
    finishWrite();
    await load;
    expect(transport.requests).toHaveLength(2);
    expect(second.phase).toBe("ready");
  });

  it.each<[string, (auth: FakeUploadAuth) => void]>([
    ["no admitted session", (auth) => auth.signOutNow()],
    [
      "a role that may not upload",
      (auth) => auth.admit("member-token-0002", member({ role: "guest" })),
    ],
    [
      "an account id of 2,147,483,648",
      (auth) => auth.admit("member-token-0002", member({ id: "2147483648" })),
    ],
  ])("refuses to create with %s", (_, arrange) => {
    const { owner, auth } = setup();
    arrange(auth);
    expect(() => owner.create()).toThrow(ServerSelectionFailure);
  });

  it.each(["admin", "super_admin"])("creates a model for the role %s", (role) => {
    const { owner, auth } = setup();
    auth.admit("member-token-0002", member({ role }));
    expect(owner.create().phase).toBe("idle");
  });

  it("closes its models on a session change and drops the late answer", async () => {
    const { owner, transport, auth, user } = setup();
    const held = transport.hold();
    const model = owner.create();
    const load = model.load();
    await flush();
    let notified = 0;
    model.addListener(() => (notified += 1));

    auth.admit("member-token-0001", user); // the same session: nothing happens
    expect(model.phase).toBe("loading");

    auth.admit("member-token-0001", { ...user }); // a re-check gives a new record
    expect([model.phase, notified]).toEqual(["closed", 1]);
    expect(transport.requests[0]!.cancellation!.cancelled).toBe(true);
    held.release(200, policy());
    await load;
    expect([model.phase, model.selectedServer, notified]).toEqual(["closed", null, 1]);
    expect(owner.create().phase).toBe("idle");
  });

  it("never signs out a newer session for an older model's 401", async () => {
    const { owner, transport, auth } = setup();
    const held = transport.hold();
    const model = owner.create();
    const load = model.load();
    await flush();
    auth.admit("member-token-0002", member());
    held.release(401, { code: "UNAUTHORIZED" });
    await load;
    expect(auth.signOuts).toBe(0);
    expect(model.phase).toBe("closed");
  });

  it("shuts down every model and refuses new ones", async () => {
    const { owner, transport, channels } = setup();
    const model = owner.create();
    transport.answer(200, policy());
    await model.load();
    let finishWrite: () => void = () => undefined;
    channels.handle(
      SERVER_PREFERENCE_CHANNEL,
      "write",
      () => new Promise<null>((resolve) => (finishWrite = () => resolve(null))),
    );
    void model.select("server1");
    let done = false;
    const shutdown = owner.shutdown().then(() => (done = true));
    expect(model.phase).toBe("closed");
    await flush();
    expect(done).toBe(false);
    finishWrite();
    await shutdown;
    expect(() => owner.create()).toThrow(ServerSelectionFailure);
    await expect(owner.shutdown()).resolves.toBeUndefined();
  });
});

describe("model shutdown", () => {
  it("closes once, notifies once, and never notifies again", async () => {
    const { model } = await loaded(policy());
    let notified = 0;
    model.addListener(() => (notified += 1));
    const closing = model.shutdown();
    expect(model.shutdown()).toBe(closing);
    await closing;
    await model.load();
    expect(() => model.select("server1")).toThrow(ServerSelectionFailure);
    expect(notified).toBe(1);
    expect(view(model)).toMatchObject({ phase: "closed", selected: null, available: [] });
  });
});

describe("scope and store", () => {
  it.each<[string, string, string | null]>([
    [
      "an upper-case host, port 443 and a slash",
      "https://API.Example.com:443/",
      "https://api.example.com",
    ],
    ["another port", "https://api.example.com:8443", "https://api.example.com:8443"],
    ["http", "http://api.example.com", null],
    ["a path", "https://api.example.com/api", null],
    ["2,049 characters", `https://${"a".repeat(2049 - 8)}`, null],
  ])("an origin with %s", (_, origin, canonical) => {
    if (canonical === null)
      expect(() => new ServerPreferenceScope("101", origin)).toThrow(ServerSelectionFailure);
    else expect(new ServerPreferenceScope("101", origin).origin).toBe(canonical);
  });

  it.each(["0", "0101", "2147483648", "12345678901", "abc", ""])(
    "refuses the account id %j",
    (id) => {
      expect(() => new ServerPreferenceScope(id, ORIGIN)).toThrow(ServerSelectionFailure);
    },
  );

  it("prints without the origin or the account", () => {
    const scope = new ServerPreferenceScope("2147483647", ORIGIN);
    expect(JSON.stringify({ scope, failure: new ServerSelectionFailure() })).toBe(
      '{"scope":"ServerPreferenceScope(redacted)","failure":"ServerSelectionFailure(unavailable)"}',
    );
  });

  it("checks an id before writing, and turns every host failure into ServerSelectionFailure", async () => {
    const channels = new MemoryMethodChannels();
    const store = new AndroidServerPreferenceStore(
      new ServerPreferenceScope("101", ORIGIN),
      channels,
    );
    await expect(store.write("server5" as never)).rejects.toBeInstanceOf(ServerSelectionFailure);
    expect(channels.calls).toEqual([]);
    await expect(store.read()).rejects.toBeInstanceOf(ServerSelectionFailure);
    await expect(store.write("server3")).rejects.toBeInstanceOf(ServerSelectionFailure);
    channels.handle(SERVER_PREFERENCE_CHANNEL, "write", () => "ignored");
    await store.write("server3");
    expect(channels.callsOf(SERVER_PREFERENCE_CHANNEL, "write")[1]!.args).toEqual({
      origin: ORIGIN,
      accountId: "101",
      serverId: "server3",
    });
  });
});

/*
 * Drives AccountController against a scripted transport, a fake clock and a fake sign-in
 * controller, checking how loads, writes and sign-in changes affect one another. Most cases start
 * from `setup()`, which finishes a first load, then re-script single routes and trigger a load, a
 * write or a sign-in change. Deferred answers hold a request or re-check open so that a test can
 * act in the middle of it. Counts of non-GET requests show whether a refused write stayed off the
 * wire. The last case swaps the fake for the sign-in controller of the auth harness, to check the
 * e-mail change across both.
 */
import { describe, expect, it } from "vitest";
import { SimpleNotifier } from "../../core/change-notifier";
import { FakeClock } from "../../platform/fake-clock";
import { userJson } from "../auth/auth-fixtures.testkit";
import { authHarness, sessionAnswer } from "../auth/auth-harness.testkit";
import { AuthUser, Authenticated } from "../auth/auth-models";
import {
  ScriptedAuthTransport,
  deferred,
  type ScriptedAnswer,
} from "../auth/fake-auth-transport.testkit";
import { loginRow, profileJson, sessionRow } from "./account-fixtures.testkit";
import { AccountController, type AccountAuth } from "./account-controller";
import { AccountSession, ProfileEdit } from "./account-models";

/**
 * Builds a fresh object on each call, which matters because the controller compares user objects
 * by identity to notice a re-read profile.
 */
const member = (overrides: Record<string, unknown> = {}) => AuthUser.fromJson(userJson(overrides));

/** A scripted sign-in controller: its re-check swaps in `next()` (a new user object). */
class FakeAuth extends SimpleNotifier implements AccountAuth {
  /**
   * Changing the token alone, followed by `notify()`, is enough for the controller to drop its
   * data and build a new api.
   */
  token = "tok-1";
  user: AuthUser | null = member();
  /**
   * While this is true `admittedSession` is null although `user` is still set. The controller has
   * to tell that apart from a sign-out, and `isRechecking` is how it does so.
   */
  rechecking = false;
  refreshes = 0;
  signOuts = 0;
  readonly followed: string[] = [];
  /**
   * A test replaces this to decide what the re-check finds, for example another role. The default
   * returns an equal member in a new object, so the session object is swapped but its identity
   * holds.
   */
  next: () => AuthUser = () => member();
  /** Resolves the re-check; tests may hold it. */
  recheck: () => Promise<void> = () => Promise.resolve();

  get admittedSession(): Authenticated | null {
    return this.user === null || this.rechecking ? null : new Authenticated(this.token, this.user);
  }
  get isRechecking(): boolean {
    return this.rechecking;
  }
  /**
   * Notifies twice: first with no admitted session while the re-check runs, then with the new user
   * in place. The flag drops before the second notification, so a listener reading
   * `admittedSession` at that moment already gets the new user.
   */
  async refreshProfile(): Promise<void> {
    this.refreshes += 1;
    this.rechecking = true;
    this.notify();
    await this.recheck();
    this.user = this.next();
    this.rechecking = false;
    this.notify();
  }
  /**
   * Notifies before it returns, so the controller has emptied its page by the time the caller goes
   * on.
   */
  signOut(): Promise<void> {
    this.signOuts += 1;
    this.user = null;
    this.notify();
    return Promise.resolve();
  }
  /** Resolves the re-save under a new e-mail; tests may hold it. */
  follow: () => Promise<void> = () => Promise.resolve();
  followAccountEmail(email: string): Promise<void> {
    this.followed.push(email);
    return this.follow();
  }
}

/**
 * Raw rows, not parsed sessions. A test can therefore parse `otherRow` again to get a second
 * object with equal content.
 */
const current = sessionRow();
const otherRow = sessionRow({ token_id: "tid-other", is_current: false });

/**
 * Scripts the three reads of a full load. A test that calls `on` again for one of these routes
 * afterwards changes the answer for later requests and leaves the other two as they are.
 */
function serve(transport: ScriptedAuthTransport, profile: Record<string, unknown> = profileJson()) {
  transport
    .on("GET", "/api/files/profile/me", { status: 200, body: profile })
    .on("GET", "/api/files/profile/sessions", { status: 200, body: [current, otherRow] })
    .on("GET", "/api/files/profile/login-history?limit=20", { status: 200, body: [loginRow()] });
}

/**
 * Returns with the first load complete, so tests start from a filled page that is not busy. Cases
 * that need a different first answer build the controller by hand instead.
 */
async function setup(auth = new FakeAuth()) {
  const clock = new FakeClock();
  const transport = new ScriptedAuthTransport();
  serve(transport);
  const controller = new AccountController(auth, 46_000, transport, clock);
  // The constructor has already started a load without handing out its promise. Advancing by zero
  // lets the scripted answers go through without moving the time.
  await clock.advance(0);
  return { auth, clock, transport, controller };
}

/**
 * The defaults keep the member's own e-mail, so a save made with them skips `followAccountEmail`.
 * Only an `email` override brings that extra step in.
 */
const edit = (overrides: Partial<ConstructorParameters<typeof ProfileEdit>[0]> = {}) =>
  new ProfileEdit({
    fullName: "Mona Member",
    phone: "+905550000101",
    email: "member@example.com",
    telegramNotifications: false,
    twoFactorEnabled: false,
    ...overrides,
  });

/**
 * Counts whatever is not a GET, so loads running in between do not disturb the number. Zero means
 * that no write got as far as the transport.
 */
const writes = (transport: ScriptedAuthTransport) =>
  transport.requests.filter((r) => r.method !== "GET").length;

describe("loading", () => {
  it("follows the admitted session and loads profile, sessions and history", async () => {
    const { controller } = await setup();
    expect(controller.profile?.user.id).toBe("101");
    expect(controller.sessions.map((s) => s.tokenId)).toEqual(["tid-current", "tid-other"]);
    expect(controller.history).toHaveLength(1);
    expect([controller.busy, controller.problem, controller.unresolved]).toEqual([
      false,
      null,
      false,
    ]);
  });

  it("accepts a profile e-mail that differs only in case and blanks", async () => {
    const auth = new FakeAuth();
    const clock = new FakeClock();
    const transport = new ScriptedAuthTransport();
    serve(transport, profileJson({ email: "  MEMBER@example.com " }));
    const controller = new AccountController(auth, 46_000, transport, clock);
    await clock.advance(0);
    expect(controller.profile).not.toBeNull();
  });

  it("a profile of another e-mail is invalidResponse and keeps earlier data", async () => {
    const { controller, transport } = await setup();
    transport.on("GET", "/api/files/profile/me", {
      status: 200,
      body: profileJson({ email: "x@y.zz" }),
    });
    // Compared by identity below: the mismatch is thrown before anything is stored, so even the
    // profile object must be the same one.
    const before = controller.profile;
    await controller.load();
    expect(controller.problem).toBe("invalidResponse");
    expect(controller.profile).toBe(before);
  });

  it.each([
    ["the Telegram-linked flag", { telegram_linked: true }],
    ["the two-factor flag", { two_factor_enabled: true }],
  ])(
    "a first profile that differs in %s re-checks the sign-in state and stores nothing",
    async (_, overrides) => {
      const auth = new FakeAuth();
      auth.next = () => member(overrides);
      const clock = new FakeClock();
      const transport = new ScriptedAuthTransport();
      serve(transport, profileJson(overrides));
      const controller = new AccountController(auth, 46_000, transport, clock);
      // Taken before the clock moves. The constructor has set the session synchronously, but the
      // profile answer that triggers the re-check has not been handled yet.
      const held = controller.session;
      await clock.advance(0);
      expect(auth.refreshes).toBe(1);
      // Same token, id, role, status and rights: only the user record is swapped.
      expect(controller.session).not.toBe(held);
      // The row's own key gives the expected value: true for the Telegram row, false for the
      // two-factor row.
      expect(controller.session?.user.telegramLinked).toBe("telegram_linked" in overrides);
      expect([controller.busy, controller.profile]).toEqual([false, null]);
      // The first load ended at the re-check without storing a profile. Now the held user carries
      // the same flags as the answer, so a second load gets through.
      await controller.load();
      expect(controller.profile).not.toBeNull();
    },
  );

  it("a profile with another role re-checks, and the changed identity resets and reloads", async () => {
    const { auth, controller, transport, clock } = await setup();
    const before = controller.revision;
    // The re-check must return the same role as the profile answer. If it did not, the reload
    // would find another difference and start one more re-check.
    auth.next = () => member({ role: "admin" });
    transport.on("GET", "/api/files/profile/me", {
      status: 200,
      body: profileJson({ role: "admin" }),
    });
    await controller.load();
    await clock.advance(0);
    expect(auth.refreshes).toBe(1);
    expect(controller.session?.user.role).toBe("admin");
    expect(controller.profile?.user.role).toBe("admin");
    // The load adds one, the reset for the changed role adds one and the reload it starts adds
    // one, giving `before + 3`. Anything above `before + 1` shows that more than the first load
    // happened.
    expect(controller.revision).toBeGreaterThan(before + 1);
  });

  it("expired signs the member out, which closes the page", async () => {
    const { auth, controller, transport } = await setup();
    transport.on("GET", "/api/files/profile/me", { status: 401, body: {} });
    // The 401 becomes the problem `expired`, which calls `signOut`. The fake notifies with no user
    // and no re-check running, so the controller takes its reset path instead of keeping the data.
    await controller.load();
    expect(auth.signOuts).toBe(1);
    expect([controller.session, controller.profile]).toEqual([null, null]);
  });

  it("setupRequired is shown and the sign-in state re-reads the profile", async () => {
    const { auth, controller, transport } = await setup();
    const recheck = deferred<void>();
    // Holding the re-check shows that `load()` does not wait for it: the problem is readable and
    // the call has returned while the sign-in state is still open.
    auth.recheck = () => recheck.promise;
    transport.on("GET", "/api/files/profile/me", {
      status: 403,
      body: { code: "TELEGRAM_LINK_REQUIRED" },
    });
    await controller.load();
    expect([controller.problem, auth.refreshes]).toEqual(["setupRequired", 1]);
    recheck.resolve();
  });
});

describe("following the sign-in state", () => {
  it("keeps its data through a re-check; a load racing it continues", async () => {
    const { auth, controller, transport, clock } = await setup();
    const profile = deferred<ScriptedAnswer>();
    transport.on("GET", "/api/files/profile/me", () => profile.promise);
    const loading = controller.load();
    // From here `admittedSession` is null with `isRechecking` true. The controller returns early
    // from its sync, so the generation stays the same and the pending load remains valid.
    auth.rechecking = true;
    auth.notify();
    expect(controller.profile).not.toBeNull();
    auth.rechecking = false;
    // Only the name changes. Token, id, role, status and rights agree, so the session object is
    // replaced without a reset, and the load then accepts the profile because names are not among
    // the compared flags.
    auth.user = member({ full_name: "Mona M." });
    auth.notify();
    profile.resolve({ status: 200, body: profileJson({ full_name: "Mona M." }) });
    await loading;
    await clock.advance(0);
    expect(controller.profile?.user.fullName).toBe("Mona M.");
    expect(controller.session?.user.fullName).toBe("Mona M.");
  });

  it("a load overtaken by a changed identity stops and the new session loads", async () => {
    const { auth, controller, transport, clock } = await setup();
    const stale = deferred<ScriptedAnswer>();
    transport.on("GET", "/api/files/profile/me", () => stale.promise);
    const loading = controller.load();
    // Re-scripted after the first load took the deferred answer, so the load for the new role gets
    // the admin profile while the old one still waits.
    transport.on("GET", "/api/files/profile/me", {
      status: 200,
      body: profileJson({ role: "admin" }),
    });
    auth.user = member({ role: "admin" });
    auth.notify();
    // Released last on purpose. Its load belongs to an older generation and must return without
    // overwriting the admin profile.
    stale.resolve({ status: 200, body: profileJson() });
    await loading;
    await clock.advance(0);
    expect(controller.profile?.user.role).toBe("admin");
  });

  it("a session that ends or turns to a role outside the three empties the page", async () => {
    const { auth, controller } = await setup();
    // The user is still signed in, but `guest` is not one of the account roles, so the controller
    // treats it like having no session.
    auth.user = member({ role: "guest" });
    auth.notify();
    expect([controller.session, controller.profile, controller.sessions.length]).toEqual([
      null,
      null,
      0,
    ]);
  });
});

describe("writes", () => {
  it("a tap on a write while a load runs does nothing and sends nothing", async () => {
    const { controller, transport } = await setup();
    const profile = deferred<ScriptedAnswer>();
    transport.on("GET", "/api/files/profile/me", () => profile.promise);
    const loading = controller.load();
    // No wait is needed first: `load()` marks the controller busy before its first await, so both
    // writes are refused at once.
    await controller.enableTwoFactor();
    await controller.revokeOthers();
    expect(writes(transport)).toBe(0);
    profile.resolve({ status: 200, body: profileJson() });
    await loading;
  });

  it("an invalid edit sets invalidInput without busy, mark or request", async () => {
    const { controller, transport } = await setup();
    // Records `busy` at each notification. The single `false` expected below proves both that
    // listeners were told once and that the page did not turn busy on the way.
    const seen: boolean[] = [];
    controller.addListener(() => seen.push(controller.busy));
    await controller.save(edit({ phone: "1".repeat(33) }));
    expect([controller.problem, controller.unresolved, seen]).toEqual([
      "invalidInput",
      false,
      [false],
    ]);
    expect(writes(transport)).toBe(0);
  });

  it("a Telegram username refused by the client clears its mark and leaves writes allowed", async () => {
    const { controller, transport } = await setup();
    // Refused inside the api call, after the mark was set. The count of one at the end, which is
    // the password request, shows that this name was not sent.
    await controller.saveTelegramUsername("abc");
    expect([controller.problem, controller.unresolved, controller.busy]).toEqual([
      "invalidInput",
      false,
      false,
    ]);
    transport.on("PUT", "/api/files/profile/password", { status: 409, body: {} });
    await controller.changePassword("current", "123456");
    expect([controller.problem, controller.unresolved]).toEqual(["invalidInput", false]);
    expect(writes(transport)).toBe(1);
  });

  it("a confirmed profile-type write re-checks the sign-in state, then reloads", async () => {
    const { auth, controller, transport } = await setup();
    transport.on("POST", "/api/files/profile/2fa/enable", {
      status: 200,
      body: { two_factor_enabled: true },
    });
    // Counted beforehand because setup has already read the profile once. The confirmed write must
    // add exactly one more read, through the reload at its end.
    const loadsBefore = transport.sent("GET", "/api/files/profile/me").length;
    await controller.enableTwoFactor();
    expect(auth.refreshes).toBe(1);
    expect(transport.sent("GET", "/api/files/profile/me")).toHaveLength(loadsBefore + 1);
    expect([controller.busy, controller.problem]).toEqual([false, null]);
  });

  it("ending a session reloads without re-checking; the current or an unlisted session is refused", async () => {
    const { auth, controller, transport } = await setup();
    transport.on("DELETE", "/api/files/profile/sessions/tid-other", {
      status: 200,
      body: { affected: 1 },
    });
    const listed = controller.sessions[1]!;
    await controller.revoke(controller.sessions[0]!);
    // Equal in content to the listed row but a different object, so the identity check in `revoke`
    // refuses it.
    await controller.revoke(AccountSession.fromJson(otherRow));
    expect(writes(transport)).toBe(0);
    await controller.revoke(listed);
    expect(writes(transport)).toBe(1);
    // Session writes leave out `refreshAuth`, since ending another session changes nothing the
    // sign-in state holds.
    expect(auth.refreshes).toBe(0);
  });

  it("revokeOthers with only the current session listed does nothing", async () => {
    const { controller, transport } = await setup();
    // A reload with a shorter list is needed first, because setup lists another session that would
    // make the write go out.
    transport.on("GET", "/api/files/profile/sessions", { status: 200, body: [current] });
    await controller.load();
    await controller.revokeOthers();
    expect(writes(transport)).toBe(0);
  });
});

describe("unknown outcomes", () => {
  // Leaves the member with an open write: a 500 does not tell whether the save was applied, so the
  // profile mark stays set. One request has been counted by then.
  async function blocked() {
    const h = await setup();
    h.transport.on("PUT", "/api/files/profile", { status: 500, body: {} });
    await h.controller.save(edit({ telegramNotifications: true }));
    expect([h.controller.problem, h.controller.unresolved]).toEqual(["unknownOutcome", true]);
    return h;
  }

  it("block every later write of the member; a successful reload shows unknownOutcome again", async () => {
    const { controller, transport } = await blocked();
    // The route would now succeed, so the writes below can only be stopped by the mark and not by
    // a failing answer.
    transport.on("PUT", "/api/files/profile", { status: 200, body: {} });
    await controller.load();
    expect([controller.problem, controller.busy]).toEqual(["unknownOutcome", false]);
    await controller.save(edit());
    await controller.saveTelegramUsername("mona_m");
    await controller.changePassword("current", "123456");
    await controller.enableTwoFactor();
    await controller.revoke(controller.sessions[1]!);
    await controller.revokeOthers();
    // Still the one save from `blocked()`. The six attempts cover each kind of write, and all are
    // refused before a request is built.
    expect(writes(transport)).toBe(1);
  });

  it("follow the account across a re-check and a new token, but not to another account", async () => {
    const { auth, controller, clock } = await blocked();
    auth.rechecking = true;
    auth.notify();
    auth.rechecking = false;
    auth.user = member();
    auth.notify();
    expect(controller.unresolved).toBe(true);
    // A new token resets the page and brings a new api, yet the marks are filed under the user id,
    // so the same account stays blocked.
    auth.token = "tok-2";
    auth.notify();
    await clock.advance(0);
    expect(controller.session?.token).toBe("tok-2");
    expect(controller.unresolved).toBe(true);
    auth.token = "tok-3";
    // Id 102 has no record yet and gets an empty one. The mark of account 101 is not what
    // `unresolved` reads any more.
    auth.user = member({ id: 102, email: "admin@example.com" });
    auth.notify();
    expect(controller.unresolved).toBe(false);
  });

  it("a write cut off by the transport keeps its mark; dispose ends everything", async () => {
    const { controller, transport } = await setup();
    // This answer does not come, so `await pending` below can finish only because `dispose()`
    // closes the api and thereby ends the request.
    transport.on("DELETE", "/api/files/profile/sessions", () => new Promise(() => undefined));
    const pending = controller.revokeOthers();
    controller.dispose();
    await pending;
    // A second call must return without effect.
    controller.dispose();
    expect([controller.active.value, controller.session, controller.unresolved]).toEqual([
      false,
      null,
      false,
    ]);
    expect(transport.requests.at(-1)!.cancellation!.cancelled).toBe(true);
  });
});

describe("e-mail change", () => {
  it("a write disposed while the new e-mail is re-saved re-checks nothing", async () => {
    const { auth, controller, transport, clock } = await setup();
    const follow = deferred<void>();
    // Holds the step between the confirmed save and the re-check, so that the disposal falls
    // exactly there.
    auth.follow = () => follow.promise;
    transport.on("PUT", "/api/files/profile", {
      status: 200,
      body: { user: profileJson({ email: "new@example.com" }) },
    });
    const saving = controller.save(edit({ email: "new@example.com" }));
    await clock.advance(0);
    expect(auth.followed).toEqual(["new@example.com"]);
    controller.dispose();
    follow.resolve();
    await saving;
    // The write looks at its generation again after the held step and stops, so `refreshProfile`
    // is not reached.
    expect(auth.refreshes).toBe(0);
  });

  it("re-saves the stored session under the new e-mail so the member stays signed in", async () => {
    const h = authHarness();
    h.transport
      .on("GET", "/api/files/public/status", {
        status: 200,
        body: { captcha: { enabled: false, provider: "math", actions: [] } },
      })
      .on("POST", "/api/auth/login", sessionAnswer("tok-1"));
    serve(h.transport, profileJson());
    await h.controller.initialize();
    await h.controller.login("", "member@example.com", "pw");
    // Takes the harness's sign-in controller in place of the fake, with the same transport and
    // clock, so both sides see the same scripted answers.
    const account = new AccountController(h.controller, 46_000, h.transport, h.clock);
    await h.clock.advance(0);
    expect(account.profile).not.toBeNull();

    const changed = profileJson({ email: "new@example.com" });
    // Both routes change together: the save confirms the new address, and later profile reads must
    // return it as well, or the reload would end in `invalidResponse`.
    h.transport
      .on("PUT", "/api/files/profile", { status: 200, body: { user: { ...changed } } })
      .on("GET", "/api/files/profile/me", { status: 200, body: changed });
    await account.save(edit({ email: " New@Example.com " }));

    expect(h.controller.phase).toBe("authenticated");
    expect(h.host.session).toEqual({ token: "tok-1", accountEmail: "new@example.com" });
    expect(account.profile?.user.email).toBe("new@example.com");
    expect([account.problem, account.unresolved]).toEqual([null, false]);
    account.dispose();
  });
});

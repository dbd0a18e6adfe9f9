/*
 * Keeps the account page's data in step with the signed-in member and runs one load or write at a
 * time. Sign-in changes arrive through `#sync`, which keeps, swaps or resets the held session and
 * starts a load after a reset. Each load, write, reset and disposal raises `#generation`, and work
 * resuming after an await stops if its number is no longer current. Writes set a mark before
 * sending and drop it once the outcome is known. A confirmed write ends in a reload, with a
 * re-read of the sign-in state first where the step asks for it.
 */
import { AliveNotifier, ChangeNotifier, type Listenable } from "../../core/change-notifier";
import type { AuthTransport } from "../../core/network/auth-transport";
import type { Clock } from "../../core/ports/clock";
import {
  canonicalEmail,
  samePermissions,
  type Authenticated,
  type AuthUser,
} from "../auth/auth-models";
import { AccountApi } from "./account-api";
import {
  AccountFailure,
  type AccountLogin,
  type AccountProblem,
  type AccountProfile,
  type AccountSession,
  type ProfileEdit,
} from "./account-models";

/** What the account page needs of the sign-in state machine. */
export interface AccountAuth extends Listenable {
  /**
   * Null both when nobody is admitted and during a re-check, so it has to be read together with
   * `isRechecking`.
   */
  readonly admittedSession: Authenticated | null;
  /** The profile re-check of an admitted session (phase loading, session held, no user). */
  readonly isRechecking: boolean;
  /**
   * Returns no user: the result has to show up in `admittedSession` and be announced to listeners,
   * which is where the controller picks it up.
   */
  refreshProfile(): Promise<void>;
  signOut(): Promise<void>;
  /** Re-saves the held session under a new e-mail the service confirmed. */
  followAccountEmail(email: string): Promise<void>;
}

/** The write marks of one account; only the owning write may clear one. */
class PendingAccountWrites {
  /**
   * Identity of the write that set the marks, null once it has released them. After an unknown
   * outcome it stays set along with its mark.
   */
  owner: object | null = null;
  profileWrite = false;
  readonly revokingIds = new Set<string>();
  othersWrite = false;

  /**
   * Also true while a write is still running, because marks are set before the request goes out.
   */
  get any(): boolean {
    return this.profileWrite || this.revokingIds.size > 0 || this.othersWrite;
  }
}

/**
 * A user with a role outside this set is handled as if no session were admitted.
 */
const accountRoles = new Set(["user", "admin", "super_admin"]);

/**
 * Compares what the sign-in state decides on. It is wider than `#continues`: a changed Telegram or
 * two-factor flag calls for a re-check but does not reset the page. Name and e-mail are left out,
 * and the load checks the e-mail on its own.
 */
function sameFlags(a: AuthUser, b: AuthUser): boolean {
  return (
    a.role === b.role &&
    a.status === b.status &&
    a.forceTelegramLink === b.forceTelegramLink &&
    a.force2fa === b.force2fa &&
    a.telegramLinked === b.telegramLinked &&
    a.twoFactorEnabled === b.twoFactorEnabled &&
    samePermissions(a.permissions, b.permissions)
  );
}

/** The kinds of account write; a refusal is told in the words of the form that sent it. */
export type AccountWrite = "profile" | "telegram" | "password" | "twoFactor" | "sessions";

/**
 * `mark` runs before `run`, and `clear` must undo exactly what `mark` set. Steps that change
 * nothing in the sign-in state leave out `refreshAuth`, and `confirmed` is then not called either.
 */
interface WriteStep {
  readonly kind: AccountWrite;
  readonly run: (api: AccountApi) => Promise<unknown>;
  readonly mark: (record: PendingAccountWrites) => void;
  readonly clear: (record: PendingAccountWrites) => void;
  readonly refreshAuth?: boolean;
  /** Runs after a confirmed write, before the sign-in state is re-read. */
  readonly confirmed?: () => Promise<void>;
}

/**
 * The account page's model. It follows the admitted session, keeps one
 * `AccountApi` per session, and never repeats a write whose outcome stayed
 * open: its mark blocks every later write of that account until disposal.
 */
export class AccountController extends ChangeNotifier {
  readonly active = new AliveNotifier();
  readonly #auth: AccountAuth;
  readonly #transport: AuthTransport;
  readonly #timeoutMs: number;
  readonly #clock: Clock;
  /**
   * Keyed by user id and not by token, so marks outlive a reset or a new sign-in of the same
   * account. Only `dispose()` empties it.
   */
  readonly #pending = new Map<string, PendingAccountWrites>();

  #session: Authenticated | null = null;
  /**
   * Set and cleared together with `#session`; code that holds one may rely on the other.
   */
  #api: AccountApi | null = null;
  #profile: AccountProfile | null = null;
  #sessions: readonly AccountSession[] = Object.freeze([]);
  #history: readonly AccountLogin[] = Object.freeze([]);
  #problem: AccountProblem | null = null;
  #refusedField: string | null = null;
  #problemWrite: AccountWrite | null = null;
  #busy = false;
  #disposed = false;
  #generation = 0;
  /**
   * Rises when a load starts, the user object is swapped, the page is reset or the controller is
   * disposed. A load that finishes does not raise it.
   */
  #revision = 0;

  constructor(auth: AccountAuth, timeoutMs: number, transport: AuthTransport, clock: Clock) {
    super();
    this.#auth = auth;
    this.#timeoutMs = timeoutMs;
    this.#transport = transport;
    this.#clock = clock;
    auth.addListener(this.#sync);
    // Picks up a session admitted before construction, which would otherwise wait for the next
    // notification.
    this.#sync();
  }

  get session(): Authenticated | null {
    return this.#session;
  }
  get profile(): AccountProfile | null {
    return this.#profile;
  }
  get sessions(): readonly AccountSession[] {
    return this.#sessions;
  }
  get history(): readonly AccountLogin[] {
    return this.#history;
  }
  get problem(): AccountProblem | null {
    return this.#problem;
  }
  /** With the problem `invalidInput`: the body key that was refused, if known. */
  get refusedField(): string | null {
    return this.#refusedField;
  }
  /** The write the problem came from; none for a problem of a load. */
  get problemWrite(): AccountWrite | null {
    return this.#problemWrite;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get revision(): number {
    return this.#revision;
  }

  /** A write of the held account may or may not have been applied. */
  get unresolved(): boolean {
    const session = this.#session;
    if (session === null) return false;
    return this.#pending.get(session.user.id)?.any ?? false;
  }

  signOut(): Promise<void> {
    return this.#auth.signOut();
  }

  async load(): Promise<void> {
    // An open write mark does not stop a load, so a blocked member can still refresh the page.
    if (this.#disposed || this.#busy || this.#session === null || this.#api === null) return;
    const generation = ++this.#generation;
    const api = this.#api;
    this.#busy = true;
    this.#setProblem(null);
    this.#revision += 1;
    this.#notify();
    try {
      await this.#loadSteps(generation, api);
    } catch (error) {
      if (!(error instanceof AccountFailure)) {
        // An unexpected error still ends the busy state before it goes to the caller; otherwise
        // the page would refuse further loads and writes.
        this.#settle(generation);
        throw error;
      }
      if (this.#current(generation)) this.#failed(error);
    }
    this.#settle(generation);
  }

  save(edit: ProfileEdit): Promise<void> {
    const profile = this.#profile;
    // A loaded profile is required because the request is built from it together with the edit.
    if (!this.#writable() || profile === null) return done();
    if (!edit.valid) {
      this.#setProblem("invalidInput", null, "profile");
      this.#notify();
      return done();
    }
    const changedEmail = canonicalEmail(profile.user.email) !== edit.email;
    return this.#write({
      kind: "profile",
      run: (api) => api.saveProfile(profile, edit),
      mark: (record) => (record.profileWrite = true),
      clear: (record) => (record.profileWrite = false),
      refreshAuth: true,
      ...(changedEmail ? { confirmed: () => this.#auth.followAccountEmail(edit.email) } : {}),
    });
  }

  saveTelegramUsername(username: string): Promise<void> {
    return this.#profileWrite("telegram", (api) => api.saveTelegramUsername(username));
  }

  changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.#profileWrite("password", (api) =>
      api.changePassword(currentPassword, newPassword),
    );
  }

  enableTwoFactor(): Promise<void> {
    return this.#profileWrite("twoFactor", (api) => api.enableTwoFactor());
  }

  revoke(session: AccountSession): Promise<void> {
    // `includes` compares objects, so the caller must pass an entry of the current `sessions`
    // list; an equal copy is ignored. The current session cannot be ended this way.
    if (!this.#writable() || !this.#sessions.includes(session) || session.isCurrent) return done();
    return this.#write({
      kind: "sessions",
      run: (api) => api.revoke({ session }),
      mark: (record) => record.revokingIds.add(session.tokenId),
      clear: (record) => record.revokingIds.delete(session.tokenId),
    });
  }

  revokeOthers(): Promise<void> {
    if (!this.#writable() || !this.#sessions.some((s) => !s.isCurrent)) return done();
    return this.#write({
      kind: "sessions",
      run: (api) => api.revoke(),
      mark: (record) => (record.othersWrite = true),
      clear: (record) => (record.othersWrite = false),
    });
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    // Makes a load or write that is still waiting see itself as outdated, so it changes nothing
    // when the closed api ends it.
    this.#generation += 1;
    this.#auth.removeListener(this.#sync);
    this.#api?.close();
    this.#api = null;
    this.#session = null;
    this.#profile = null;
    this.#sessions = Object.freeze([]);
    this.#history = Object.freeze([]);
    this.#pending.clear();
    this.#revision += 1;
    this.active.retire();
    this.active.dispose();
    super.dispose();
  }

  // Internal steps.

  readonly #sync = (): void => {
    if (this.#disposed) return;
    let candidate = this.#auth.admittedSession;
    if (candidate !== null && !accountRoles.has(candidate.user.role)) candidate = null;
    // While the sign-in state machine re-reads the profile the page keeps its data.
    if (candidate === null && this.#session !== null && this.#auth.isRechecking) return;
    if (candidate !== null && this.#continues(candidate)) {
      // An unchanged user object means there is nothing new, so listeners are not told. A new one
      // replaces the session while api, data and running work carry on.
      if (candidate.user !== this.#session?.user) {
        this.#session = candidate;
        this.#revision += 1;
        this.#notify();
      }
      return;
    }
    // Token, id, role, status or rights changed, or the session ended. Raising the generation
    // makes running work outdated before its api is closed.
    this.#generation += 1;
    this.#revision += 1;
    this.#api?.close();
    this.#session = candidate;
    this.#api = null;
    this.#profile = null;
    this.#sessions = Object.freeze([]);
    this.#history = Object.freeze([]);
    this.#setProblem(null);
    // Outdated work no longer clears this itself, since `#settle` ignores it, and the load below
    // would be refused while it is true.
    this.#busy = false;
    if (candidate !== null) {
      const userId = candidate.user.id;
      this.#api = new AccountApi(
        this.#transport,
        candidate.token,
        userId,
        this.#timeoutMs,
        this.#clock,
      );
      // An existing record is kept, so a mark left open under an earlier token still blocks the
      // account.
      if (!this.#pending.has(userId)) this.#pending.set(userId, new PendingAccountWrites());
    }
    this.#notify();
    // Known failures have already become `problem`; the catch only keeps other errors from
    // surfacing as unhandled rejections.
    if (candidate !== null) void this.load().catch(() => undefined);
  };

  /**
   * Decides between a swap and a reset. E-mail, name and the two-factor and Telegram flags may
   * differ without costing the page its data.
   */
  #continues(candidate: Authenticated): boolean {
    const held = this.#session;
    if (held === null) return false;
    return (
      candidate.token === held.token &&
      candidate.user.id === held.user.id &&
      candidate.user.role === held.user.role &&
      candidate.user.status === held.user.status &&
      samePermissions(candidate.user.permissions, held.user.permissions)
    );
  }

  #current(generation: number): boolean {
    return !this.#disposed && generation === this.#generation && this.#api !== null;
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  #settle(generation: number): void {
    if (!this.#current(generation)) return;
    this.#busy = false;
    this.#notify();
  }

  #setProblem(
    problem: AccountProblem | null,
    refusedField: string | null = null,
    write: AccountWrite | null = null,
  ): void {
    this.#problem = problem;
    this.#refusedField = refusedField;
    this.#problemWrite = problem === null ? null : write;
  }

  #failed(failure: AccountFailure, write: AccountWrite | null = null): void {
    // Set before the sign-out, which may notify at once and lead to a reset. In the other order
    // the old problem would be written over the cleared state.
    this.#setProblem(failure.problem, failure.refusedField, write);
    if (failure.problem === "expired") void this.#auth.signOut();
    else if (failure.problem === "setupRequired") void this.#auth.refreshProfile();
  }

  #writable(): boolean {
    return !this.#disposed && !this.#busy && this.#api !== null && !this.unresolved;
  }

  /**
   * Stores profile, sessions and history together after the third answer, so a failure or a
   * session change midway leaves the earlier data whole.
   */
  async #loadSteps(generation: number, api: AccountApi): Promise<void> {
    const profile = await api.profile();
    if (!this.#current(generation)) return;
    const held = this.#session!.user;
    if (canonicalEmail(profile.user.email) !== canonicalEmail(held.email))
      throw new AccountFailure("invalidResponse");
    if (!sameFlags(profile.user, held)) {
      // The sign-in state decides first; its change reaches `#sync`.
      await this.#auth.refreshProfile();
      return;
    }
    const sessions = await api.sessions();
    if (!this.#current(generation)) return;
    const history = await api.history();
    if (!this.#current(generation)) return;
    this.#profile = profile;
    this.#sessions = sessions;
    this.#history = history;
    // `load()` cleared the problem when it began, so an open write has to be shown again after a
    // successful read.
    if (this.#pending.get(this.#session!.user.id)?.any === true) this.#setProblem("unknownOutcome");
  }

  #profileWrite(kind: AccountWrite, run: (api: AccountApi) => Promise<unknown>): Promise<void> {
    if (!this.#writable()) return done();
    return this.#write({
      kind,
      run,
      mark: (record) => (record.profileWrite = true),
      clear: (record) => (record.profileWrite = false),
      refreshAuth: true,
    });
  }

  async #write(step: WriteStep): Promise<void> {
    // Callers must have passed `#writable()` with no await in between; that is what makes these
    // non-null assertions hold.
    const api = this.#api!;
    const record = this.#pending.get(this.#session!.user.id)!;
    const generation = ++this.#generation;
    const owner = {};
    record.owner = owner;
    step.mark(record);
    this.#busy = true;
    this.#setProblem(null);
    this.#notify();
    const release = () => {
      if (record.owner !== owner) return;
      step.clear(record);
      record.owner = null;
    };
    // Listeners run inside `#notify()` and may dispose the controller or change the session.
    // Nothing has been sent yet, so the mark can go.
    if (!this.#current(generation)) {
      release();
      return;
    }
    let confirmed = false;
    try {
      await step.run(api);
      // Done before the generation is looked at, so a confirmed write frees the account even if
      // its page was reset meanwhile.
      release();
      confirmed = true;
    } catch (error) {
      if (error instanceof AccountFailure) {
        // A refusal with a known outcome frees the account; an unknown one keeps the mark, which
        // then blocks later writes.
        if (error.problem !== "unknownOutcome") release();
        if (this.#current(generation)) this.#failed(error, step.kind);
      } else if (this.#current(generation)) {
        // Unlike in `load()`, an unexpected error is not rethrown. It may have struck after the
        // request was sent, so the mark stays.
        this.#setProblem("unknownOutcome", null, step.kind);
      }
    }
    if (!this.#current(generation)) return;
    if (!confirmed) {
      this.#busy = false;
      this.#notify();
      return;
    }
    if (step.refreshAuth === true) {
      if (step.confirmed !== undefined) {
        await step.confirmed();
        if (!this.#current(generation)) return;
      }
      await this.#auth.refreshProfile();
    }
    // If the re-read changed the identity, `#sync` has already reset the page and started its own
    // load, so this write stops here.
    if (!this.#current(generation)) return;
    // `load()` returns at once while busy. No await lies between the two lines, so no other call
    // can slip in.
    this.#busy = false;
    await this.load();
  }
}

function done(): Promise<void> {
  return Promise.resolve();
}

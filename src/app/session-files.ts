import { ChangeNotifier } from "../core/change-notifier";
import { codeIsStuck } from "../core/code-download";
import { redactPrototype } from "../core/redacted";
import type { Authenticated, AuthUser } from "../features/auth/auth-models";
import type * as SessionGraph from "./session-graph";
import type { SessionFiles, SessionGraphInit } from "./session-graph";

export type { SessionAuth, SessionFiles, SessionGraphInit } from "./session-graph";

/** The code of the session graph: it loads on its own, after the sign-in screen. */
export type SessionGraphCode = Pick<typeof SessionGraph, "SessionFiles" | "SignedInParts">;

/** The graph's code at hand, or a download of it. */
export type SessionGraphSource = SessionGraphCode | (() => Promise<SessionGraphCode>);

export interface SessionFileBindingInit extends SessionGraphInit {
  readonly graph: SessionGraphSource;
}

/** Where the graph's code stands while an admitted session waits for it. */
export type SessionGraphLoad = "idle" | "loading" | "failed";

const SESSION_ROLES: ReadonlySet<string> = new Set(["user", "admin", "super_admin"]);

/** Same id, role, status and permissions; names, e-mail and flags may differ. */
export function sameAccount(a: AuthUser, b: AuthUser): boolean {
  if (a.id !== b.id || a.role !== b.role || a.status !== b.status) return false;
  if (a.permissions.size !== b.permissions.size) return false;
  for (const [name, value] of a.permissions) {
    if (b.permissions.get(name) !== value) return false;
  }
  return true;
}

/**
 * Keeps exactly one `SessionFiles` for the admitted session: kept while the
 * same token and account stay admitted, paused during the profile re-check,
 * replaced otherwise.
 */
export class SessionFileBinding extends ChangeNotifier {
  readonly #init: SessionFileBindingInit;
  readonly #inFlightByAccount = new Map<string, Set<number>>();
  #current: SessionFiles | null = null;
  #session: Authenticated | null = null;
  #disposed = false;
  #code: SessionGraphCode | null;
  #load: SessionGraphLoad = "idle";
  #needsReload = false;
  readonly #sync = (): void => this.#follow();
  readonly #onAuthProblem = (recheck: boolean): void => {
    if (this.#disposed || this.#current === null) return;
    void (recheck ? this.#init.auth.refreshProfile() : this.#init.auth.signOut());
  };

  constructor(init: SessionFileBindingInit) {
    super();
    this.#init = init;
    this.#code = typeof init.graph === "function" ? null : init.graph;
    init.auth.addListener(this.#sync);
    this.#follow();
  }

  get current(): SessionFiles | null {
    return this.#current;
  }

  get origin(): string {
    return this.#init.origin;
  }

  /** "loading" or "failed" while an admitted session waits for the graph's code. */
  get graphLoad(): SessionGraphLoad {
    return this.#load;
  }

  /** A retry met code that this browser will not run again: only a reload brings it. */
  get graphNeedsReload(): boolean {
    return this.#load === "failed" && this.#needsReload;
  }

  /** Downloads the graph's code again after a failure. */
  retryGraph(): void {
    if (this.#load === "failed") this.#download(true);
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#init.auth.removeListener(this.#sync);
    const graph = this.#current;
    this.#current = null;
    this.#session = null;
    graph?.close({ notify: false });
    this.#inFlightByAccount.clear();
    super.dispose();
  }

  #follow(): void {
    if (this.#disposed) return;
    const auth = this.#init.auth;
    const candidate = this.#candidate();
    const graph = this.#current;
    if (candidate === null && auth.isRechecking && graph !== null) {
      graph.pauseForRevalidation();
      return;
    }
    // A failure is shown to the session that waited; the next one downloads again.
    if (candidate === null && this.#load === "failed") this.#load = "idle";
    // A stored session being re-checked will most likely need the code.
    if (auth.isRechecking && this.#code === null && this.#load === "idle") this.#download();
    const held = this.#session;
    if (
      candidate !== null &&
      graph !== null &&
      held !== null &&
      held.token === candidate.token &&
      sameAccount(held.user, candidate.user)
    ) {
      this.#session = candidate;
      return;
    }
    this.#current = null;
    this.#session = null;
    graph?.close();
    let built = false;
    const code = this.#code;
    if (candidate !== null && code === null) {
      // Built once the code is here; `#follow` runs again then.
      if (this.#load === "idle") this.#download();
    } else if (candidate !== null && code !== null) {
      let inFlight = this.#inFlightByAccount.get(candidate.user.id);
      if (inFlight === undefined) {
        inFlight = new Set();
        this.#inFlightByAccount.set(candidate.user.id, inFlight);
      }
      this.#current = new code.SessionFiles({
        ...this.#init,
        session: candidate,
        onAuthProblem: this.#onAuthProblem,
        inFlight,
      });
      this.#session = candidate;
      built = true;
    }
    if (graph !== null || built) this.notifyListeners();
  }

  /** The admitted session, when its role may have a graph. */
  #candidate(): Authenticated | null {
    const candidate = this.#init.auth.admittedSession;
    return candidate !== null && SESSION_ROLES.has(candidate.user.role) ? candidate : null;
  }

  #download(retry = false): void {
    const source = this.#init.graph;
    if (typeof source !== "function") return;
    this.#load = "loading";
    this.#needsReload = false;
    this.notifyListeners();
    source().then(
      (code) => {
        if (this.#disposed) return;
        this.#code = code;
        this.#load = "idle";
        this.#follow();
        this.notifyListeners();
      },
      (error: unknown) => {
        if (this.#disposed) return;
        // Only a session waiting for the code sees the failure; otherwise
        // the next need downloads again.
        this.#load = this.#candidate() === null ? "idle" : "failed";
        this.#needsReload = retry && codeIsStuck(error);
        this.notifyListeners();
      },
    );
  }
}
redactPrototype(SessionFileBinding.prototype, () => "SessionFileBinding(redacted)");

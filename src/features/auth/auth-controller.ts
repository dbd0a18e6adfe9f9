import { ChangeNotifier } from "../../core/change-notifier";
import type { Clock } from "../../core/ports/clock";
import type { AuthApi, RegistrationInput } from "./auth-api";
import {
  AuthFailure,
  Authenticated,
  TwoFactorChallenge,
  canonicalEmail,
  type AuthPhase,
  type AuthProblem,
  type AuthUser,
  type CaptchaPolicy,
  type LoginResult,
  type MathCaptcha,
} from "./auth-models";
import { StoredSession, isStorableEmail, type AuthStorage } from "./secure-session-store";

/** The phase a user's flags admit. */
export function phaseFor(user: AuthUser): AuthPhase {
  if (user.status !== "active") return "locked";
  if (user.forceTelegramLink && !user.telegramLinked) return "telegramRequired";
  if (!user.force2fa || user.twoFactorEnabled) return "authenticated";
  return "twoFactorSetupRequired";
}

/**
 * The sign-in state machine of one origin. Every state-changing operation
 * takes a new generation; a result is applied only while its generation is
 * still the current one, and what an overtaken operation obtained is undone.
 */
export class AuthController extends ChangeNotifier {
  readonly #api: AuthApi;
  readonly #storage: AuthStorage;
  readonly #clock: Clock;
  readonly #signedOut: ((user: AuthUser) => Promise<void>) | null;

  #phase: AuthPhase = "loading";
  #problem: AuthProblem | null = null;
  #captchaPolicy: CaptchaPolicy | null = null;
  #captcha: MathCaptcha | null = null;
  #challenge: TwoFactorChallenge | null = null;
  #user: AuthUser | null = null;
  #session: StoredSession | null = null;
  /**
   * The account last admitted with the held session. A re-check clears the
   * user but not this: the sign-out hook still hears of the account when the
   * session ends from the locked page or by expiring.
   */
  #account: AuthUser | null = null;

  #generation = 0;
  #disposed = false;
  #signingOut = false;
  #storageFailed = false;
  readonly #tracked = new Set<Promise<void>>();
  #chain: Promise<void> = Promise.resolve();
  #shutdown: Promise<void> | null = null;
  /** The re-save of a confirmed new e-mail, while it runs; a re-check waits for it. */
  #emailMove: Promise<void> | null = null;

  constructor(
    api: AuthApi,
    storage: AuthStorage,
    clock: Clock,
    /**
     * Runs once whenever the session of a known account ends (a sign-out, or
     * a check that finds it expired), after the stored session is cleared.
     */
    signedOut: ((user: AuthUser) => Promise<void>) | null = null,
  ) {
    super();
    this.#api = api;
    this.#storage = storage;
    this.#clock = clock;
    this.#signedOut = signedOut;
  }

  get phase(): AuthPhase {
    return this.#phase;
  }
  get problem(): AuthProblem | null {
    return this.#problem;
  }
  get captchaPolicy(): CaptchaPolicy | null {
    return this.#captchaPolicy;
  }
  get captcha(): MathCaptcha | null {
    return this.#captcha;
  }
  get challenge(): TwoFactorChallenge | null {
    return this.#challenge;
  }
  get user(): AuthUser | null {
    return this.#user;
  }
  get session(): StoredSession | null {
    return this.#session;
  }

  override get isDisposed(): boolean {
    return this.#disposed || super.isDisposed;
  }

  /**
   * The profile re-check of an admitted session: the only state with phase
   * loading, a session held and no user. Followers pause instead of closing.
   */
  get isRechecking(): boolean {
    return (
      !this.#disposed && this.#phase === "loading" && this.#session !== null && this.#user === null
    );
  }

  /** A fresh record on every read: followers compare token and user. */
  get admittedSession(): Authenticated | null {
    const session = this.#session;
    const user = this.#user;
    if (this.#disposed || this.#phase !== "authenticated" || session === null || user === null)
      return null;
    if (phaseFor(user) !== "authenticated") return null;
    return new Authenticated(session.token, user);
  }

  // Tracked operations.

  initialize(): Promise<void> {
    if (this.#disposed || this.#signingOut || this.#phase === "authenticating") return done();
    return this.#run(() => this.#initialize());
  }

  login(captchaAnswer: string, email: string, password: string): Promise<void> {
    if (this.#disposed || this.#phase !== "signedOut") return done();
    return this.#run(() => this.#login(captchaAnswer, email, password));
  }

  verify(code: string, trustDevice: boolean): Promise<void> {
    const challenge = this.#challenge;
    if (this.#disposed || this.#phase !== "twoFactor" || challenge === null) return done();
    return this.#run(() => this.#verify(challenge, code, trustDevice));
  }

  /** The only operation whose future fails: the registration screen shows why. */
  register(
    captchaToken: string,
    email: string,
    fullName: string,
    password: string,
    phone: string,
    telegramUsername: string,
  ): Promise<void> {
    if (this.#disposed || this.#phase !== "signedOut") return done();
    return this.#run(
      () => this.#register({ captchaToken, email, fullName, password, phone, telegramUsername }),
      true,
    );
  }

  signOut(): Promise<void> {
    if (this.#disposed || this.#signingOut) return done();
    return this.#run(() => this.#signOut());
  }

  refreshProfile(): Promise<void> {
    const session = this.#session;
    if (
      this.#disposed ||
      this.#phase === "loading" ||
      this.#phase === "authenticating" ||
      session === null
    )
      return done();
    return this.#run(() => this.#refreshProfile(session));
  }

  /**
   * After the service confirmed a new e-mail for the held session: re-save
   * the session under it (the trusted-device id moves along), so the profile
   * re-check that follows still matches the stored e-mail. A re-check already
   * in flight would compare with the old e-mail: the move overtakes it and
   * runs it again once the session holds the new one; a re-check that starts
   * meanwhile waits for the move.
   */
  followAccountEmail(email: string): Promise<void> {
    const held = this.#session;
    if (this.#disposed || held === null) return done();
    const next = canonicalEmail(email);
    if (next === held.accountEmail) return done();
    const overtaken = this.isRechecking;
    const generation = ++this.#generation;
    const move = this.#moveEmail(held, next);
    this.#emailMove = move;
    return this.#run(async () => {
      await move;
      if (this.#emailMove === move) this.#emailMove = null;
      const session = this.#session;
      if (overtaken && this.#current(generation) && session !== null)
        await this.#refreshProfile(session);
    });
  }

  /** Never fails: a failed save leaves the old e-mail stored, and the re-check then ends the session. */
  async #moveEmail(held: StoredSession, next: string): Promise<void> {
    let moved = false;
    try {
      await this.#stored(async () => {
        const stored = await this.#storage.readSession();
        if (stored === null || stored.token !== held.token) return;
        const trusted = await this.#storage.readTrustedDevice(held.accountEmail);
        await this.#storage.saveSession(new StoredSession(held.token, next), trusted);
        moved = true;
      });
    } catch {
      return;
    }
    // Whatever generation runs now, the session of this token is the one stored.
    if (moved && !this.#disposed && this.#session?.token === held.token) {
      this.#session = new StoredSession(held.token, next);
      this.#notify();
    }
  }

  // Pass-through requests.

  registerCaptcha(): Promise<MathCaptcha> {
    return this.#api.mathCaptcha({ action: "register" });
  }
  passwordResetChallenge(): Promise<MathCaptcha | null> {
    return this.#api.optionalMathCaptcha();
  }
  requestPasswordReset(captchaToken: string | null, email: string): Promise<string> {
    return this.#api.requestPasswordReset(captchaToken, email);
  }
  confirmPasswordReset(code: string, email: string, newPassword: string): Promise<string> {
    return this.#api.confirmPasswordReset(code, email, newPassword);
  }

  override dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#generation += 1;
    this.#session = null;
    this.#user = null;
    this.#challenge = null;
    this.#captchaPolicy = null;
    this.#captcha = null;
    this.#problem = null;
    this.#phase = "locked";
    this.notifyListeners();
    queueMicrotask(() => super.dispose());
  }

  /** Disposes, then completes once every tracked operation and storage call has ended. */
  shutdown(): Promise<void> {
    this.dispose();
    if (this.#shutdown !== null) return this.#shutdown;
    this.#shutdown = (async () => {
      for (;;) {
        while (this.#tracked.size > 0) await Promise.allSettled([...this.#tracked]);
        const tail = this.#chain;
        await tail;
        if (this.#tracked.size === 0 && tail === this.#chain) break;
      }
      if (this.#storageFailed) throw new AuthFailure("storage");
    })();
    return this.#shutdown;
  }

  // Internal steps.

  #current(generation: number): boolean {
    return !this.#disposed && generation === this.#generation;
  }

  #notify(): void {
    if (!this.#disposed) this.notifyListeners();
  }

  #run(body: () => Promise<void>, passFailure = false): Promise<void> {
    if (this.#disposed) return done();
    const started = body();
    const future = passFailure ? started : started.catch(() => undefined);
    this.#track(future);
    return future;
  }

  /** Shutdown waits for `future` too. */
  #track(future: Promise<void>): void {
    this.#tracked.add(future);
    const untrack = () => {
      this.#tracked.delete(future);
    };
    future.then(untrack, untrack);
  }

  /** Runs secure-storage calls one at a time, in the order requested. */
  #stored<T>(call: () => Promise<T>): Promise<T> {
    const result = this.#chain.then(call);
    this.#chain = result.then(
      () => undefined,
      () => {
        if (this.#disposed) this.#storageFailed = true;
      },
    );
    return result;
  }

  async #loadCaptcha(generation: number): Promise<void> {
    if (!this.#current(generation)) return;
    this.#captchaPolicy = null;
    this.#captcha = null;
    const policy = await this.#api.captchaPolicy();
    if (!this.#current(generation)) return;
    this.#captchaPolicy = policy;
    this.#captcha = null;
    if (!policy.requiredForLogin) return;
    if (policy.provider !== "math") throw new AuthFailure("captchaUnsupported");
    const captcha = await this.#api.mathCaptcha({ action: "login" });
    if (this.#current(generation)) this.#captcha = captcha;
  }

  async #clearStorage(generation: number): Promise<boolean> {
    try {
      await this.#stored(() => this.#storage.clearSession());
      return true;
    } catch {
      this.#storageFailed = true;
      if (this.#current(generation)) {
        this.#phase = "locked";
        this.#problem = "storage";
      }
      return false;
    }
  }

  /** The account whose session ends now; the hook hears of it at most once. */
  #takeAccount(): AuthUser | null {
    const account = this.#account;
    this.#account = null;
    return account;
  }

  async #sessionEnded(account: AuthUser | null): Promise<void> {
    if (account === null || this.#signedOut === null) return;
    try {
      await this.#signedOut(account);
    } catch {
      // What the account left on the device is the hook's own; the sign-out goes on.
    }
  }

  async #clearCandidate(token: string): Promise<void> {
    try {
      await this.#stored(async () => {
        const stored = await this.#storage.readSession();
        if (stored !== null && stored.token === token) await this.#storage.clearSession();
      });
    } catch (error) {
      this.#storageFailed = true;
      throw error;
    }
  }

  async #discardLate(result: LoginResult): Promise<void> {
    if (!(result instanceof Authenticated)) return;
    try {
      await this.#api.logout(result.token);
    } catch {
      // The token is abandoned either way.
    }
  }

  async #accept(
    result: Authenticated,
    generation: number,
    allowTrustEnrollment = false,
  ): Promise<void> {
    if (result.user.status !== "active") {
      // Refused here, so the token the service issued must not stay valid
      // there; the member hears of the refusal at once, the logout runs on.
      this.#track(this.#discardLate(result));
      throw new AuthFailure("forbidden");
    }
    const session = new StoredSession(result.token, canonicalEmail(result.user.email));
    try {
      await this.#stored(async () => {
        if (!this.#current(generation)) return;
        await this.#storage.saveSession(
          session,
          allowTrustEnrollment ? result.trustedDeviceId : null,
        );
      });
    } catch (saveError) {
      try {
        await this.#clearCandidate(result.token);
      } finally {
        await this.#discardLate(result);
      }
      throw saveError;
    }
    if (this.#current(generation)) {
      this.#session = session;
      this.#user = result.user;
      this.#account = result.user;
      this.#challenge = null;
      this.#phase = phaseFor(result.user);
      return;
    }
    try {
      await this.#clearCandidate(result.token);
    } finally {
      await this.#discardLate(result);
    }
  }

  async #initialize(): Promise<void> {
    const generation = ++this.#generation;
    this.#phase = "loading";
    this.#problem = null;
    this.#user = null;
    this.#session = null;
    this.#challenge = null;
    this.#captchaPolicy = null;
    this.#captcha = null;
    this.#notify();
    try {
      const stored = await this.#stored(() => this.#storage.readSession());
      if (!this.#current(generation)) return;
      if (stored === null) await this.#sessionEnded(this.#takeAccount());
      if (!this.#current(generation)) return;
      if (stored !== null) {
        try {
          const user = await this.#api.profile(stored.token);
          if (!this.#current(generation)) return;
          if (canonicalEmail(user.email) !== stored.accountEmail)
            throw new AuthFailure("invalidResponse");
          this.#session = stored;
          this.#user = user;
          this.#account = user;
          this.#phase = phaseFor(user);
          this.#notify();
          return;
        } catch (error) {
          if (!(error instanceof AuthFailure)) throw error;
          if (!this.#current(generation)) return;
          this.#problem = error.problem;
          if (error.problem !== "expiredSession" && error.problem !== "invalidResponse") {
            this.#phase = "locked";
            this.#notify();
            return;
          }
          const account = this.#takeAccount();
          const cleared = await this.#clearStorage(generation);
          await this.#sessionEnded(account);
          if (!cleared) {
            if (this.#current(generation)) this.#notify();
            return;
          }
          if (!this.#current(generation)) return;
        }
      }
      await this.#loadCaptcha(generation);
      if (!this.#current(generation)) return;
      this.#phase = "signedOut";
      this.#notify();
    } catch (error) {
      if (!this.#current(generation)) return;
      if (error instanceof AuthFailure) {
        this.#phase = "signedOut";
        this.#problem = error.problem;
      } else {
        this.#phase = "locked";
        this.#problem = "storage";
      }
      this.#notify();
    }
  }

  async #login(captchaAnswer: string, email: string, password: string): Promise<void> {
    const generation = ++this.#generation;
    this.#problem = null;
    const policy = this.#captchaPolicy;
    if (policy === null) return this.#refuse("unavailable");
    let captchaToken: string | null = null;
    if (policy.requiredForLogin) {
      if (policy.provider !== "math") return this.#refuse("captchaUnsupported");
      const captcha = this.#captcha;
      if (captcha === null || captcha.expiresAt.epochMs <= this.#clock.now()) {
        this.#refuse("captchaRequired");
        try {
          await this.#loadCaptcha(generation);
        } catch {
          // The form shows no question; the next attempt loads one again.
        }
        if (this.#current(generation)) this.#notify();
        return;
      }
      if (captchaAnswer.trim().length === 0) return this.#refuse("captchaRequired");
      captchaToken = captcha.tokenFor(captchaAnswer);
    }
    if (email.trim().length === 0 || password.length === 0)
      return this.#refuse("invalidCredentials");

    this.#phase = "authenticating";
    this.#notify();
    try {
      await this.#stored(() => this.#storage.clearSession()).catch((error: unknown) => {
        // An old session may still be stored: retirement has to hear of it.
        this.#storageFailed = true;
        throw error;
      });
      // An e-mail the store could never hold has no trusted device; the service judges it.
      const account = canonicalEmail(email);
      const trustedDeviceId = isStorableEmail(account)
        ? await this.#stored(() => this.#storage.readTrustedDevice(account))
        : null;
      if (!this.#current(generation)) return;
      const result = await this.#api.login({ captchaToken, email, password, trustedDeviceId });
      if (!this.#current(generation)) {
        await this.#discardLate(result);
        return;
      }
      if (result instanceof TwoFactorChallenge) {
        this.#challenge = result;
        this.#phase = "twoFactor";
      } else {
        await this.#accept(result, generation);
      }
    } catch (error) {
      if (this.#current(generation)) {
        if (error instanceof AuthFailure) {
          this.#phase = "signedOut";
          this.#problem = error.problem;
          if (
            policy.requiredForLogin &&
            (error.problem === "captchaIncorrect" || error.problem === "invalidCredentials")
          ) {
            try {
              await this.#loadCaptcha(generation);
            } catch {
              // A used question is never offered again, even without a new one.
            }
          }
        } else {
          this.#phase = "locked";
          this.#problem = "storage";
        }
      }
    }
    if (this.#current(generation)) this.#notify();
  }

  #refuse(problem: AuthProblem): void {
    this.#problem = problem;
    this.#notify();
  }

  async #verify(challenge: TwoFactorChallenge, code: string, trustDevice: boolean): Promise<void> {
    const generation = ++this.#generation;
    this.#phase = "authenticating";
    this.#problem = null;
    this.#notify();
    try {
      const result = await this.#api.verifyTwoFactor(challenge, code, trustDevice);
      if (!this.#current(generation)) {
        await this.#discardLate(result);
        return;
      }
      await this.#accept(result, generation, trustDevice);
    } catch (error) {
      if (this.#current(generation)) {
        if (error instanceof AuthFailure) {
          this.#phase = "twoFactor";
          this.#problem = error.problem;
        } else {
          this.#phase = "locked";
          this.#problem = "storage";
        }
      }
    }
    if (this.#current(generation)) this.#notify();
  }

  async #register(input: RegistrationInput): Promise<void> {
    const generation = ++this.#generation;
    this.#problem = null;
    this.#phase = "authenticating";
    this.#notify();
    try {
      const result = await this.#api.register(input);
      if (!this.#current(generation)) {
        await this.#discardLate(result);
        return;
      }
      await this.#accept(result, generation);
      if (this.#disposed) return;
      if (this.#current(generation)) this.#notify();
    } catch (error) {
      if (this.#current(generation)) {
        this.#phase = "signedOut";
        this.#problem = error instanceof AuthFailure ? error.problem : "unavailable";
        this.#notify();
      }
      throw error;
    }
  }

  async #signOut(): Promise<void> {
    this.#signingOut = true;
    try {
      let token = this.#session?.token ?? null;
      const user = this.#user ?? this.#account;
      this.#account = null;
      const generation = ++this.#generation;
      this.#session = null;
      this.#user = null;
      this.#challenge = null;
      this.#problem = null;
      this.#phase = "loading";
      this.#notify();
      let cleared = false;
      try {
        await this.#stored(async () => {
          if (token === null) {
            try {
              token = (await this.#storage.readSession())?.token ?? null;
            } catch {
              // An unreadable session has no token to log out, but it is cleared all the same.
            }
          }
          await this.#storage.clearSession();
        });
        cleared = true;
      } catch {
        this.#storageFailed = true;
        if (this.#current(generation)) {
          this.#phase = "locked";
          this.#problem = "storage";
        }
      }
      await this.#sessionEnded(user);
      if (token !== null) {
        try {
          await this.#api.logout(token);
        } catch {
          if (this.#current(generation)) this.#problem = "unavailable";
        }
      }
      if (!this.#current(generation)) return;
      if (cleared) {
        try {
          await this.#loadCaptcha(generation);
        } catch (error) {
          if (this.#current(generation))
            this.#problem = error instanceof AuthFailure ? error.problem : "unavailable";
        }
        if (!this.#current(generation)) return;
        this.#phase = "signedOut";
      }
      this.#notify();
    } finally {
      this.#signingOut = false;
    }
  }

  async #refreshProfile(started: StoredSession): Promise<void> {
    const generation = ++this.#generation;
    this.#phase = "loading";
    this.#user = null;
    this.#problem = null;
    this.#notify();
    let session = started;
    const move = this.#emailMove;
    if (move !== null) {
      await move;
      if (!this.#current(generation)) return;
      const moved = this.#session;
      if (moved !== null && moved.token === started.token) session = moved;
    }
    try {
      const user = await this.#api.profile(session.token);
      if (!this.#current(generation)) return;
      if (canonicalEmail(user.email) !== session.accountEmail)
        throw new AuthFailure("invalidResponse");
      this.#user = user;
      this.#account = user;
      this.#phase = phaseFor(user);
    } catch (error) {
      if (!this.#current(generation)) return;
      const problem = error instanceof AuthFailure ? error.problem : "unavailable";
      this.#problem = problem;
      this.#phase = "locked";
      if (problem === "expiredSession" || problem === "invalidResponse") {
        this.#session = null;
        const account = this.#takeAccount();
        const cleared = await this.#clearStorage(generation);
        await this.#sessionEnded(account);
        if (cleared && this.#current(generation)) {
          try {
            await this.#loadCaptcha(generation);
          } catch (captchaError) {
            if (this.#current(generation) && captchaError instanceof AuthFailure)
              this.#problem = captchaError.problem;
          }
          if (this.#current(generation)) this.#phase = "signedOut";
        }
      }
    }
    if (this.#current(generation)) this.#notify();
  }
}

function done(): Promise<void> {
  return Promise.resolve();
}

/*
 * Renders the signed-out side of the app from an AuthController: its phase decides which form,
 * status panel and buttons appear, while the typed text lives in this component and so outlasts a
 * switch between steps. Submitting a form calls the controller, and once the call returns the
 * handler reads the controller's new phase and problem to decide which fields to empty and where
 * focus goes. Registration and password reset are pushed as routes and remembered, so that they
 * can be removed when a session is admitted or the screen goes away. A generation counter, raised
 * on every such close and on each notification outside the signed-out phase, turns taps from older
 * renders into no-ops.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from "react";
import { westernDigits } from "../../ui/digits";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalCheckboxRow,
  CrystalStatusPanel,
  CrystalSurface,
  CrystalTextField,
  lazyScreen,
  shieldGlyph,
} from "../../ui/kit";
import type { Route } from "../../ui/navigation/app-navigator";
import { useIsCurrentRoute, useMounted, useRoute } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import { useListenable } from "../../core/use-listenable";
import { useL10n } from "../../l10n/l10n-context";
import type { AuthController } from "./auth-controller";
import { hourglassGlyph, keyGlyph, lockResetGlyph } from "./auth-glyphs";
import { AuthLanguageButton } from "./auth-language-button";
import type { AuthPhase, AuthProblem } from "./auth-models";
import { AuthPage } from "./auth-page";
import { MathQuestionField } from "./math-question-field";
import { authProblemText } from "./auth-problem-text";
import type { PasswordResetScreenProps } from "./password-reset-screen";
import type { RegisterScreenProps } from "./register-screen";
import type { RememberedLogin } from "./secure-session-store";
import styles from "./auth-screens.module.css";

// Registration and reset load apart from the sign-in screen; the first
// touch of the sign-in screen starts their download.
const registerPage = lazyScreen<RegisterScreenProps>(() =>
  import("./register-screen").then((module) => module.RegisterScreen),
);
const resetPage = lazyScreen<PasswordResetScreenProps>(() =>
  import("./password-reset-screen").then((module) => module.PasswordResetScreen),
);

/** Starts loading the registration and reset pages; a failure is tried again when opened. */
export function preloadAuthPages(): void {
  // The empty catch keeps a failed early download from surfacing as an unhandled rejection.
  void registerPage.preload().catch(() => undefined);
  void resetPage.preload().catch(() => undefined);
}

export interface AuthScreenProps {
  /**
   * The screen subscribes to it and calls it but does not own it: unmounting only removes the
   * listener.
   */
  readonly controller: AuthController;
  /**
   * The remembered sign-in form of the service origin; null without an
   * origin, and then the remember row is absent and nothing is read or kept.
   */
  readonly rememberedLogin: RememberedLogin | null;
  /** The current locale, for the language menu. */
  readonly locale: string;
  /**
   * Receives the choice. The screen keeps no locale itself, so the menu changes only when a new
   * `locale` comes back.
   */
  readonly onLocaleChosen: (locale: string) => void;
}

// Phases in which the session has moved on past the signed-out pages.
const admittedPhases: ReadonlySet<AuthPhase> = new Set([
  "authenticated",
  "telegramRequired",
  "twoFactorSetupRequired",
]);

/**
 * Problems after which the typed answer belongs to a question that is no longer valid, so it has
 * to be emptied. For others, such as "forbidden", the answer is kept.
 */
const renewsQuestion = (problem: AuthProblem | null) =>
  problem === "captchaIncorrect" ||
  problem === "invalidCredentials" ||
  problem === "captchaRequired";

/**
 * The same names key the `fields` refs in AuthScreen, so the result of fieldOf can index them
 * directly.
 */
type FieldName = "email" | "password" | "answer" | "code";

/** The field a problem is about, so the problem panel describes it and focus goes there. */
function fieldOf(problem: AuthProblem | null, phase: AuthPhase, email: string): FieldName | null {
  if (problem === null) return null;
  // Checked before the problem itself, because the code is the only text field on screen in this
  // step.
  if (phase === "twoFactor") return "code";
  // Neither form is shown in the remaining phases, so there is no field to point at.
  if (phase !== "signedOut") return null;
  if (problem === "captchaIncorrect" || problem === "captchaRequired") return "answer";
  if (problem === "invalidCredentials") {
    return email.trim().length === 0 ? "email" : "password";
  }
  return null;
}

/** The signed-out face of one origin: sign-in form, second factor, and the ways out. */
export function AuthScreen({
  controller,
  rememberedLogin,
  locale,
  onLocaleChosen,
}: AuthScreenProps) {
  // Renders again on each notification, which is what keeps the plain property reads from the
  // controller below up to date.
  useListenable(controller);
  const l10n = useL10n();
  const route = useRoute();
  const isCurrentRoute = useIsCurrentRoute();
  const mounted = useMounted();
  const problemId = useId();

  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [code, setCode] = useState("");
  const [answer, setAnswer] = useState("");
  const [trustDevice, setTrustDevice] = useState(false);
  const [remember, setRemember] = useState(false);
  const [resetNotice, setResetNotice] = useState<string | null>(null);
  // The value is never read. Setting it forces a render, so that the buttons get handlers built
  // with the new generation.
  const [, setGenerationShown] = useState(0);
  // A ref, so that a handler from an older render can compare against the current number and not
  // the one it was built with.
  const routeGeneration = useRef(0);
  // Pages pushed from here that have not closed yet, oldest first.
  const enrollmentRoutes = useRef<Route[]>([]);
  // A ref and not state: a second submit before the next render must already see it. Login and
  // verify share it, so only one of them runs at a time.
  const submitting = useRef(false);

  const fields = {
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    answer: useRef<HTMLInputElement>(null),
    code: useRef<HTMLInputElement>(null),
  };

  /**
   * Voids taps built before now; with `closePages` also takes the pushed
   * registration and reset pages off their navigator after the frame.
   */
  const closeEnrollment = useCallback((closePages: boolean) => {
    // For example, a handler built at generation 0 finds 1 here after the phase has moved on, and
    // returns without opening a page.
    routeGeneration.current += 1;
    setGenerationShown(routeGeneration.current);
    if (!closePages) return;
    // Newest first, so that a page on top goes before the one beneath it.
    const routes = [...enrollmentRoutes.current].reverse();
    // Emptied before the removal runs, so that a second call in the same frame does not schedule
    // the same pages again.
    enrollmentRoutes.current = [];
    if (routes.length === 0) return;
    const navigator = routes[0]?.navigator ?? null;
    const remove = () => {
      // Checked at the time of removal, since the user may have closed a page while the frame was
      // still running.
      for (const page of routes) if (page.isActive) page.navigator?.removeRoute(page);
    };
    if (navigator === null) remove();
    else navigator.afterFrame(remove);
  }, []);

  useEffect(() => {
    const changed = () => {
      // Leaving "signedOut" always voids old taps, but only an admitted phase closes pages. During
      // "authenticating" an open registration page must stay, as its request may still fail and
      // need its form.
      if (controller.phase !== "signedOut") closeEnrollment(admittedPhases.has(controller.phase));
    };
    controller.addListener(changed);
    return () => {
      controller.removeListener(changed);
      // Pages must not outlive the screen that opened them. This also runs when a different
      // controller is passed in.
      closeEnrollment(true);
    };
  }, [controller, closeEnrollment]);

  useEffect(() => {
    if (rememberedLogin === null) return;
    void rememberedLogin.read().then((form) => {
      if (!mounted() || form === null) return;
      // The updater form sees what was typed while the read was running. A plain `email` here
      // would be the value from when the effect started.
      setEmail((typed) => (typed.length === 0 ? form.email : typed));
      setPassword((typed) => (typed.length === 0 ? form.password : typed));
      setRemember(true);
    });
  }, [rememberedLogin, mounted]);

  // These are the values for this render. Handlers that have awaited something read the controller
  // again, because the constants here are out of date by then.
  const phase = controller.phase;
  const problem = controller.problem;
  const policy = controller.captchaPolicy;
  const captcha = controller.captcha;
  const challenge = controller.challenge;
  const user = controller.user;

  // The second factor's field appears in place of the form: focus follows.
  const shownPhase = useRef(phase);
  // Runs after every render, but the comparison lets only a phase change through. As a layout
  // effect it finds the new input already in the document and moves focus before the browser
  // paints.
  useLayoutEffect(() => {
    if (shownPhase.current === phase) return;
    shownPhase.current = phase;
    if (phase === "twoFactor") fields.code.current?.focus();
  });

  const focusProblemField = () => {
    // Problem and phase are read live, while `email` is the value from the render in which the
    // form was submitted.
    const field = fieldOf(controller.problem, controller.phase, email);
    if (field !== null) fields[field].current?.focus();
  };

  // Keeps or forgets the form, signs in, then tidies the fields by outcome. It does not look at
  // `loginEnabled`; whether a request may go out is the controller's decision.
  const login = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      if (rememberedLogin !== null) {
        try {
          // Saving needs the tick and both values. A ticked box with an empty password clears the
          // stored form instead.
          if (remember && email.trim().length > 0 && password.length > 0)
            await rememberedLogin.save(email, password);
          else await rememberedLogin.clear();
        } catch {
          // A form that could not be kept does not stop the sign-in.
        }
        // If the screen is gone by now, the sign-in is dropped before any request. The finally
        // block still releases the flag.
        if (!mounted()) return;
      }
      // Arabic-Indic digits typed into the answer go out as the digits they are.
      await controller.login(westernDigits(answer), email, password);
      if (!mounted()) return;
      // Still being signed out means the attempt failed. Any other phase, the second factor
      // included, means the password has done its work and is dropped from state.
      if (controller.phase === "signedOut") {
        // The form was saved before the request, so rejected credentials have to be taken out
        // again.
        if (controller.problem === "invalidCredentials" && remember) {
          if (rememberedLogin !== null) void rememberedLogin.clear();
          setRemember(false);
        }
        if (renewsQuestion(controller.problem)) setAnswer("");
        focusProblemField();
      } else {
        setPassword("");
        setAnswer("");
      }
    } finally {
      submitting.current = false;
    }
  };

  const verify = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      await controller.verify(westernDigits(code), trustDevice);
      if (!mounted()) return;
      // Any phase change makes the code useless, so it is emptied. If the step is still open, the
      // code stays for correction and focus returns to it.
      if (controller.phase !== "twoFactor") setCode("");
      else focusProblemField();
    } finally {
      submitting.current = false;
    }
  };

  // Empties the local fields at once, without waiting for the sign-out to finish. E-mail and the
  // remember tick are left alone, so the form comes back with them.
  const leave = () => {
    setCode("");
    setPassword("");
    setAnswer("");
    setTrustDevice(false);
    void controller.signOut();
  };

  // Fixes this render's generation for the two handlers below, which compare it with the ref when
  // tapped.
  const builtGeneration = routeGeneration.current;
  const openReset = async () => {
    const navigator = route?.navigator ?? null;
    if (!mounted() || builtGeneration !== routeGeneration.current || navigator === null) return;
    const page = new PageRoute<string>({
      name: "password-reset",
      build: () => <resetPage.Screen controller={controller} />,
    });
    const result = navigator.push(page);
    enrollmentRoutes.current.push(page);
    // Resolves when the page closes, so the lines below may run long after the tap and have to
    // check again that the screen is mounted.
    const text = await result;
    enrollmentRoutes.current = enrollmentRoutes.current.filter((r) => r !== page);
    // Closing without a result, or with an empty one, leaves an earlier notice in place.
    if (mounted() && typeof text === "string" && text.length > 0) setResetNotice(text);
  };

  const openRegister = () => {
    const navigator = route?.navigator ?? null;
    if (!mounted() || builtGeneration !== routeGeneration.current || navigator === null) return;
    // Stricter than openReset: a tap that lands while another page covers this screen, or after
    // the phase has changed, opens nothing.
    if (controller.phase !== "signedOut" || !isCurrentRoute()) return;
    const page = new PageRoute<void>({
      name: "register",
      build: () => (
        // No locale handed on: one captured at this tap would go stale when the
        // member chooses another language on the page; it reads the live one.
        <registerPage.Screen controller={controller} onLocaleChosen={onLocaleChosen} />
      ),
    });
    // A then callback runs no earlier than the end of the current synchronous code, so the page is
    // in the list before this filter can look for it.
    void navigator.push(page).then(() => {
      enrollmentRoutes.current = enrollmentRoutes.current.filter((r) => r !== page);
    });
    enrollmentRoutes.current.push(page);
  };

  // Uses the current text, so after "invalidCredentials" with a blank e-mail the mark moves to the
  // password as soon as an address is typed.
  const problemField = fieldOf(problem, phase, email);
  const describes = (field: FieldName) => (problemField === field ? problemId : null);
  // Without a policy the button is disabled. A policy that asks no check for login enables it
  // whatever the provider, and one that does needs "math", the only kind this form has a field
  // for.
  const loginEnabled = policy !== null && (!policy.requiredForLogin || policy.provider === "math");
  const busyPhase = phase === "loading" || phase === "authenticating";

  // Built on every render but mounted only while signed out. The values are held above, so
  // unmounting loses none of them.
  const signInForm = (
    <CrystalSurface radius={22} padding={20}>
      <form
        className={styles.form}
        noValidate
        aria-label={l10n.authSignIn}
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would load a new page.
          event.preventDefault();
          void login();
        }}
        onKeyDown={(event) => {
          // Enter in the password field signs in even while the button is disabled.
          if (event.key === "Enter" && !loginEnabled && event.target === fields.password.current) {
            event.preventDefault();
            void login();
          }
        }}
      >
        <CrystalTextField
          label={l10n.authEmail}
          value={email}
          onChange={setEmail}
          kind="email"
          name="email"
          // The account name a password manager files the password under.
          autoComplete="username"
          direction="ltr"
          dataKey="auth-email"
          inputRef={fields.email}
          describedBy={describes("email")}
          invalid={problemField === "email"}
        />
        <CrystalTextField
          label={l10n.authPassword}
          value={password}
          onChange={setPassword}
          kind="password"
          name="password"
          autoComplete="current-password"
          direction="ltr"
          dataKey="auth-password"
          inputRef={fields.password}
          describedBy={describes("password")}
          invalid={problemField === "password"}
        />
        {rememberedLogin === null ? null : (
          <CrystalCheckboxRow
            label={l10n.authRemember}
            checked={remember}
            onChange={setRemember}
            dataKey="auth-remember"
          />
        )}
        <span className={styles.startButton}>
          <CrystalButton
            variant="text"
            dataKey="auth-open-recovery"
            onPress={() => void openReset()}
          >
            <DisplayText text={l10n.authForgot} />
          </CrystalButton>
        </span>
        {captcha === null ? null : (
          <MathQuestionField
            question={captcha.question}
            value={answer}
            onChange={setAnswer}
            dataKey="auth-captcha"
            inputRef={fields.answer}
            describedBy={describes("answer")}
            invalid={problemField === "answer"}
          />
        )}
        {captcha !== null || policy === null ? (
          <span className={styles.startButton}>
            <CrystalButton
              variant="text"
              dataKey="auth-reload-captcha"
              onPress={() => void controller.initialize()}
            >
              <DisplayText text={l10n.authReloadCheck} />
            </CrystalButton>
          </span>
        ) : null}
        <CrystalButton variant="filled" type="submit" dataKey="auth-login" disabled={!loginEnabled}>
          <DisplayText text={l10n.authSignIn} />
        </CrystalButton>
        <CrystalButton variant="text" dataKey="auth-open-register" onPress={openRegister}>
          <DisplayText text={l10n.authCreateAccount} />
        </CrystalButton>
      </form>
    </CrystalSurface>
  );

  // Null without a challenge, so the second-factor phase shows no code form until the controller
  // has one.
  const twoFactorStep =
    challenge === null ? null : (
      <CrystalSurface radius={22} padding={20}>
        <form
          className={styles.form}
          noValidate
          aria-label={l10n.authVerify}
          onSubmit={(event) => {
            event.preventDefault();
            void verify();
          }}
        >
          {challenge.needsRecoveryCode ? (
            <CrystalStatusPanel message={l10n.authRecoveryNotice} icon={keyGlyph} />
          ) : null}
          <CrystalTextField
            label={l10n.authCode}
            value={code}
            onChange={setCode}
            kind="password"
            name="code"
            autoComplete="one-time-code"
            direction="ltr"
            dataKey="auth-code"
            inputRef={fields.code}
            describedBy={describes("code")}
            invalid={problemField === "code"}
          />
          <CrystalCheckboxRow
            label={l10n.authTrustDevice}
            checked={trustDevice}
            onChange={setTrustDevice}
            dataKey="auth-trust"
          />
          <CrystalButton variant="filled" type="submit" dataKey="auth-verify">
            <DisplayText text={l10n.authVerify} />
          </CrystalButton>
        </form>
      </CrystalSurface>
    );

  // The sections are independent and can appear together: a problem panel stands above the form it
  // concerns, and a locked account with a known user shows both check buttons plus the way out.
  return (
    <AuthPage
      title={l10n.authSignIn}
      back={route !== null && !route.isFirst}
      actions={<AuthLanguageButton locale={locale} onLocaleChosen={onLocaleChosen} />}
      bodyKey="auth-page"
      pageKey="auth-screen"
    >
      {resetNotice === null ? null : (
        <div className={styles.serverText}>
          <CrystalStatusPanel
            message={resetNotice}
            icon={lockResetGlyph}
            dataKey="auth-reset-notice"
          />
        </div>
      )}
      {busyPhase ? (
        <CrystalStatusPanel
          message={l10n.authLoading}
          icon={hourglassGlyph}
          busy
          liveRegion
          dataKey="auth-loading"
        />
      ) : null}
      {problem === null ? null : (
        <div id={problemId}>
          <CrystalStatusPanel
            title={l10n.authNeedsAttention}
            message={authProblemText(l10n, problem, phase)}
            icon={shieldGlyph}
            liveRegion
            dataKey="auth-problem"
          />
        </div>
      )}
      {phase === "signedOut" ? signInForm : null}
      {phase === "twoFactor" ? twoFactorStep : null}
      {phase === "authenticated" ? (
        <DisplayText as="h2" text={l10n.authAuthenticated} className={styles.authenticated} />
      ) : null}
      {phase === "telegramRequired" || phase === "twoFactorSetupRequired" ? (
        <CrystalStatusPanel
          title={l10n.authNeedsAttention}
          message={l10n.authBlocked}
          icon={shieldGlyph}
        />
      ) : null}
      {user === null ? null : (
        <div className={styles.section}>
          <DisplayText as="p" text={user.fullName} className={styles.userName} />
          <CrystalButton
            variant="text"
            dataKey="auth-refresh-profile"
            disabled={busyPhase}
            onPress={() => void controller.refreshProfile()}
          >
            <DisplayText text={l10n.authCheckAgain} />
          </CrystalButton>
        </div>
      )}
      {phase === "locked" ? (
        <span className={styles.startButton}>
          <CrystalButton
            variant="text"
            dataKey="auth-initialize"
            onPress={() => void controller.initialize()}
          >
            <DisplayText text={l10n.authCheckAgain} />
          </CrystalButton>
        </span>
      ) : null}
      {phase === "signedOut" ? null : (
        <span className={styles.startButton}>
          <CrystalButton variant="text" dataKey="auth-cancel" onPress={leave}>
            <DisplayText text={user === null ? l10n.authCancelSignIn : l10n.authSignOut} />
          </CrystalButton>
        </span>
      )}
    </AuthPage>
  );
}

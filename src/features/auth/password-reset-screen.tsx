import { useEffect, useId, useRef, useState } from "react";
import { westernDigits } from "../../ui/digits";
import { DisplayText } from "../../ui/display-text";
import { CrystalButton, CrystalStatusPanel, CrystalSurface, CrystalTextField } from "../../ui/kit";
import kit from "../../ui/kit/crystal.module.css";
import { useMounted, useRoute } from "../../ui/navigation/navigator-view";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { installCatalogs } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { passwordResetTexts } from "../../l10n/texts/password-reset";
import type { AuthController } from "./auth-controller";
import { errorGlyph, lockResetGlyph } from "./auth-glyphs";
import { AuthFailure, canonicalEmail, type MathCaptcha } from "./auth-models";
import { AuthPage } from "./auth-page";
import { MathQuestionField } from "./math-question-field";
import styles from "./auth-screens.module.css";

installCatalogs([passwordResetTexts]);

export interface PasswordResetScreenProps {
  readonly controller: AuthController;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The six digits of a typed reset code (Arabic-Indic digits count as theirs), or null. */
export function resetCodeDigits(typed: string): string | null {
  const digits = westernDigits(typed).replace(/[^0-9]/g, "");
  return digits.length === 6 ? digits : null;
}

function failureText(l10n: AppLocalizations, error: unknown): string {
  return error instanceof AuthFailure && error.serverMessage !== null
    ? error.serverMessage
    : l10n.resetFailed;
}

/** The two-step page that sets a new password: request a code, then confirm it. */
export function PasswordResetScreen({ controller }: PasswordResetScreenProps) {
  const l10n = useL10n();
  const route = useRoute();
  const mounted = useMounted();
  const [email, setEmail] = useState("");
  const [answer, setAnswer] = useState("");
  const [code, setCode] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [captcha, setCaptcha] = useState<MathCaptcha | null>(null);
  const [busy, setBusy] = useState(false);
  const [challengeLoaded, setChallengeLoaded] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const busyNow = useRef(false);
  const codeField = useRef<HTMLInputElement>(null);
  const errorPanel = useRef<HTMLDivElement>(null);
  const errorId = useId();

  const loadCaptcha = async () => {
    try {
      const next = await controller.passwordResetChallenge();
      if (!mounted()) return;
      setCaptcha(next);
      setChallengeLoaded(true);
    } catch (failure) {
      if (mounted()) setError(failureText(l10n, failure));
    }
  };

  useEffect(() => {
    void loadCaptcha();
    // Once per page; "Retry" and a failed request load again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (codeSent) codeField.current?.focus();
  }, [codeSent]);

  const trimmedEmail = canonicalEmail(email);
  const emailReady = emailShape.test(trimmedEmail);
  const stepReady = codeSent
    ? resetCodeDigits(code) !== null && newPassword.length >= 6
    : emailReady && (captcha === null || answer.trim().length > 0);

  const request = async () => {
    if (!trimmedEmail.includes("@") || busyNow.current) return;
    if (captcha !== null && answer.trim().length === 0) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    setNotice(null);
    try {
      const token = captcha === null ? null : captcha.tokenFor(westernDigits(answer));
      const sent = await controller.requestPasswordReset(token, trimmedEmail);
      if (!mounted()) return;
      setCodeSent(true);
      setNotice(sent);
    } catch (failure) {
      if (!mounted()) return;
      setError(failureText(l10n, failure));
      await loadCaptcha();
    } finally {
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const confirm = async () => {
    const digits = resetCodeDigits(code);
    if (digits === null || newPassword.length < 6 || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      const done = await controller.confirmPasswordReset(digits, trimmedEmail, newPassword);
      if (!mounted()) return;
      const page = route;
      if (page !== null && page.isCurrent)
        page.navigator?.pop(done.length > 0 ? done : l10n.resetDone);
    } catch (failure) {
      if (!mounted()) return;
      setError(failureText(l10n, failure));
    } finally {
      busyNow.current = false;
      if (mounted()) setBusy(false);
    }
  };

  // Focus the error after it is shown (the panel appears in the same render).
  useEffect(() => {
    if (error !== null && !busy) errorPanel.current?.focus();
  }, [error, busy]);

  const submitLabel = codeSent ? l10n.resetChangePassword : l10n.resetSendCode;
  let submit: { label: string; action: (() => void) | null };
  if (!busy && challengeLoaded && stepReady)
    submit = { label: submitLabel, action: () => void (codeSent ? confirm() : request()) };
  else if (challengeLoaded) submit = { label: submitLabel, action: null };
  else if (error === null) submit = { label: l10n.resetSendCode, action: null };
  else submit = { label: l10n.resetRetry, action: () => void loadCaptcha() };

  return (
    <AuthPage title={l10n.resetTitle} back bodyKey="password-reset-page">
      <div className={styles.serverText}>
        <CrystalStatusPanel
          message={
            notice === null ? l10n.resetHint : notice.length === 0 ? l10n.resetCodeSent : notice
          }
          icon={lockResetGlyph}
          dataKey="password-reset-notice"
        />
      </div>
      {error === null ? null : (
        <div ref={errorPanel} tabIndex={-1} id={errorId} className={styles.serverText}>
          <CrystalStatusPanel message={error} icon={errorGlyph} dataKey="password-reset-error" />
        </div>
      )}
      <CrystalSurface radius={22} padding={20}>
        <form
          className={styles.form}
          noValidate
          aria-label={l10n.resetTitle}
          onSubmit={(event) => {
            event.preventDefault();
            submit.action?.();
          }}
        >
          <CrystalTextField
            label={l10n.authEmail}
            value={email}
            onChange={setEmail}
            kind="email"
            name="email"
            autoComplete="email"
            direction="ltr"
            disabled={codeSent || busy}
            dataKey="password-reset-email"
          />
          {!codeSent && captcha !== null ? (
            <MathQuestionField
              question={captcha.question}
              value={answer}
              onChange={setAnswer}
              disabled={busy}
              dataKey="password-reset-captcha"
            />
          ) : null}
          {codeSent ? (
            <>
              <CrystalTextField
                label={l10n.resetCode}
                value={code}
                onChange={setCode}
                kind="number"
                name="code"
                autoComplete="one-time-code"
                direction="ltr"
                disabled={busy}
                dataKey="password-reset-code"
                inputRef={codeField}
                describedBy={error === null ? null : errorId}
              />
              <CrystalTextField
                label={l10n.resetNewPassword}
                value={newPassword}
                onChange={setNewPassword}
                kind="password"
                name="new-password"
                autoComplete="new-password"
                disabled={busy}
                dataKey="password-reset-password"
              />
            </>
          ) : null}
          <CrystalButton
            variant="filled"
            type="submit"
            dataKey="password-reset-submit"
            disabled={submit.action === null}
          >
            <DisplayText text={submit.label} />
          </CrystalButton>
          <span className={kit.visuallyHidden} role="status">
            {busy ? l10n.authBusy : ""}
          </span>
        </form>
      </CrystalSurface>
    </AuthPage>
  );
}

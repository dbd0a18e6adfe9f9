import { useEffect, useId, useRef, useState } from "react";
import { westernDigits } from "../../ui/digits";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalAlertDialog,
  CrystalButton,
  CrystalCheckboxRow,
  CrystalStatusPanel,
  CrystalSurface,
  CrystalTextField,
  infoGlyph,
  type TextFieldKind,
} from "../../ui/kit";
import kit from "../../ui/kit/crystal.module.css";
import { useMounted, useRoute } from "../../ui/navigation/navigator-view";
import { DialogRoute } from "../../ui/navigation/routes";
import { useUiPorts } from "../../ui/ui-ports";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { installCatalogs } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { registerTexts } from "../../l10n/texts/register";
import type { AuthController } from "./auth-controller";
import { errorGlyph } from "./auth-glyphs";
import { AuthLanguageButton } from "./auth-language-button";
import { AuthFailure, canonicalEmail, type MathCaptcha } from "./auth-models";
import { AuthPage } from "./auth-page";
import { MathQuestionField } from "./math-question-field";
import styles from "./auth-screens.module.css";

installCatalogs([registerTexts]);

export interface RegisterScreenProps {
  readonly controller: AuthController;
  /** The language menu's choice; the page shows the language in force, read from its texts. */
  readonly onLocaleChosen: (locale: string) => void;
}

type RegisterField = "full-name" | "email" | "phone" | "telegram" | "password" | "captcha";

export interface RegistrationEntry {
  readonly fullName: string;
  readonly email: string;
  readonly phone: string;
  readonly telegram: string;
  readonly password: string;
}

/** What the registration route admits, checked before anything is sent. */
const MAX_NAME_UNITS = 120;
const MAX_TEXT_UNITS = 200;
const answerForm = /^[0-9]{1,3}$/;

/**
 * The first rule the entry breaks, with the field it is about; null when
 * it may be sent. Lengths are those of the values sent (trimmed, the e-mail
 * lower-cased; the password as typed).
 */
export function registrationProblem(
  l10n: AppLocalizations,
  entry: RegistrationEntry,
): { readonly field: RegisterField; readonly text: string } | null {
  const fullName = entry.fullName.trim();
  const email = canonicalEmail(entry.email);
  const phone = entry.phone.trim();
  const required = l10n.registerRequired;
  if (fullName.length === 0) return { field: "full-name", text: required };
  if (email.length === 0) return { field: "email", text: required };
  if (phone.length === 0) return { field: "phone", text: required };
  if (entry.password.length < 6) return { field: "password", text: l10n.registerPasswordShort };
  if (fullName.length > MAX_NAME_UNITS) return { field: "full-name", text: l10n.registerNameLong };
  if (!email.includes("@")) return { field: "email", text: l10n.registerEmailInvalid };
  if (email.length > MAX_TEXT_UNITS) return { field: "email", text: l10n.registerEmailLong };
  if (phone.length > MAX_TEXT_UNITS) return { field: "phone", text: l10n.registerPhoneLong };
  if (entry.telegram.trim().length > MAX_TEXT_UNITS)
    return { field: "telegram", text: l10n.registerTelegramLong };
  if (entry.password.length > MAX_TEXT_UNITS)
    return { field: "password", text: l10n.registerPasswordLong };
  return null;
}

/** The page's text for a refused or failed registration. */
export function registrationFailureText(l10n: AppLocalizations, error: unknown): string {
  if (!(error instanceof AuthFailure)) return l10n.registerInUse;
  const message = error.serverMessage ?? "";
  if (message.toLowerCase().includes("already exists")) return l10n.registerInUse;
  if (message.length > 0) return message;
  if (error.problem === "captchaIncorrect") return l10n.authProblemCaptchaIncorrect;
  if (error.problem === "unavailable") return l10n.registerConnection;
  return l10n.registerInUse;
}

interface FieldSpec {
  readonly name: Exclude<RegisterField, "captcha">;
  readonly label: string;
  readonly kind: TextFieldKind;
  readonly autoComplete: "name" | "email" | "tel" | "off" | "new-password";
  readonly ltr: boolean;
  /** Labels with an example are too long to rest inside a narrow field. */
  readonly long?: boolean;
}

/** The page on which a new member creates an account. */
export function RegisterScreen({ controller, onLocaleChosen }: RegisterScreenProps) {
  const l10n = useL10n();
  const { clock } = useUiPorts();
  const route = useRoute();
  const mounted = useMounted();
  const messageId = useId();
  const [values, setValues] = useState<Record<Exclude<RegisterField, "captcha">, string>>({
    "full-name": "",
    email: "",
    phone: "",
    telegram: "",
    password: "",
  });
  const [answer, setAnswer] = useState("");
  const [captcha, setCaptcha] = useState<MathCaptcha | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [loadingCaptcha, setLoadingCaptcha] = useState(true);
  const [message, setMessage] = useState<string | null>(null);
  const [messageField, setMessageField] = useState<RegisterField | null>(null);
  const inputs = useRef(new Map<RegisterField, HTMLInputElement | null>());
  const messagePanel = useRef<HTMLDivElement>(null);
  const busyNow = useRef(false);

  const show = (text: string | null, field: RegisterField | null = null) => {
    setMessage(text);
    setMessageField(text === null ? null : field);
  };

  const loadCaptcha = async (afterFailure: boolean) => {
    setLoadingCaptcha(true);
    if (!afterFailure) show(null);
    try {
      const next = await controller.registerCaptcha();
      if (!mounted()) return;
      setCaptcha(next);
      setAnswer("");
      setLoadingCaptcha(false);
    } catch (error) {
      if (!mounted()) return;
      setCaptcha(null);
      setLoadingCaptcha(false);
      if (error instanceof AuthFailure) show(error.serverMessage);
    }
  };

  useEffect(() => {
    void loadCaptcha(false);
    // Once per page: a new question comes from the page's own actions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = async () => {
    if (busyNow.current || captcha === null || !termsAccepted) return;
    const entry: RegistrationEntry = {
      fullName: values["full-name"],
      email: values.email,
      phone: values.phone,
      telegram: values.telegram,
      password: values.password,
    };
    const refused = registrationProblem(l10n, entry);
    if (refused !== null) {
      show(refused.text, refused.field);
      inputs.current.get(refused.field)?.focus();
      return;
    }
    if (captcha.expiresAt.epochMs <= clock.now()) {
      void loadCaptcha(false);
      return;
    }
    // Arabic-Indic digits are sent as the digits they are; the field keeps them.
    const sentAnswer = westernDigits(answer).trim();
    if (!answerForm.test(sentAnswer)) {
      show(l10n.registerAnswerForm, "captcha");
      inputs.current.get("captcha")?.focus();
      return;
    }
    busyNow.current = true;
    setBusy(true);
    show(null);
    try {
      await controller.register(
        captcha.tokenFor(sentAnswer),
        entry.email,
        entry.fullName,
        entry.password,
        entry.phone,
        entry.telegram,
      );
      // Success keeps the busy face: the sign-in screen closes the page.
    } catch (error) {
      if (!mounted()) return;
      busyNow.current = false;
      setBusy(false);
      show(registrationFailureText(l10n, error));
      messagePanel.current?.focus();
      const problem = error instanceof AuthFailure ? error.problem : null;
      if (
        problem === null ||
        problem === "captchaIncorrect" ||
        problem === "invalidCredentials" ||
        problem === "captchaRequired"
      )
        await loadCaptcha(true);
    }
  };

  const openTerms = async () => {
    const navigator = route?.navigator ?? null;
    if (navigator === null) return;
    const dialog: DialogRoute<boolean> = new DialogRoute<boolean>({
      name: "register-terms",
      build: (self) => (
        <CrystalAlertDialog
          title={l10n.registerTermsTitle}
          icon={infoGlyph}
          content={
            // Focusable, so the text scrolls by keyboard too.
            <div
              className={styles.terms}
              tabIndex={0}
              role="region"
              aria-label={l10n.registerTermsTitle}
            >
              {l10n.registerTerms
                .split("\n")
                .filter((piece) => piece.trim().length > 0)
                .map((piece, index) => (
                  <DisplayText key={index} as="p" text={piece} />
                ))}
            </div>
          }
          actions={[
            <CrystalButton
              key="close"
              variant="text"
              dataKey="register-terms-close"
              onPress={() => {
                if (self.isCurrent) self.navigator?.pop(false);
              }}
            >
              <DisplayText text={l10n.registerClose} />
            </CrystalButton>,
            <CrystalButton
              key="agree"
              variant="filled"
              dataKey="register-terms-agree"
              onPress={() => {
                if (self.isCurrent) self.navigator?.pop(true);
              }}
            >
              <DisplayText text={l10n.registerAgree} />
            </CrystalButton>,
          ]}
        />
      ),
    });
    const accepted = await navigator.push(dialog);
    if (accepted === true && mounted()) setTermsAccepted(true);
  };

  const fields: readonly FieldSpec[] = [
    {
      name: "full-name",
      label: l10n.registerFullName,
      kind: "text",
      autoComplete: "name",
      ltr: false,
    },
    { name: "email", label: l10n.authEmail, kind: "email", autoComplete: "email", ltr: true },
    {
      name: "phone",
      label: l10n.registerPhone,
      kind: "tel",
      autoComplete: "tel",
      ltr: true,
      long: true,
    },
    {
      name: "telegram",
      label: l10n.registerTelegram,
      kind: "text",
      autoComplete: "off",
      ltr: true,
      long: true,
    },
    {
      name: "password",
      label: l10n.authPassword,
      kind: "password",
      autoComplete: "new-password",
      ltr: false,
    },
  ];
  const describes = (field: RegisterField) => (messageField === field ? messageId : null);
  const submitLabel = busy ? l10n.registerCreating : l10n.authCreateAccount;

  return (
    <AuthPage
      title={l10n.authCreateAccount}
      back
      actions={<AuthLanguageButton locale={l10n.language} onLocaleChosen={onLocaleChosen} />}
      bodyKey="register-page"
    >
      <CrystalSurface radius={22} padding={20}>
        <form
          className={styles.form}
          noValidate
          aria-labelledby={`${messageId}-title`}
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <DisplayText
            as="h2"
            id={`${messageId}-title`}
            text={l10n.registerNewAccount}
            className={styles.formTitle}
          />
          {message === null ? null : (
            <div id={messageId} ref={messagePanel} tabIndex={-1} className={styles.serverText}>
              <CrystalStatusPanel
                message={message}
                icon={errorGlyph}
                liveRegion
                dataKey="register-message"
              />
            </div>
          )}
          {fields.map((field) => (
            <CrystalTextField
              key={field.name}
              label={field.label}
              value={values[field.name]}
              onChange={(value) => setValues((typed) => ({ ...typed, [field.name]: value }))}
              kind={field.kind}
              name={field.name}
              autoComplete={field.autoComplete}
              {...(field.ltr ? { direction: "ltr" as const } : {})}
              corrections={field.name === "full-name"}
              pinnedLabel={field.long === true}
              disabled={busy}
              dataKey={`register-${field.name}`}
              describedBy={describes(field.name)}
              invalid={messageField === field.name}
              inputRef={(element) => {
                inputs.current.set(field.name, element);
              }}
            />
          ))}
          {loadingCaptcha ? (
            <progress className={styles.busyBar} aria-label={l10n.authLoading} />
          ) : captcha === null ? null : (
            <>
              <MathQuestionField
                question={captcha.question}
                value={answer}
                onChange={setAnswer}
                disabled={busy}
                dataKey="register-captcha"
                describedBy={describes("captcha")}
                invalid={messageField === "captcha"}
                inputRef={(element) => {
                  inputs.current.set("captcha", element);
                }}
              />
              <span className={styles.startButton}>
                <CrystalButton
                  variant="text"
                  dataKey="register-reload-captcha"
                  disabled={busy}
                  onPress={() => void loadCaptcha(false)}
                >
                  <DisplayText text={l10n.authReloadCheck} />
                </CrystalButton>
              </span>
            </>
          )}
          <CrystalCheckboxRow
            label={`${l10n.registerAgreePhrase} ${l10n.registerTermsName}`}
            checked={termsAccepted}
            onChange={setTermsAccepted}
            disabled={busy}
            dataKey="register-accept-terms"
          />
          <span className={styles.startButton}>
            <CrystalButton
              variant="text"
              dataKey="register-read-terms"
              disabled={busy}
              onPress={() => void openTerms()}
            >
              <DisplayText text={l10n.registerTermsTitle} />
            </CrystalButton>
          </span>
          <CrystalButton
            variant="filled"
            type="submit"
            dataKey="register-submit"
            disabled={busy || loadingCaptcha || captcha === null || !termsAccepted}
          >
            <DisplayText text={submitLabel} />
          </CrystalButton>
          <span className={kit.visuallyHidden} role="status">
            {busy ? submitLabel : ""}
          </span>
        </form>
      </CrystalSurface>
    </AuthPage>
  );
}

import { useRef, useState } from "react";
import { DisplayText } from "../../ui/display-text";
import { CrystalButton, CrystalSwitch, CrystalTextField } from "../../ui/kit";
import { useIsCurrentRoute, useMounted } from "../../ui/navigation/navigator-view";
import { useL10n } from "../../l10n/l10n-context";
import type { AccountController } from "./account-controller";
import { ProfileEdit, type AccountProfile, type ProfileEditField } from "./account-models";
import styles from "./account-screen.module.css";

export interface ProfileEditorProps {
  readonly profile: AccountProfile;
  readonly controller: AccountController;
  /** The page's problem panel, which describes a refused field. */
  readonly problemId: string;
}

/**
 * The member's name, e-mail, phone and two switches. The page keys it by the
 * controller's revision, so its fields start again from the profile after
 * every load.
 */
export function ProfileEditor({ profile, controller, problemId }: ProfileEditorProps) {
  const l10n = useL10n();
  const mounted = useMounted();
  const isCurrentRoute = useIsCurrentRoute();
  const [name, setName] = useState(profile.user.fullName);
  const [email, setEmail] = useState(profile.user.email);
  const [phone, setPhone] = useState(profile.phone ?? "");
  const [notifications, setNotifications] = useState(profile.telegramNotifications);
  const [twoFactor, setTwoFactor] = useState(profile.user.twoFactorEnabled);
  const [refused, setRefused] = useState<readonly ProfileEditField[]>([]);
  const inputs = {
    fullName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    phone: useRef<HTMLInputElement>(null),
  };
  const locked = controller.busy || controller.unresolved;
  const builtRevision = controller.revision;
  const fieldErrors: Readonly<Record<ProfileEditField, string>> = {
    fullName: l10n.accountNameRefused,
    email: l10n.accountEmailRefused,
    phone: l10n.accountPhoneRefused,
  };
  // Each field that breaks its rule says so under itself, described by the page's panel too.
  const refusal = (field: ProfileEditField) =>
    refused.includes(field) && controller.problem === "invalidInput"
      ? { describedBy: problemId, error: fieldErrors[field] }
      : {};

  const save = () => {
    if (
      !mounted() ||
      controller.revision !== builtRevision ||
      controller.session === null ||
      !isCurrentRoute()
    )
      return;
    const edit = new ProfileEdit({
      fullName: name,
      phone,
      email,
      telegramNotifications: notifications,
      twoFactorEnabled: twoFactor,
    });
    void controller.save(edit);
    // A refused edit is sent nowhere: its texts show at once, and focus goes to the first field.
    const fields = edit.refusedFields;
    setRefused(fields);
    if (fields.length > 0) inputs[fields[0]!].current?.focus();
  };

  return (
    <form
      className={styles.form}
      noValidate
      aria-label={l10n.accountProfile}
      onSubmit={(event) => {
        event.preventDefault();
        if (!locked) save();
      }}
    >
      <CrystalTextField
        label={l10n.accountName}
        value={name}
        onChange={setName}
        name="name"
        autoComplete="name"
        maxLength={160}
        counter
        disabled={locked}
        dataKey="account-name"
        inputRef={inputs.fullName}
        {...refusal("fullName")}
      />
      <CrystalTextField
        label={l10n.accountEmail}
        value={email}
        onChange={setEmail}
        kind="email"
        name="email"
        autoComplete="email"
        direction="ltr"
        maxLength={320}
        disabled={locked}
        dataKey="account-email"
        inputRef={inputs.email}
        {...refusal("email")}
      />
      <CrystalTextField
        label={l10n.accountPhone}
        value={phone}
        onChange={setPhone}
        kind="tel"
        name="phone"
        autoComplete="tel"
        direction="ltr"
        maxLength={32}
        disabled={locked}
        dataKey="account-phone"
        inputRef={inputs.phone}
        {...refusal("phone")}
      />
      <CrystalSwitch
        label={l10n.accountTelegramNotifications}
        checked={notifications}
        onChange={setNotifications}
        disabled={locked}
      />
      <CrystalSwitch
        label={l10n.accountEnableTwoFactor}
        checked={twoFactor}
        onChange={setTwoFactor}
        disabled={locked}
        dataKey="account-two-factor"
      />
      <CrystalButton variant="filled" type="submit" disabled={locked} dataKey="account-save">
        <DisplayText text={l10n.accountSave} />
      </CrystalButton>
    </form>
  );
}

export interface AccountSecurityProps {
  readonly controller: AccountController;
  readonly profile: AccountProfile;
  /** The password change; otherwise the Telegram username and the second factor. */
  readonly passwordMode: boolean;
  /** The page's problem panel, which describes a refused field. */
  readonly problemId: string;
}

type SecurityField = "current" | "new" | "telegram";

/** The password field of a body key a refusal names. */
function passwordField(key: string | null): SecurityField | null {
  if (key === "current_password") return "current";
  return key === "new_password" ? "new" : null;
}

/** One leading "@" off the trimmed entry: the service stores the bare username. */
export function telegramUsernameOf(typed: string): string {
  const trimmed = typed.trim();
  return trimmed.startsWith("@") ? trimmed.slice(1) : trimmed;
}

/** The Telegram and two-factor editor, or in password mode the password change. */
export function AccountSecurity({
  controller,
  profile,
  passwordMode,
  problemId,
}: AccountSecurityProps) {
  const l10n = useL10n();
  const [currentPassword, setCurrentPassword] = useState("");
  const [newPassword, setNewPassword] = useState("");
  const [telegram, setTelegram] = useState(profile.telegramUsername ?? "");
  const mounted = useMounted();
  const [refused, setRefused] = useState<SecurityField | null>(null);
  const inputs = {
    current: useRef<HTMLInputElement>(null),
    new: useRef<HTMLInputElement>(null),
    telegram: useRef<HTMLInputElement>(null),
  };
  const locked = controller.busy || controller.unresolved || controller.session === null;
  const refusal = (field: SecurityField) =>
    refused === field && controller.problem === "invalidInput"
      ? { describedBy: problemId, invalid: true }
      : {};
  /** Runs a write; a refused one points at the field `refusedAt` names, if any. */
  const write = async (run: () => Promise<void>, refusedAt: () => SecurityField | null) => {
    setRefused(null);
    await run();
    if (!mounted() || controller.problem !== "invalidInput") return;
    const field = refusedAt();
    setRefused(field);
    if (field !== null) inputs[field].current?.focus();
  };

  if (passwordMode) {
    return (
      <form
        className={styles.form}
        noValidate
        aria-label={l10n.accountPassword}
        onSubmit={(event) => {
          event.preventDefault();
          if (locked) return;
          // The field the check before sending refused, or the one the service's
          // answer names; none when the service named none (it may have been either).
          void write(
            () => controller.changePassword(currentPassword, newPassword),
            () => passwordField(controller.refusedField),
          );
        }}
      >
        {/* Lets a password manager file the new password under the right account. */}
        <input
          type="email"
          name="username"
          autoComplete="username"
          value={profile.user.email}
          readOnly
          hidden
        />
        <CrystalTextField
          label={l10n.accountCurrentPassword}
          value={currentPassword}
          onChange={setCurrentPassword}
          kind="password"
          name="current-password"
          autoComplete="current-password"
          disabled={locked}
          dataKey="account-current-password"
          inputRef={inputs.current}
          {...refusal("current")}
        />
        <CrystalTextField
          label={l10n.accountNewPassword}
          value={newPassword}
          onChange={setNewPassword}
          kind="password"
          name="new-password"
          autoComplete="new-password"
          disabled={locked}
          dataKey="account-new-password"
          inputRef={inputs.new}
          {...refusal("new")}
        />
        <CrystalButton
          variant="filled"
          type="submit"
          disabled={locked}
          dataKey="account-change-password"
        >
          <DisplayText text={l10n.accountChangePassword} />
        </CrystalButton>
      </form>
    );
  }

  return (
    <form
      className={styles.form}
      noValidate
      aria-label={l10n.accountSecurity}
      onSubmit={(event) => {
        event.preventDefault();
        if (locked) return;
        void write(
          () => controller.saveTelegramUsername(telegramUsernameOf(telegram)),
          () => "telegram",
        );
      }}
    >
      <DisplayText as="p" text={l10n.accountTelegramExplain} className={styles.explain} />
      <CrystalTextField
        label={l10n.accountTelegramUsername}
        value={telegram}
        onChange={setTelegram}
        name="telegram"
        direction="ltr"
        corrections={false}
        disabled={locked}
        dataKey="account-telegram"
        inputRef={inputs.telegram}
        {...refusal("telegram")}
      />
      <span className={styles.startButton}>
        <CrystalButton
          variant="outlined"
          type="submit"
          disabled={locked}
          dataKey="account-save-telegram"
        >
          <DisplayText text={l10n.accountSaveTelegram} />
        </CrystalButton>
      </span>
      <span className={styles.startButton}>
        <CrystalButton
          variant="filled"
          disabled={locked || !profile.user.telegramLinked}
          dataKey="account-enable-2fa"
          onPress={() => void controller.enableTwoFactor()}
        >
          <DisplayText text={l10n.accountEnableTwoFactor} />
        </CrystalButton>
      </span>
    </form>
  );
}

import { useEffect, useId, useRef, useState } from "react";
import { DisplayText } from "../../../ui/display-text";
import { CrystalAlertDialog, CrystalButton } from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import { AdminNote, AdminTextField } from "../frame/admin-page-parts";
import { AdminPrivateTextController } from "../frame/admin-private-text-controller";
import { passwordGlyph } from "./admin-system-glyphs";
import type { AdminSystemTexts } from "./admin-system-texts";
import styles from "./admin-system.module.css";

/** The longest password the site takes with a backup request. */
const PASSWORD_MAX = 200;

export interface PasswordDialogTexts {
  readonly title: string;
  /** The confirming button: the action's own label. */
  readonly confirm: string;
  readonly texts: AdminSystemTexts;
}

/**
 * Asks for the super-admin password before an action. The answer is the
 * text exactly as typed (spaces kept), or nothing when the admin cancels or
 * closes the dialog. The field's text lives only while the dialog is open:
 * it is cleared as soon as the dialog has closed, and never stored.
 */
export async function askSuperAdminPassword(
  navigator: AppNavigator,
  texts: PasswordDialogTexts,
): Promise<string | null> {
  const field = new AdminPrivateTextController();
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    name: "admin-system-password-route",
    build: (self) => (
      <PasswordDialog
        field={field}
        texts={texts}
        onCancel={() => {
          if (self.isCurrent) self.navigator?.pop(false);
        }}
        onConfirm={() => {
          if (self.isCurrent) self.navigator?.pop(true);
        }}
      />
    ),
  });
  try {
    const confirmed = await navigator.push(route);
    const password = field.text;
    return confirmed === true && password !== "" ? password : null;
  } finally {
    field.clearSilently();
    field.dispose();
  }
}

interface PasswordDialogProps {
  readonly field: AdminPrivateTextController;
  readonly texts: PasswordDialogTexts;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
}

function PasswordDialog({ field, texts, onCancel, onConfirm }: PasswordDialogProps) {
  const t = texts.texts;
  const [error, setError] = useState<string | null>(null);
  const input = useRef<HTMLInputElement | null>(null);
  const errorId = `${useId()}-error`;
  // The field is what the dialog asks for: it takes the focus as the dialog opens.
  useEffect(() => input.current?.focus(), []);
  const confirm = () => {
    const typed = field.text;
    // Refused here, with the text kept: nothing goes out that the site would refuse.
    const refusal =
      typed === "" ? t.passwordEmpty : typed.length > PASSWORD_MAX ? t.passwordTooLong : null;
    setError(refusal);
    if (refusal === null) onConfirm();
    else input.current?.focus();
  };
  return (
    <form
      className={styles.dialogForm}
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        confirm();
      }}
    >
      <CrystalAlertDialog
        title={texts.title}
        icon={passwordGlyph}
        dataKey="admin-system-password-dialog"
        content={
          <div className={styles.dialogBody}>
            <AdminNote text={t.passwordNote} />
            <AdminTextField
              controller={field}
              label={t.passwordLabel}
              kind="password"
              autoComplete="current-password"
              corrections={false}
              invalid={error !== null}
              describedBy={error === null ? null : errorId}
              inputRef={input}
              dataKey="admin-system-password"
            />
            <div role="alert">
              {error === null ? null : (
                <DisplayText as="p" id={errorId} text={error} className={styles.fieldError} />
              )}
            </div>
          </div>
        }
        actions={[
          <CrystalButton
            key="cancel"
            variant="text"
            dataKey="admin-system-password-cancel"
            onPress={onCancel}
          >
            <DisplayText text={t.cancel} />
          </CrystalButton>,
          <CrystalButton
            key="confirm"
            variant="filled"
            type="submit"
            dataKey="admin-system-password-confirm"
          >
            <DisplayText text={texts.confirm} />
          </CrystalButton>,
        ]}
      />
    </form>
  );
}

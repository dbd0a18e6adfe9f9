/*
 * Provides the two dialogs of the accounts list, one to create an account and one to send a note
 * to all, with the shell and write handling they share. `openAdminDialog` pushes a route whose
 * `build` gets that route, and the dialog closes itself through it. Each dialog checks its input
 * on confirm, asks `stillOpen`, then hands its write to `useDialogWrite`, whose `busy` and
 * `failure` flow back into `WriteDialog`. The writes themselves come in as props, so nothing here
 * knows a service path.
 */
import { useRef, useState, type ReactNode } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalAlertDialog,
  CrystalButton,
  CrystalTextArea,
  CrystalTextField,
  type Glyph,
} from "../../../ui/kit";
import { DialogRoute } from "../../../ui/navigation/routes";
import {
  AdminChoice,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
  type AdminPlace,
} from "../frame/admin-page-parts";
import { adminAccountsTexts, type AdminAccountsTexts } from "./admin-accounts-texts";
import { campaignGlyph, personAddGlyph } from "./admin-accounts-glyphs";
import {
  ADMIN_NOTE_MAX,
  adminNewAccountFaults,
  adminNoteChannels,
  adminNoteFits,
  type AdminNewAccount,
  type AdminNewAccountField,
  type AdminNoteChannel,
} from "./admin-users-wiring";
import styles from "./admin-accounts.module.css";

/** Opens a dialog above the place's page, only while that page is on top. */
export function openAdminDialog(
  place: AdminPlace,
  name: string,
  build: (route: DialogRoute<void>) => ReactNode,
): void {
  // Stops a second press from stacking another dialog: once the first is up, the place's page is
  // no longer the current route.
  if (!adminRouteIsCurrent(place)) return;
  void place.route?.navigator?.push(new DialogRoute<void>({ name, build }));
}

/** Closes the dialog when it is still the current route. */
function close(route: DialogRoute<void>): void {
  // `pop` doesn't say which route to take away. A write may finish after something else has come
  // on top, and an unchecked pop would then not be aimed at this dialog.
  if (route.isCurrent) route.navigator?.pop();
}

interface WriteDialogProps {
  readonly route: DialogRoute<void>;
  readonly title: string;
  readonly icon: Glyph;
  readonly dataKey: string;
  readonly confirmLabel: string;
  /** A write runs: neither button acts. */
  readonly busy: boolean;
  readonly failure: string | null;
  /** The confirm button, and Enter in a one-line field. */
  readonly onConfirm: () => void;
  readonly children: ReactNode;
}

/**
 * A dialog that holds a form and one write: the write's failure shows in
 * it (the page's snack bar lies beneath a dialog), and while the write runs
 * neither button acts.
 */
function WriteDialog({
  route,
  title,
  icon,
  dataKey,
  confirmLabel,
  busy,
  failure,
  onConfirm,
  children,
}: WriteDialogProps) {
  const texts = useCatalog(adminAccountsTexts);
  // The alert container is rendered even while there is no failure, because screen readers
  // announce text reliably when it is put into a live region that already exists.
  return (
    <CrystalAlertDialog
      title={title}
      icon={icon}
      busy={busy}
      dataKey={dataKey}
      content={
        <form
          className={styles.dialogBody}
          noValidate
          onSubmit={(event) => event.preventDefault()}
          onKeyDown={(event) => {
            // Enter is taken over for one-line inputs alone. In a text area it must still start a
            // new line, and on a button it must still press that button.
            if (event.key !== "Enter" || !(event.target instanceof HTMLInputElement)) return;
            event.preventDefault();
            onConfirm();
          }}
        >
          {children}
          <div role="alert">
            {failure === null ? null : (
              <DisplayText
                as="p"
                text={failure}
                className={styles.failure}
                dataKey={`${dataKey}-failure`}
              />
            )}
          </div>
        </form>
      }
      actions={[
        <CrystalButton
          key="cancel"
          variant="text"
          dataKey={`${dataKey}-cancel`}
          disabled={busy}
          onPress={() => close(route)}
        >
          <DisplayText text={texts.cancel} />
        </CrystalButton>,
        <CrystalButton
          key="confirm"
          dataKey={`${dataKey}-confirm`}
          disabled={busy}
          onPress={onConfirm}
        >
          <DisplayText text={confirmLabel} />
        </CrystalButton>,
      ]}
    />
  );
}

/** Runs one write of a dialog: closes it on success, keeps its input and says why on failure. */
function useDialogWrite(route: DialogRoute<void>) {
  const place = useAdminPlace();
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A ref beside the `busy` state, because state changes show up with the next render. Two
  // confirms before that render would both see `busy` as false; the ref is set at once and turns
  // the second away.
  const running = useRef(false);
  const run = async (write: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // Clears the last attempt's message, so that an old refusal doesn't stand beside a retry that
    // is still running.
    setFailure(null);
    try {
      // A true result closes the dialog; otherwise it stays open with its input. `report` sends
      // the failure text into this dialog's own state.
      if (await runAdminAction(place, write, { report: setFailure })) close(route);
    } finally {
      // In `finally`, so that a throw can't leave the dialog locked with both buttons disabled.
      running.current = false;
      setBusy(false);
    }
  };
  return { busy, failure, run };
}

/**
 * The order here is the order on screen. `field` also serves as React key, as key into the account
 * state and as the end of the data key. Labels and faults are functions because the language is
 * known only at render time.
 */
const accountFields: readonly {
  readonly field: AdminNewAccountField;
  readonly label: (t: AdminAccountsTexts) => string;
  readonly fault: (t: AdminAccountsTexts) => string;
  readonly kind: "text" | "email" | "tel" | "password";
  readonly autoComplete: "name" | "email" | "tel" | "new-password";
}[] = [
  {
    field: "name",
    label: (t) => t.name,
    fault: (t) => t.needName,
    kind: "text",
    autoComplete: "name",
  },
  {
    field: "email",
    label: (t) => t.email,
    fault: (t) => t.needEmail,
    kind: "email",
    autoComplete: "email",
  },
  {
    field: "phone",
    label: (t) => t.phone,
    fault: (t) => t.needPhone,
    kind: "tel",
    autoComplete: "tel",
  },
  {
    field: "password",
    label: (t) => t.newPassword,
    fault: (t) => t.needPassword,
    kind: "password",
    autoComplete: "new-password",
  },
];

export interface CreateAccountDialogProps {
  readonly route: DialogRoute<void>;
  /** The list page is still there to create for. */
  readonly stillOpen: () => boolean;
  readonly create: (account: AdminNewAccount) => Promise<void>;
}

/**
 * The new account's four fields, checked here by the operation's own rules
 * before anything is sent; a refusal by the service keeps what was typed.
 */
export function CreateAccountDialog({ route, stillOpen, create }: CreateAccountDialogProps) {
  const texts = useCatalog(adminAccountsTexts);
  // Holds the text exactly as typed and passes it on that way. Trimming the name and lowering the
  // e-mail's case happen behind `create`, so a refused attempt leaves the fields untouched.
  const [account, setAccount] = useState<AdminNewAccount>({
    name: "",
    email: "",
    phone: "",
    password: "",
  });
  // No field shows an error before the first confirm. From then on the faults are worked out anew
  // on each render, so an error goes away as soon as its field is put right.
  const [checked, setChecked] = useState(false);
  // The live input elements by field, kept so that `confirm` can move the focus to one with a
  // fault.
  const inputs = useRef(new Map<AdminNewAccountField, HTMLInputElement>());
  const write = useDialogWrite(route);
  const faults = checked ? adminNewAccountFaults(account) : [];
  const confirm = () => {
    setChecked(true);
    // Checked again and not taken from `faults`: on the first confirm that list is still the empty
    // one of a render where `checked` was false.
    const found = adminNewAccountFaults(account);
    const first = found[0];
    if (first !== undefined) {
      inputs.current.get(first)?.focus();
      return;
    }
    // The dialog can outlive the list page it was opened from; in that case the confirm ends here
    // without a write or a message.
    if (!stillOpen()) return;
    void write.run(() => create(account));
  };
  // All four fields lock while the write runs, so what is on screen stays what was sent. E-mail
  // and phone keep a left-to-right direction whatever the language of the page.
  return (
    <WriteDialog
      route={route}
      title={texts.createAccount}
      icon={personAddGlyph}
      dataKey="admin-users-create-dialog"
      confirmLabel={texts.createAccount}
      busy={write.busy}
      failure={write.failure}
      onConfirm={confirm}
    >
      {accountFields.map(({ field, label, fault, kind, autoComplete }) => (
        <CrystalTextField
          key={field}
          label={label(texts)}
          value={account[field]}
          onChange={(value) => setAccount({ ...account, [field]: value })}
          kind={kind}
          autoComplete={autoComplete}
          dataKey={`admin-users-create-${field}`}
          error={faults.includes(field) ? fault(texts) : null}
          required
          disabled={write.busy}
          inputRef={(input) => {
            // React passes null to a ref when its element goes away; dropping the entry keeps
            // `confirm` from focusing a detached input.
            if (input === null) inputs.current.delete(field);
            else inputs.current.set(field, input);
          }}
          {...(field === "email" || field === "phone" ? { direction: "ltr" as const } : {})}
        />
      ))}
    </WriteDialog>
  );
}

/**
 * Typed as a full record, so a channel added to `AdminNoteChannel` fails to compile until it has a
 * label here and in `sendLabels`.
 */
const channelLabels: Readonly<Record<AdminNoteChannel, (t: AdminAccountsTexts) => string>> = {
  platform: (t) => t.channelPlatform,
  telegram: (t) => t.channelTelegram,
  whatsapp: (t) => t.channelWhatsApp,
};

const sendLabels: Readonly<Record<AdminNoteChannel, (t: AdminAccountsTexts) => string>> = {
  platform: (t) => t.sendOnPlatform,
  telegram: (t) => t.sendOnTelegram,
  whatsapp: (t) => t.sendOnWhatsApp,
};

export interface NoteToAllDialogProps {
  readonly route: DialogRoute<void>;
  readonly stillOpen: () => boolean;
  /** By channel; without it the note goes on the platform only. */
  readonly byChannel: ((message: string, channel: AdminNoteChannel) => Promise<void>) | null;
  /**
   * Used when `byChannel` is null. With both null, a valid note passes the checks and confirm then
   * does nothing.
   */
  readonly onPlatform: ((message: string) => Promise<void>) | null;
}

/** One note to every account, on the channel chosen; the send button names it. */
export function NoteToAllDialog({ route, stillOpen, byChannel, onPlatform }: NoteToAllDialogProps) {
  const texts = useCatalog(adminAccountsTexts);
  const [message, setMessage] = useState("");
  const [channel, setChannel] = useState<AdminNoteChannel>("platform");
  const [checked, setChecked] = useState(false);
  const write = useDialogWrite(route);
  // Worked out on each render, so after a first refused confirm the error clears once the text
  // fits.
  const fits = adminNoteFits(message);
  const confirm = () => {
    setChecked(true);
    if (!fits || !stillOpen()) return;
    // The trimmed text is what gets sent, while the field keeps its spaces: "x y " goes out as "x
    // y".
    const trimmed = message.trim();
    if (byChannel !== null) void write.run(() => byChannel(trimmed, channel));
    else if (onPlatform !== null) void write.run(() => onPlatform(trimmed));
  };
  // Without `byChannel` the choice is hidden and the button names the platform. While a write runs
  // the choice loses its handler, so the button keeps naming the channel being sent to.
  return (
    <WriteDialog
      route={route}
      title={texts.noteToAll}
      icon={campaignGlyph}
      dataKey="admin-users-note-dialog"
      confirmLabel={sendLabels[byChannel === null ? "platform" : channel](texts)}
      busy={write.busy}
      failure={write.failure}
      onConfirm={confirm}
    >
      <CrystalTextArea
        label={texts.note}
        value={message}
        onChange={setMessage}
        dataKey="admin-users-note-text"
        rows={2}
        maxRows={4}
        maxLength={ADMIN_NOTE_MAX}
        counter
        error={checked && !fits ? texts.needNote : null}
        disabled={write.busy}
      />
      {byChannel === null ? null : (
        <AdminChoice
          title={texts.channel}
          selected={channel}
          keyPrefix="admin-users-note-channel"
          entries={new Map(adminNoteChannels.map((c) => [c, channelLabels[c](texts)]))}
          {...(write.busy ? {} : { onSelected: setChannel })}
        />
      )}
    </WriteDialog>
  );
}

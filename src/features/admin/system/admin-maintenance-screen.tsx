/*
 * Shows the stored maintenance settings and, below them, an editor that works on a draft of its
 * own. The value rows follow each snapshot from the controller, while the editor copies one
 * snapshot and afterwards changes through the admin's edits alone, so the two may differ after a
 * reload. A save first checks the draft: each switch must be known, a withheld message must be
 * replaced or cleared, and the text must fit and be showable. Then it runs onSave through the
 * shared admin action, with a guard against a second run.
 */
import { useRef, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalSwitch, CrystalTextArea } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { buildGlyph, tuneGlyph } from "../frame/admin-glyphs";
import { AdminNote, runAdminAction, useAdminPlace } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { systemDisplayText } from "../frame/admin-text-review";
import type { MaintenanceInput } from "./admin-system-calls";
import { saveGlyph } from "./admin-system-glyphs";
import { SystemAction, SystemSection, SystemValue } from "./admin-system-parts";
import type { AdminMaintenanceSnapshot } from "./admin-system-records";
import { adminSystemTexts, type AdminSystemTexts } from "./admin-system-texts";
import styles from "./admin-system.module.css";

/** The longest message the site keeps. */
const MESSAGE_MAX = 2_000;

export interface AdminMaintenanceScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminMaintenanceSnapshot> | null;
  /** Stores the three switches and the message, then reads them again. */
  readonly onSave?: (input: MaintenanceInput) => Promise<void>;
}

/**
 * Null and undefined both give null, so a missing snapshot and an unknown flag look the same in
 * the value row; neither is passed off as off.
 */
function flagText(t: AdminSystemTexts, flag: boolean | null | undefined): string | null {
  if (flag === true) return t.flagOn;
  if (flag === false) return t.flagOff;
  return null;
}

/** The site's three maintenance switches and its message, as stored and as edited. */
export function AdminMaintenanceScreen({
  access,
  controller = null,
  onSave,
}: AdminMaintenanceScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminSystemTexts);
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="maintenance"
      title={frame.tileMaintenance}
      icon={buildGlyph}
      keyPrefix="admin-maintenance"
      refreshable
      content={(s) => (
        <SystemSection dataKey="admin-maintenance-settings" title={t.scopesTitle} icon={tuneGlyph}>
          <DisplayText as="h3" text={t.storedNow} className={styles.subheading} />
          <SystemValue
            name="maintenance-uploads"
            label={t.uploads}
            value={flagText(t, s?.uploadsDisabled)}
          />
          <SystemValue
            name="maintenance-registration"
            label={t.registration}
            value={flagText(t, s?.registrationDisabled)}
          />
          <SystemValue
            name="maintenance-notifications"
            label={t.notifications}
            value={flagText(t, s?.notificationsDisabled)}
          />
          <MaintenanceEditor snapshot={s} onSave={onSave} />
        </SystemSection>
      )}
    />
  );
}

/** What the editor holds; a switch is null while its stored state is unknown and unchosen. */
interface Draft {
  readonly uploads: boolean | null;
  readonly registration: boolean | null;
  readonly notifications: boolean | null;
  readonly message: string;
  /** The site holds a message the page could not show, and the admin has not replaced it. */
  readonly messageWithheld: boolean;
}

/**
 * These names are also keys of Draft, which lets the editor read and change a switch by its scope.
 */
type Scope = "uploads" | "registration" | "notifications";
const scopes: readonly Scope[] = ["uploads", "registration", "notifications"];

/**
 * An unknown switch stays null here so that the save can stop on it. A missing message becomes an
 * empty string for the text field, and messageWithheld is carried along because the empty field
 * alone could not tell "no message" from "one that is not shown".
 */
function draftOf(s: AdminMaintenanceSnapshot): Draft {
  return {
    uploads: s.uploadsDisabled,
    registration: s.registrationDisabled,
    notifications: s.notificationsDisabled,
    message: s.message ?? "",
    messageWithheld: s.messageWithheld,
  };
}

interface EditorProps {
  readonly snapshot: AdminMaintenanceSnapshot | null;
  /**
   * When undefined, the save button gets no press handler and save returns at once.
   */
  readonly onSave: ((input: MaintenanceInput) => Promise<void>) | undefined;
}

/**
 * The editor takes its values from the first snapshot and keeps them from
 * then on, so a reload after a save never undoes the admin's edits. Until a
 * snapshot has been read it cannot save: saving what it shows then would
 * switch every scope off and erase the stored message.
 */
function MaintenanceEditor({ snapshot, onSave }: EditorProps) {
  const t = useCatalog(adminSystemTexts);
  const place = useAdminPlace();
  const [draft, setDraft] = useState<Draft | null>(null);
  // Setting state during render makes React render again before it draws, so the stored values
  // appear without a step of empty ones. The test for a null draft is what ends the loop and what
  // keeps later snapshots out.
  if (draft === null && snapshot !== null) setDraft(draftOf(snapshot));
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas the saving state is seen only after the next render; two
  // presses handled within one render would both find saving false.
  const running = useRef(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [messageError, setMessageError] = useState<string | null>(null);

  const ready = draft !== null;
  // The change is merged into the draft of the current render, so fields that change together must
  // go in one call: a second call from the same render would undo the first. The problem text is
  // dropped because the edit may have settled it.
  const edit = (change: Partial<Draft>) => {
    if (draft === null) return;
    setDraft({ ...draft, ...change });
    setProblem(null);
  };
  const label: Readonly<Record<Scope, string>> = {
    uploads: t.uploads,
    registration: t.registration,
    notifications: t.notifications,
  };

  const save = async () => {
    if (draft === null || onSave === undefined || running.current) return;
    const { uploads, registration, notifications, messageWithheld } = draft;
    // Checked before the message, so an unsettled setting is reported first. Past this point the
    // three switches are plain booleans, as the input requires.
    if (uploads === null || registration === null || notifications === null || messageWithheld) {
      setProblem(t.setMarked);
      return;
    }
    // The draft keeps the text as typed; only this trimmed copy is measured and sent. For example,
    // "  Back soon  " goes out as "Back soon".
    const message = draft.message.trim();
    // Exactly 2000 characters pass and 2001 are refused, counted as JavaScript counts string
    // length.
    if (message.length > MESSAGE_MAX) {
      setMessageError(t.messageTooLong);
      return;
    }
    // An empty message skips this check, since sending it is how the admin removes the stored one.
    // Other text is refused if the page could not show it, which would leave the message withheld
    // at the next read.
    if (message !== "" && systemDisplayText(message, MESSAGE_MAX) === null) {
      setMessageError(t.messageUnshowable);
      return;
    }
    setMessageError(null);
    setProblem(null);
    // Set before the first await, so a press that comes while the action runs is turned away
    // above. The values sent were taken before this too, so text typed during the save stays in
    // the draft but is not part of this request.
    running.current = true;
    setSaving(true);
    try {
      await runAdminAction(place, () => onSave({ uploads, registration, notifications, message }), {
        done: t.saved,
      });
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again. The admin may
      // have left the page in the meantime, hence the check before setting state.
      running.current = false;
      if (place.mounted()) setSaving(false);
    }
  };

  const shown = draft ?? {
    uploads: false,
    registration: false,
    notifications: false,
    message: "",
    messageWithheld: false,
  };
  // A switch that is null is drawn off, so pressing it can only choose on; the button beneath it
  // offers the other answer, off. Either choice replaces the null and removes the note. Switches
  // are locked during a save, but the text area depends on ready alone.
  return (
    <div className={styles.editor} data-key="admin-maintenance-editor">
      <DisplayText as="h3" text={t.yourChanges} className={styles.subheading} />
      {ready ? null : <AdminNote text={t.waitingForStored} dataKey="admin-maintenance-waiting" />}
      {scopes.map((scope) => (
        <div key={scope}>
          <CrystalSwitch
            label={label[scope]}
            checked={shown[scope] === true}
            disabled={!ready || saving}
            onChange={(on) => edit({ [scope]: on })}
            dataKey={`admin-maintenance-switch-${scope}`}
          />
          {shown[scope] === null ? (
            <div className={styles.reason} data-key={`admin-maintenance-unknown-${scope}`}>
              <DisplayText text={t.switchUnknown} className={styles.reasonText} />
              <CrystalButton
                variant="text"
                dataKey={`admin-maintenance-keep-off-${scope}`}
                disabled={saving}
                onPress={() => edit({ [scope]: false })}
              >
                {t.keepOff}
              </CrystalButton>
            </div>
          ) : null}
        </div>
      ))}
      <CrystalTextArea
        label={t.message}
        value={shown.message}
        rows={3}
        maxRows={8}
        disabled={!ready}
        dataKey="admin-maintenance-message"
        error={messageError}
        onChange={(message) => {
          // Typing anything replaces the withheld message, so the flag falls in the same edit as
          // the text and the save is no longer held back by it.
          edit({ message, messageWithheld: false });
          setMessageError(null);
        }}
      />
      {shown.messageWithheld ? (
        <div className={styles.reason} data-key="admin-maintenance-message-withheld">
          <DisplayText text={t.messageWithheld} className={styles.reasonText} />
          <CrystalButton
            variant="text"
            dataKey="admin-maintenance-clear-message"
            disabled={saving}
            onPress={() => edit({ message: "", messageWithheld: false })}
          >
            {t.clearMessage}
          </CrystalButton>
        </div>
      ) : null}
      <div className={styles.saveRow}>
        <SystemAction
          name="maintenance-save"
          label={t.save}
          icon={saveGlyph}
          variant="filled"
          disabled={!ready || saving}
          onPress={onSave === undefined ? undefined : () => void save()}
        />
        <p className={styles.fieldError} aria-live="polite" data-key="admin-maintenance-problem">
          {problem}
        </p>
      </div>
    </div>
  );
}

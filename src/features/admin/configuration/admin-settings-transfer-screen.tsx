/*
 * Shows the settings export, the two-step import and a summary of counts on one page. The three
 * operations go through `run`, which holds a lock, clears the last outcome, awaits the work and
 * then sets the outcome that the status lines are drawn from. Import passes its state along: the
 * text gives a preview id, the id enables apply, and apply asks for confirmation before it sends
 * the id. The export has a text of its own and leaves the preview alone.
 */
import { useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalTextArea,
  downloadGlyph,
  showConfirmDialog,
  uploadFileGlyph,
} from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { factCheckGlyph, swapVertGlyph } from "../frame/admin-glyphs";
import { adminOutcomeUnknown } from "../frame/admin-live";
import {
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  useAdminPlace,
} from "../frame/admin-page-parts";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { adminConfigurationTexts } from "./admin-configuration-texts";
import styles from "./admin-configuration.module.css";

export interface AdminSettingsTransferScreenProps {
  readonly access: AdminAccess;
  /** The export, already formatted. */
  readonly onExport: () => Promise<string>;
  /** Checks the pasted text and yields the service's preview id. */
  readonly onPreview: (text: string) => Promise<string>;
  readonly onApply: (previewId: string) => Promise<unknown>;
}

/**
 * How the last operation ended. A successful export stays at "none", because the text it brings is
 * shown in its field.
 */
type Outcome =
  "none" | "previewed" | "applied" | "importFailed" | "applyUnconfirmed" | "exportFailed";

/**
 * The settings export and the two-step import. One operation runs at a
 * time; a preview belongs to the text it was made of, so an edit voids it,
 * and an applied preview is spent: applying again takes a new preview.
 */
export function AdminSettingsTransferScreen({
  access,
  onExport,
  onPreview,
  onApply,
}: AdminSettingsTransferScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  return (
    <AdminSystemReadPage
      access={access}
      area="settingsTransfer"
      title={frame.tileSettingsTransfer}
      icon={swapVertGlyph}
      keyPrefix="admin-settings-transfer"
      refreshable={false}
      content={() => (
        <TransferWorkbench onExport={onExport} onPreview={onPreview} onApply={onApply} />
      )}
    />
  );
}

type WorkbenchProps = Omit<AdminSettingsTransferScreenProps, "access">;

function TransferWorkbench({ onExport, onPreview, onApply }: WorkbenchProps) {
  const t = useCatalog(adminConfigurationTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const [exportText, setExportText] = useState("");
  const [importText, setImportText] = useState("");
  // Empty while no preview is good for the present text; the apply button goes by it.
  const [previewId, setPreviewId] = useState("");
  const [busy, setBusy] = useState(false);
  const [outcome, setOutcome] = useState<Outcome>("none");
  // Read by presses in the same frame, before React draws again.
  const [lock] = useState(() => ({ busy: false }));

  // Runs one operation and turns its end into an outcome; the operation's errors do not reach the
  // caller. `unconfirmed` falls back to `failure`, so export and preview report a lost answer as a
  // plain failure, and apply alone gives an outcome for it.
  const run = async (
    operation: () => Promise<void>,
    success: Outcome,
    failure: Outcome,
    unconfirmed: Outcome = failure,
  ): Promise<void> => {
    // A press while another operation runs is dropped, not queued.
    if (lock.busy) return;
    lock.busy = true;
    setBusy(true);
    setOutcome("none");
    let result = success;
    try {
      await operation();
    } catch (error) {
      result = adminOutcomeUnknown(error) ? unconfirmed : failure;
    }
    // Freed before the check for a page that was left, so the lock is released whether the
    // operation succeeded, failed or outlived the page.
    lock.busy = false;
    if (!place.mounted()) return;
    setBusy(false);
    setOutcome(result);
  };

  const exportNow = () =>
    void run(
      async () => {
        // A failure throws here, so the text of an earlier export stays in its field.
        const text = await onExport();
        if (place.mounted()) setExportText(text);
      },
      "none",
      "exportFailed",
    );

  const preview = () => {
    // The text as it stood at the press. The field is disabled while the operation runs, so the id
    // that comes back still matches what it shows.
    const text = importText;
    void run(
      async () => {
        const id = await onPreview(text);
        if (place.mounted()) setPreviewId(id);
      },
      "previewed",
      "importFailed",
    );
  };

  // Confirms first and sends second. The dialog does not hold the lock, so `run` tests it once
  // more after the answer.
  const apply = async () => {
    // Taken before the dialog opens, so the id confirmed is the id sent.
    const id = previewId;
    const navigator = place.route?.navigator ?? null;
    // The button is already disabled for the first two, but a press can come before React draws
    // that; without a navigator the dialog has nowhere to open.
    if (id === "" || lock.busy || navigator === null || !adminRouteIsCurrent(place)) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: t.applyAction,
      message: t.applyMessage,
      cancelLabel: t.cancel,
      confirmLabel: t.confirm,
      dataKey: "admin-settings-transfer-apply",
    });
    // Anything but an explicit true sends nothing.
    if (confirmed !== true || !place.mounted()) return;
    await run(
      async () => {
        // If this throws, the id is kept and the same preview can be applied again.
        await onApply(id);
        // Applied once: a second apply needs a new preview.
        if (place.mounted()) setPreviewId("");
      },
      "applied",
      "importFailed",
      // The answer was lost: the settings may stand applied, so "not saved" could be untrue.
      "applyUnconfirmed",
    );
  };

  // Also clears a message about the old text. For example, after a good preview one typed space
  // sets the id to "" and the outcome to "none", which disables apply until the next preview.
  const edit = (text: string) => {
    setImportText(text);
    if (previewId !== "" || outcome !== "none") {
      setPreviewId("");
      setOutcome("none");
    }
  };

  // A failed export gives null here, since its message stands in the export section.
  const statusText =
    outcome === "previewed"
      ? t.previewReady
      : outcome === "applied"
        ? t.applied
        : outcome === "importFailed"
          ? t.importFailed
          : outcome === "applyUnconfirmed"
            ? frame.notConfirmed
            : null;

  return (
    <>
      <AdminSection
        title={t.exportTitle}
        icon={downloadGlyph}
        dataKey="admin-settings-transfer-export"
      >
        <div className={styles.actions}>
          <CrystalButton
            variant="outlined"
            dataKey="admin-settings-transfer-export-action"
            disabled={busy}
            onPress={exportNow}
          >
            {t.exportAction}
          </CrystalButton>
        </div>
        <StatusLine
          text={outcome === "exportFailed" ? t.exportFailed : null}
          failure
          dataKey="admin-settings-transfer-export-failed"
        />
        {exportText === "" ? null : (
          <CrystalTextArea
            label={t.exportText}
            value={exportText}
            onChange={() => undefined}
            readOnly
            rows={4}
            maxRows={8}
            dataKey="admin-settings-transfer-export-text"
          />
        )}
      </AdminSection>
      <AdminSection
        title={t.importTitle}
        icon={uploadFileGlyph}
        dataKey="admin-settings-transfer-import"
      >
        <DisplayText as="p" text={t.importNote} className={styles.note} />
        <CrystalTextArea
          label={t.importText}
          value={importText}
          onChange={edit}
          disabled={busy}
          rows={4}
          maxRows={8}
          corrections={false}
          dataKey="admin-settings-transfer-import-text"
        />
        <div className={styles.actions}>
          <CrystalButton
            variant="outlined"
            dataKey="admin-settings-transfer-preview-action"
            disabled={busy || importText.trim() === ""}
            onPress={preview}
          >
            {t.previewAction}
          </CrystalButton>
          <CrystalButton
            variant="outlined"
            dataKey="admin-settings-transfer-apply-action"
            disabled={busy || previewId === ""}
            onPress={() => void apply()}
          >
            {t.applyAction}
          </CrystalButton>
        </div>
        <StatusLine
          text={statusText}
          failure={outcome === "importFailed" || outcome === "applyUnconfirmed"}
          dataKey="admin-settings-transfer-status"
        />
      </AdminSection>
      <AdminSection
        title={t.summaryTitle}
        icon={factCheckGlyph}
        dataKey="admin-settings-transfer-summary"
      >
        <DisplayText as="p" text={t.summaryNote} className={styles.note} />
        {(
          [
            ["site", t.countSite],
            ["system", t.countSystem],
            ["templates", t.countTemplates],
            ["features", t.countFeatures],
          ] as const
        ).map(([key, label]) => (
          <AdminValue
            key={key}
            label={label}
            value={null}
            dataKey={`admin-settings-transfer-count-${key}`}
          />
        ))}
      </AdminSection>
    </>
  );
}

/** A live line under an action: what the last operation came to, or nothing. */
function StatusLine({
  text,
  failure,
  dataKey,
}: {
  /**
   * Null keeps the status element in place but empty, so a screen reader has a live region to
   * watch when the text arrives.
   */
  readonly text: string | null;
  /**
   * Adds the failure style; the lost answer to an apply is drawn this way too.
   */
  readonly failure: boolean;
  readonly dataKey: string;
}) {
  return (
    <div role="status">
      {text === null ? null : (
        <DisplayText
          as="p"
          text={text}
          className={failure ? [styles.status, styles.failure].join(" ") : styles.status}
          dataKey={dataKey}
        />
      )}
    </div>
  );
}

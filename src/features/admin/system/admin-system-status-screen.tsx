/*
 * Builds the admin page that shows a system snapshot and lets an admin run a check, create a
 * backup or restore one. AdminSystemReadPage takes the controller and calls the content function
 * with a snapshot that may be absent, so values missing from it are passed down as null. Button
 * presses go through one lock, held from the first dialog to the end of the last request, so two
 * actions never overlap. The screen keeps no snapshot in its own state: reading again after an
 * action is left to the callbacks in the props.
 */
import { useRef, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { infoGlyph, showConfirmDialog } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { dnsGlyph, storageGlyph } from "../frame/admin-glyphs";
import {
  AdminNote,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { utcText } from "../frame/admin-values";
import { askBackupChoice } from "./admin-backup-dialogs";
import { askSuperAdminPassword } from "./admin-password-dialog";
import {
  backupGlyph,
  hubGlyph,
  networkCheckGlyph,
  notificationsGlyph,
  restoreGlyph,
  scheduleGlyph,
  taskGlyph,
} from "./admin-system-glyphs";
import { SystemAction, SystemSection, SystemValue, systemProbeTone } from "./admin-system-parts";
import {
  adminSystemQueues,
  adminSystemServices,
  type AdminSystemProbe,
  type AdminSystemQueue,
  type AdminSystemService,
  type AdminSystemSnapshot,
} from "./admin-system-records";
import { adminSystemTexts, type AdminSystemTexts } from "./admin-system-texts";
import styles from "./admin-system.module.css";

/**
 * The callbacks are independent of each other. Without onCheck, onCreateBackup or onRestoreBackup
 * the matching button gets an undefined onPress. Without onListBackups the restore button still
 * starts its dialogs, but ends at the message that there are no backups.
 */
export interface AdminSystemStatusScreenProps {
  readonly access: AdminAccess;
  /** Absent (the bare page): every value reads "Not available" and no button acts. */
  readonly controller?: AdminReadController<AdminSystemSnapshot> | null;
  /** Runs the site's whole system check, then reads the snapshot again. */
  readonly onCheck?: () => Promise<unknown>;
  /** Creates a backup with the super-admin password, then reads the snapshot again. */
  readonly onCreateBackup?: (password: string) => Promise<void>;
  /** Restores the named backup with the super-admin password, then reads the snapshot again. */
  readonly onRestoreBackup?: (fileName: string, password: string) => Promise<void>;
  /** The names of the site's backups, in its order; none counts as an empty list. */
  readonly onListBackups?: () => Promise<readonly string[]>;
}

/**
 * Product names are the same in every language, so they stand here and not in the catalogue. The
 * Record type makes a service added to AdminSystemService a compile error until it has a name.
 */
const serviceNames: Readonly<Record<AdminSystemService, string>> = {
  megaS4: "MEGA S4",
  googleDrive: "Google Drive",
  dropbox: "Dropbox",
  telegram: "Telegram",
  whatsapp: "WhatsApp",
};

/** The keys of the catalogue's plain texts. */
type PlainText = {
  /**
   * Maps each key to itself when its text is a string and to never otherwise; indexing by all keys
   * then drops the nevers. So "queuePending" stays, while "restoreConfirm", which is called with a
   * backup name, falls out and cannot be used as a plain label.
   */
  [K in keyof AdminSystemTexts]: AdminSystemTexts[K] extends string ? K : never;
}[keyof AdminSystemTexts];

/**
 * Holds catalogue keys, not texts, because the language is known only while rendering: for
 * "pending" the row reads t[queueLabels.pending], which is t.queuePending.
 */
const queueLabels: Readonly<Record<AdminSystemQueue, PlainText>> = {
  pending: "queuePending",
  retrying: "queueRetrying",
  processing: "queueProcessing",
  sent: "queueSent",
  failed: "queueFailed",
};

/**
 * Pairs of row name and catalogue key, shown in this order. The first part ends the row's name, as
 * in "system-sla-warning"; "as const" keeps the second a literal, so that t[label] type-checks as
 * a string.
 */
const slaLevels = [
  ["normal", "slaNormal"],
  ["warning", "slaWarning"],
  ["delayed", "slaDelayed"],
  ["urgent", "slaUrgent"],
  ["none", "slaNone"],
] as const;

/**
 * The check buttons. Each runs the whole check: nothing says that the site
 * records a full snapshot after a partial one, so the rows read back after it
 * could be ones it never refreshed.
 */
const checks = [
  ["system-check-connection", "checkConnection"],
  ["system-check-storage", "checkStorage"],
  ["system-check-notifications", "checkNotifications"],
  ["system-check-backup", "checkBackup"],
] as const;

/**
 * Gives null for an absent probe, so the row falls back to the same "Not available" as other
 * missing values instead of claiming a result.
 */
function probeText(t: AdminSystemTexts, probe: AdminSystemProbe | null): string | null {
  if (probe === "ok") return t.probeOk;
  if (probe === "error") return t.probeError;
  return null;
}

/**
 * The site's last system snapshot in seven sections, four buttons of its
 * check, the backup and the restore of one. A restore replaces the site's
 * data: it asks the password, reads the backups, lets the admin choose one,
 * and asks once more, naming it, before anything is sent.
 */
export function AdminSystemStatusScreen({
  access,
  controller = null,
  onCheck,
  onCreateBackup,
  onRestoreBackup,
  onListBackups,
}: AdminSystemStatusScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminSystemTexts);
  // The handle on this page's route: it gives the navigator for dialogs and tells, after an await,
  // whether the page is still mounted.
  const place = useAdminPlace();
  // One action at a time: a second press while one runs sends nothing.
  const running = useRef(false);
  // Mirrors the ref for drawing the buttons disabled. State alone would not do as a lock: two
  // presses before the next render would both still see false, while the ref changes at once.
  const [busy, setBusy] = useState(false);

  // Runs one action under the lock. The lock covers the dialogs as well as the requests, so all
  // the action buttons stay disabled while, say, a password is being asked for.
  const exclusive = async (action: () => Promise<void>): Promise<void> => {
    // Both tests come before the lock is taken, so a refused press returns without touching the
    // state of the action that is running.
    if (running.current || !adminRouteIsCurrent(place)) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      // In a finally block because actions return early at many points, such as a cancelled
      // dialog, and may throw; otherwise one such exit would leave the buttons disabled for good.
      running.current = false;
      // The page may have been left while the action ran; the ref is released either way, but
      // state is set only on a mounted page.
      if (place.mounted()) setBusy(false);
    }
  };

  // One handler serves all four check buttons. It stays undefined without onCheck, so no press
  // reaches the lock.
  const check =
    onCheck === undefined
      ? undefined
      : () =>
          void exclusive(async () => {
            // A check stores nothing to look for: asked again, it only runs again.
            await runAdminAction(place, onCheck, {
              failed: t.checkFailed,
              unconfirmed: t.checkUnconfirmed,
              done: t.checkDone,
            });
          });

  // Asks for the password first and sends it only with the request; it lives in this closure and
  // is never put in state.
  const createBackup =
    onCreateBackup === undefined
      ? undefined
      : () =>
          void exclusive(async () => {
            // Dialogs need a navigator. Without a route there is none, and the action ends before
            // asking or sending anything.
            const navigator = place.route?.navigator ?? null;
            if (navigator === null) return;
            const password = await askSuperAdminPassword(navigator, {
              title: t.createBackup,
              confirm: t.createBackup,
              texts: t,
            });
            // Null means that no password was given. The mounted test is repeated after each
            // dialog because the admin can leave the page while it is open, and nothing should be
            // sent from a page that is gone.
            if (password === null || !place.mounted()) return;
            await runAdminAction(place, () => onCreateBackup(password), {
              failed: t.backupFailed,
              done: t.backupDone,
            });
          });

  // Each step can end the action, and the restore request is the last one, so every earlier exit
  // leaves the site's data as it was.
  const restoreBackup =
    onRestoreBackup === undefined
      ? undefined
      : () =>
          void exclusive(async () => {
            const navigator = place.route?.navigator ?? null;
            if (navigator === null) return;
            // Asked once, at the start, and kept for the restore request at the end. Listing the
            // backups does not use it.
            const password = await askSuperAdminPassword(navigator, {
              title: t.restoreBackup,
              confirm: t.restoreBackup,
              texts: t,
            });
            if (password === null || !place.mounted()) return;
            // Declared outside the callback because the result of runAdminAction is used only as a
            // success flag; the list itself comes out through this variable.
            let names: readonly string[] = [];
            const read = await runAdminAction(
              place,
              async () => {
                // Without onListBackups the optional call gives undefined, which becomes an empty
                // list: the read then counts as done, and the admin is told there are no backups.
                names = (await onListBackups?.()) ?? [];
              },
              { failed: t.restoreListFailed, unconfirmed: t.restoreListFailed },
            );
            // Stops here on a failed read, so that the untouched empty list is not reported as "no
            // backups".
            if (!read || !place.mounted()) return;
            // Reached only after a successful read, so empty really means that no names came back.
            // The message takes the place of a choice dialog with nothing to choose.
            if (names.length === 0) {
              navigator.snackBars.show({ message: t.restoreNone, dataKey: "admin-snack-bar" });
              return;
            }
            const name = await askBackupChoice(navigator, names, t);
            // Null means no backup was chosen; the password typed earlier is dropped with the
            // closure.
            if (name === null || !place.mounted()) return;
            // Beyond the password: the backup is named, and what it replaces said.
            const confirmed = await showConfirmDialog(navigator, {
              title: t.restoreConfirmTitle,
              message: t.restoreConfirm(name),
              cancelLabel: t.cancel,
              confirmLabel: t.restoreBackup,
              dataKey: "admin-system-restore-confirm",
            });
            // Only an explicit true goes on; any other result, such as false or undefined, counts
            // as a refusal.
            if (confirmed !== true || !place.mounted()) return;
            await runAdminAction(place, () => onRestoreBackup(name, password), {
              failed: t.restoreFailed,
              unconfirmed: t.restoreUnconfirmed,
              done: t.restoreDone,
            });
          });

  // In the rows below, "??" replaces only null and undefined, so a real zero, such as 0 pending
  // notifications, is passed on as 0. Rows given a literal null read "Not available" whatever the
  // snapshot holds.
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="systemStatus"
      title={frame.tileSystem}
      icon={dnsGlyph}
      keyPrefix="admin-system"
      refreshable
      content={(s) => (
        <>
          <SystemSection dataKey="admin-system-overview" title={t.overviewTitle} icon={infoGlyph}>
            <SystemValue
              name="system-checked"
              label={t.checkedAt}
              value={utcText(s?.checkedAt ?? null)}
              ltr
            />
            <SystemValue
              name="system-database"
              label={t.database}
              value={probeText(t, s?.database ?? null)}
              tone={systemProbeTone(s?.database ?? null)}
            />
            <SystemValue name="system-backup" label={t.lastBackup} value={null} ltr />
            <SystemValue
              name="system-pending"
              label={t.pendingNotifications}
              value={s?.pendingNotifications ?? null}
            />
            <SystemValue name="system-overdue" label={t.overdueFiles} value={null} />
            <SystemValue name="system-urgent" label={t.urgentFiles} value={null} />
            <SystemValue
              name="system-node"
              label={t.nodeVersion}
              value={s?.nodeVersion ?? null}
              ltr
            />
            <SystemValue name="system-app" label={t.appVersion} value={s?.appVersion ?? null} ltr />
            <SystemValue name="system-uptime" label={t.uptime} value={s?.uptimeSeconds ?? null} />
          </SystemSection>
          <SystemSection dataKey="admin-system-services" title={t.servicesTitle} icon={hubGlyph}>
            {adminSystemServices.map((service) => {
              // Null covers three cases alike: no snapshot, a snapshot without a configuration,
              // and a service the configuration does not list. Only "missing" says the service is
              // not configured.
              const state = s?.configuration?.get(service) ?? null;
              return (
                <SystemValue
                  key={service}
                  name={`system-service-${service}`}
                  label={serviceNames[service]}
                  value={
                    state === "configured"
                      ? t.serviceConfigured
                      : state === "missing"
                        ? t.serviceMissing
                        : null
                  }
                />
              );
            })}
          </SystemSection>
          <SystemSection dataKey="admin-system-tasks" title={t.tasksTitle} icon={taskGlyph}>
            <SystemValue name="system-errors" label={t.errors24h} value={null} />
            <SystemValue
              name="system-failed-notifications"
              label={t.failedNotifications}
              value={null}
            />
          </SystemSection>
          <SystemSection
            dataKey="admin-system-queue"
            title={t.queueTitle}
            icon={notificationsGlyph}
          >
            {adminSystemQueues.map((queue) => (
              <SystemValue
                key={queue}
                name={`system-queue-${queue}`}
                label={t[queueLabels[queue]]}
                value={s?.queue?.get(queue) ?? null}
              />
            ))}
          </SystemSection>
          <SystemSection dataKey="admin-system-sla" title={t.slaTitle} icon={scheduleGlyph}>
            {slaLevels.map(([level, label]) => (
              <SystemValue key={level} name={`system-sla-${level}`} label={t[label]} value={null} />
            ))}
          </SystemSection>
          <SystemSection dataKey="admin-system-disk" title={t.diskTitle} icon={storageGlyph}>
            <SystemValue
              name="system-disk-status"
              label={t.diskStatus}
              value={probeText(t, s?.disk ?? null)}
              tone={systemProbeTone(s?.disk ?? null)}
            />
            <SystemValue
              name="system-disk-bytes"
              label={t.diskFree}
              value={s?.diskFreeBytes ?? null}
            />
          </SystemSection>
          <SystemSection dataKey="admin-system-actions" title={t.actionsTitle} icon={backupGlyph}>
            <AdminNote text={t.actionsNote} />
            <div className={styles.actions}>
              {checks.map(([name, label]) => (
                <SystemAction
                  key={name}
                  name={name}
                  label={t[label]}
                  icon={networkCheckGlyph}
                  onPress={check}
                  disabled={busy}
                />
              ))}
              <SystemAction
                name="system-create-backup"
                label={t.createBackup}
                icon={backupGlyph}
                onPress={createBackup}
                disabled={busy}
              />
              <SystemAction
                name="system-restore-backup"
                label={t.restoreBackup}
                icon={restoreGlyph}
                onPress={restoreBackup}
                disabled={busy}
              />
            </div>
          </SystemSection>
        </>
      )}
    />
  );
}

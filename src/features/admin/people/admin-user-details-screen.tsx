/*
 * Draws one admin account as a page with four tabs, and a second small page for one of its files.
 * The account shown is looked up by id in the users reader at each render, while its files,
 * sign-ins and activity come from a single load started after mount and kept in state. Handlers
 * belong to the render that made them: they compare that render's generation and reader with refs
 * holding the latest ones, and do nothing when they differ. File rows join the loaded list to the
 * files reader by id, and opening a file may first put it into that shared reader so the second
 * page can find it.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalStatusPanel,
  Icon,
  fileGlyph,
  showConfirmDialog,
  syncProblemGlyph,
} from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminFileActions } from "../files/admin-file-actions";
import { AdminFilePresentationEntry } from "../files/admin-file-entry";
import { AdminFileFeed, type AdminFileRecord } from "../files/admin-file-models";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { folderGlyph, historyGlyph, lockGlyph } from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminPage,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  openAdminPage,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import {
  ActionButton,
  AdminPermissionValues,
  adminUserStatusTone,
  useAccountWrites,
} from "./admin-accounts-parts";
import { adminAccountsTexts } from "./admin-accounts-texts";
import {
  adminPanelGlyph,
  badgeGlyph,
  deleteForeverGlyph,
  editGlyph,
  folderOpenGlyph,
  openInNewGlyph,
  personGlyph,
  securityGlyph,
  sendToMobileGlyph,
  verifiedGlyph,
} from "./admin-accounts-glyphs";
import { adminPeopleTexts } from "./admin-people-texts";
import {
  adminDeskNotRead,
  adminLoadDesk,
  type AdminDeskList,
  type AdminDeskLists,
} from "./admin-user-desk-load";
import { openAdminUserEditor } from "./admin-user-editor-screen";
import { type AdminUserEvent, type AdminUserFeed, type AdminUserRecord } from "./admin-user-models";
import {
  adminServersText,
  adminUserRoleLabel,
  adminUserStatusLabel,
} from "./admin-user-presentation";
import type { AdminUsersCallbacks } from "./admin-users-wiring";
import styles from "./admin-accounts.module.css";

/**
 * Caps the file rows on the overview tab; the files tab passes null instead and lists all that
 * were loaded.
 */
const OVERVIEW_FILES = 8;
/**
 * Sign-ins and activity share this cap: of 30 loaded events the first 12 are drawn, in the order
 * the load gave them.
 */
const EVENT_LINES = 12;

/**
 * The tab type is derived from this tuple, so a new id here makes the compiler ask for a matching
 * entry in `bodies`. The map of tab titles given to `AdminChoice` is not checked that way and must
 * be extended by hand.
 */
export const adminDetailsTabs = Object.freeze(["overview", "files", "logins", "activity"] as const);
export type AdminDetailsTab = (typeof adminDetailsTabs)[number];

export interface AdminUserDetailsScreenProps {
  readonly access: AdminAccess;
  readonly users: AdminReadController<AdminUserFeed>;
  /** The account as the list showed it; the page follows its fresh copy by id. */
  readonly record: AdminUserRecord;
  /**
   * Each callback is optional on its own, and a missing one removes its button instead of leaving
   * it disabled.
   */
  readonly callbacks?: AdminUsersCallbacks;
  /**
   * Null still lets the page list the account's files, but rows then get neither a desk entry nor
   * "Details".
   */
  readonly files?: AdminReadController<AdminFileFeed> | null;
  /**
   * Null removes "Open" from file rows, since that button needs `openLink`.
   */
  readonly fileActions?: AdminFileActions | null;
}

/**
 * The one record of the reader's latest list with the account's id (none
 * when it lists none or several), or the given record before any list.
 */
export function adminShownUser(
  users: AdminReadController<AdminUserFeed>,
  record: AdminUserRecord,
): AdminUserRecord | null {
  // An inactive reader's data is ignored, which gives the same answer as a reader that has no list
  // yet.
  const data = users.active ? users.data : null;
  // No list and an empty list differ: without data the given record stands in, while a list of
  // zero records falls through and returns null, which the page shows as gone.
  if (data === null) return record;
  // Two rows with one id are ambiguous, so they count as no match: ids 7, 8, 8 give the record for
  // 7 and null for 8.
  const same = data.records.filter((listed) => listed.id === record.id);
  return same.length === 1 ? (same[0] ?? null) : null;
}

/** The page may show and act for the account it shows. */
export function adminDetailsAreCurrent(
  access: AdminAccess,
  users: AdminReadController<AdminUserFeed>,
  shown: AdminUserRecord | null,
): boolean {
  // The reader must have been made for this very access object, compared by identity, and for the
  // users area; a reader from another session object fails even if its data looks alike.
  if (users.access !== access || users.area !== "users" || !users.active) return false;
  if (!access.allows("users")) return false;
  // Once a list is held, presence in it decides alone and the phase is not asked. A refresh that
  // fails while old data is still there therefore keeps the page open.
  if (users.data !== null) return shown !== null;
  // Without a list there is nothing to look the account up in, so the page stays on the given
  // record while the reader may still deliver, and ends on the three phases named here.
  const phase = users.phase;
  return phase !== "failed" && phase !== "forbidden" && phase !== "closed";
}

/** The one record of the files reader with the file's id, or none (zero or several). */
function heldRecord(
  files: AdminReadController<AdminFileFeed> | null,
  id: string,
): AdminFileRecord | null {
  // A missing reader, an inactive one and one without data all become an empty list, so callers
  // have a single null case to handle.
  const held = (files?.active === true ? files.data?.files : null) ?? [];
  const same = held.filter((record) => record.id === id);
  return same.length === 1 ? (same[0] ?? null) : null;
}

/** The files reader's records with `file` first: the file desk then finds it on top. */
function presentFirst(files: AdminReadController<AdminFileFeed>, file: AdminFileRecord): boolean {
  const held = files.data?.files ?? [];
  // A file already held exactly once is left in its place and the reader is not touched.
  if (held.filter((other) => other.id === file.id).length === 1) return true;
  const phase = files.phase;
  // In any other phase nothing is presented and false goes back, so `openFile` stops without
  // opening a page.
  if (phase !== "ready" && phase !== "unavailable" && phase !== "failed") return false;
  // Filtering by id before prepending leaves exactly one copy, which `heldRecord` needs to find
  // it. Opening a over b, a, a gives a, b.
  files.present(new AdminFileFeed([file, ...held.filter((other) => other.id !== file.id)]));
  return true;
}

/**
 * The inputs a drawing belongs to, with a counter that goes up whenever one of them is replaced by
 * another object.
 */
interface Bound {
  readonly access: AdminAccess;
  readonly users: AdminReadController<AdminUserFeed>;
  readonly record: AdminUserRecord;
  readonly generation: number;
}

/**
 * One account: its identity and settings, rights, files, sign-ins and
 * activity, read once when the page opens, and the account's actions that
 * need no form. It shows the users reader's fresh copy of the account and
 * says so when the account is gone.
 */
export function AdminUserDetailsScreen({
  access,
  users,
  record,
  callbacks = {},
  files = null,
  fileActions = null,
}: AdminUserDetailsScreenProps) {
  useListenable(users);
  useListenable(files);
  const texts = useCatalog(adminAccountsTexts);
  const frame = useCatalog(adminFrameTexts);
  const labels = useCatalog(adminPeopleTexts);
  const place = useAdminPlace();
  // Holds the inputs of the last accepted render so that the next one can tell whether it was
  // given others.
  const [bound, setBound] = useState<Bound>({ access, users, record, generation: 0 });
  const [tab, setTab] = useState<AdminDetailsTab>("overview");
  const [lists, setLists] = useState<AdminDeskLists>(adminDeskNotRead);
  const writes = useAccountWrites(place);
  // These refs let a handler from an older render see present values; the state it closed over
  // would still show the old ones.
  const generation = useRef(0);
  const drawnWith = useRef(users);
  const mounted = useRef(false);
  const started = useRef(false);
  let current = bound;
  // State is set during render so that React renders again before children are drawn with the old
  // tab. The comparison is by identity, so a new record object with the same id also counts as a
  // change and returns the page to the overview tab.
  if (bound.access !== access || bound.users !== users || bound.record !== record) {
    // The new generation is used in this pass too, through `current`. After a change from 0 to 1,
    // a button drawn under 0 compares 0 with 1 and its press is dropped.
    current = { access, users, record, generation: bound.generation + 1 };
    setBound(current);
    setTab("overview");
  }
  // Both refs are written on every render, ahead of the early return below, so handlers of earlier
  // drawings are outdated even when the page now shows the "gone" panel.
  generation.current = current.generation;
  drawnWith.current = users;

  // The account's lists are read once, with the record the page opened with.
  const opening = useRef({ record, callbacks, files });
  // React's strict mode runs the effect, its cleanup and the effect again in development.
  // `started` survives that and prevents a second load, while `mounted` is set back to true so the
  // first load's results are still accepted.
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      const first = opening.current;
      void adminLoadDesk(
        first.record,
        first.callbacks,
        first.files,
        () => mounted.current,
        setLists,
      );
    }
    // From here on `live()` is false, and the check handed to `adminLoadDesk` answers that the
    // page has gone.
    return () => {
      mounted.current = false;
    };
  }, []);

  const shown = adminShownUser(users, record);
  // This return must stay below all the hooks above, because React needs the same hooks in the
  // same order on every render.
  if (shown === null || !adminDetailsAreCurrent(access, users, shown)) {
    return (
      <AdminPage title={texts.detailsTitle} scrollKey="admin-user-details-scroll">
        <CrystalStatusPanel
          message={texts.gone}
          icon={lockGlyph}
          liveRegion
          dataKey="admin-user-details-gone"
        />
      </AdminPage>
    );
  }

  // Captured as a constant by the handlers of this render, in contrast to `generation.current`,
  // which moves on.
  const drawn = current.generation;
  /** The drawing this press was made by is still the page's, on top, over the same reader. */
  const live = () =>
    mounted.current &&
    drawn === generation.current &&
    adminRouteIsCurrent(place) &&
    drawnWith.current === users &&
    adminDetailsAreCurrent(access, users, adminShownUser(users, record));

  // Common gate for the account's writes. The key names the write, and the buttons ask
  // `writes.running` with the same key to be disabled meanwhile, so a running "2fa" does not
  // disable "telegram".
  const act = async (key: string, write: () => Promise<void>) => {
    if (live()) await writes.run(key, write);
  };

  const { setUserVerified, forceUserCheck, deleteUserPermanently } = callbacks;
  // Permanent deletion is offered just for an account whose status is already "deleted"; any other
  // status hides the button even when the callback is there.
  const deletable = deleteUserPermanently !== undefined && shown.status === "deleted";
  // Page state is checked twice because the dialog can stay open for long: `live()` before it is
  // shown, then `mounted` here and `live()` again inside `act` once the answer is in.
  const removeForGood = async () => {
    const navigator = place.route?.navigator;
    if (!deletable || navigator === undefined || navigator === null || !live()) return;
    const confirmed = await showConfirmDialog(navigator, {
      title: texts.deletePermanently,
      message: texts.deletePermanentlyMessage(shown.name),
      cancelLabel: texts.cancel,
      confirmLabel: texts.deletePermanently,
      dataKey: "admin-user-purge-confirm",
      destructive: true,
    });
    // Comparing with true means that a dialog closed without an answer counts as a refusal.
    if (confirmed !== true || !mounted.current) return;
    await act("purge", () => deleteUserPermanently(shown.id));
  };

  // The condition is passed as a function, so the editor's opener evaluates `live()` at the moment
  // it asks and not at this render.
  const openEditor = () =>
    openAdminUserEditor(place, () => live() && shown.canDraft, access, users, shown, callbacks);

  // When the files area is not allowed, rows receive null for the reader and so lose the desk
  // entry and "Details" together.
  const filesAllowed = files !== null && access.allows("files");
  // A page of that one file's desk entry, over the files reader as it is:
  // the file queue would read its list again and lose the file in it.
  const openFile = (file: AdminFileRecord) => {
    if (files === null || !files.active || !access.allows("files")) return;
    // The order matters: `presentFirst` may change the shared reader, so it runs last, after the
    // press has proved current.
    if (!live() || !presentFirst(files, file)) return;
    // The condition leaves out `live()`, which also requires the account page to be the current
    // route; the file page depends on the files reader and the right alone.
    openAdminPage(
      place,
      () => files.active && access.allows("files"),
      () => (
        <AdminUserFilePage access={access} files={files} file={file} fileActions={fileActions} />
      ),
      "admin-user-file-page",
    );
  };

  // Null means not read yet, "failed" means the read did not succeed, and an array is the result.
  // The string is tested before `length`, because a string has a length too and would pass for a
  // filled list.
  const fileList = (list: AdminDeskList<AdminFileRecord>, limit: number | null) => {
    if (list === null)
      return (
        <CrystalStatusPanel
          message={frame.loading}
          icon={folderGlyph}
          busy
          kind="loading"
          liveRegion
        />
      );
    if (list === "failed")
      return (
        <CrystalStatusPanel
          message={texts.filesFailed}
          icon={syncProblemGlyph}
          liveRegion
          kind="failure"
          dataKey="admin-user-files-failed"
        />
      );
    if (list.length === 0)
      return (
        <CrystalStatusPanel
          kind="empty"
          message={texts.noFiles}
          icon={folderGlyph}
          liveRegion
          dataKey="admin-user-files-none"
        />
      );
    return (
      <div className={styles.rows}>
        {(limit === null ? list : list.slice(0, limit)).map((file) => (
          <FileEntry
            key={file.id}
            access={access}
            file={file}
            files={filesAllowed ? files : null}
            fileActions={fileActions}
            onDetails={() => openFile(file)}
          />
        ))}
      </div>
    );
  };

  // `key` goes into the data keys of the panels: "logins" gives `admin-user-logins-failed` and
  // `admin-user-logins-none`.
  const eventList = (
    list: AdminDeskList<AdminUserEvent>,
    empty: string,
    failed: string,
    key: string,
  ) => {
    if (list === null)
      return (
        <CrystalStatusPanel
          message={frame.loading}
          icon={historyGlyph}
          busy
          kind="loading"
          liveRegion
        />
      );
    if (list === "failed")
      return (
        <CrystalStatusPanel
          message={failed}
          icon={syncProblemGlyph}
          liveRegion
          kind="failure"
          dataKey={`admin-user-${key}-failed`}
        />
      );
    if (list.length === 0)
      return (
        <CrystalStatusPanel
          kind="empty"
          message={empty}
          icon={historyGlyph}
          liveRegion
          dataKey={`admin-user-${key}-none`}
        />
      );
    // Position serves as the React key, which is enough here because `EventEntry` keeps no state
    // of its own that could end up on another row.
    return (
      <div className={styles.rows}>
        {list.slice(0, EVENT_LINES).map((event, index) => (
          <EventEntry key={index} event={event} />
        ))}
      </div>
    );
  };

  // The default server is named only if it is from 1 to 4 and among the account's servers. With
  // servers 1 and 3, a default of 3 is named and a default of 2 gives null, as does a null server
  // list.
  const defaultServer =
    shown.defaultServer !== null &&
    shown.defaultServer >= 1 &&
    shown.defaultServer <= 4 &&
    shown.servers?.includes(shown.defaultServer) === true
      ? labels.adminServerNumbered(shown.defaultServer)
      : null;
  const rights = shown.permissions;
  // The security section is dropped when none of its buttons would exist, so no empty heading
  // remains. The verify button sends the opposite of the value shown: a verified account sends
  // `verified: false`. The two forced checks share one callback and differ in `twoFactor`.
  const overview = (
    <>
      <AdminSection title={texts.accountInformation} icon={badgeGlyph}>
        <AdminValue label={texts.role} value={adminUserRoleLabel(labels, shown.role)} />
        <AdminValue
          label={texts.status}
          value={adminUserStatusLabel(labels, shown.status)}
          tone={adminUserStatusTone(shown.status)}
        />
        <AdminValue label={texts.phone} value={shown.phone} ltr />
        <AdminValue label={texts.lastIp} value={shown.lastIp} ltr />
        <AdminValue label={texts.servers} value={adminServersText(labels, shown.servers)} />
        <AdminValue label={texts.defaultServer} value={defaultServer} />
      </AdminSection>
      {setUserVerified === undefined && forceUserCheck === undefined && !deletable ? null : (
        <AdminSection title={texts.accessSecurity} icon={adminPanelGlyph}>
          <div className={styles.stack}>
            {setUserVerified === undefined && forceUserCheck === undefined ? null : (
              <div className={styles.actions}>
                {setUserVerified === undefined ? null : (
                  <ActionButton
                    glyph={verifiedGlyph}
                    label={shown.verified ? texts.removeVerification : texts.verify}
                    dataKey="admin-user-verify"
                    variant="outlined"
                    disabled={writes.running("verify")}
                    onPress={() =>
                      void act("verify", () =>
                        setUserVerified(shown.id, { verified: !shown.verified }),
                      )
                    }
                  />
                )}
                {forceUserCheck === undefined ? null : (
                  <>
                    <ActionButton
                      glyph={securityGlyph}
                      label={texts.requireTwoFactor}
                      dataKey="admin-user-force-2fa"
                      variant="outlined"
                      disabled={writes.running("2fa")}
                      onPress={() =>
                        void act("2fa", () =>
                          forceUserCheck(shown.id, { force: true, twoFactor: true }),
                        )
                      }
                    />
                    <ActionButton
                      glyph={sendToMobileGlyph}
                      label={texts.requireTelegram}
                      dataKey="admin-user-force-telegram"
                      variant="outlined"
                      disabled={writes.running("telegram")}
                      onPress={() =>
                        void act("telegram", () =>
                          forceUserCheck(shown.id, { force: true, twoFactor: false }),
                        )
                      }
                    />
                  </>
                )}
              </div>
            )}
            {deletable ? (
              <div className={styles.actions}>
                <ActionButton
                  glyph={deleteForeverGlyph}
                  label={texts.deletePermanently}
                  dataKey="admin-user-purge"
                  danger
                  disabled={writes.running("purge")}
                  onPress={() => void removeForGood()}
                />
              </div>
            ) : null}
          </div>
        </AdminSection>
      )}
      {rights === null ? null : (
        <AdminSection title={texts.permissions} icon={lockGlyph}>
          <AdminPermissionValues rights={rights} />
        </AdminSection>
      )}
      <AdminSection title={texts.files} icon={folderGlyph}>
        {fileList(lists.files, OVERVIEW_FILES)}
      </AdminSection>
    </>
  );

  // All four bodies are built as elements on each render, but just the chosen one is mounted. A
  // null total hides its line, whereas a total of 0 is shown as "0".
  const bodies: Readonly<Record<AdminDetailsTab, ReactNode>> = {
    overview,
    files: (
      <AdminSection title={texts.files} icon={folderGlyph}>
        {lists.totalFiles === null ? null : (
          <AdminValue label={texts.files} value={String(lists.totalFiles)} ltr selectable />
        )}
        {fileList(lists.files, null)}
      </AdminSection>
    ),
    logins: eventList(lists.logins, texts.noLogins, texts.loginsFailed, "logins"),
    activity: eventList(lists.activities, texts.noActivity, texts.activityFailed, "activity"),
  };

  return (
    <AdminPage title={texts.detailsTitle} scrollKey="admin-user-details-scroll">
      <AdminSection title={shown.name} icon={personGlyph} dataKey="admin-user-identity" written>
        <div className={styles.stack}>
          <div>
            <AdminValue label={texts.id} value={shown.id} ltr selectable />
            <AdminValue label={texts.email} value={shown.email} ltr selectable />
            {shown.verified ? (
              <span className={styles.mark}>
                <Icon glyph={verifiedGlyph} size={18} />
                <DisplayText text={texts.verified} />
              </span>
            ) : null}
          </div>
          {shown.canDraft ? (
            <div className={styles.actions}>
              <ActionButton
                glyph={editGlyph}
                label={texts.editUser}
                dataKey="admin-user-open-editor"
                variant="outlined"
                onPress={openEditor}
              />
            </div>
          ) : null}
        </div>
      </AdminSection>
      <div className={styles.rows}>
        <AdminChoice
          title={texts.detailsTitle}
          selected={tab}
          keyPrefix="admin-user-tab"
          entries={
            new Map<AdminDetailsTab, string>([
              ["overview", texts.overview],
              ["files", texts.files],
              ["logins", texts.logins],
              ["activity", texts.activities],
            ])
          }
          onSelected={(next) => {
            // A choice made on an outdated drawing is ignored, so it cannot undo the return to the
            // overview tab after the inputs changed.
            if (live()) setTab(next);
          }}
        />
        {bodies[tab]}
      </div>
    </AdminPage>
  );
}

interface FileEntryProps {
  readonly access: AdminAccess;
  readonly file: AdminFileRecord;
  /** The files reader, while the files area is allowed; none offers neither entry nor Details. */
  readonly files: AdminReadController<AdminFileFeed> | null;
  readonly fileActions: AdminFileActions | null;
  /** Opens the file's own desk page; none where the page is that page. */
  readonly onDetails: (() => void) | null;
}

/**
 * One file of the account: its lines, then the file desk's entry when the
 * files reader holds the file, else "Details", which opens it; and "Open"
 * for its final link.
 */
function FileEntry({ access, file, files, fileActions, onDetails }: FileEntryProps) {
  const texts = useCatalog(adminAccountsTexts);
  const labels = useCatalog(adminPeopleTexts);
  const l10n = useL10n();
  // The lookup covers each status by name, so a status added to the type fails to compile here
  // until it gets a text.
  const status = {
    pending: texts.fileInProgress,
    completed: texts.fileCompleted,
    needInfo: texts.fileNeedsInfo,
    unknown: texts.fileUnknown,
  }[file.status];
  // Numbers outside 1 to 4 are treated like a missing one and leave the server out of the line.
  const server =
    file.serverNumber !== null && file.serverNumber >= 1 && file.serverNumber <= 4
      ? labels.adminServerNumbered(file.serverNumber)
      : null;
  const when = file.createdAt === null ? null : communityDate(l10n, file.createdAt);
  // Absent parts are removed before joining, so no separator is left hanging: a status and a date
  // without a server give two parts and one dot.
  const line = [status, server, when].filter((part) => part !== null && part !== "").join(" · ");
  const link = file.finalLink;
  // `file` may come from the account's own load, while this is the files reader's copy; the desk
  // entry is given the latter because it works on that reader.
  const held = heldRecord(files, file.id);
  // "Details" and the desk entry exclude each other. If the reader holds the id twice, `held` is
  // null and "Details" appears; pressing it lets `presentFirst` reduce the two to one.
  const canOpen = files !== null && held === null && onDetails !== null;
  return (
    <AdminSection
      title={file.name}
      icon={fileGlyph}
      dataKey={`admin-user-file-row-${file.id}`}
      written
    >
      <div className={styles.stack}>
        <div>
          <DisplayText as="p" text={line} className={styles.line} />
          {file.originalName === file.name ? null : (
            <DisplayText
              as="p"
              text={file.originalName}
              textDirection="auto"
              className={styles.line}
            />
          )}
        </div>
        {files !== null && held !== null ? (
          <AdminFilePresentationEntry
            access={access}
            area="files"
            controller={files}
            record={held}
            actions={fileActions ?? undefined}
          />
        ) : null}
        {!canOpen && (fileActions === null || link === null) ? null : (
          <div className={styles.actions}>
            {canOpen && onDetails !== null ? (
              <ActionButton
                glyph={folderOpenGlyph}
                label={texts.details}
                dataKey={`admin-user-file-${file.id}`}
                variant="outlined"
                onPress={onDetails}
              />
            ) : null}
            {fileActions === null || link === null ? null : (
              <ActionButton
                glyph={openInNewGlyph}
                label={texts.open}
                dataKey={`admin-user-file-open-${file.id}`}
                // A link the opener would not take does nothing.
                onPress={() => void fileActions.openLink(link).catch(() => undefined)}
              />
            )}
          </div>
        )}
      </div>
    </AdminSection>
  );
}

/**
 * The page "Details" opens: the desk entry of the one file, over the files
 * reader's record of it as it is now; once the reader no longer holds it,
 * the page says so.
 */
function AdminUserFilePage({
  access,
  files,
  file,
  fileActions,
}: {
  readonly access: AdminAccess;
  readonly files: AdminReadController<AdminFileFeed>;
  readonly file: AdminFileRecord;
  readonly fileActions: AdminFileActions | null;
}) {
  // The page redraws on changes of the reader and of the access, so losing the files right
  // replaces the entry with the "gone" panel while the page is open.
  useListenable(files);
  useListenable(access);
  const texts = useCatalog(adminAccountsTexts);
  // `file` supplies the id and a title to fall back on; everything else drawn comes from the
  // reader's present record.
  const held = access.allows("files") ? heldRecord(files, file.id) : null;
  return (
    <AdminPage title={held?.name ?? file.name} scrollKey="admin-user-file-scroll">
      {held === null ? (
        <CrystalStatusPanel
          message={texts.fileGone}
          icon={lockGlyph}
          liveRegion
          dataKey="admin-user-file-gone"
        />
      ) : (
        <FileEntry
          access={access}
          file={held}
          files={files}
          fileActions={fileActions}
          onDetails={null}
        />
      )}
    </AdminPage>
  );
}

/**
 * One sign-in or activity event; both tabs use it. A missing time is passed on as null, because
 * `communityDate` is called just for a time that exists.
 */
function EventEntry({ event }: { readonly event: AdminUserEvent }) {
  const texts = useCatalog(adminAccountsTexts);
  const l10n = useL10n();
  return (
    <AdminSection title={event.label} icon={historyGlyph}>
      <AdminValue label={texts.ip} value={event.ip} ltr />
      <AdminValue
        label={texts.lastUpdate}
        value={event.createdAt === null ? null : communityDate(l10n, event.createdAt)}
      />
    </AdminSection>
  );
}

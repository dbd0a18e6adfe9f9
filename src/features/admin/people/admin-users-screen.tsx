/*
 * Draws the accounts page: search, filter choices and page-wide actions above a list of account
 * cards, all worked out from the records that the users reader holds. The page component owns the
 * search text, the filters and the number of rows shown; the feed passes through its `content`
 * function into the row component, which narrows it, cuts it to length and draws the cards. Filter
 * changes, paging and deletion first ask `live`, which refuses a press from a drawing that has
 * since been replaced. A change of access or reader must reset all of that state together before
 * anything is drawn from it.
 */
import { useRef, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  CrystalTextField,
  Icon,
  showConfirmDialog,
} from "../../../ui/kit";
import type { AdminFileActions } from "../files/admin-file-actions";
import type { AdminFileFeed } from "../files/admin-file-models";
import type { AdminAccess } from "../frame/admin-access";
import {
  AdminChoice,
  AdminPage,
  AdminReadState,
  AdminSection,
  adminRouteIsCurrent,
  openAdminPage,
  useAdminPlace,
  useAdminPrivateText,
  type AdminPlace,
} from "../frame/admin-page-parts";
import { AdminReadHost } from "../frame/admin-read-host";
import type { AdminReadController } from "../frame/admin-read-controller";
import { adminAccountsTexts } from "./admin-accounts-texts";
import {
  campaignGlyph,
  deleteGlyph,
  editGlyph,
  personAddGlyph,
  personGlyph,
  searchOffGlyph,
  verifiedGlyph,
} from "./admin-accounts-glyphs";
import { adminPeopleTexts } from "./admin-people-texts";
import { AdminUserDetailsScreen } from "./admin-user-details-screen";
import { openAdminUserEditor } from "./admin-user-editor-screen";
import type { AdminUserFeed, AdminUserRecord } from "./admin-user-models";
import {
  adminServersText,
  adminUserIsCurrent,
  adminUserRoleLabel,
  adminUserStatusLabel,
} from "./admin-user-presentation";
import { CreateAccountDialog, NoteToAllDialog, openAdminDialog } from "./admin-users-dialogs";
import {
  adminUsersMatching,
  adminUsersRoleFilters,
  adminUsersServerFilters,
  adminUsersStatusFilters,
  type AdminUsersRoleFilter,
  type AdminUsersStatusFilter,
} from "./admin-users-filter";
import type { AdminUsersCallbacks } from "./admin-users-wiring";
import {
  ActionButton,
  AdminUserStatusPill,
  useAccountWrites,
  type AdminAccountWrites,
} from "./admin-accounts-parts";
import styles from "./admin-accounts.module.css";

/**
 * The list opens with 20 rows and each further press adds 40, so 75 matches show as 20, then 60,
 * then all 75 once the limit reaches 100.
 */
const FIRST_ROWS = 20;
const MORE_ROWS = 40;

export interface AdminUsersScreenProps {
  readonly access: AdminAccess;
  /** The users reader; without one the page shows its filters and an empty list. */
  readonly users?: AdminReadController<AdminUserFeed> | null;
  /**
   * Left out, it counts as an empty object, and the create, note and delete buttons are not drawn.
   * The edit button follows the record's `canDraft` instead.
   */
  readonly callbacks?: AdminUsersCallbacks;
  /** Handed on to an account's details, for its files. */
  readonly files?: AdminReadController<AdminFileFeed> | null;
  readonly fileActions?: AdminFileActions | null;
}

/**
 * The row limit sits beside the filters so that one state update can change a filter and go back
 * to the first rows together. The search text is held apart from these and has to be reset
 * separately.
 */
interface Filters {
  readonly role: AdminUsersRoleFilter;
  readonly status: AdminUsersStatusFilter;
  /**
   * 0 is the entry labelled as all servers; other numbers are labelled as that numbered server.
   */
  readonly server: number;
  /**
   * An upper limit, not a count: it may exceed the number of matches, since slicing past the end
   * just returns what there is.
   */
  readonly shown: number;
}

const firstFilters: Filters = { role: "all", status: "all", server: 0, shown: FIRST_ROWS };

/**
 * The access and reader that the present filters belong to. The generation goes up by one whenever
 * either is replaced, which gives older press handlers something to compare against.
 */
interface Bound {
  readonly access: AdminAccess;
  readonly users: AdminReadController<AdminUserFeed> | null;
  readonly generation: number;
}

/**
 * The accounts of the users reader, searched, filtered and paged on the
 * device, with their writes. A reload keeps the filters and the rows shown;
 * another access or reader starts them afresh. Every press acts only for
 * the drawing it was made by.
 */
export function AdminUsersScreen({
  access,
  users = null,
  callbacks = {},
  files = null,
  fileActions = null,
}: AdminUsersScreenProps) {
  const texts = useCatalog(adminAccountsTexts);
  const labels = useCatalog(adminPeopleTexts);
  const place = useAdminPlace();
  const search = useAdminPrivateText();
  const [bound, setBound] = useState<Bound>({ access, users, generation: 0 });
  const [filters, setFilters] = useState(firstFilters);
  // Held by the page rather than by a card, so a running write is still known after a filter has
  // taken its card off the list.
  const writes = useAccountWrites(place);
  // A ref, because a handler from an older drawing must read the newest generation when it is
  // pressed, not the one it was created with.
  const generation = useRef(0);
  const drawnWith = useRef<AdminReadController<AdminUserFeed> | null>(null);
  let current = bound;
  // Compared by identity during rendering, not in an effect, so React draws again with the new
  // state before old filters can appear over a new reader. The condition also ends the cycle: the
  // next pass finds `bound` equal to the props and sets nothing.
  if (bound.access !== access || bound.users !== users) {
    // `bound` keeps its old value for the rest of this pass, so the new one is also kept in a
    // local variable. With generation 0 bound and a new reader given, this pass already works with
    // generation 1.
    current = { access, users, generation: bound.generation + 1 };
    setBound(current);
    setFilters(firstFilters);
    // Resetting the filters does not touch the search text; left in place, it would go on
    // narrowing the next reader's list.
    search.clearSilently();
    // With null here no handler can count as live until `content` runs again and records the
    // reader it draws.
    drawnWith.current = null;
  }
  generation.current = current.generation;

  // Called by the read host with the reader to draw. Everything inside uses that argument rather
  // than the `users` prop, which may be null.
  const content = (controller: AdminReadController<AdminUserFeed>) => {
    drawnWith.current = controller;
    // Copied into a constant that this drawing's handlers keep. Handlers made at generation 0
    // still hold 0 after the ref has moved to 1, so `live` turns them down.
    const drawn = current.generation;
    /** The drawing this press was made by is still the page's, on top, over an active reader. */
    const live = () =>
      drawn === generation.current &&
      adminRouteIsCurrent(place) &&
      drawnWith.current === controller &&
      controller.active;
    // Takes a function of the previous filters, so two quick presses for more rows add up from 20
    // to 60 to 100 instead of both starting from the same drawn value.
    const change = (next: (before: Filters) => Filters) => {
      if (live()) setFilters(next);
    };
    const state = (
      <AdminReadState
        controller={controller}
        isEmpty={(feed) => feed.records.length === 0}
        emptyText={texts.noAccounts}
      >
        {(feed) => (
          <Rows
            feed={feed}
            filters={filters}
            search={search.text}
            controller={controller}
            live={live}
            place={place}
            access={access}
            callbacks={callbacks}
            files={files}
            fileActions={fileActions}
            writes={writes}
            onMore={() => change((f) => ({ ...f, shown: f.shown + MORE_ROWS }))}
          />
        )}
      </AdminReadState>
    );
    // Over an inactive reader the read state stands alone, without the search, the choices or the
    // action buttons.
    if (!controller.active) return state;
    const { createUser, broadcastUserNote, broadcastChannelNote } = callbacks;
    // The count line shows the feed's own total, so searching and filtering do not change it.
    // Missing data or a negative total reads as unknown, while 0 is shown as a real total.
    const total = controller.data?.total ?? null;
    return (
      <>
        <AdminSection title={texts.usersTitle} icon={personGlyph}>
          <div className={styles.stack}>
            <CrystalTextField
              label={texts.search}
              value={search.text}
              dataKey="admin-users-search"
              onChange={(value) => {
                // Asked here directly rather than through `change`, because the search text is
                // written outside the filter state and would otherwise be altered by an outdated
                // handler.
                if (!live()) return;
                search.text = value;
                // A new search starts from the first 20 rows again, even if the list had been
                // extended to 60. The choices below do the same.
                setFilters((f) => ({ ...f, shown: FIRST_ROWS }));
              }}
            />
            <AdminChoice
              title={texts.role}
              selected={filters.role}
              keyPrefix="admin-users-role"
              entries={
                new Map(
                  adminUsersRoleFilters.map((role) => [
                    role,
                    role === "all" ? texts.all : adminUserRoleLabel(labels, role),
                  ]),
                )
              }
              onSelected={(role) => change((f) => ({ ...f, role, shown: FIRST_ROWS }))}
            />
            <AdminChoice
              title={texts.status}
              selected={filters.status}
              keyPrefix="admin-users-status"
              entries={
                new Map(
                  adminUsersStatusFilters.map((status) => [
                    status,
                    status === "all" ? texts.all : adminUserStatusLabel(labels, status),
                  ]),
                )
              }
              onSelected={(status) => change((f) => ({ ...f, status, shown: FIRST_ROWS }))}
            />
            <AdminChoice
              title={texts.servers}
              selected={filters.server}
              keyPrefix="admin-users-server"
              entries={
                new Map(
                  adminUsersServerFilters.map((n) => [
                    n,
                    n === 0 ? texts.all : labels.adminServerNumbered(n),
                  ]),
                )
              }
              onSelected={(server) => change((f) => ({ ...f, server, shown: FIRST_ROWS }))}
            />
            {createUser === undefined &&
            broadcastUserNote === undefined &&
            broadcastChannelNote === undefined ? null : (
              <div className={styles.actions}>
                {createUser === undefined ? null : (
                  <ActionButton
                    glyph={personAddGlyph}
                    label={texts.createAccount}
                    dataKey="admin-users-create"
                    variant="outlined"
                    onPress={() =>
                      openAdminDialog(place, "admin-users-create-dialog", (route) => (
                        <CreateAccountDialog
                          route={route}
                          stillOpen={place.mounted}
                          create={createUser}
                        />
                      ))
                    }
                  />
                )}
                {broadcastUserNote === undefined && broadcastChannelNote === undefined ? null : (
                  <ActionButton
                    glyph={campaignGlyph}
                    label={texts.noteToAll}
                    dataKey="admin-users-note"
                    variant="outlined"
                    onPress={() =>
                      openAdminDialog(place, "admin-users-note-dialog", (route) => (
                        <NoteToAllDialog
                          route={route}
                          stillOpen={place.mounted}
                          byChannel={broadcastChannelNote ?? null}
                          onPlatform={broadcastUserNote ?? null}
                        />
                      ))
                    }
                  />
                )}
              </div>
            )}
            <DisplayText as="p" text={texts.filtersNote} className={styles.line} />
            <DisplayText
              as="p"
              text={total !== null && total >= 0 ? texts.total(total) : texts.countUnknown}
              className={styles.line}
              dataKey="admin-users-count"
            />
          </div>
        </AdminSection>
        <div className={styles.rows}>{state}</div>
      </>
    );
  };

  return (
    <AdminPage title={texts.usersTitle} scrollKey="admin-users-scroll">
      <AdminReadHost access={access} area="users" controller={users}>
        {content}
      </AdminReadHost>
    </AdminPage>
  );
}

interface RowsProps {
  readonly feed: AdminUserFeed;
  readonly filters: Filters;
  readonly search: string;
  readonly controller: AdminReadController<AdminUserFeed>;
  readonly live: () => boolean;
  readonly place: AdminPlace;
  readonly access: AdminAccess;
  readonly callbacks: AdminUsersCallbacks;
  readonly files: AdminReadController<AdminFileFeed> | null;
  readonly fileActions: AdminFileActions | null;
  readonly writes: AdminAccountWrites;
  readonly onMore: () => void;
}

function Rows({
  feed,
  filters,
  search,
  controller,
  live,
  place,
  access,
  callbacks,
  files,
  fileActions,
  writes,
  onMore,
}: RowsProps) {
  // Both catalogs are read before the early return below, since React needs the same hooks in the
  // same order on every drawing.
  const texts = useCatalog(adminAccountsTexts);
  const labels = useCatalog(adminPeopleTexts);
  // The whole feed is matched before it is cut to length, so a match at position 300 can still be
  // among the first 20 rows.
  const matching = adminUsersMatching(feed.records, { ...filters, search });
  // Reached when the feed has records but none fit; a feed without records is handled earlier by
  // the read state's `isEmpty`.
  if (matching.length === 0)
    return (
      <CrystalStatusPanel
        kind="empty"
        message={texts.noMatches}
        icon={searchOffGlyph}
        liveRegion
        dataKey="admin-users-no-matches"
      />
    );
  const { deleteUser } = callbacks;
  // Returns a check to run later, not its result, so the record is tested again at the moment a
  // page is about to open.
  const opens = (record: AdminUserRecord) => () =>
    live() && adminUserIsCurrent(access, controller, record);
  const details = (record: AdminUserRecord) =>
    openAdminPage(
      place,
      opens(record),
      () => (
        <AdminUserDetailsScreen
          access={access}
          users={controller}
          record={record}
          callbacks={callbacks}
          files={files}
          fileActions={fileActions}
        />
      ),
      "admin-user-details-page",
    );
  // Adds `canDraft` to the check, the same condition that decides whether the edit button is
  // drawn.
  const edit = (record: AdminUserRecord) =>
    openAdminUserEditor(
      place,
      () => opens(record)() && record.canDraft,
      access,
      controller,
      record,
      callbacks,
    );
  // Checks that the press still counts, asks for confirmation, then runs the delete under a key of
  // its own, so accounts are tracked separately.
  const remove = async (record: AdminUserRecord) => {
    const navigator = place.route?.navigator;
    // For account 7 this gives `delete-7`. The delete button builds the same string for its
    // disabled state, so both must change together.
    const key = `delete-${record.id}`;
    if (
      deleteUser === undefined ||
      navigator === undefined ||
      navigator === null ||
      !live() ||
      writes.running(key)
    )
      return;
    const confirmed = await showConfirmDialog(navigator, {
      title: texts.deleteUser,
      message: texts.deleteUserMessage(record.name),
      cancelLabel: texts.cancel,
      confirmLabel: texts.deleteUser,
      dataKey: "admin-user-delete-confirm",
      destructive: true,
    });
    // Only an explicit true goes ahead; cancelling or dismissing does nothing. The page may have
    // gone while the dialog was open, hence the second condition.
    if (confirmed !== true || !place.mounted()) return;
    // No row is removed here. With the callbacks from the wiring, a successful delete reloads the
    // users reader and the list follows its new feed.
    await writes.run(key, () => deleteUser(record.id));
  };
  const servers = (record: AdminUserRecord) =>
    adminServersText(labels, record.servers) ?? texts.serversUnknown;
  // The button for more rows needs strictly more matches than the limit: 20 matches fit without
  // it, 21 bring it up.
  return (
    <>
      {matching.slice(0, filters.shown).map((record) => (
        <AdminSection
          key={record.id}
          title={record.name}
          icon={personGlyph}
          dataKey={`admin-user-${record.id}`}
          written
        >
          <div className={styles.stack}>
            <div>
              <DisplayText
                as="div"
                text={record.email}
                textDirection="ltr"
                maxLines={1}
                className={styles.email}
              />
              <div className={[styles.line, styles.accountLine].join(" ")}>
                <DisplayText text={`${adminUserRoleLabel(labels, record.role)} · `} />
                <AdminUserStatusPill status={record.status} />
                <DisplayText text={` · ${servers(record)}`} />
              </div>
              {record.verified ? (
                <span className={styles.mark}>
                  <Icon glyph={verifiedGlyph} size={18} />
                  <DisplayText text={texts.verified} />
                </span>
              ) : null}
            </div>
            <div className={styles.actions}>
              <ActionButton
                glyph={personGlyph}
                label={texts.details}
                dataKey={`admin-user-details-${record.id}`}
                variant="outlined"
                onPress={() => details(record)}
              />
              {record.canDraft ? (
                <ActionButton
                  glyph={editGlyph}
                  label={texts.editUser}
                  dataKey={`admin-user-edit-${record.id}`}
                  onPress={() => edit(record)}
                />
              ) : null}
              {deleteUser === undefined ? null : (
                <ActionButton
                  glyph={deleteGlyph}
                  label={texts.deleteUser}
                  dataKey={`admin-user-delete-${record.id}`}
                  danger
                  disabled={writes.running(`delete-${record.id}`)}
                  onPress={() => void remove(record)}
                />
              )}
            </div>
          </div>
        </AdminSection>
      ))}
      {matching.length > filters.shown ? (
        <div className={styles.actions}>
          <CrystalButton variant="outlined" dataKey="admin-users-more" onPress={onMore}>
            <DisplayText text={texts.showMore} />
          </CrystalButton>
        </div>
      ) : null}
    </>
  );
}

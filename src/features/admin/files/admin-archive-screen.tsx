/*
 * Draws the archive tab: a storage panel, a filter section and the list of archived file cards
 * with their bulk selection. A read host supplies the reader, whose data is narrowed first to the
 * eligible records and then by status, trash choice and search text. That final list feeds the
 * counters, the bulk section and the position numbers in the cards' data keys. Filter choices and
 * retries are checked against the current reader, route and generation at the moment they are
 * used, so a handler left over from an earlier render does nothing. Unarchiving goes through a
 * single lock shared by the whole list.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalStatusPanel, CrystalStatusPill } from "../../../ui/kit";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { archiveGlyph } from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminPage,
  AdminReadState,
  AdminSection,
  AdminTextField,
  AdminValue,
  runAdminAction,
  useAdminPlace,
  useAdminPrivateText,
} from "../frame/admin-page-parts";
import { AdminReadHost } from "../frame/admin-read-host";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminFileActions } from "./admin-file-actions";
import { AdminFileBulkSection } from "./admin-file-bulk-section";
import { AdminFilePresentationEntry } from "./admin-file-entry";
import { descriptionGlyph, unarchiveGlyph } from "./admin-file-glyphs";
import type { AdminArchiveFeed, AdminFileRecord, AdminFileStatus } from "./admin-file-models";
import {
  DeskButton,
  DeskRemark,
  adminFileRecordKey,
  adminFileServerText,
  adminFileStatusLabel,
  adminFileStatusTone,
  useFilesTexts,
} from "./admin-file-parts";
import {
  adminArchiveBounded,
  adminArchiveCanUnarchive,
  adminArchiveMatches,
  adminArchiveScope,
  adminFileAdmitted,
  adminFilesFilters,
  type AdminArchiveTrashFilter,
} from "./admin-file-rules";
import { AdminStorageHealthPanel, type AdminStorageCallbacks } from "./admin-storage-health-panel";
import styles from "./admin-files.module.css";

/** The archive's storage panel has no token field and no live Drive check. */
export type AdminArchiveStorageCallbacks = Omit<
  AdminStorageCallbacks,
  "saveDriveToken" | "checkDriveConnection"
>;

export interface AdminArchiveScreenProps extends AdminArchiveStorageCallbacks {
  readonly access: AdminAccess;
  /**
   * When left out, the host is given null instead of a reader.
   */
  readonly controller?: AdminReadController<AdminArchiveFeed> | undefined;
  /** Unarchives one file, then reloads the archive. */
  readonly onUnarchive?: ((fileId: string) => Promise<void>) | undefined;
  readonly actions?: AdminFileActions | undefined;
}

/**
 * The archived files among the first 200 the service supplied, with a
 * search, a status and a trash choice, the dialog entry and Unarchive.
 */
export function AdminArchiveScreen(props: AdminArchiveScreenProps) {
  // Splits the reader from the content: the host passes its reader to the child function, so
  // `ArchiveContent` can rely on having one and needs no null check.
  return (
    <AdminReadHost<AdminArchiveFeed>
      access={props.access}
      area="archive"
      controller={props.controller ?? null}
    >
      {(model) => <ArchiveContent {...props} model={model} />}
    </AdminReadHost>
  );
}

/**
 * Takes the props it uses by name and gathers the rest as `storage`, from which the storage
 * callbacks are handed to the panel one by one.
 */
function ArchiveContent({
  access,
  onUnarchive,
  actions,
  model,
  ...storage
}: AdminArchiveScreenProps & { readonly model: AdminReadController<AdminArchiveFeed> }) {
  const texts = useFilesTexts();
  const frame = useCatalog(adminFrameTexts);
  const l10n = useL10n();
  const mounted = useMounted();
  const route = useRoute();
  const place = useAdminPlace();
  const search = useAdminPrivateText();
  const [status, setStatus] = useState<AdminFileStatus | null>(null);
  const [trash, setTrash] = useState<AdminArchiveTrashFilter>("active");
  // The id being unarchived, kept as state so that a change redraws the buttons. While it is set,
  // the Unarchive buttons of the other cards are disabled too.
  const [unarchiving, setUnarchiving] = useState<string | null>(null);
  // The real lock against a second unarchive. A ref changes at once, whereas the state above is
  // seen only after the next render, so two quick presses could both pass a check on state.
  const running = useRef(false);
  // Counts how often the filters were cleared or the reader was let go. Handlers compare it with
  // the number from their own render.
  const generation = useRef(0);

  // A reader that stops being active takes the filters with it.
  useEffect(() => {
    // Runs on every notice from the reader but acts only once it is inactive. It raises the
    // generation before resetting, so handlers of the old render are already refused while the
    // filters go back to no status, trash "active" and an empty search.
    const clear = () => {
      if (model.active) return;
      generation.current += 1;
      if (search.text !== "") search.text = "";
      setStatus(null);
      setTrash("active");
    };
    model.addListener(clear);
    // The reader may have gone inactive before this effect subscribed, and then no notice would
    // follow, so the check runs once by hand.
    clear();
    return () => {
      model.removeListener(clear);
      // Changing the reader or leaving the page also outdates the handlers built so far.
      generation.current += 1;
    };
  }, [model, search]);

  // An inactive reader's data is treated as absent, so its files disappear from the list and the
  // counters even if the reader still holds them.
  const data = model.active ? model.data : null;
  // Needs both conditions, because a reader can be in the ready phase with null data; the empty
  // state below has its own message for that case.
  const ready = model.phase === "ready" && data !== null;
  // The generation this render belongs to. If it is 2 here and a clear makes it 3, the handlers
  // below see 2 against 3 and refuse.
  const built = generation.current;
  // Evaluated when a choice is pressed, not when it is drawn. Besides the reader's state it
  // compares `model.data` with the data of this render, so a press aimed at a list that has since
  // been replaced changes nothing.
  const canFilter = () =>
    mounted() &&
    built === generation.current &&
    model.access === access &&
    model.area === "archive" &&
    model.active &&
    route !== null &&
    route.isCurrent &&
    model.phase === "ready" &&
    model.data === data;

  // `eligible` is the base for the counter and the filters. `occurrences` goes along to the
  // Unarchive rule, which turns down an id that was supplied more than once.
  const { eligible, occurrences } = adminArchiveScope(data);
  const matching = eligible.filter((record) =>
    adminArchiveMatches(record, status, trash, search.text),
  );

  // Sets the lock before anything else can run, then marks the id for the buttons. A press while
  // another unarchive is pending is dropped, not queued.
  const unarchive = (record: AdminFileRecord) => {
    if (onUnarchive === undefined || running.current) return;
    running.current = true;
    setUnarchiving(record.id);
    // `finally` frees the lock after success and failure alike. The state is set only while
    // mounted, but the ref is reset regardless.
    void runAdminAction(place, () => onUnarchive(record.id)).finally(() => {
      running.current = false;
      if (mounted()) setUnarchiving(null);
    });
  };

  // The choice needs a string for its entries and data keys, so the null filter, meaning no
  // restriction, appears as "all" and is turned back into null when selected.
  const statusLabels = new Map<AdminFileStatus | "all", string>(
    adminFilesFilters.map((s) => [
      s ?? "all",
      s === null ? texts.all : adminFileStatusLabel(texts, s),
    ]),
  );
  const trashLabels = new Map<AdminArchiveTrashFilter, string>([
    ["active", texts.notInTrash],
    ["trash", texts.trash],
    ["all", texts.all],
  ]);

  // Explains an empty list once reading is done, with three reasons in order: no data, eligible
  // files that the filters hide, or no eligible file. With one archived file in the trash and the
  // default choice "active", `eligible` has 1 record and `matching` 0, so the filters are named as
  // the cause.
  let empty: ReactNode = null;
  if (model.phase === "ready" && matching.length === 0)
    empty = (
      <CrystalStatusPanel
        kind="empty"
        icon={archiveGlyph}
        liveRegion
        dataKey="admin-archive-empty-state"
        message={
          data === null
            ? texts.archiveNotSupplied
            : eligible.length > 0
              ? texts.noMatches
              : texts.archiveNoEligible
        }
      />
    );

  // Where the rows would stand: the reader's state until it is ready, then an empty list's reason.
  const stateView = (
    <>
      {model.phase === "ready" ? null : (
        <AdminReadState
          controller={model}
          retryGuard={canFilterOrRetry(model, built, generation, mounted, route, access)}
          isEmpty={() => false}
          emptyText={texts.archiveNotSupplied}
        >
          {() => null}
        </AdminReadState>
      )}
      {empty}
    </>
  );

  // The storage panel stands outside the check for an active reader, so it does not vanish with
  // the filters. The list goes through the bulk section when the access and reader are admitted;
  // otherwise the state view stands in its place. The same view serves the bulk section as its
  // empty view, so both paths explain a missing list alike.
  return (
    <AdminPage title={texts.archiveTitle} scrollKey="admin-archive-scroll">
      <div className={styles.pageSections}>
        <AdminStorageHealthPanel
          access={access}
          area="archive"
          checkServer={storage.checkServer}
          setDefaultServer={storage.setDefaultServer}
          reconnectDrive={storage.reconnectDrive}
          loadServers={storage.loadServers}
          setServerEnabled={storage.setServerEnabled}
          resetErrors={storage.resetErrors}
        />
        {model.active ? (
          <AdminSection
            title={texts.archiveTitle}
            icon={archiveGlyph}
            dataKey="admin-archive-filters"
          >
            <div className={styles.stack}>
              <AdminTextField
                controller={search}
                label={texts.search}
                maxLength={200}
                corrections={false}
                disabled={!ready}
                dataKey="admin-archive-search"
              />
              <AdminChoice<AdminFileStatus | "all">
                title={texts.fileStatus}
                selected={status ?? "all"}
                keyPrefix="admin-archive-status"
                entries={statusLabels}
                printed={(s) => s}
                {...(ready
                  ? {
                      // Passed only when ready; before that the property is absent altogether
                      // rather than set to undefined.
                      onSelected: (s: AdminFileStatus | "all") => {
                        // Checks again at the press, since the reader can close or reload between
                        // drawing the choice and using it.
                        if (canFilter()) setStatus(s === "all" ? null : s);
                      },
                    }
                  : {})}
              />
              <AdminChoice<AdminArchiveTrashFilter>
                title={texts.trashFilter}
                selected={trash}
                keyPrefix="admin-archive-trash"
                entries={trashLabels}
                {...(ready
                  ? {
                      onSelected: (t: AdminArchiveTrashFilter) => {
                        // The same check guards the trash choice. Without it, a late press could
                        // bring back a filter that a closing reader had just cleared.
                        if (canFilter()) setTrash(t);
                      },
                    }
                  : {})}
              />
              <AdminValue
                label={texts.archiveEligible}
                value={data === null ? null : String(eligible.length)}
                dataKey="admin-archive-loaded"
              />
              <div aria-live="polite">
                <AdminValue
                  label={texts.archiveMatching}
                  value={data === null ? null : String(matching.length)}
                  dataKey="admin-archive-matches"
                />
              </div>
              <DeskRemark text={texts.archiveScopeNote} />
            </div>
          </AdminSection>
        ) : null}
        {adminFileAdmitted(access, "archive", model) ? (
          <AdminFileBulkSection
            access={access}
            area="archive"
            controller={model}
            records={matching}
            emptyView={stateView}
            rowBuilder={(record, checkbox) => {
              // Found by object identity, so two records with the same id still get separate
              // positions and separate data keys. The number follows the filtered list: a file at
              // 3 moves to 0 when the three before it are filtered out.
              const position = matching.indexOf(record);
              // Null when there is no usable name. The title then falls back to "not available"
              // and is no longer marked as text written by a person.
              const name = adminArchiveBounded(record.name, 200);
              // "auto": a name a person wrote; true: an address, left to right.
              const line = (text: string, key: string, ltr: boolean | "auto" = false) => (
                <DisplayText
                  as="p"
                  text={text}
                  className={styles.cardLine}
                  dataKey={`admin-archive-record-${key}-${position}`}
                  {...(ltr === true
                    ? { textDirection: "ltr" as const }
                    : ltr === "auto"
                      ? { textDirection: "auto" as const }
                      : {})}
                />
              );
              // Decides whether the button exists at all. A missing callback or a running
              // unarchive merely disables it, so a card does not change its layout while another
              // file is being processed.
              const allowed = adminArchiveCanUnarchive(access, record, occurrences);
              return (
                <div className={styles.card} key={adminFileRecordKey(record)}>
                  <AdminSection
                    title={name ?? frame.notAvailable}
                    written={name !== null}
                    icon={descriptionGlyph}
                    dataKey={`admin-archive-record-${position}`}
                  >
                    <div className={styles.cardLines}>
                      {checkbox}
                      <div className={styles.stateLine}>
                        <CrystalStatusPill
                          text={record.trashed ? texts.trash : texts.archived}
                          tone={record.trashed ? "negative" : "neutral"}
                        />
                      </div>
                      <AdminValue
                        label={texts.idLabel}
                        value={adminArchiveBounded(record.id, 160)}
                        ltr
                      />
                      {record.originalName !== record.name
                        ? line(
                            adminArchiveBounded(record.originalName, 200) ?? frame.notAvailable,
                            "original",
                            "auto",
                          )
                        : null}
                      {adminArchiveBounded(record.ownerName, 160) === null
                        ? null
                        : line(adminArchiveBounded(record.ownerName, 160) ?? "", "owner", "auto")}
                      {adminArchiveBounded(record.ownerEmail, 320) === null
                        ? null
                        : line(adminArchiveBounded(record.ownerEmail, 320) ?? "", "email", true)}
                      {record.ownerVerified ? line(texts.verifiedAccount, "verified") : null}
                      <AdminValue
                        label={texts.fileStatus}
                        value={adminFileStatusLabel(texts, record.status)}
                        tone={adminFileStatusTone(record.status)}
                      />
                      {line(adminFileServerText(texts, record) ?? frame.notAvailable, "server")}
                      {line(
                        record.createdAt === null
                          ? frame.notAvailable
                          : communityDate(l10n, record.createdAt),
                        "date",
                      )}
                    </div>
                    <AdminFilePresentationEntry
                      access={access}
                      area="archive"
                      controller={model}
                      record={record}
                      actions={actions}
                    />
                    {allowed ? (
                      <div className={styles.row}>
                        <DeskButton
                          label={texts.unarchive}
                          icon={unarchiveGlyph}
                          dataKey={`admin-archive-unarchive-${position}`}
                          disabled={unarchiving !== null || onUnarchive === undefined}
                          onPress={() => unarchive(record)}
                        />
                      </div>
                    ) : null}
                  </AdminSection>
                </div>
              );
            }}
          />
        ) : (
          stateView
        )}
      </div>
    </AdminPage>
  );
}

/** Retry reads again only while the page may act on that reader. */
function canFilterOrRetry(
  model: AdminReadController<AdminArchiveFeed>,
  built: number,
  generation: { readonly current: number },
  mounted: () => boolean,
  route: { readonly isCurrent: boolean } | null,
  access: AdminAccess,
): () => boolean {
  // Mirrors the filter check with two differences: the phase must be "failed", and the data is not
  // compared, because a failed read has no list to match. Everything is read when Retry is
  // pressed, not when the guard is made.
  return () =>
    mounted() &&
    built === generation.current &&
    model.access === access &&
    model.area === "archive" &&
    model.active &&
    route !== null &&
    route.isCurrent &&
    model.phase === "failed";
}

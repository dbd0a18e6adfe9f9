import { useEffect, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalStatusPanel } from "../../../ui/kit";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { folderGlyph } from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminPage,
  AdminReadState,
  AdminSection,
  AdminTextField,
  useAdminPrivateText,
} from "../frame/admin-page-parts";
import { AdminReadController, type AdminLoader } from "../frame/admin-read-controller";
import type { AdminFileActions } from "./admin-file-actions";
import type { AdminFileCommand } from "./admin-file-dialog";
import { AdminFileBulkSection } from "./admin-file-bulk-section";
import { AdminFilePresentationEntry } from "./admin-file-entry";
import { descriptionGlyph, searchOffGlyph } from "./admin-file-glyphs";
import type { AdminFileFeed, AdminFileRecord, AdminFileStatus } from "./admin-file-models";
import {
  adminFileRecordKey,
  adminFileServerText,
  AdminFileStatePill,
  adminFileStatusLabel,
  DeskRemark,
  useFilesTexts,
} from "./admin-file-parts";
import {
  adminFileAdmitted,
  adminFilesFilters,
  adminFilesInitialFilter,
  adminFilesShown,
} from "./admin-file-rules";
import type { AdminBulkNoteSend } from "./admin-file-bulk-note";
import { AdminStorageHealthPanel, type AdminStorageCallbacks } from "./admin-storage-health-panel";
import type { AdminFilesTexts } from "./admin-files-texts";
import styles from "./admin-files.module.css";

export interface AdminFilesScreenProps extends AdminStorageCallbacks {
  readonly access: AdminAccess;
  /** The home's long-lived files reader; another access's or area's is not used. */
  readonly controller?: AdminReadController<AdminFileFeed> | undefined;
  /** Reads for a reader the screen makes itself. */
  readonly load?: AdminLoader<AdminFileFeed> | undefined;
  readonly onCommand?: AdminFileCommand | undefined;
  readonly actions?: AdminFileActions | undefined;
  readonly initialStatus?: AdminFileStatus | undefined;
  readonly onBulkArchive?: ((ids: readonly string[]) => Promise<void>) | undefined;
  readonly onBulkNote?: AdminBulkNoteSend | undefined;
  readonly onBulkStatus?:
    | ((ids: readonly string[], status: string, finalLink: string | null) => Promise<void>)
    | undefined;
}

interface Binding {
  readonly access: AdminAccess;
  readonly given: AdminReadController<AdminFileFeed> | undefined;
  readonly model: AdminReadController<AdminFileFeed>;
  readonly owned: boolean;
}

function bindFiles(
  access: AdminAccess,
  given: AdminReadController<AdminFileFeed> | undefined,
  load: AdminLoader<AdminFileFeed> | undefined,
): Binding {
  if (given !== undefined && given.access === access && given.area === "files")
    return { access, given, model: given, owned: false };
  const model =
    load === undefined
      ? AdminReadController.offline<AdminFileFeed>(access, "files")
      : AdminReadController.connected<AdminFileFeed>(access, "files", load);
  return { access, given, model, owned: true };
}

/**
 * The queue of uploaded files: a search and status chips over the files
 * reader, one card per file with the entry to its dialog. The screen sends
 * nothing itself; a page command runs through `onCommand` and then reloads.
 */
export function AdminFilesScreen(props: AdminFilesScreenProps) {
  const {
    access,
    controller,
    load,
    onCommand,
    actions,
    initialStatus,
    onBulkArchive,
    onBulkStatus,
    onBulkNote,
  } = props;
  const texts = useFilesTexts();
  const frame = useCatalog(adminFrameTexts);
  const l10n = useL10n();
  const mounted = useMounted();
  const route = useRoute();
  const search = useAdminPrivateText();
  const [binding, setBinding] = useState(() => bindFiles(access, controller, load));
  const [filter, setFilter] = useState(() => adminFilesInitialFilter(initialStatus));
  const generation = useRef(0);
  const lastInitial = useRef(initialStatus);

  let bound = binding;
  if (binding.access !== access || binding.given !== controller) {
    bound = bindFiles(access, controller, load);
    generation.current += 1;
    search.text = "";
    setBinding(bound);
    setFilter(adminFilesInitialFilter(initialStatus));
  } else if (lastInitial.current !== initialStatus) {
    lastInitial.current = initialStatus;
    generation.current += 1;
    search.text = "";
    setFilter(adminFilesInitialFilter(initialStatus));
  }
  const model = bound.model;
  useListenable(model);

  useEffect(() => {
    if (bound.owned && model.isDisposed) {
      // Remounted after its own clean-up (strict mode): bind afresh.
      setBinding(bindFiles(bound.access, bound.given, load));
      return;
    }
    // Leaving for another reader or the page going: the search and the
    // filter reset without telling anyone, and old controls go inert.
    const retire = () => {
      if (model.active) return;
      if (search.text !== "") search.text = "";
      setFilter(null);
      generation.current += 1;
    };
    model.addListener(retire);
    if (model.active && model.hasLoader) void model.load();
    return () => {
      model.removeListener(retire);
      generation.current += 1;
      search.clearSilently();
      if (bound.owned) model.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a binding reads once; a new loader reaches only a new reader
  }, [bound]);

  /** Every control asks this when used, with what it captured when drawn. */
  const canSelect = (captured: AdminReadController<AdminFileFeed>, at: number) =>
    mounted() &&
    captured === model &&
    at === generation.current &&
    model.active &&
    model.access === access &&
    model.area === "files" &&
    route !== null &&
    route.isCurrent;

  const built = generation.current;
  const act: AdminFileCommand | undefined =
    onCommand === undefined
      ? undefined
      : async (command, record) => {
          if (!mounted()) return;
          await onCommand(command, record);
          if (mounted() && model.active && model.hasLoader) await model.load();
        };

  // "All" is keyed "all", as the chips of each status by the status's name.
  const filterLabels = new Map<AdminFileStatus | "all", string>(
    adminFilesFilters.map((status) => [
      status ?? "all",
      status === null ? texts.all : adminFileStatusLabel(texts, status),
    ]),
  );

  // A feed of no files has nothing to select: its empty state stands alone.
  const emptyFeed = model.phase === "ready" && model.data !== null && model.data.files.length === 0;
  // The reader's state stands where the rows would: loading, failed, empty, or no match.
  const readState = (
    <AdminReadState
      controller={model}
      retryGuard={() => canSelect(model, built)}
      isEmpty={(feed) => feed.files.length === 0}
      emptyText={texts.noFiles}
    >
      {() => (
        <CrystalStatusPanel
          kind="empty"
          icon={searchOffGlyph}
          message={texts.noMatches}
          liveRegion
          dataKey="admin-files-no-matches"
        />
      )}
    </AdminReadState>
  );

  return (
    <AdminPage title={texts.filesTitle} scrollKey="admin-files-scroll">
      <div className={styles.pageSections}>
        <AdminStorageHealthPanel
          access={access}
          area="files"
          checkServer={props.checkServer}
          setDefaultServer={props.setDefaultServer}
          reconnectDrive={props.reconnectDrive}
          loadServers={props.loadServers}
          setServerEnabled={props.setServerEnabled}
          resetErrors={props.resetErrors}
          saveDriveToken={props.saveDriveToken}
          checkDriveConnection={props.checkDriveConnection}
        />
        {model.active ? (
          <>
            {onCommand === undefined ? (
              <AdminFilePresentationEntry
                access={access}
                area="files"
                controller={model}
                record={null}
              />
            ) : null}
            <AdminSection title={texts.filesTitle} icon={folderGlyph} dataKey="admin-files-filters">
              <div className={styles.stack}>
                <AdminTextField
                  controller={search}
                  label={texts.search}
                  corrections={false}
                  dataKey="admin-files-search"
                />
                <AdminChoice<AdminFileStatus | "all">
                  title={texts.statusFilter}
                  selected={filter ?? "all"}
                  keyPrefix="admin-files-status"
                  entries={filterLabels}
                  printed={(status) => status}
                  onSelected={(status) => {
                    if (!canSelect(model, built)) return;
                    setFilter(status === "all" ? null : status);
                  }}
                />
                <DeskRemark text={texts.totalUnknown} />
                <DeskRemark text={texts.notOffered} />
              </div>
            </AdminSection>
          </>
        ) : null}
        {adminFileAdmitted(access, "files", model) && !emptyFeed ? (
          <AdminFileBulkSection
            access={access}
            area="files"
            controller={model}
            records={
              model.phase === "ready" && model.data !== null
                ? adminFilesShown(model.data.files, filter, search.text)
                : []
            }
            onArchive={onBulkArchive}
            onStatus={onBulkStatus}
            onNote={onBulkNote}
            emptyView={readState}
            rowBuilder={(record, checkbox) => (
              <FileCard
                key={adminFileRecordKey(record)}
                record={record}
                texts={texts}
                checkbox={checkbox}
                date={record.createdAt === null ? null : communityDate(l10n, record.createdAt)}
                connected={onCommand !== undefined || actions !== undefined}
                notAvailable={frame.notAvailable}
                entry={
                  <AdminFilePresentationEntry
                    access={access}
                    area="files"
                    controller={model}
                    record={record}
                    onCommand={act}
                    actions={actions}
                  />
                }
              />
            )}
          />
        ) : (
          readState
        )}
      </div>
    </AdminPage>
  );
}

function FileCard({
  record,
  texts,
  date,
  connected,
  entry,
  notAvailable,
  checkbox,
}: {
  readonly checkbox: ReactNode;
  readonly record: AdminFileRecord;
  readonly texts: AdminFilesTexts;
  readonly date: string | null;
  readonly connected: boolean;
  readonly entry: ReactNode;
  readonly notAvailable: string;
}) {
  // "auto": what a person wrote (a name) reads in its own direction; "ltr": an address.
  const line = (text: string, key: string, direction?: "ltr" | "auto") => (
    <DisplayText
      as="p"
      text={text}
      className={styles.cardLine}
      dataKey={`admin-files-card-${key}-${record.id}`}
      {...(direction === undefined ? {} : { textDirection: direction })}
    />
  );
  return (
    <div className={styles.card} data-key={`admin-files-card-${record.id}`}>
      <AdminSection title={record.name} icon={descriptionGlyph} written>
        <div className={styles.cardLines}>
          {checkbox}
          <div className={styles.stateLine}>
            <AdminFileStatePill record={record} dataKey={`admin-files-card-state-${record.id}`} />
          </div>
          {line(texts.idLine(record.id), "id")}
          {record.originalName !== record.name
            ? line(record.originalName, "original", "auto")
            : null}
          {record.ownerName === null ? null : line(record.ownerName, "owner", "auto")}
          {record.ownerEmail === null ? null : line(record.ownerEmail, "email", "ltr")}
          {record.ownerVerified ? line(texts.verifiedAccount, "verified") : null}
          {line(adminFileServerText(texts, record) ?? notAvailable, "server")}
          {line(date ?? notAvailable, "date")}
          {record.pendingDays === null
            ? null
            : line(texts.daysWaitingLine(record.pendingDays), "days")}
          {connected ? null : <DeskRemark text={texts.notConnected} />}
        </div>
        {entry}
      </AdminSection>
    </div>
  );
}

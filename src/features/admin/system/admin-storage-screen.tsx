/*
 * Draws the storage usage page from a snapshot that the controller supplies.
 * AdminStorageCostsScreen hands AdminSystemReadPage two render functions, one for the notes in the
 * summary and one for the three sections, and both must cope with having no snapshot yet. The
 * recent and largest lists share StorageFiles, which differs between them only in key word, title
 * and date row. Throughout, a null list means that nothing was supplied and an empty one that
 * there is nothing to list, and the two are drawn differently.
 */
import { Fragment } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { storageServerLabel } from "../../../l10n/storage-server-label";
import type { CrystalStatusTone } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { dnsGlyph, folderGlyph, storageGlyph } from "../frame/admin-glyphs";
import { AdminDivider, AdminNote } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { utcText } from "../frame/admin-values";
import {
  SystemEmptyList,
  SystemNotSupplied,
  SystemRecordHeading,
  SystemSection,
  SystemValue,
} from "./admin-system-parts";
import type {
  AdminStorageFile,
  AdminStorageFileStatus,
  AdminStorageSnapshot,
} from "./admin-system-records";
import { adminSystemTexts, type AdminSystemTexts } from "./admin-system-texts";

export interface AdminStorageCostsScreenProps {
  readonly access: AdminAccess;
  /**
   * Left out, it becomes null, and the page is then drawn without a reader.
   */
  readonly controller?: AdminReadController<AdminStorageSnapshot> | null;
}

/**
 * The Record type demands a tone for every status, so a new status does not compile until it gets
 * one here. New and unknown files share the neutral tone, so only the text tells them apart.
 */
const storageTone: Readonly<Record<AdminStorageFileStatus, CrystalStatusTone>> = {
  newFile: "neutral",
  underReview: "active",
  completed: "positive",
  needInfo: "caution",
  unknown: "neutral",
};

/**
 * There is no default branch on purpose of the type check: with each status returning its own
 * text, the compiler can report a status added to the union but not handled here.
 */
function statusText(t: AdminSystemTexts, status: AdminStorageFileStatus): string {
  switch (status) {
    case "newFile":
      return t.statusNew;
    case "underReview":
      return t.statusUnderReview;
    case "completed":
      return t.statusCompleted;
    case "needInfo":
      return t.statusNeedInfo;
    // Reached for any wire status the parser does not know; "archived", for example, is shown with
    // this text.
    case "unknown":
      return t.statusUnknown;
  }
}

/** What the site recorded about stored files: per server, and the recent and largest files. */
export function AdminStorageCostsScreen({
  access,
  controller = null,
}: AdminStorageCostsScreenProps) {
  // The page title comes from the frame's catalog, and the section titles, labels and notes from
  // the system area's own.
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminSystemTexts);
  const l10n = useL10n();
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="storageCosts"
      title={frame.tileStorage}
      icon={storageGlyph}
      keyPrefix="admin-storage"
      refreshable
      summary={(s) => (
        <>
          <AdminNote text={t.storageLimits} />
          {s?.truncated === true ? (
            <AdminNote text={t.storageTruncated} dataKey="admin-storage-truncated" />
          ) : null}
        </>
      )}
      content={(s) => {
        // Having no snapshot and having a snapshot without servers both end as null here, so the
        // checks below need only tell null from empty. The list position serves as the React key
        // because server ids may repeat or be null.
        const servers = s?.servers ?? null;
        return (
          <>
            <SystemSection dataKey="admin-storage-servers" title={t.usageByServer} icon={dnsGlyph}>
              {servers === null ? (
                <SystemNotSupplied />
              ) : servers.length === 0 ? (
                <SystemEmptyList />
              ) : (
                servers.map((usage, i) => (
                  <Fragment key={i}>
                    <SystemRecordHeading text={storageServerLabel(l10n, usage.server)} />
                    <SystemValue
                      name={`storage-server-${i}-count`}
                      label={t.fileCount}
                      value={usage.fileCount}
                    />
                    <SystemValue
                      name={`storage-server-${i}-bytes`}
                      label={t.sizeBytes}
                      value={usage.totalBytes}
                    />
                    {i < servers.length - 1 ? <AdminDivider /> : null}
                  </Fragment>
                ))
              )}
            </SystemSection>
            <StorageFiles word="recent" title={t.recentFiles} files={s?.recent ?? null} dated />
            <StorageFiles word="largest" title={t.largestFiles} files={s?.largest ?? null} />
          </>
        );
      }}
    />
  );
}

/**
 * The word becomes part of the section's key and of each row's key, so it must differ between the
 * two lists on the page.
 */
interface StorageFilesProps {
  readonly word: "recent" | "largest";
  readonly title: string;
  readonly files: readonly AdminStorageFile[] | null;
  /**
   * Set for the recent list only; without it no date row is drawn, even when the file has a date.
   */
  readonly dated?: boolean;
}

/**
 * Draws one list of files in the order given, with a divider after each file but the last, so five
 * files get four dividers.
 */
function StorageFiles({ word, title, files, dated = false }: StorageFilesProps) {
  const t = useCatalog(adminSystemTexts);
  const l10n = useL10n();
  // Builds the name of one value, such as "storage-recent-0-name" for the first recent file. The
  // tests find the rows by these names, so changing the pattern breaks them.
  const key = (i: number, suffix: string) => `storage-${word}-${i}-${suffix}`;
  return (
    <SystemSection dataKey={`admin-storage-${word}`} title={title} icon={folderGlyph}>
      {files === null ? (
        <SystemNotSupplied />
      ) : files.length === 0 ? (
        <SystemEmptyList />
      ) : (
        files.map((file, i) => (
          <Fragment key={i}>
            <SystemValue name={key(i, "name")} label={t.fileName} value={file.name} />
            <SystemValue
              name={key(i, "server")}
              label={t.fileServer}
              value={storageServerLabel(l10n, file.server)}
            />
            <SystemValue name={key(i, "bytes")} label={t.sizeBytes} value={file.sizeBytes} />
            <SystemValue
              name={key(i, "status")}
              label={t.fileStatus}
              value={statusText(t, file.status)}
              tone={storageTone[file.status]}
            />
            {dated ? (
              <SystemValue
                name={key(i, "date")}
                label={t.fileSubmitted}
                value={utcText(file.createdAt)}
                ltr
              />
            ) : null}
            {i < files.length - 1 ? <AdminDivider /> : null}
          </Fragment>
        ))
      )}
    </SystemSection>
  );
}

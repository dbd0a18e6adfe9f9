import { memo, type FormEvent } from "react";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalChip,
  CrystalChipRow,
  CrystalFileIcon,
  CrystalPullToRefresh,
  CrystalStatusPanel,
  CrystalTextField,
  Icon,
  CrystalNotice,
  crystalColumn,
} from "../../ui/kit";
import { PageRoute } from "../../ui/navigation/routes";
import { useRoute } from "../../ui/navigation/navigator-view";
import { filterServerText } from "../../core/server-text";
import { useL10n } from "../../l10n/l10n-context";
import type { FileScreenPorts } from "./file-details-screen";
import { fileDetailsPage } from "./file-details-page";
import { fileProblemLabel, startSide, statusLabel } from "./file-display";
import { FileFailurePanel } from "./file-failure-panel";
import { chevronGlyph, folderGlyph, refreshGlyph, searchGlyph } from "./file-glyphs";
import { fileStatuses, type FileStatus, type FileSummary } from "./file-models";
import { FileScopeBuilder } from "./file-scope-builder";
import { FileStatusBadge } from "./file-status-badge";
import type { FilesViewModel } from "./files-view-model";
import styles from "./files.module.css";

/** The longest file name shown; a longer or unsafe one shows as not available. */
export const FILE_NAME_LIMIT = 1_024;

export interface FilesViewProps extends FileScreenPorts {
  readonly model: FilesViewModel;
  /** The statuses the member last saw on this tab, by file id; a file whose status differs is marked. */
  readonly seenStatuses?: ReadonlyMap<number, string> | null;
}

/** The member's file list: search, status filters, then the cards. */
export function FilesView({ model, seenStatuses = null, ...ports }: FilesViewProps) {
  return (
    <FileScopeBuilder
      listenable={model}
      alive={model.alive}
      builder={() => <FilesContent model={model} seenStatuses={seenStatuses} ports={ports} />}
    />
  );
}

function FilesContent({
  model,
  seenStatuses,
  ports,
}: {
  model: FilesViewModel;
  seenStatuses: ReadonlyMap<number, string> | null;
  ports: FileScreenPorts;
}) {
  const l10n = useL10n();
  const route = useRoute();
  const visible = model.visibleFiles;
  const phase = model.phase;

  const open = (file: FileSummary) => {
    if (model.closed || !model.visibleFiles.includes(file)) return;
    if (route !== null && !route.isCurrent) return;
    const navigator = route?.navigator ?? null;
    if (navigator === null) return;
    (document.activeElement as HTMLElement | null)?.blur();
    const details = model.detailsFor(file.id);
    void navigator.push(
      new PageRoute({
        name: `file-details-${file.id}`,
        build: () => (
          <fileDetailsPage.Screen file={file} model={details} {...ports} nameOf={nameOf} />
        ),
      }),
    );
  };
  const nameOf = (fileId: number): string | null => {
    const found = model.files.find((file) => file.id === fileId);
    return found === undefined ? null : filterServerText(found.name, FILE_NAME_LIMIT);
  };

  let body;
  if (phase === "loading" && visible.length === 0) {
    body = (
      <CrystalStatusPanel
        icon={folderGlyph}
        message={l10n.filesLoading}
        busy
        kind="loading"
        liveRegion
        dataKey="files-loading"
      />
    );
  } else if (phase === "failed" && visible.length === 0) {
    const problem = model.problem;
    body = (
      <FileFailurePanel
        text={problem === null ? l10n.filesLoadFailed : fileProblemLabel(l10n, problem)}
        onRetry={() => void model.load()}
        dataKey="files-failure"
      />
    );
  } else if (visible.length > 0) {
    body = (
      <ul className={styles.list}>
        {visible.map((file) => (
          <FileCard
            key={file.id}
            file={file}
            updated={seenStatuses !== null && seenStatuses.get(file.id) !== file.status}
            onOpen={open}
          />
        ))}
      </ul>
    );
  } else {
    body = (
      <CrystalStatusPanel
        icon={folderGlyph}
        title={l10n.filesEmptyTitle}
        message={model.hasLoadedFiles ? l10n.filesEmptySearch : l10n.filesEmptyNone}
        kind="empty"
        dataKey="files-empty"
      />
    );
  }

  return (
    <CrystalPullToRefresh
      className={styles.scroll}
      dataKey="files-scroll"
      onRefresh={() => void model.load()}
      refreshing={model.refreshing}
      glyph={refreshGlyph}
      texts={{
        pull: l10n.filesPullToRefresh,
        release: l10n.filesReleaseToRefresh,
        refreshing: l10n.filesRefreshing,
      }}
    >
      <div className={[crystalColumn, styles.screen].join(" ")}>
        <form
          role="search"
          className={styles.search}
          onSubmit={(event: FormEvent) => event.preventDefault()}
        >
          <CrystalTextField
            label={l10n.filesSearchHint}
            value={model.query}
            onChange={(text) => model.search(text)}
            dataKey="files-search"
            corrections={false}
          />
          <span className={styles.searchIcon}>
            <Icon glyph={searchGlyph} size={24} />
          </span>
        </form>
        <FileFilters model={model} />
        <CrystalNotice
          text={model.refreshFailed ? l10n.filesRefreshFailed : null}
          dataKey="files-refresh-failed"
        />
        {body}
        <div className={styles.refresh}>
          <CrystalButton
            variant="outlined"
            disabled={phase === "loading"}
            onPress={() => void model.load()}
            dataKey="files-refresh"
          >
            <span className={styles.buttonContent}>
              <Icon glyph={refreshGlyph} size={20} />
              <DisplayText text={l10n.filesRefresh} />
            </span>
          </CrystalButton>
        </div>
      </div>
    </CrystalPullToRefresh>
  );
}

// All, then new and under review, then the others in declaration order.
const filterOrder: readonly (FileStatus | null)[] = Object.freeze([
  null,
  "newFile",
  "underReview",
  ...fileStatuses.filter((status) => status !== "newFile" && status !== "underReview"),
]);

function FileFilters({ model }: { model: FilesViewModel }) {
  const l10n = useL10n();
  const current = model.statusFilter;
  return (
    <CrystalChipRow role="group" label={l10n.filesFiltersLabel} selectedKey={current}>
      {filterOrder.map((status) => {
        const selected = status === current;
        return (
          <CrystalChip
            key={status ?? "all"}
            selected={selected}
            aria-pressed={selected}
            dataKey={`filter-${status ?? "all"}`}
            onPress={() => model.filter(status)}
          >
            <DisplayText text={status === null ? l10n.filesFilterAll : statusLabel(l10n, status)} />
          </CrystalChip>
        );
      })}
    </CrystalChipRow>
  );
}

interface FileCardProps {
  readonly file: FileSummary;
  readonly updated: boolean;
  readonly onOpen: (file: FileSummary) => void;
}

// Memoised by the file object: typing in the search re-renders only the
// cards that come or go.
const FileCard = memo(
  function FileCard({ file, updated, onOpen }: FileCardProps) {
    const l10n = useL10n();
    const name = filterServerText(file.name, FILE_NAME_LIMIT) ?? l10n.notAvailable;
    return (
      <li className={styles.listItem}>
        <button
          type="button"
          className={styles.card}
          data-key={`file-${file.id}`}
          onClick={() => onOpen(file)}
        >
          <CrystalFileIcon fileName={name} size={54} />
          <span className={styles.cardText}>
            <DisplayText
              text={name}
              className={styles.cardName}
              textDirection="ltr"
              textAlign={startSide(l10n)}
            />
            <span className={styles.badges}>
              <FileStatusBadge status={file.status} />
              {updated ? (
                <DisplayText
                  text={l10n.filesUpdatedMark}
                  className={[styles.badge, styles.updated].join(" ")}
                  dataKey={`file-updated-${file.id}`}
                />
              ) : null}
            </span>
          </span>
          <span className={styles.chevron}>
            <Icon glyph={chevronGlyph} size={24} mirrorInRtl />
          </span>
        </button>
      </li>
    );
  },
  (a, b) => a.file === b.file && a.updated === b.updated,
);

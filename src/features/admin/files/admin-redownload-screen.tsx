import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import help from "@material-symbols/svg-400/outlined/help.svg?raw";
import { useId } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  Icon,
  defineGlyph,
  fileGlyph,
  type CrystalStatusTone,
} from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { checkGlyph, downloadGlyph, inboxGlyph } from "../frame/admin-glyphs";
import {
  AdminActions,
  AdminChoice,
  AdminNote,
  AdminStatusLine,
  AdminPage,
  AdminSection,
  AdminValue,
  runAdminWrite,
  useAdminPlace,
} from "../frame/admin-page-parts";
import { AdminPhasePanel } from "../frame/admin-phase-panel";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { useAdminScreenBinding, type AdminDrawing } from "../frame/admin-screen-binding";
import {
  AdminRefreshButton,
  useAdminBoundChoice,
  useAdminRunning,
} from "../frame/admin-screen-controls";
import type {
  AdminRedownloadFeed,
  AdminRedownloadRecord,
  AdminRedownloadStatus,
} from "./admin-redownload-models";
import { adminRedownloadTexts } from "./admin-redownload-texts";

const closeGlyph = defineGlyph("close", close);
const helpGlyph = defineGlyph("help", help);

const ROWS_MAX = 200;

export type AdminRedownloadFilter = "pending" | "all";

export interface AdminRedownloadScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminRedownloadFeed> | null;
  /** Approves or rejects one request; reloads nothing. */
  readonly onDecide: (record: AdminRedownloadRecord, approve: boolean) => Promise<void>;
}

/** 1 to 128 code units, already trimmed, with no control character. */
function soundId(text: string): boolean {
  return (
    text.length >= 1 &&
    text.length <= 128 &&
    text === text.trim() &&
    // eslint-disable-next-line no-control-regex
    !/[\u0000-\u001f\u007f]/.test(text)
  );
}

/** The requests considered: the first 200, and how often each id occurs among them. */
export function consideredRequests(feed: AdminRedownloadFeed | null): {
  readonly records: readonly AdminRedownloadRecord[];
  readonly decidable: (record: AdminRedownloadRecord) => boolean;
} {
  const records = feed === null ? [] : feed.records.slice(0, ROWS_MAX);
  const seen = new Map<string, number>();
  for (const r of records) seen.set(r.id, (seen.get(r.id) ?? 0) + 1);
  return {
    records,
    decidable: (r) =>
      r.status === "pending" && soundId(r.id) && soundId(r.fileId) && seen.get(r.id) === 1,
  };
}

/**
 * The members' requests to download a file again, pending ones first shown,
 * with Approve and Reject on each pending one that can be decided.
 */
export function AdminRedownloadScreen(props: AdminRedownloadScreenProps) {
  return (
    <AdminReadHost access={props.access} area="redownloads" controller={props.controller}>
      {(controller) => <RedownloadBody {...props} controller={controller} />}
    </AdminReadHost>
  );
}

interface BodyProps extends AdminRedownloadScreenProps {
  readonly controller: AdminReadController<AdminRedownloadFeed>;
}

function RedownloadBody({ access, controller, onDecide }: BodyProps) {
  const texts = useCatalog(adminRedownloadTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const binding = useAdminScreenBinding(access, "redownloads", controller);
  const { drawing } = binding;
  const active = controller.active;
  const data = active ? controller.data : null;

  // A new binding starts again on the pending requests.
  const [filter, setFilter] = useAdminBoundChoice<AdminRedownloadFilter>(
    "pending",
    drawing.generation,
  );
  // The requests whose decision is under way: both their buttons wait.
  const running = useAdminRunning();

  const decide = async (
    record: AdminRedownloadRecord,
    approve: boolean,
    drawn: AdminDrawing<AdminRedownloadFeed>,
  ) => {
    if (!binding.holds(drawn) || !running.start(record.id)) return;
    const outcome = await runAdminWrite(place, () => onDecide(record, approve), {
      refused: texts.badId,
      unconfirmed: texts.decideUnconfirmed,
    });
    running.end(record.id);
    // A decision whose answer was lost may be made already: read again rather
    // than offer Approve and Reject on a request that may be decided.
    if (outcome !== "failed" && binding.holds(drawn)) await drawn.controller.load();
  };

  const { records, decidable } = consideredRequests(data);
  const matching = filter === "all" ? records : records.filter((r) => r.status === "pending");
  const canRead = active && controller.hasLoader;

  let body;
  if (controller.phase !== "ready") {
    body = (
      <AdminPhasePanel
        phase={controller.phase}
        unavailableMessage={frame.notLoaded}
        dataKey="admin-redownload-read-state"
        retry={
          canRead
            ? {
                dataKey: "admin-redownload-retry",
                onPress: () => {
                  if (binding.holds(drawing) && controller.phase === "failed")
                    void controller.load();
                },
              }
            : null
        }
      />
    );
  } else if (data === null) {
    body = (
      <CrystalStatusPanel
        message={frame.notLoaded}
        icon={helpGlyph}
        liveRegion
        dataKey="admin-redownload-not-loaded"
      />
    );
  } else if (matching.length > 0) {
    body = matching.map((record, position) => (
      <RequestCard
        key={`${position}-${record.id}`}
        record={record}
        decidable={decidable(record)}
        busy={running.busy.has(record.id)}
        onDecide={(approve) => void decide(record, approve, drawing)}
      />
    ));
  } else {
    body = (
      <CrystalStatusPanel
        kind="empty"
        title={frame.emptyTitle}
        message={records.length > 0 ? frame.noMatches : texts.none}
        icon={inboxGlyph}
        liveRegion
        dataKey="admin-redownload-empty-state"
      />
    );
  }

  return (
    <AdminPage title={texts.title} scrollKey="admin-redownload-scroll" stacked>
      {active ? (
        <AdminSection title={texts.title} icon={downloadGlyph}>
          <AdminChoice
            title={texts.filter}
            selected={filter}
            keyPrefix="admin-redownload-filter"
            entries={
              new Map<AdminRedownloadFilter, string>([
                ["pending", texts.pending],
                ["all", texts.all],
              ])
            }
            onSelected={(value) => {
              if (binding.holds(drawing)) setFilter(value);
            }}
          />
          <AdminValue
            label={frame.matchingRecords}
            value={data === null ? null : String(matching.length)}
            dataKey="admin-redownload-matches"
          />
          <AdminActions>
            <AdminRefreshButton
              binding={binding}
              label={frame.refresh}
              dataKey="admin-redownload-refresh"
              variant="text"
            />
          </AdminActions>
        </AdminSection>
      ) : null}
      {body}
    </AdminPage>
  );
}

interface CardProps {
  readonly record: AdminRedownloadRecord;
  readonly decidable: boolean;
  readonly busy: boolean;
  readonly onDecide: (approve: boolean) => void;
}

function RequestCard({ record, decidable, busy, onDecide }: CardProps) {
  const texts = useCatalog(adminRedownloadTexts);
  const frame = useCatalog(adminFrameTexts);
  const { language } = useL10n();
  const titleId = useId();
  const date = (time: AdminRedownloadRecord["createdAt"]) =>
    time === null ? null : communityDate({ language, notAvailable: frame.notAvailable }, time);
  const named = (text: string | null) => (text !== null && text.trim() !== "" ? text : null);
  const status: Readonly<Record<AdminRedownloadStatus, string>> = {
    pending: texts.pending,
    approved: texts.approved,
    rejected: texts.rejected,
    unknown: texts.unknown,
  };
  const tone: Readonly<Record<AdminRedownloadStatus, CrystalStatusTone>> = {
    pending: "caution",
    approved: "positive",
    rejected: "negative",
    unknown: "neutral",
  };
  const decided = record.status === "approved" || record.status === "rejected";
  return (
    <AdminSection
      title={named(record.customName) ?? named(record.originalName) ?? frame.notAvailable}
      icon={fileGlyph}
      dataKey={`admin-redownload-row-${record.id}`}
      titleId={titleId}
      written
    >
      <AdminStatusLine text={status[record.status]} tone={tone[record.status]} />
      <AdminValue label={texts.fileId} value={record.fileId} ltr />
      <AdminValue label={texts.name} value={record.ownerName} selectable written />
      <AdminValue label={texts.email} value={record.email} ltr />
      {record.verified ? <AdminNote text={texts.verified} /> : null}
      <AdminValue label={texts.requestedAt} value={date(record.createdAt)} />
      {record.reason !== null && record.reason !== "" ? (
        <AdminValue label={texts.reason} value={record.reason} />
      ) : null}
      {decided ? <AdminValue label={texts.decidedAt} value={date(record.decidedAt)} /> : null}
      {decided && record.adminNote !== null && record.adminNote !== "" ? (
        <AdminValue label={texts.adminNote} value={record.adminNote} />
      ) : null}
      {decidable ? (
        <AdminActions>
          <CrystalButton
            variant="filled"
            dataKey={`admin-redownload-approve-${record.id}`}
            describedBy={titleId}
            disabled={busy}
            onPress={() => onDecide(true)}
          >
            <Icon glyph={checkGlyph} size={20} />
            <DisplayText text={texts.approve} />
          </CrystalButton>
          <CrystalButton
            variant="outlined"
            dataKey={`admin-redownload-reject-${record.id}`}
            describedBy={titleId}
            disabled={busy}
            onPress={() => onDecide(false)}
          >
            <Icon glyph={closeGlyph} size={20} />
            <DisplayText text={texts.reject} />
          </CrystalButton>
        </AdminActions>
      ) : null}
    </AdminSection>
  );
}

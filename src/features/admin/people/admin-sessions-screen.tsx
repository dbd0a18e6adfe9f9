import logout from "@material-symbols/svg-400/outlined/logout.svg?raw";
import { memo, useCallback, useId, useLayoutEffect, useRef, useState } from "react";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalCheckboxRow,
  CrystalStatusPanel,
  Icon,
  defineGlyph,
  showConfirmDialog,
} from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { devicesOtherGlyph, inboxGlyph, warningGlyph } from "../frame/admin-glyphs";
import {
  AdminActions,
  AdminPage,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminWrite,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import {
  useAdminScreenBinding,
  type AdminDrawing,
  type AdminPressRules,
} from "../frame/admin-screen-binding";
import { AdminRefreshButton } from "../frame/admin-screen-controls";
import { AdminPhasePanel } from "../frame/admin-phase-panel";
import { adminPeopleTexts } from "./admin-people-texts";
import { adminRoleLabel } from "./admin-role-label";
import type { AdminSessionRecord, AdminSessionsFeed } from "./admin-session-models";
import { adminSessionTexts } from "./admin-session-texts";

const logoutGlyph = defineGlyph("logout", logout);

/** The most sessions one bulk sign-out may name; the service refuses more. */
export const BULK_REVOKE_MAX = 100;
const ROWS_MAX = 200;

/** A press acts only on the very drawing it came from, with a settled read. */
const READ: AdminPressRules = {
  sameNotification: true,
  loader: true,
  samePhase: true,
  sameData: true,
};

export interface AdminSessionsScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminSessionsFeed> | null;
  /** Signs one session out; reloads nothing. */
  readonly onRevoke: (record: AdminSessionRecord) => Promise<void>;
  /** Signs the sessions of these token ids out; reloads nothing. */
  readonly onRevokeMany: (tokenIds: readonly string[]) => Promise<void>;
}

/** The sessions the page shows: of the first 200 supplied, the active ones, in order. */
export function shownSessions(feed: AdminSessionsFeed | null): readonly AdminSessionRecord[] {
  return feed === null ? [] : feed.records.slice(0, ROWS_MAX).filter((r) => r.isActive);
}

/**
 * The active sessions by role, each row with its sign-out, and a sign-out
 * of the selected ones after a confirmation. The selection keeps only
 * sessions still shown after each read; a token id is never shown.
 */
export function AdminSessionsScreen(props: AdminSessionsScreenProps) {
  return (
    <AdminReadHost access={props.access} area="sessions" controller={props.controller}>
      {(controller) => <SessionsBody {...props} controller={controller} />}
    </AdminReadHost>
  );
}

interface BodyProps extends AdminSessionsScreenProps {
  readonly controller: AdminReadController<AdminSessionsFeed>;
}

function SessionsBody({ access, controller, onRevoke, onRevokeMany }: BodyProps) {
  const texts = useCatalog(adminSessionTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const binding = useAdminScreenBinding(access, "sessions", controller, {
    raiseWhenCovered: true,
  });
  const { drawing } = binding;
  const active = controller.active;
  const data = active ? controller.data : null;
  const rows = shownSessions(data);

  const [selection, setSelection] = useState<ReadonlySet<string>>(() => new Set());
  // Each read prunes the selection to the sessions it shows, so that no
  // session that has gone from the page is signed out unseen.
  const [prunedFor, setPrunedFor] = useState(data);
  if (data !== null && data !== prunedFor) {
    setPrunedFor(data);
    const shown = new Set(rows.map((r) => r.tokenId));
    if ([...selection].some((id) => !shown.has(id)))
      setSelection(new Set([...selection].filter((id) => shown.has(id))));
  }
  // What the last drawing that reached the screen showed, for its presses.
  const chosen = useRef(selection);
  const drawn = useRef(drawing);
  useLayoutEffect(() => {
    chosen.current = selection;
    drawn.current = drawing;
  });

  // Writes under way: the token ids being signed out, and whether a bulk one runs.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  const running = useRef(new Set<string>());
  const mark = (ids: readonly string[], on: boolean) => {
    for (const id of ids) {
      if (on) running.current.add(id);
      else running.current.delete(id);
    }
    setBusy(new Set(running.current));
  };
  const [bulkRunning, setBulkRunning] = useState(false);
  const bulk = useRef(false);

  /**
   * A sign-out, reported when it fails. One whose answer was lost may have
   * happened: the page reads again after it too, rather than keep offering
   * sessions that may be gone.
   */
  const revoking = async (write: () => Promise<void>) => {
    const outcome = await runAdminWrite(place, write, { unconfirmed: texts.revokeUnconfirmed });
    return { done: outcome === "done", lost: outcome === "unconfirmed" };
  };

  const revokeOne = async (record: AdminSessionRecord, drawn: AdminDrawing<AdminSessionsFeed>) => {
    if (!binding.holds(drawn, READ) || running.current.has(record.tokenId)) return;
    mark([record.tokenId], true);
    const { done, lost } = await revoking(() => onRevoke(record));
    mark([record.tokenId], false);
    const c = drawn.controller;
    if ((done || lost) && binding.holds({ ...drawn, phase: c.phase, data: c.data }, READ))
      await c.load();
  };

  const revokeSelected = async () => {
    const navigator = place.route?.navigator ?? null;
    if (bulk.current || navigator === null || !adminRouteIsCurrent(place)) return;
    const asked = chosen.current.size;
    if (asked === 0 || asked > BULK_REVOKE_MAX) return;
    const answer = await showConfirmDialog(navigator, {
      title: texts.confirmTitle(asked),
      message: texts.confirmMessage,
      cancelLabel: texts.cancel,
      confirmLabel: texts.bulkRevoke,
      dataKey: "admin-sessions-confirm",
      destructive: true,
    });
    // A read that landed meanwhile may have pruned the selection: only what is left goes.
    const ids = [...chosen.current];
    if (answer !== true || !place.mounted() || bulk.current) return;
    if (ids.length === 0 || ids.length > BULK_REVOKE_MAX) return;
    bulk.current = true;
    setBulkRunning(true);
    mark(ids, true);
    const { done, lost } = await revoking(() => onRevokeMany(ids));
    bulk.current = false;
    setBulkRunning(false);
    mark(ids, false);
    if (!(done || lost) || !place.mounted()) return;
    // Only a confirmed sign-out empties the selection; a lost one may not have happened.
    if (done) setSelection(new Set());
    const c = binding.current();
    if (c !== null && c.hasLoader && c.phase !== "loading") await c.load();
  };

  // Stable, so that a tick draws its own row again and not all 200.
  const toggle = useCallback((tokenId: string, checked: boolean) => {
    setSelection((now) => {
      const next = new Set(now);
      if (checked) next.add(tokenId);
      else next.delete(tokenId);
      return next;
    });
  }, []);
  const revoke = useRef(revokeOne);
  revoke.current = revokeOne;
  const revokeRow = useCallback((record: AdminSessionRecord) => {
    void revoke.current(record, drawn.current);
  }, []);

  const retry = (drawn: AdminDrawing<AdminSessionsFeed>) => {
    if (binding.holds(drawn, READ) && drawn.controller.phase === "failed")
      void drawn.controller.load();
  };

  const count = (role: string): string | null =>
    data === null ? null : String(rows.filter((r) => r.role === role).length);
  const allSelected = rows.length > 0 && rows.every((r) => selection.has(r.tokenId));
  const tooMany = selection.size > BULK_REVOKE_MAX;
  const canRead = active && controller.hasLoader;

  return (
    <AdminPage title={texts.title} scrollKey="admin-sessions-scroll" stacked>
      {active ? (
        <AdminSection title={texts.title} icon={devicesOtherGlyph}>
          <AdminActions>
            <AdminRefreshButton
              binding={binding}
              label={texts.refresh}
              dataKey="admin-sessions-refresh"
              rules={READ}
            />
          </AdminActions>
          <AdminValue
            label={texts.loaded}
            value={data === null ? null : String(rows.length)}
            dataKey="admin-sessions-loaded"
          />
          <AdminValue label={texts.admins} value={count("admin")} dataKey="admin-sessions-admins" />
          <AdminValue
            label={texts.superAdmins}
            value={count("super_admin")}
            dataKey="admin-sessions-super-admins"
          />
          <AdminValue label={texts.users} value={count("user")} dataKey="admin-sessions-users" />
          <CrystalCheckboxRow
            label={texts.selectAll}
            checked={allSelected}
            disabled={rows.length === 0}
            dataKey="admin-sessions-select-all"
            onChange={(checked) =>
              setSelection((now) =>
                checked ? new Set([...now, ...rows.map((r) => r.tokenId)]) : new Set(),
              )
            }
          />
          <AdminActions>
            <CrystalButton
              variant="filled"
              danger
              dataKey="admin-sessions-bulk-revoke"
              disabled={selection.size === 0 || tooMany || bulkRunning}
              onPress={() => void revokeSelected()}
            >
              <Icon glyph={logoutGlyph} size={20} mirrorInRtl />
              <DisplayText text={texts.bulkRevoke} />
            </CrystalButton>
          </AdminActions>
          {tooMany ? (
            <CrystalStatusPanel
              message={texts.tooMany(selection.size)}
              icon={warningGlyph}
              liveRegion
              dataKey="admin-sessions-too-many"
            />
          ) : null}
        </AdminSection>
      ) : null}
      {controller.phase === "ready" ? (
        rows.length > 0 ? (
          rows.map((record, position) => (
            <SessionRow
              key={`${position}-${record.tokenId}`}
              record={record}
              position={position}
              selected={selection.has(record.tokenId)}
              busy={busy.has(record.tokenId)}
              onSelect={toggle}
              onRevoke={revokeRow}
            />
          ))
        ) : (
          <CrystalStatusPanel
            kind="empty"
            title={frame.emptyTitle}
            message={data === null ? texts.noData : texts.noneActive}
            icon={inboxGlyph}
            liveRegion
            dataKey="admin-sessions-empty-state"
          />
        )
      ) : (
        <AdminPhasePanel
          phase={controller.phase}
          unavailableMessage={texts.noData}
          dataKey="admin-sessions-read-state"
          retry={
            canRead ? { dataKey: "admin-sessions-retry", onPress: () => retry(drawing) } : null
          }
        />
      )}
    </AdminPage>
  );
}

interface RowProps {
  readonly record: AdminSessionRecord;
  readonly position: number;
  readonly selected: boolean;
  readonly busy: boolean;
  readonly onSelect: (tokenId: string, checked: boolean) => void;
  readonly onRevoke: (record: AdminSessionRecord) => void;
}

const SessionRow = memo(function SessionRow({
  record,
  position,
  selected,
  busy,
  onSelect,
  onRevoke,
}: RowProps) {
  const texts = useCatalog(adminSessionTexts);
  const people = useCatalog(adminPeopleTexts);
  const frame = useCatalog(adminFrameTexts);
  const { language } = useL10n();
  const date = (time: AdminSessionRecord["createdAt"]) =>
    time === null ? null : communityDate({ language, notAvailable: frame.notAvailable }, time);
  const titleId = useId();
  const name = record.fullName !== null && record.fullName.trim() !== "" ? record.fullName : null;
  return (
    <AdminSection
      title={name ?? texts.metadata}
      icon={devicesOtherGlyph}
      dataKey={`admin-sessions-record-${position}`}
      titleId={titleId}
      written={name !== null}
    >
      <CrystalCheckboxRow
        label={texts.select}
        checked={selected}
        dataKey={`admin-sessions-select-${position}`}
        describedBy={titleId}
        onChange={(checked) => onSelect(record.tokenId, checked)}
      />
      <AdminValue label={texts.name} value={record.fullName} written />
      <AdminValue label={texts.email} value={record.email} ltr />
      <AdminValue
        label={texts.role}
        value={adminRoleLabel(record.role, {
          user: people.adminRoleUser,
          admin: people.adminRoleAdmin,
          superAdmin: people.adminRoleSuperAdmin,
          system: texts.roleSystem,
        })}
      />
      <AdminValue label={texts.ip} value={record.ip} ltr />
      <AdminValue label={texts.country} value={record.country} />
      <AdminValue label={texts.device} value={record.userAgent} />
      <AdminValue label={texts.loginAt} value={date(record.createdAt)} />
      <AdminValue label={texts.lastActivity} value={date(record.lastSeenAt)} />
      <AdminActions>
        <CrystalButton
          variant="outlined"
          danger
          dataKey={`admin-sessions-revoke-${position}`}
          describedBy={titleId}
          disabled={busy}
          onPress={() => onRevoke(record)}
        >
          <Icon glyph={logoutGlyph} size={20} mirrorInRtl />
          <DisplayText text={texts.revoke} />
        </CrystalButton>
      </AdminActions>
    </AdminSection>
  );
});

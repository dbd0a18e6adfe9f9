import { Fragment } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { groupGlyph, inboxGlyph } from "../frame/admin-glyphs";
import {
  AdminActions,
  AdminDivider,
  AdminEntry,
  AdminNote,
  AdminPage,
  AdminSection,
  AdminValue,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { useAdminRunning } from "../frame/admin-screen-controls";
import { utcText } from "../frame/admin-values";
import { cloudOffGlyph, receiptGlyph } from "./admin-activity-glyphs";
import { adminActivityTexts, type AdminActivityTexts } from "./admin-activity-texts";
import type {
  AdminPresenceRole,
  AdminPresenceRow,
  AdminPresenceSnapshot,
} from "./admin-presence-records";
import {
  AdminRetiringRefresh,
  AdminRetiringState,
  useAdminRetiringBinding,
} from "./admin-retiring-binding";
import styles from "./admin-insight.module.css";

// Online presence: the connection records the service supplied, a past
// snapshot rather than who is online now, and the two ways to end sessions.

export interface AdminPresenceScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminPresenceSnapshot> | null;
  readonly reload: () => Promise<void>;
  readonly disconnectUser: (userId: string) => Promise<unknown>;
  readonly revokeSession: (sessionToken: string) => Promise<unknown>;
}

export function presenceRoleLabel(
  texts: AdminActivityTexts,
  role: AdminPresenceRole | null,
): string | null {
  switch (role) {
    case "user":
      return texts.roleUser;
    case "admin":
      return texts.roleAdmin;
    case "superAdmin":
      return texts.roleSuper;
    case null:
      return null;
  }
}

export function AdminPresenceScreen(props: AdminPresenceScreenProps) {
  return (
    <AdminReadHost
      access={props.access}
      area="onlinePresence"
      controller={props.controller ?? null}
    >
      {(bound) => <PresenceBody {...props} controller={bound} />}
    </AdminReadHost>
  );
}

const K = "admin-presence";

function PresenceBody({
  access,
  controller,
  reload,
  disconnectUser,
  revokeSession,
}: AdminPresenceScreenProps & {
  readonly controller: AdminReadController<AdminPresenceSnapshot>;
}) {
  const texts = useCatalog(adminActivityTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const running = useAdminRunning();
  const retiring = useAdminRetiringBinding(access, "onlinePresence", controller);
  const { open } = retiring;
  const snapshot = open ? controller.data : null;

  const act = (key: string, write: () => Promise<unknown>) => {
    if (!running.start(key)) return;
    void runAdminAction(place, write).finally(() => {
      if (place.mounted()) running.end(key);
    });
  };

  return (
    <AdminPage title={frame.tilePresence} scrollKey={`${K}-scroll`} stacked>
      {open ? (
        <AdminSection title={texts.prSection} icon={groupGlyph}>
          <AdminNote text={texts.prNote} />
          <div className={styles.inset}>
            <CrystalStatusPanel
              title={texts.prStatusTitle}
              message={texts.prStatusMessage}
              icon={cloudOffGlyph}
              dataKey={`${K}-current-status`}
            />
          </div>
          <AdminNote text={texts.prRefreshNote} />
          <AdminActions>
            <AdminRetiringRefresh
              retiring={retiring}
              controller={controller}
              dataKey={`${K}-refresh`}
              label={texts.prRefresh}
              variant="outlined"
              reload={reload}
            />
          </AdminActions>
        </AdminSection>
      ) : null}
      <AdminRetiringState
        retiring={retiring}
        controller={controller}
        keyPrefix={K}
        failedText={texts.prReadFailed}
        retryLabel={texts.prRetry}
        emptyText={texts.prEmptyText}
      />
      {open ? (
        <>
          <AdminSection title={texts.prSummary} icon={groupGlyph} dataKey={`${K}-summary`}>
            <AdminNote text={texts.prSummaryNote} />
            {(
              [
                ["total", texts.prTotal],
                ["users", texts.prUsers],
                ["admins", texts.prAdmins],
                ["super", texts.prSupers],
                ["uploading", texts.prUploading],
              ] as const
            ).map(([name, label]) => (
              <AdminValue key={name} dataKey={`${K}-summary-${name}`} label={label} value={null} />
            ))}
          </AdminSection>
          <AdminSection title={texts.prRecords} icon={receiptGlyph} dataKey={`${K}-records`}>
            <AdminNote text={texts.prRecordsNote1} />
            <AdminNote text={texts.prRecordsNote2} />
            <AdminNote text={texts.prRecordsNote3} />
            {snapshot?.hasMore === true ? (
              <AdminNote text={texts.prHasMore} strong dataKey={`${K}-has-more`} />
            ) : null}
            {snapshot === null || snapshot.rows.length === 0 ? (
              <CrystalStatusPanel
                kind={snapshot === null ? "info" : "empty"}
                title={snapshot === null ? frame.notAvailable : frame.emptyTitle}
                message={snapshot === null ? texts.prNoSnapshot : texts.prEmptyText}
                icon={inboxGlyph}
                liveRegion
                dataKey={`${K}-empty-state`}
              />
            ) : (
              snapshot.rows.map((row, n) => (
                <Fragment key={n}>
                  <AdminDivider />
                  <PresenceRecord
                    texts={texts}
                    row={row}
                    n={n}
                    busy={running.busy}
                    onRevoke={(token) => act(`${n}-connection`, () => revokeSession(token))}
                    onDisconnect={(id) => act(`${n}-user`, () => disconnectUser(id))}
                  />
                </Fragment>
              ))
            )}
          </AdminSection>
        </>
      ) : null}
    </AdminPage>
  );
}

function PresenceRecord({
  texts,
  row,
  n,
  busy,
  onRevoke,
  onDisconnect,
}: {
  readonly texts: AdminActivityTexts;
  readonly row: AdminPresenceRow;
  readonly n: number;
  readonly busy: ReadonlySet<string>;
  readonly onRevoke: (token: string) => void;
  readonly onDisconnect: (userId: string) => void;
}) {
  const key = `${K}-record-${n}`;
  const values: readonly (readonly [string, string, string | null, boolean])[] = [
    ["presence", texts.prCurrent, texts.prStatusTitle, false],
    ["id", texts.prUserId, row.userId, true],
    ["name", texts.prName, row.name, false],
    ["email", texts.prEmail, row.email, true],
    ["phone", texts.prPhone, null, true],
    ["role", texts.prRole, presenceRoleLabel(texts, row.role), false],
    ["ip", texts.prIp, null, true],
    ["connected", texts.prConnected, utcText(row.connectedAt), true],
    ["activity", texts.prActivity, utcText(row.lastActivityAt), true],
    ["upload", texts.prUpload, null, false],
    ["percent", texts.prPercent, null, true],
  ];
  const token = row.sessionToken;
  const userId = row.userId;
  return (
    <AdminEntry title={texts.prRecord(n + 1)} dataKey={key}>
      <div className={styles.figures}>
        {values.map(([suffix, label, value, ltr]) => (
          <AdminValue
            key={suffix}
            dataKey={`${key}-${suffix}`}
            label={label}
            value={value}
            ltr={ltr}
            written={suffix === "name"}
            {...(suffix === "presence" ? { tone: "neutral" as const } : {})}
          />
        ))}
      </div>
      <AdminNote text={texts.prUploadNote} />
      <AdminNote text={texts.prDisconnectNote} />
      <AdminActions>
        <CrystalButton
          variant="outlined"
          danger
          dataKey={`${key}-disconnect-connection`}
          disabled={token === null || busy.has(`${n}-connection`)}
          onPress={() => {
            if (token !== null) onRevoke(token);
          }}
        >
          <DisplayText text={texts.prDisconnectConnection} />
        </CrystalButton>
        <CrystalButton
          variant="outlined"
          danger
          dataKey={`${key}-disconnect-user`}
          disabled={userId === null || busy.has(`${n}-user`)}
          onPress={() => {
            if (userId !== null) onDisconnect(userId);
          }}
        >
          <DisplayText text={texts.prDisconnectUser} />
        </CrystalButton>
      </AdminActions>
    </AdminEntry>
  );
}

import { useEffect, useId, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalTextField,
  Icon,
  showConfirmDialog,
  type Glyph,
} from "../../../ui/kit";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { dnsGlyph, linkGlyph, storageGlyph } from "../frame/admin-glyphs";
import {
  AdminDivider,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminWrite,
  useAdminPlace,
} from "../frame/admin-page-parts";
import {
  checklistGlyph,
  expandLessGlyph,
  expandMoreGlyph,
  powerGlyph,
  restartGlyph,
  starGlyph,
  verifiedUserGlyph,
} from "./admin-file-glyphs";
import { DeskRemark, DeskRow } from "./admin-file-parts";
import { adminFileDeskArea } from "./admin-file-rules";
import type { AdminStorageServerStatus } from "./admin-storage-models";
import { adminStorageTexts } from "./admin-storage-texts";
import styles from "./admin-files.module.css";

/** What the panel may ask of the site; each is absent where the page offers it not. */
export interface AdminStorageCallbacks {
  readonly checkServer?: ((serverId: string) => Promise<unknown>) | undefined;
  /** Then the panel reads the servers again. */
  readonly setDefaultServer?: ((serverId: string) => Promise<void>) | undefined;
  readonly reconnectDrive?: (() => Promise<void>) | undefined;
  readonly loadServers?: (() => Promise<readonly AdminStorageServerStatus[]>) | undefined;
  /** Then the panel reads the servers again. */
  readonly setServerEnabled?:
    ((serverId: string, choice: { readonly enabled: boolean }) => Promise<void>) | undefined;
  /** Yields the site's message, shown in a snack bar. */
  readonly resetErrors?: (() => Promise<string | null>) | undefined;
  readonly saveDriveToken?: ((token: string) => Promise<void>) | undefined;
  readonly checkDriveConnection?: (() => Promise<void>) | undefined;
}

export interface AdminStorageHealthPanelProps extends AdminStorageCallbacks {
  readonly access: AdminAccess;
  readonly area: AdminArea;
}

type StorageTexts = (typeof adminStorageTexts)["en"];

const SLOTS = [1, 2, 3, 4] as const;

/** The ten values of a slot, in order: key, label and what is shown ("unknown" for nothing). */
export function adminStorageSlotValues(
  texts: StorageTexts,
  status: AdminStorageServerStatus | null,
): readonly (readonly [string, string, string])[] {
  const text = (value: string | null | undefined) =>
    status === null || value === null || value === undefined || value === ""
      ? texts.unknown
      : value;
  const count = (value: number | undefined) =>
    status === null || value === undefined ? texts.unknown : String(value);
  const flag = (value: boolean | undefined, yes: string, no: string) =>
    status === null || value === undefined ? texts.unknown : value ? yes : no;
  return [
    ["health", texts.health, text(status?.lastStatus)],
    ["enabled", texts.enabled, flag(status?.enabled, texts.on, texts.off)],
    ["default", texts.isDefault, flag(status?.isDefault, texts.yes, texts.no)],
    ["files", texts.files, count(status?.filesCount)],
    ["pending", texts.pending, count(status?.pendingCount)],
    ["problems", texts.problems, text(status?.lastError)],
    ["success", texts.completed, count(status?.completedCount)],
    ["config", texts.config, text(status?.lastStatus)],
    ["checked", texts.checked, text(status?.lastCheckedAt)],
    ["problem", texts.problem, text(status?.lastError)],
  ];
}

function PanelButton({
  suffix,
  icon,
  label,
  onPress,
  disabled = false,
  hint,
}: {
  readonly suffix: string;
  readonly icon: Glyph;
  readonly label: string;
  readonly onPress?: (() => void) | undefined;
  readonly disabled?: boolean;
  /** Tells a screen reader apart two buttons that share a label. */
  readonly hint?: string;
}) {
  const hintId = useId();
  return (
    <>
      <CrystalButton
        variant="outlined"
        dataKey={`admin-storage-health-${suffix}`}
        disabled={disabled || onPress === undefined}
        {...(hint === undefined ? {} : { describedBy: hintId })}
        {...(onPress === undefined ? {} : { onPress })}
      >
        <Icon glyph={icon} size={18} />
        <DisplayText text={label} />
      </CrystalButton>
      {hint === undefined ? null : (
        <span id={hintId} hidden>
          {hint}
        </span>
      )}
    </>
  );
}

/**
 * The storage servers as the site reports them, collapsed at first, with a
 * check, enable or stop and default per slot, the Server 2 connection tools
 * and the reset of technical errors. It sends nothing itself: every press
 * runs one of the page's callbacks, once at a time, and a failure is said.
 * Presses drawn before a collapse, a lost right or new inputs do nothing.
 */
export function AdminStorageHealthPanel(props: AdminStorageHealthPanelProps) {
  const { access, area, checkServer, setDefaultServer, reconnectDrive } = props;
  const { setServerEnabled, resetErrors, saveDriveToken, checkDriveConnection } = props;
  useListenable(access);
  const texts = useCatalog(adminStorageTexts);
  const place = useAdminPlace();
  const mounted = useMounted();
  const route = useRoute();
  const toolsId = useId();
  const [expanded, setExpanded] = useState(false);
  const [servers, setServers] = useState<readonly AdminStorageServerStatus[]>([]);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const epoch = useRef(0);
  const active = useRef(true);
  const latest = useRef(props);
  latest.current = props;

  const visibleFor = (a: AdminAccess, ar: AdminArea) => adminFileDeskArea(ar) && a.allows(ar);

  const load = async () => {
    const read = latest.current.loadServers;
    if (read === undefined) return;
    try {
      const list = await read();
      if (mounted() && active.current) setServers(list);
    } catch {
      // A failed read leaves the list as it was; the slots say what is unknown.
    }
  };

  // Read once when the panel comes.
  useEffect(() => {
    void load();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one read at creation; later reads follow the panel's own writes
  }, []);

  // A new access or area, a lost right or leaving the page collapses it and voids older presses.
  useEffect(() => {
    active.current = true;
    const retire = () => {
      if (visibleFor(latest.current.access, latest.current.area)) return;
      epoch.current += 1;
      setExpanded(false);
    };
    access.addListener(retire);
    retire();
    return () => {
      access.removeListener(retire);
      active.current = false;
      epoch.current += 1;
      setExpanded(false);
    };
  }, [access, area]);

  if (!visibleFor(access, area)) return null;

  const built = { epoch: epoch.current, access, area };
  /** A guarded press acts only on the build it was drawn in, while the page is on top. */
  const guarded = (act: () => void) => () => {
    const now = latest.current;
    if (
      !mounted() ||
      !active.current ||
      epoch.current !== built.epoch ||
      now.access !== built.access ||
      now.area !== built.area ||
      !visibleFor(now.access, now.area) ||
      route === null ||
      !adminRouteIsCurrent(place)
    )
      return;
    act();
  };

  /**
   * One write at a time; a failure says so, never with advice to refresh:
   * the panel has nothing to refresh by hand. `then` runs after a success;
   * with `reread`, also after a write whose answer was lost, so that the
   * panel's own read shows where the servers stand.
   */
  const run = (
    write: () => Promise<unknown>,
    options: { readonly done?: string; readonly refused?: string } = {},
    then?: () => Promise<void>,
    reread = false,
  ) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      const outcome = await runAdminWrite(place, write, {
        ...options,
        unconfirmed: reread ? texts.changeUnconfirmed : texts.actionUnconfirmed,
      });
      const changed = outcome === "done" || (outcome === "unconfirmed" && reread);
      if (changed && then !== undefined && mounted()) await then();
      running.current = false;
      if (mounted()) setBusy(false);
    })();
  };

  const statusOf = (id: string) => servers.find((s) => s.serverId === id) ?? null;

  const checkButton = (suffix: string, icon: Glyph, label: string, id: string, hint?: string) => (
    <PanelButton
      suffix={suffix}
      icon={icon}
      label={label}
      {...(hint === undefined ? {} : { hint })}
      disabled={busy}
      onPress={
        checkServer === undefined
          ? undefined
          : guarded(() => run(() => checkServer(id), { done: texts.checkAnswered }))
      }
    />
  );

  const slot = (n: (typeof SLOTS)[number]) => {
    const id = `server${n}`;
    const status = statusOf(id);
    return (
      <AdminSection
        key={n}
        title={texts.server(n)}
        icon={storageGlyph}
        dataKey={`admin-storage-health-server-${n}`}
      >
        <div className={styles.stack}>
          <div className={styles.values}>
            {adminStorageSlotValues(texts, status).map(([key, label, value]) => (
              <AdminValue
                key={key}
                label={label}
                value={value}
                dataKey={`admin-storage-health-${n}-value-${key}`}
                {...(key === "enabled" && status !== null
                  ? { tone: status.enabled ? ("positive" as const) : ("neutral" as const) }
                  : {})}
              />
            ))}
          </div>
          <DeskRemark text={texts.details} />
          <DeskRow>
            <PanelButton
              suffix={`${n}-toggle`}
              icon={powerGlyph}
              label={texts.toggle}
              disabled={busy}
              onPress={
                status === null || setServerEnabled === undefined
                  ? undefined
                  : () =>
                      run(() => setServerEnabled(id, { enabled: !status.enabled }), {}, load, true)
              }
            />
            {checkButton(`${n}-check`, checklistGlyph, texts.check, id)}
            <PanelButton
              suffix={`${n}-default`}
              icon={starGlyph}
              label={texts.setDefault}
              disabled={busy}
              onPress={
                setDefaultServer === undefined
                  ? undefined
                  : () => run(() => setDefaultServer(id), {}, load, true)
              }
            />
          </DeskRow>
          {n === 2 ? (
            <>
              <AdminDivider />
              <DisplayText as="h3" text={texts.connection} className={styles.subheading} />
              <DeskRemark text={texts.connectionNote} />
              {saveDriveToken === undefined ? null : (
                <TokenField
                  texts={texts}
                  busy={busy}
                  save={(token, cleared) =>
                    run(
                      () => saveDriveToken(token),
                      {
                        done: texts.tokenSaved,
                        refused: texts.tokenRule,
                      },
                      () => {
                        cleared();
                        return Promise.resolve();
                      },
                    )
                  }
                />
              )}
              <DeskRow>
                {checkDriveConnection === undefined ? null : (
                  <PanelButton
                    suffix="2-live-check"
                    icon={checklistGlyph}
                    label={texts.liveCheck}
                    hint={texts.liveCheckHint}
                    disabled={busy}
                    onPress={() => run(checkDriveConnection, { done: texts.checkAnswered })}
                  />
                )}
                <PanelButton
                  suffix="2-reconnect"
                  icon={linkGlyph}
                  label={texts.reconnect}
                  disabled={busy}
                  onPress={reconnectDrive === undefined ? undefined : () => run(reconnectDrive)}
                />
                {checkButton(
                  "2-connection-check",
                  verifiedUserGlyph,
                  texts.liveCheck,
                  "server2",
                  texts.connectionCheckHint,
                )}
              </DeskRow>
            </>
          ) : null}
        </div>
      </AdminSection>
    );
  };

  const reset = () => {
    const navigator = route?.navigator ?? null;
    if (resetErrors === undefined || navigator === null || running.current) return;
    void showConfirmDialog(navigator, {
      title: texts.reset,
      message: texts.resetNote,
      cancelLabel: texts.cancel,
      confirmLabel: texts.reset,
      dataKey: "admin-storage-health-reset-dialog",
    }).then((yes) => {
      if (yes !== true || !mounted()) return;
      run(async () => {
        const message = await resetErrors();
        if (message !== null && mounted())
          route?.navigator?.snackBars.show({ message, dataKey: "admin-snack-bar" });
      });
    });
  };

  return (
    <AdminSection title={texts.title} icon={dnsGlyph} dataKey="admin-storage-health-panel">
      <div className={styles.stack}>
        <DeskRemark text={texts.intro} />
        <DeskRow>
          <CrystalButton
            variant="outlined"
            dataKey="admin-storage-health-disclosure"
            expanded={expanded}
            controls={toolsId}
            onPress={guarded(() => {
              epoch.current += 1;
              setExpanded((shown) => !shown);
            })}
          >
            <Icon glyph={expanded ? expandLessGlyph : expandMoreGlyph} size={18} />
            <DisplayText text={expanded ? texts.hide : texts.show} />
          </CrystalButton>
        </DeskRow>
        <div id={toolsId} className={styles.stack} hidden={!expanded}>
          {expanded ? (
            <>
              {SLOTS.map(slot)}
              <DeskRemark text={texts.siteCalls} />
              <DeskRemark text={texts.approval} />
              <DeskRemark text={texts.resetNote} />
              <DeskRow>
                <PanelButton
                  suffix="reset"
                  icon={restartGlyph}
                  label={texts.reset}
                  disabled={busy}
                  onPress={resetErrors === undefined ? undefined : reset}
                />
              </DeskRow>
            </>
          ) : null}
        </div>
      </div>
    </AdminSection>
  );
}

/** The refresh token: never shown as typed, emptied once the site has it. */
function TokenField({
  texts,
  busy,
  save,
}: {
  readonly texts: StorageTexts;
  readonly busy: boolean;
  readonly save: (token: string, cleared: () => void) => void;
}) {
  const [token, setToken] = useState("");
  // Nothing of it stays behind once the field goes.
  useEffect(() => () => setToken(""), []);
  return (
    <div className={styles.stack}>
      <DeskRemark text={texts.tokenNote} />
      <CrystalTextField
        label="refresh token"
        kind="password"
        autoComplete="off"
        corrections={false}
        direction="ltr"
        value={token}
        onChange={setToken}
        dataKey="admin-storage-health-token"
        disabled={busy}
      />
      <DeskRow>
        <CrystalButton
          variant="text"
          dataKey="admin-storage-health-token-save"
          disabled={busy || token.trim() === ""}
          onPress={() => save(token, () => setToken(""))}
        >
          <DisplayText text="save token" />
        </CrystalButton>
      </DeskRow>
    </div>
  );
}

import { useEffect, useRef, useState, type ReactNode } from "react";
import { communityDate } from "../../community/community-date";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalAlertDialog,
  CrystalButton,
  CrystalConfirmDialog,
  CrystalDialogFrame,
  CrystalStatusPanel,
  CrystalTextField,
  Icon,
  contentCopyGlyph,
  useDialogHold,
  type Glyph,
} from "../../../ui/kit";
import type { AppNavigator, Route } from "../../../ui/navigation/app-navigator";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import { DialogRoute } from "../../../ui/navigation/routes";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { linkGlyph, refreshGlyph, settingsGlyph } from "../frame/admin-glyphs";
import {
  AdminSection,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminFileActions } from "./admin-file-actions";
import type { AdminFileSourceKey } from "./admin-file-copy";
import {
  checkCircleGlyph,
  cloudOffGlyph,
  deleteForeverGlyph,
  descriptionGlyph,
  linkOffGlyph,
  openInNewGlyph,
  personPinGlyph,
  radioUncheckedGlyph,
  routeGlyph,
  starGlyph,
} from "./admin-file-glyphs";
import type { AdminFileRecord } from "./admin-file-models";
import {
  InternalNoteBody,
  OwnerNoteBody,
  StaffChatSection,
  TimelineSection,
} from "./admin-file-notes";
import {
  DeskButton,
  DeskRemark,
  DeskRow,
  DeskValue,
  DisabledDeskButton,
  adminFileServerText,
  adminFileStatusLabel,
  adminFileStatusTone,
  useFileCopy,
  useFilesTexts,
} from "./admin-file-parts";
import {
  adminFileBounded,
  adminFileCanDeletePermanently,
  adminFileCanNotify,
  adminFileCommandOf,
  adminFileCommandSuffixes,
  adminFileCompletedCommand,
  adminFileDeskArea,
  adminFileLinkUsable,
  adminFinalLinkReady,
  type AdminFileCommandSuffix,
  type AdminFilePresentation,
} from "./admin-file-rules";
import styles from "./admin-files.module.css";

/** A page command of the file pages: the command text and the record it acts on. */
export type AdminFileCommand = (command: string, record: AdminFileRecord) => Promise<void>;

export interface AdminFilePresentationDialogProps {
  readonly view: AdminFilePresentation;
  readonly access: AdminAccess;
  readonly area: AdminArea;
  /** Nothing in the layout preview: every control shows disabled. */
  readonly record: AdminFileRecord | null;
  readonly onCommand?: AdminFileCommand | undefined;
  readonly actions?: AdminFileActions | undefined;
  /** Closes this dialog, while it is the top one and still current. */
  readonly close: () => void;
  /** Stacks the dialog of another view on top of this one. */
  readonly openView: (view: AdminFilePresentation) => void;
}

const titleKeys: Readonly<Record<Exclude<AdminFilePresentation, "details">, AdminFileSourceKey>> = {
  internalNote: "admin.modal.internalNoteTitle",
  ownerNote: "admin.modal.userFileTitle",
  timeline: "admin.modal.fileLog",
};

/**
 * The file dialog in one of its four views. It sends nothing itself: page
 * commands go to `onCommand` and every other write to `actions`; a write
 * that reloads the page's reader closes the dialog through its lease.
 */
export function AdminFilePresentationDialog(props: AdminFilePresentationDialogProps) {
  const { view, access, area, record, close } = props;
  const copy = useFileCopy();
  const frame = useCatalog(adminFrameTexts);
  if (!adminFileDeskArea(area) || !access.allows(area)) return null;
  if (view === "ownerNote" && !adminFileCanNotify(access, area)) return null;
  const title =
    view === "details"
      ? record === null
        ? copy.native("preview")
        : copy.detailsTitle(record.id)
      : copy.source(titleKeys[view]);
  let body: ReactNode;
  switch (view) {
    case "details":
      body = <DetailsBody {...props} />;
      break;
    case "internalNote":
      body = <InternalNoteBody {...props} actions={props.actions} />;
      break;
    case "ownerNote":
      body = <OwnerNoteBody {...props} actions={props.actions} />;
      break;
    case "timeline":
      body = <TimelineSection {...props} actions={props.actions} standalone />;
      break;
  }
  return (
    <CrystalDialogFrame
      title={title}
      closeLabel={copy.source("admin.modal.close")}
      onClose={close}
      wide={view === "details"}
      dataKey={`admin-file-dialog-${view}`}
      surfaceKey={`admin-file-surface-${view}`}
      closeKey={`admin-file-close-${view}`}
      scrollKey={`admin-file-scroll-${view}`}
    >
      <div className={styles.dialogBody}>
        {record === null ? (
          <>
            <CrystalStatusPanel icon={cloudOffGlyph} message={copy.native("previewBody")} />
            <DeskRemark text={copy.native("disconnected")} />
          </>
        ) : (
          <DisplayText
            as="p"
            text={adminFileBounded(record.name) ?? frame.notAvailable}
            textDirection="auto"
            className={styles.fileName}
            dataKey="admin-file-name"
          />
        )}
        {body}
        {view === "details" ? null : (
          <DeskRow>
            <CrystalButton variant="outlined" dataKey={`admin-file-cancel-${view}`} onPress={close}>
              <DisplayText
                text={copy.source(view === "timeline" ? "admin.modal.close" : "admin.modal.cancel")}
              />
            </CrystalButton>
          </DeskRow>
        )}
      </div>
    </CrystalDialogFrame>
  );
}

/**
 * Routes this dialog pushes of its own (the rating picker, the delete
 * question): they leave with it, so none outlives the file it asks about.
 */
function useOwnRoutes(): <T>(navigator: AppNavigator, route: Route<T>) => Promise<T | null> {
  const routes = useRef(new Set<Route>());
  useEffect(() => {
    const own = routes.current;
    return () => {
      for (const route of own) route.navigator?.removeRoute(route);
      own.clear();
    };
  }, []);
  return <T,>(navigator: AppNavigator, route: Route<T>) => {
    routes.current.add(route);
    return navigator.push(route).finally(() => routes.current.delete(route));
  };
}

const workflowStages = [
  "new",
  "under_review",
  "need_info",
  "accepted",
  "rejected",
  "completed",
  "archived",
] as const;

const commandLabels: Readonly<Record<AdminFileCommandSuffix, AdminFileSourceKey>> = {
  problem: "admin.dc.fdProblem",
  confirm: "admin.dc.fdConfirm",
  archive: "admin.dc.fdArchive",
  trash: "admin.dc.fdToTrash",
  restore: "admin.dc.fdRestore",
  unarchive: "admin.dc.fdUnarchive",
};

function DetailsBody({
  access,
  area,
  record,
  onCommand,
  actions,
  openView,
}: AdminFilePresentationDialogProps) {
  const copy = useFileCopy();
  const texts = useFilesTexts();
  const l10n = useL10n();
  const place = useAdminPlace();
  const mounted = useMounted();
  const route = useRoute();
  const pushOwn = useOwnRoutes();
  // One write at a time from this dialog: a second press waits for none.
  const [liveBusy, setLiveBusy] = useState(false);
  const [commandBusy, setCommandBusy] = useState(false);
  const running = useRef({ live: false, command: false });
  useDialogHold(liveBusy || commandBusy);

  const live = (step: () => Promise<void>) => {
    if (running.current.live) return;
    running.current.live = true;
    setLiveBusy(true);
    void runAdminAction(place, step).finally(() => {
      running.current.live = false;
      if (mounted()) setLiveBusy(false);
    });
  };
  const command = async (text: string): Promise<boolean> => {
    if (running.current.command || record === null || onCommand === undefined) return false;
    running.current.command = true;
    setCommandBusy(true);
    let done = false;
    await runAdminAction(place, async () => {
      await onCommand(text, record);
      done = true;
    });
    running.current.command = false;
    if (mounted()) setCommandBusy(false);
    return done;
  };

  const navigator = route?.navigator ?? null;
  /** Pushes a question above this dialog, only while it is the top route. */
  const ask = <T,>(build: (self: DialogRoute<T>) => ReactNode, name: string) => {
    if (navigator === null || !adminRouteIsCurrent(place)) return Promise.resolve(null);
    const question: DialogRoute<T> = new DialogRoute<T>({ name, build });
    return pushOwn(navigator, question);
  };
  const answer = <T,>(self: DialogRoute<T>, value: T | null) => {
    if (self.isCurrent) self.navigator?.pop(value);
  };
  const askRating = () =>
    ask<number>(
      (self) => (
        <CrystalAlertDialog
          title={texts.rate}
          icon={starGlyph}
          dataKey="admin-file-rating-picker"
          content={
            <DeskRow>
              {[1, 2, 3, 4, 5].map((n) => (
                <CrystalButton
                  key={n}
                  variant="filled"
                  dataKey={`admin-file-rating-${n}`}
                  onPress={() => answer(self, n)}
                >
                  {String(n)}
                </CrystalButton>
              ))}
            </DeskRow>
          }
          actions={[
            <CrystalButton
              key="cancel"
              variant="text"
              dataKey="admin-file-rating-cancel"
              onPress={() => answer(self, null)}
            >
              <DisplayText text={texts.cancel} />
            </CrystalButton>,
          ]}
        />
      ),
      "admin-file-rating",
    );
  const askDelete = (name: string) =>
    ask<boolean>(
      (self) => (
        <CrystalConfirmDialog
          title={texts.deletePermanently}
          message={texts.deleteWarning(name)}
          cancelLabel={texts.cancel}
          confirmLabel={texts.deletePermanently}
          dataKey="admin-file-delete"
          destructive
          onCancel={() => answer(self, false)}
          onConfirm={() => answer(self, true)}
        />
      ),
      "admin-file-delete-confirm",
    );

  const liveActions: {
    readonly suffix: string;
    readonly label: string;
    readonly icon: Glyph;
    readonly run: () => Promise<void>;
    /** Deletes or ends something for good: the kit's destructive style. */
    readonly danger?: boolean;
  }[] = [];
  if (record !== null && actions !== undefined) {
    const id = record.id;
    const { assign, regenerate, disableLink, deletePermanently, rate } = actions;
    liveActions.push(
      { suffix: "assign", label: texts.assign, icon: personPinGlyph, run: () => assign(id) },
      {
        suffix: "regenerate",
        label: texts.regenerate,
        icon: linkGlyph,
        run: () => regenerate(id),
      },
      {
        suffix: "disable-link",
        label: texts.disableLink,
        icon: linkOffGlyph,
        run: () => disableLink(id),
      },
      ...(adminFileCanDeletePermanently(access)
        ? [
            {
              suffix: "permanent",
              label: texts.deletePermanently,
              icon: deleteForeverGlyph,
              danger: true,
              run: async () => {
                const yes = await askDelete(adminFileBounded(record.name) ?? id);
                if (yes === true && mounted() && adminFileCanDeletePermanently(access))
                  await deletePermanently(id);
              },
            },
          ]
        : []),
      {
        suffix: "rate",
        label: texts.rate,
        icon: starGlyph,
        run: async () => {
          const rating = await askRating();
          if (rating !== null && mounted()) await rate(id, rating);
        },
      },
    );
  }

  const canNotify = adminFileCanNotify(access, area);
  const nested: AdminFilePresentation[] = [
    "internalNote",
    ...(canNotify ? (["ownerNote"] as const) : []),
    "timeline",
  ];
  const nestedLabel: Readonly<
    Record<Exclude<AdminFilePresentation, "details">, AdminFileSourceKey>
  > = {
    internalNote: "admin.fileCard.noteToAdmin",
    ownerNote: "admin.fileCard.noteToUser",
    timeline: "admin.fileCard.log",
  };

  const waiting =
    record !== null &&
    record.status === "pending" &&
    record.pendingDays !== null &&
    record.pendingDays >= 0
      ? `${record.pendingDays} ${texts.daysWaiting}`
      : null;
  const commands = adminFileCommandSuffixes(access, record);
  const connected = record !== null && onCommand !== undefined;

  return (
    <div className={styles.sections}>
      <DeskRow>
        {actions === undefined ? (
          <DisabledDeskButton
            suffix="refresh"
            label={copy.source("admin.dc.fdRefresh")}
            icon={refreshGlyph}
          />
        ) : (
          <DeskButton
            label={copy.source("admin.dc.fdRefresh")}
            icon={refreshGlyph}
            dataKey="admin-file-action-refresh"
            onPress={() => void actions.refresh().catch(() => undefined)}
          />
        )}
        {nested.map((view) =>
          view === "details" ? null : (
            <CrystalButton
              key={view}
              variant="outlined"
              dataKey={`admin-file-nested-${view}`}
              onPress={() => openView(view)}
            >
              <DisplayText text={copy.source(nestedLabel[view])} />
            </CrystalButton>
          ),
        )}
        {liveActions.map((action) => (
          <DeskButton
            key={action.suffix}
            label={action.label}
            icon={action.icon}
            dataKey={`admin-file-action-${action.suffix}`}
            disabled={liveBusy}
            danger={action.danger === true}
            onPress={() => live(action.run)}
          />
        ))}
      </DeskRow>

      <AdminSection title={copy.native("workflow")} icon={routeGlyph} dataKey="admin-file-workflow">
        <DeskRemark text={copy.native("workflowUnknown")} />
        <ul className={styles.workflow}>
          {workflowStages.map((stage) => (
            <li
              key={stage}
              className={styles.workflowStage}
              data-key={`admin-file-workflow-${stage}`}
            >
              <Icon glyph={radioUncheckedGlyph} size={20} />
              <DisplayText text={copy.source(`admin.workflow.${stage}`)} />
            </li>
          ))}
        </ul>
      </AdminSection>

      <AdminSection title={copy.source("admin.fileCard.details")} icon={descriptionGlyph}>
        {record === null ? null : (
          <DeskValue suffix="id" label={texts.idLabel} value={record.id} ltr />
        )}
        <DeskValue suffix="name" label={texts.fileName} value={adminFileBounded(record?.name)} />
        <DeskValue
          suffix="owner"
          label={copy.source("admin.dc.fdUser")}
          value={adminFileBounded(record?.ownerName)}
          written
        />
        <DeskValue
          suffix="email"
          label={texts.email}
          value={adminFileBounded(record?.ownerEmail)}
          ltr
        />
        <DeskValue
          suffix="status"
          label={copy.source("admin.dc.fdStatus")}
          value={record === null ? null : adminFileStatusLabel(texts, record.status)}
          tone={record === null ? undefined : adminFileStatusTone(record.status)}
        />
        <DeskValue suffix="wait" label={copy.source("admin.dc.fdWaitTime")} value={waiting} />
        <DeskValue
          suffix="server"
          label={copy.source("admin.dc.fdServer")}
          value={record === null ? null : adminFileServerText(texts, record)}
        />
        <DeskValue
          suffix="uploaded"
          label={copy.source("admin.dc.fdUploadDate")}
          value={record?.createdAt == null ? null : communityDate(l10n, record.createdAt)}
        />
        <DeskValue
          suffix="password"
          label={copy.source("admin.dc.fdPassword")}
          value={record?.hasPassword === true ? texts.enabled : null}
        />
        <DeskValue
          suffix="user-note"
          label={copy.source("admin.dc.fdUserNote")}
          value={adminFileBounded(record?.userNote)}
        />
        <DeskValue
          suffix="short-note"
          label={copy.source("admin.dc.fdShortAdminNote")}
          value={adminFileBounded(record?.internalNote)}
        />
      </AdminSection>

      {(["user", "final"] as const).map((which) => {
        const link = which === "user" ? (record?.dropboxUrl ?? null) : (record?.finalLink ?? null);
        const usable = adminFileLinkUsable(link) && actions !== undefined;
        return (
          <AdminSection
            key={which}
            title={copy.source(which === "user" ? "admin.dc.fdUserLink" : "admin.dc.fdFinalLink")}
            icon={linkGlyph}
            dataKey={`admin-file-${which}-link`}
          >
            <DisplayText
              as="p"
              text={link ?? copy.native("unknown")}
              className={link === null ? styles.muted : styles.link}
              {...(link === null ? {} : { textDirection: "ltr" as const })}
            />
            <DeskRow>
              {usable ? (
                <>
                  <DeskButton
                    label={copy.source(
                      which === "user" ? "admin.dc.fdOpenLink" : "admin.dc.fdOpenFinal",
                    )}
                    icon={openInNewGlyph}
                    dataKey={`admin-file-action-open-${which}`}
                    onPress={() => void actions.openLink(link).catch(() => undefined)}
                  />
                  <DeskButton
                    label={copy.source("admin.dc.fdCopy")}
                    icon={contentCopyGlyph}
                    dataKey={`admin-file-action-copy-${which}`}
                    onPress={() => void actions.copy(link).catch(() => undefined)}
                  />
                </>
              ) : (
                <>
                  <DisabledDeskButton
                    suffix={`open-${which}`}
                    label={copy.source(
                      which === "user" ? "admin.dc.fdOpenLink" : "admin.dc.fdOpenFinal",
                    )}
                    icon={openInNewGlyph}
                  />
                  <DisabledDeskButton
                    suffix={`copy-${which}`}
                    label={copy.source("admin.dc.fdCopy")}
                    icon={contentCopyGlyph}
                  />
                </>
              )}
            </DeskRow>
          </AdminSection>
        );
      })}

      <AdminSection
        title={copy.native("actions")}
        icon={settingsGlyph}
        dataKey="admin-file-actions"
      >
        <div className={styles.commands}>
          {commands.map((suffix) =>
            suffix === "confirm" ? (
              connected ? (
                <FinalLinkConfirm
                  key={suffix}
                  label={copy.source(commandLabels.confirm)}
                  fieldLabel={copy.source("admin.dc.fdFinalLink")}
                  busy={commandBusy}
                  submit={(link) => command(adminFileCompletedCommand(link))}
                />
              ) : (
                <DisabledDeskButton
                  key={suffix}
                  suffix="confirm"
                  label={copy.source(commandLabels.confirm)}
                />
              )
            ) : connected ? (
              <DeskButton
                key={suffix}
                label={copy.source(commandLabels[suffix])}
                icon={checkCircleGlyph}
                dataKey={`admin-file-action-${suffix}`}
                disabled={commandBusy}
                onPress={() => void command(adminFileCommandOf[suffix])}
              />
            ) : (
              <DisabledDeskButton
                key={suffix}
                suffix={suffix}
                label={copy.source(commandLabels[suffix])}
              />
            ),
          )}
        </div>
      </AdminSection>

      <StaffChatSection access={access} area={area} record={record} actions={actions} />
      <TimelineSection
        access={access}
        area={area}
        record={record}
        actions={actions}
        standalone={false}
      />
    </div>
  );
}

/**
 * The final link: an https address typed as the file services take it. The
 * text stays after a failure; a success reloads the list, which closes the
 * dialog.
 */
function FinalLinkConfirm({
  label,
  fieldLabel,
  busy,
  submit,
}: {
  readonly label: string;
  readonly fieldLabel: string;
  readonly busy: boolean;
  readonly submit: (link: string) => Promise<boolean>;
}) {
  const texts = useFilesTexts();
  const [text, setText] = useState("");
  const ready = adminFinalLinkReady(text);
  const wrong = text.trim() !== "" && !ready;
  return (
    <div className={styles.finalLink}>
      <CrystalTextField
        label={fieldLabel}
        hint={texts.finalLinkHint}
        value={text}
        onChange={setText}
        kind="url"
        direction="ltr"
        corrections={false}
        dataKey="admin-file-final-link-input"
        disabled={busy}
        invalid={wrong}
        describedBy="admin-file-final-link-rule"
      />
      <div
        role="status"
        aria-live="polite"
        id="admin-file-final-link-rule"
        className={styles.editorStatus}
      >
        {wrong ? <DisplayText text={texts.finalLinkRule} /> : null}
      </div>
      <DeskRow>
        <DeskButton
          label={label}
          icon={checkCircleGlyph}
          dataKey="admin-file-action-confirm"
          disabled={!ready || busy}
          onPress={() => void submit(text.trim())}
        />
      </DeskRow>
    </div>
  );
}

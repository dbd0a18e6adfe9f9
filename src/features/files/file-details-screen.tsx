import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { DisplayText, ownDirectionClass } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalCard,
  CrystalFileIcon,
  CrystalPage,
  CrystalStatusPanel,
  CrystalTabBar,
  CrystalTextArea,
  Icon,
  tabPanelProps,
} from "../../ui/kit";
import { useRoute } from "../../ui/navigation/navigator-view";
import { normalizeFileMessage } from "../../core/network/member-body-rules";
import { filterServerText } from "../../core/server-text";
import { installCatalogs, type AppLocalizations } from "../../l10n/app-localizations";
import { memberFileActionsTexts } from "../../l10n/texts/member-file-actions";
import { useL10n } from "../../l10n/l10n-context";
import { storageServerLabel } from "../../l10n/storage-server-label";
import type { FileDetailsViewModel } from "./file-details-view-model";
import {
  fileDateText,
  fileProblemLabel,
  fileSizeText,
  senderLabel,
  startSide,
  statusLabel,
} from "./file-display";
import { FileFailurePanel } from "./file-failure-panel";
import { lockGlyph, refreshGlyph } from "./file-glyphs";
import type { FileDetails, FileSummary } from "./file-models";
import { FileScopeBuilder } from "./file-scope-builder";
import { FileStatusBadge } from "./file-status-badge";
import { MemberFileActionPanel } from "./member-file-action-panel";
import type { MemberFilePerformer } from "./member-file-actions";
import styles from "./file-screens.module.css";

// The page loads on its own (`file-details-page.tsx`); its actions' texts come with it.
installCatalogs([memberFileActionsTexts]);

const MESSAGE_LIMIT = 4_000;
const NAME_LIMIT = 1_024;
const TEXT_LIMIT = 10_000;
const SENDER_LIMIT = 512;

/** What the file screens need of the host. */
export interface FileScreenPorts {
  /** Opens an https link outside the app. */
  readonly openHttpsLink: (link: URL) => Promise<void>;
}

export interface FileDetailsScreenProps extends FileScreenPorts {
  readonly file: FileSummary;
  readonly model: FileDetailsViewModel;
  /** The shown name of another file of the list, to name it in a notice. */
  readonly nameOf?: (fileId: number) => string | null;
}

function bindingMatches(model: FileDetailsViewModel, file: FileSummary): boolean {
  return (
    !model.disposed &&
    model.fileId === file.id &&
    (model.details === null || model.details.file.id === file.id)
  );
}

const shown = (text: string | null, limit: number, texts: AppLocalizations) =>
  (text === null ? null : filterServerText(text, limit)) ?? texts.notAvailable;

/** One file's details, messages and history, with the member's actions. */
export function FileDetailsScreen({ file, model, openHttpsLink, nameOf }: FileDetailsScreenProps) {
  const l10n = useL10n();
  const route = useRoute();
  const [tab, setTab] = useState(0);
  const [resubmit, setResubmit] = useState<Resubmit | null>(null);
  const [draft, setDraft] = useState(() => (bindingMatches(model, file) ? model.draft : ""));
  const bound = useRef<{ model: FileDetailsViewModel; fileId: number } | null>(null);

  // Start, and reuse for another model or file: the first tab, an empty
  // draft, the listeners moved, and a load when nothing is held.
  useLayoutEffect(() => {
    const previous = bound.current;
    if (previous !== null && (previous.model !== model || previous.fileId !== file.id)) {
      setTab(0);
      setDraft("");
      setResubmit(null);
    }
    bound.current = { model, fileId: file.id };
    if (model.disposed) return undefined;
    const syncDraft = () => {
      const target = bindingMatches(model, file) ? model.draft : "";
      setDraft((current) => (current === target ? current : target));
    };
    // Emptied without telling anyone: the model is gone.
    const retireDraft = () => {
      if (model.disposed) setDraft("");
    };
    model.addListener(syncDraft);
    model.scopeOpen.addListener(retireDraft);
    if (previous !== null) syncDraft();
    if (bindingMatches(model, file) && model.details === null) void model.load();
    return () => {
      model.removeListener(syncDraft);
      model.scopeOpen.removeListener(retireDraft);
    };
    // The file object may be rebuilt for the same id; the id is what binds.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, file.id]);

  const performer = useMemo<MemberFilePerformer>(
    () => ({
      saveDetails: (name, note) => model.saveMemberDetails(name, note),
      reportLink: (type, details) => model.reportMemberLink(type, details),
      requestRedownload: (reason) => model.requestMemberRedownload(reason),
      openHttps: (link) => openHttpsLink(link),
      protectedLink: (open) => model.memberProtectedLink({ open }),
    }),
    [model, openHttpsLink],
  );

  const refresh = () => {
    if (!bindingMatches(model, file)) return;
    if (route !== null && !route.isCurrent) return;
    void model.load();
  };

  return (
    <CrystalPage
      title={l10n.filesDetailsTitle}
      back={route?.navigator?.canPop === true}
      bodyKey="file-details-scroll"
      bodyClassName={styles.body}
      actions={
        <FileScopeBuilder
          listenable={model}
          alive={model.scopeOpen}
          builder={() => (
            <button
              type="button"
              className={styles.iconButton}
              aria-label={l10n.filesRefresh}
              title={l10n.filesRefresh}
              data-key="details-refresh"
              disabled={!bindingMatches(model, file) || model.loading || model.sending}
              onClick={refresh}
            >
              <Icon glyph={refreshGlyph} size={24} />
            </button>
          )}
        />
      }
    >
      <FileScopeBuilder
        listenable={model}
        alive={model.scopeOpen}
        builder={() => (
          <DetailsBody
            file={file}
            model={model}
            tab={tab}
            onTab={setTab}
            draft={draft}
            performer={performer}
            nameOf={nameOf ?? (() => null)}
            resubmit={resubmit}
            onResubmit={setResubmit}
          />
        )}
      />
    </CrystalPage>
  );
}

/** A resubmit pressed on these details: running, or done and waiting for the reload. */
interface Resubmit {
  readonly details: FileDetails;
  readonly done: boolean;
}

interface BodyProps {
  readonly file: FileSummary;
  readonly model: FileDetailsViewModel;
  readonly tab: number;
  readonly onTab: (tab: number) => void;
  readonly draft: string;
  readonly performer: MemberFilePerformer;
  readonly nameOf: (fileId: number) => string | null;
  readonly resubmit: Resubmit | null;
  readonly onResubmit: (resubmit: Resubmit | null) => void;
}

function DetailsBody({
  file,
  model,
  tab,
  onTab,
  draft,
  performer,
  nameOf,
  resubmit,
  onResubmit,
}: BodyProps) {
  const l10n = useL10n();
  const matches = bindingMatches(model, file);
  const details = matches ? model.details : null;
  const parts = [];
  if (model.messageSent && details === null) {
    // The listing is not verified until the reload's check has run.
    parts.push(
      <p key="sent" className={styles.notice} role="status" data-key="details-sent">
        {l10n.filesMessageSentChecking}
      </p>,
    );
  }
  if (!matches) {
    parts.push(
      <CrystalStatusPanel
        key="lock"
        icon={lockGlyph}
        message={l10n.filesProblemForbidden}
        dataKey="details-invalid-binding"
      />,
    );
  } else if (model.loading && details === null) {
    const name = shown(file.name, NAME_LIMIT, l10n);
    parts.push(
      <CrystalCard key="loading" dataKey="details-loading">
        <div className={styles.header}>
          <CrystalFileIcon fileName={name} size={54} />
          <div className={styles.headerText}>
            <DisplayText
              text={name}
              textDirection="ltr"
              textAlign={startSide(l10n)}
              className={styles.title}
            />
            <DisplayText text={statusLabel(l10n, file.status)} />
            <progress aria-label={l10n.filesLoading} />
          </div>
        </div>
      </CrystalCard>,
    );
  } else if (model.loadProblem !== null && details === null) {
    parts.push(
      <FileFailurePanel
        key="failed"
        text={fileProblemLabel(l10n, model.loadProblem)}
        onRetry={() => void model.load()}
        dataKey="details-failure"
      />,
    );
  } else if (details !== null) {
    const name = shown(details.file.name, NAME_LIMIT, l10n);
    parts.push(
      <CrystalCard key="details" as="section" dataKey="details-card" labelledBy="details-title">
        <div className={styles.header}>
          <CrystalFileIcon fileName={name} size={54} />
          <div className={styles.headerText}>
            <DisplayText
              as="h2"
              id="details-title"
              text={name}
              textDirection="ltr"
              textAlign={startSide(l10n)}
              className={styles.title}
            />
            <FileStatusBadge status={details.file.status} />
          </div>
        </div>
        <CrystalTabBar
          label={l10n.filesTabsLabel}
          idPrefix="file-details"
          selected={tab}
          onSelect={(index) => {
            // Closes the keyboard of a field; a tab reached by the arrow keys keeps the focus.
            const focused = document.activeElement;
            if (focused instanceof HTMLElement && focused.getAttribute("role") !== "tab")
              focused.blur();
            onTab(index);
          }}
          tabs={[
            { label: l10n.filesTabDetails, dataKey: "details-tab" },
            { label: l10n.filesTabMessages, dataKey: "messages-tab" },
            { label: l10n.filesTabHistory, dataKey: "history-tab" },
          ]}
        />
        <div {...tabPanelProps("file-details", tab)} className={styles.tabPanel}>
          {tab === 0 ? (
            <DetailsTab
              file={file}
              details={details}
              model={model}
              performer={performer}
              resubmit={resubmit}
              onResubmit={onResubmit}
            />
          ) : tab === 1 ? (
            <MessagesTab details={details} model={model} draft={draft} nameOf={nameOf} />
          ) : (
            <HistoryTab details={details} />
          )}
        </div>
      </CrystalCard>,
    );
  }
  return <>{parts}</>;
}

function Information({ label, value, ltr }: { label: string; value: string; ltr: boolean }) {
  const l10n = useL10n();
  return (
    <div className={styles.info}>
      <DisplayText text={label} className={styles.infoLabel} />
      {ltr ? (
        <DisplayText
          text={value}
          className={styles.infoValue}
          textDirection="ltr"
          textAlign={startSide(l10n)}
        />
      ) : (
        // A member's note keeps its own direction inside either layout.
        <span dir="auto" className={[styles.infoValue, ownDirectionClass].join(" ")}>
          <DisplayText text={value} />
        </span>
      )}
    </div>
  );
}

function DetailsTab({
  file,
  details,
  model,
  performer,
  resubmit,
  onResubmit,
}: {
  file: FileSummary;
  details: FileDetails;
  model: FileDetailsViewModel;
  performer: MemberFilePerformer;
  resubmit: Resubmit | null;
  onResubmit: (resubmit: Resubmit | null) => void;
}) {
  const l10n = useL10n();
  const route = useRoute();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const summary = details.file;
  const note = summary.note === null ? null : filterServerText(summary.note, TEXT_LIMIT);
  // Busy while the write runs, and after it until the reload brings the
  // details that show its effect (or fails): a tap on the old ones would send
  // the file back a second time.
  const resubmitting =
    resubmit !== null &&
    (!resubmit.done || (model.details === resubmit.details && model.loadProblem === null));
  const sendBack = () => {
    if (resubmitting) return;
    const pressed = { details, done: false };
    onResubmit(pressed);
    model.resubmitMemberFile().then(
      () => onResubmit({ ...pressed, done: true }),
      () => {
        onResubmit(null);
        if (mounted.current)
          route?.navigator?.snackBars.show({
            message: l10n.filesChangeNotSaved,
            dataKey: "member-file-resubmit-failed",
          });
      },
    );
  };
  return (
    <>
      <Information
        label={l10n.filesInfoName}
        value={shown(summary.originalName ?? summary.name, NAME_LIMIT, l10n)}
        ltr
      />
      <Information
        label={l10n.filesInfoSubmitted}
        value={fileDateText(l10n, summary.createdAt)}
        ltr={false}
      />
      <Information
        label={l10n.filesInfoUpdated}
        value={fileDateText(l10n, summary.updatedAt)}
        ltr={false}
      />
      <Information
        label={l10n.filesInfoServer}
        value={storageServerLabel(l10n, summary.provider)}
        ltr={false}
      />
      <Information label={l10n.filesInfoSize} value={fileSizeText(l10n, summary.bytes)} ltr />
      {note === null || note === "" ? null : (
        <Information label={l10n.filesInfoNote} value={note} ltr={false} />
      )}
      {summary.status === "rejected" || summary.status === "changesRequested" ? (
        <CrystalButton
          variant="filled"
          dataKey="member-file-resubmit"
          disabled={resubmitting}
          onPress={sendBack}
        >
          <DisplayText text={resubmitting ? l10n.filesSending : l10n.filesResubmit} />
        </CrystalButton>
      ) : null}
      <MemberFileActionPanel model={model} fileId={file.id} performer={performer} />
    </>
  );
}

function MessagesTab({
  details,
  model,
  draft,
  nameOf,
}: {
  details: FileDetails;
  model: FileDetailsViewModel;
  draft: string;
  nameOf: (fileId: number) => string | null;
}) {
  const l10n = useL10n();
  const canSendMessage = details.capabilities.canSendMessage;
  const canReconcile = model.canReconcile;
  const showComposer = canSendMessage || draft !== "" || canReconcile;
  const normalized = normalizeFileMessage(draft).length;
  const outOfLimits = draft !== "" && (normalized < 1 || normalized > MESSAGE_LIMIT);
  const problem = model.actionProblem;
  let problemText: string | null = null;
  if (problem !== null) {
    const other = model.openMessageFileId;
    if (other === null) problemText = fileProblemLabel(l10n, problem);
    else {
      const name = nameOf(other);
      problemText = name === null ? l10n.filesOtherFileOpenUnnamed : l10n.filesOtherFileOpen(name);
    }
  }
  const blurThen = (action: () => Promise<void>) => () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void action();
  };
  return (
    <>
      {details.messages.length === 0 ? (
        <p className={styles.muted} data-key="messages-empty">
          {l10n.filesNoMessages}
        </p>
      ) : (
        details.messages.map((message) => (
          <article key={message.id} className={styles.message} data-key={`message-${message.id}`}>
            <DisplayText
              text={senderLabel(
                l10n,
                message.senderName === null
                  ? null
                  : filterServerText(message.senderName, SENDER_LIMIT),
                message.senderRole,
              )}
              textDirection="auto"
              className={styles.sender}
            />
            {message.isInternal ? (
              <DisplayText text={l10n.filesInternalNote} className={styles.internal} />
            ) : null}
            <span dir="auto" className={[styles.messageText, ownDirectionClass].join(" ")}>
              <DisplayText text={shown(message.message, TEXT_LIMIT, l10n)} />
            </span>
            <DisplayText text={fileDateText(l10n, message.createdAt)} className={styles.date} />
          </article>
        ))
      )}
      {model.messageSent ? (
        <p className={styles.notice} role="status" data-key="message-sent">
          {model.loading || model.sending
            ? l10n.filesMessageSentChecking
            : l10n.filesMessageSentListed}
        </p>
      ) : null}
      {problemText === null ? null : (
        <CrystalStatusPanel
          title={l10n.filesNeedsAttention}
          message={problemText}
          liveRegion
          dataKey="message-problem"
        />
      )}
      {showComposer ? (
        <div className={styles.composer}>
          <DisplayText as="p" text={l10n.filesComposerLine} className={styles.muted} />
          <CrystalTextArea
            label={l10n.filesComposerLabel}
            value={draft}
            dataKey="message-draft"
            rows={2}
            maxRows={8}
            maxLength={MESSAGE_LIMIT}
            counter
            corrections={false}
            readOnly={model.sending || model.reconcileRequired}
            describedBy={outOfLimits ? "message-limits" : undefined}
            onChange={(text) => model.editDraft(text)}
          />
          {outOfLimits ? (
            <p id="message-limits" className={styles.error} data-key="message-invalid">
              {l10n.filesProblemInvalidInput}
            </p>
          ) : null}
          <div className={styles.composerActions}>
            <CrystalButton
              variant="filled"
              dataKey="message-send"
              disabled={!model.canSend}
              onPress={blurThen(() => model.send())}
            >
              <DisplayText text={model.sending ? l10n.filesSending : l10n.filesSend} />
            </CrystalButton>
            {canReconcile ? (
              <CrystalButton
                variant="outlined"
                dataKey="message-reconcile"
                disabled={model.sending}
                onPress={blurThen(() => model.reconcile())}
              >
                <DisplayText text={l10n.filesRetry} />
              </CrystalButton>
            ) : null}
          </div>
        </div>
      ) : null}
      {!canSendMessage && !canReconcile ? (
        <p className={styles.muted} data-key="messages-unavailable">
          {l10n.filesMessagingUnavailable}
        </p>
      ) : null}
    </>
  );
}

function HistoryTab({ details }: { details: FileDetails }) {
  const l10n = useL10n();
  if (details.timeline.length === 0)
    return (
      <p className={styles.muted} data-key="history-empty">
        {l10n.filesNoHistory}
      </p>
    );
  return (
    <>
      {details.timeline.map((entry, index) => (
        <div key={index} className={styles.history} data-key={`history-${index}`}>
          {entry.visibleToUser ? null : (
            <DisplayText text={l10n.filesInternalNote} className={styles.internal} />
          )}
          <DisplayText
            text={shown(entry.message, TEXT_LIMIT, l10n)}
            className={styles.messageText}
          />
          <DisplayText text={fileDateText(l10n, entry.createdAt)} className={styles.date} />
        </div>
      ))}
    </>
  );
}

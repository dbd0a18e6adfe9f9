import { useEffect, useId, useRef, useState } from "react";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalCard,
  CrystalChip,
  CrystalPage,
  CrystalSwitch,
  CrystalTextArea,
  CrystalTextField,
  Icon,
  revealInPage,
  uploadFileGlyph,
  syncProblemGlyph,
  type Glyph,
} from "../../ui/kit";
import { useIsCurrentRoute, useNavigator, useRoute } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import components from "../../ui/theme-components.module.css";
import { useUiPorts } from "../../ui/ui-ports";
import { useListenable } from "../../core/use-listenable";
import { useL10n } from "../../l10n/l10n-context";
import type { DirectUploadRequest } from "./direct-upload";
import type { ServerSelectionModel } from "./server-selection";
import { ServerSelectionWidget } from "./server-selection-widget";
import { selectionSizeLabel } from "./upload-figures";
import {
  checkCircleGlyph,
  cloudUploadGlyph,
  errorGlyph,
  folderGlyph,
  linkGlyph,
} from "./upload-glyphs";
import type { UploadProgress } from "./upload-progress";
import {
  UploadScreenState,
  type ExternalLinkSubmission,
  type UploadDraftTexts,
  type UploadPicker,
} from "./upload-screen-state";
import type { UploadTransferResult } from "./upload-transfer";
import { UploadTransferPage } from "./upload-transfer-page";
import styles from "./upload.module.css";

export interface UploadScreenProps {
  /** A fresh model of the session's server selection owner; the screen loads and disposes it. */
  readonly model: ServerSelectionModel;
  readonly picker: UploadPicker;
  readonly sendDirectFile: (request: DirectUploadRequest) => Promise<void>;
  readonly submitExternalLink: (input: ExternalLinkSubmission) => Promise<unknown>;
  readonly progress: UploadProgress;
}

/** Runs `start` once and `stop` when the view really leaves (a strict-mode remount is not a leave). */
function useOpenClose(start: () => void, stop: () => void): void {
  const [hooks] = useState(() => ({ start, stop, open: false, leaving: false }));
  useEffect(() => {
    hooks.leaving = false;
    if (!hooks.open) {
      hooks.open = true;
      hooks.start();
    }
    return () => {
      hooks.leaving = true;
      queueMicrotask(() => {
        if (hooks.leaving) hooks.stop();
      });
    };
  }, [hooks]);
}

/** Where a signed-in member sends a file of the device, or the link of a file held elsewhere. */
export function UploadScreen({
  model,
  picker,
  sendDirectFile,
  submitExternalLink,
  progress,
}: UploadScreenProps) {
  const l10n = useL10n();
  const { system, clock } = useUiPorts();
  const navigator = useNavigator();
  const route = useRoute();
  const isCurrent = useIsCurrentRoute();
  const ids = useId();
  const [state] = useState(
    () => new UploadScreenState({ selectedServer: () => model.selectedServer, picker, clock }),
  );
  const [customName, setCustomName] = useState("");
  const [note, setNote] = useState("");
  const [password, setPassword] = useState("");
  const [link, setLink] = useState("");
  const [title, setTitle] = useState("");
  const [hasPassword, setHasPassword] = useState(false);
  const [hooks] = useState(() => ({ stopLifecycle: (): void => undefined }));
  useListenable(state);
  useListenable(model);
  useOpenClose(
    () => {
      hooks.stopLifecycle = system.onLifecycle((event) => state.setForeground(event === "resumed"));
      void model.load();
    },
    () => {
      hooks.stopLifecycle();
      state.close();
      model.dispose();
    },
  );

  const texts = (): UploadDraftTexts => ({
    customName,
    note,
    link,
    title,
    password: hasPassword ? password : "",
  });
  const selection = state.selection;
  const linkMode = state.linkMode;

  // The outcome lands below the button, often below the fold: it scrolls into view.
  const noticeSlot = useRef<HTMLDivElement>(null);
  const outcome = state.sent ? "sent" : state.failed ? "failed" : null;
  useEffect(() => {
    if (outcome !== null && noticeSlot.current !== null) revealInPage(noticeSlot.current);
  }, [outcome]);
  const canSubmit = linkMode ? state.canSendLink(link) : state.canSend;
  // Said once the sent notice has gone: why Upload stays off for what is on the form.
  const sentBefore = !state.sent && state.alreadySent(link);

  const openTransfer = () => {
    // Only from the screen itself: a second press lands on the page already pushed.
    if (!isCurrent()) return;
    const request = state.beginTransfer(texts());
    if (request === null) return;
    const page = new PageRoute<UploadTransferResult>({
      name: "upload-transfer",
      build: () => (
        <UploadTransferPage
          request={request}
          send={(sent) => sendDirectFile(sent).then(() => state.transferSent())}
          progress={progress}
        />
      ),
    });
    void navigator.push(page).then(
      (result) => state.endTransfer(result),
      () => state.endTransfer(null),
    );
  };
  const submit = () => {
    if (linkMode) void state.sendLink(texts(), submitExternalLink);
    else openTransfer();
  };
  const pick = () => {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    void state.pick();
  };

  const chooseLabel = state.picking
    ? l10n.uploadChooseBusy
    : selection === null
      ? l10n.uploadChoose
      : l10n.uploadChooseAnother;
  const fraction =
    selection === null || selection.bytes <= 0
      ? 0
      : Math.min(1, Math.max(0, state.checkedBytes / selection.bytes));

  return (
    <CrystalPage
      title={l10n.uploadHeading}
      back={route !== null && !route.isFirst}
      bodyKey="upload-page"
      bodyClassName={styles.body}
    >
      <div className={styles.modes} role="group" aria-label={l10n.uploadModeGroup}>
        {[false, true].map((mode) => (
          <CrystalChip
            key={String(mode)}
            selected={linkMode === mode}
            aria-pressed={linkMode === mode}
            disabled={state.picking}
            dataKey={mode ? "upload-mode-link" : "upload-mode-file"}
            onPress={() => state.setLinkMode(mode)}
          >
            <Icon glyph={mode ? linkGlyph : uploadFileGlyph} size={20} />
            <DisplayText text={mode ? l10n.uploadModeLink : l10n.uploadModeFile} />
          </CrystalChip>
        ))}
      </div>

      {linkMode ? (
        <div className={[components.field, styles.linkField].join(" ")}>
          <label htmlFor={`${ids}-link`} className={components.fieldLabel}>
            <DisplayText text={l10n.uploadLinkField} />
          </label>
          <input
            id={`${ids}-link`}
            className={[components.input, styles.linkInput].join(" ")}
            type="url"
            inputMode="url"
            dir="ltr"
            placeholder=" "
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="none"
            spellCheck={false}
            value={link}
            data-key="upload-link"
            onChange={(event) => setLink(event.target.value)}
          />
          <span className={styles.linkIcon} aria-hidden="true">
            <Icon glyph={linkGlyph} size={22} />
          </span>
        </div>
      ) : (
        <CrystalCard className={styles.fileCard ?? ""} dataKey="upload-file-card">
          <div className={styles.fileHead}>
            <span className={styles.fileIcon}>
              <Icon glyph={uploadFileGlyph} size={30} />
            </span>
            {selection === null ? (
              <div className={styles.fileText}>
                <h2 className={styles.cardTitle}>{l10n.uploadCardTitle}</h2>
                <p className={styles.muted}>{l10n.uploadNoFile}</p>
              </div>
            ) : (
              <div className={styles.fileText}>
                <h2 className={styles.cardLabel}>{l10n.uploadSelectedLabel}</h2>
                <p className={styles.fileName} dir="ltr" data-key="upload-selected-name">
                  {selection.name}
                </p>
                <p className={styles.muted} dir="ltr" data-key="upload-selected-size">
                  {selectionSizeLabel(selection.bytes)}
                </p>
              </div>
            )}
          </div>
          {state.unsuitable ? <p className={styles.error}>{l10n.uploadUnsuitable}</p> : null}
          <div className={styles.fileActions}>
            <CrystalButton
              variant="outlined"
              dataKey="upload-choose-file"
              disabled={state.picking || state.checking}
              onPress={pick}
            >
              <Icon glyph={folderGlyph} size={20} />
              <DisplayText text={chooseLabel} />
            </CrystalButton>
            {selection !== null ? (
              <>
                <CrystalButton
                  variant="text"
                  dataKey="upload-remove"
                  disabled={state.picking}
                  onPress={() => state.retireSelection()}
                >
                  <DisplayText text={l10n.uploadRemove} />
                </CrystalButton>
                <CrystalButton
                  variant="text"
                  dataKey="upload-local-check"
                  disabled={!state.canCheck}
                  onPress={() => void state.checkLocal()}
                >
                  <DisplayText text={l10n.uploadCheck} />
                </CrystalButton>
              </>
            ) : null}
          </div>
          {selection !== null && (state.checking || state.checkComplete) ? (
            <div className={styles.check}>
              <progress
                className={styles.checkBar}
                max={1}
                value={fraction}
                aria-labelledby={`${ids}-check`}
              />
              <p id={`${ids}-check`} className={styles.muted} data-key="upload-local-progress">
                {`${l10n.uploadCheckProgress}: `}
                {/* The figures read left to right inside the line's own direction. */}
                <bdi dir="ltr" className={styles.figures}>
                  {`${state.checkedBytes} / ${selection.bytes} B`}
                </bdi>
              </p>
            </div>
          ) : null}
          {state.checking ? (
            <span>
              <CrystalButton
                variant="text"
                dataKey="upload-local-cancel"
                onPress={() => state.retireSelection()}
              >
                <DisplayText text={l10n.uploadCheckCancel} />
              </CrystalButton>
            </span>
          ) : null}
          <div role="status">
            {state.checkComplete ? (
              <p className={styles.success} data-key="upload-local-done">
                {l10n.uploadCheckDone}
              </p>
            ) : null}
            {state.checkFailed ? (
              <p className={styles.error} data-key="upload-local-failed">
                {l10n.uploadCheckFailed}
              </p>
            ) : null}
          </div>
        </CrystalCard>
      )}

      <div role="alert" className={styles.alertSlot}>
        {state.pickerFailed ? (
          <p className={styles.error} data-key="upload-picker-unavailable">
            {l10n.uploadPickerUnavailable}
          </p>
        ) : null}
      </div>

      {linkMode ? null : (
        <CrystalCard className={styles.serverCard ?? ""}>
          <ServerSelectionWidget model={model} />
        </CrystalCard>
      )}

      <CrystalCard className={styles.details ?? ""} as="section" labelledBy={`${ids}-details`}>
        <h2 id={`${ids}-details`} className={styles.cardTitle}>
          {l10n.uploadDetails}
        </h2>
        {linkMode ? (
          <CrystalTextField
            label={l10n.uploadTitleField}
            value={title}
            onChange={setTitle}
            maxLength={160}
            dataKey="upload-title"
          />
        ) : (
          <CrystalTextField
            label={l10n.uploadNameField}
            value={customName}
            onChange={setCustomName}
            maxLength={255}
            dataKey="upload-name"
          />
        )}
        <CrystalTextArea
          label={l10n.uploadNoteField}
          value={note}
          onChange={setNote}
          rows={2}
          maxRows={4}
          maxLength={1_000}
          dataKey="upload-note"
        />
        <CrystalSwitch
          label={l10n.uploadPasswordSwitch}
          checked={hasPassword}
          dataKey="upload-password-toggle"
          onChange={(on) => {
            setHasPassword(on);
            if (!on) setPassword("");
          }}
        />
        {hasPassword ? (
          <CrystalTextField
            label={l10n.uploadPasswordField}
            kind="password"
            value={password}
            onChange={setPassword}
            maxLength={200}
            corrections={false}
            autoComplete="off"
            dataKey="upload-password"
          />
        ) : null}
      </CrystalCard>

      <CrystalButton
        dataKey="upload-send"
        disabled={!canSubmit}
        onPress={submit}
        {...(sentBefore ? { describedBy: `${ids}-sent-before` } : {})}
      >
        <Icon glyph={cloudUploadGlyph} size={22} />
        <DisplayText text={l10n.uploadSend} />
      </CrystalButton>
      {sentBefore ? (
        <p id={`${ids}-sent-before`} className={styles.muted} data-key="upload-sent-before">
          {linkMode ? l10n.uploadLinkSentBefore : l10n.uploadFileSentBefore}
        </p>
      ) : null}

      <div ref={noticeSlot} role="status" aria-live="polite" className={styles.noticeSlot}>
        {state.sent ? (
          <Notice dataKey="upload-sent" glyph={checkCircleGlyph} text={l10n.uploadSent} sent />
        ) : null}
        {state.failed ? (
          <Notice dataKey="upload-failed" glyph={errorGlyph} text={l10n.uploadFailed} />
        ) : null}
        {state.unconfirmed ? (
          <Notice
            dataKey="upload-unconfirmed"
            glyph={syncProblemGlyph}
            text={l10n.uploadUnconfirmed}
          />
        ) : null}
      </div>
      <p className={styles.footer}>{l10n.uploadFooter}</p>
    </CrystalPage>
  );
}

/** The outcome of the last send under the button. */
function Notice({
  dataKey,
  glyph,
  text,
  sent = false,
}: {
  readonly dataKey: string;
  readonly glyph: Glyph;
  readonly text: string;
  readonly sent?: boolean;
}) {
  return (
    <p
      className={[styles.notice, sent ? styles.noticeSent : styles.noticeFailed].join(" ")}
      data-key={dataKey}
    >
      <Icon glyph={glyph} size={22} />
      <span>{text}</span>
    </p>
  );
}

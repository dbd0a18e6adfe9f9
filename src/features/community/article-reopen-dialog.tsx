/*
 * Shows one reopen window from its controller and wraps it in a route. The dialog keeps no reopen
 * state of its own: each render reads phase, last state, intent and permissions from the
 * controller, and presses go back to it. Those presses are tied to the revision of the render that
 * drew them, so a button left over from an older view does nothing. The copy blocks and the reason
 * field make their own check at the moment of use.
 */
import { DisplayText } from "../../ui/display-text";
import { CrystalAlertDialog, CrystalButton, CrystalTextArea } from "../../ui/kit";
import { textDirectionOf, type AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { OwnedArticleRoute } from "./article-dialog-routes";
import { articleStatusLabel } from "./article-records";
import type { ArticleReopenController } from "./article-reopen-controller";
import { communityDate } from "./community-date";
import { OriginalTextBlock } from "./community-fields";
import { replayGlyph } from "./community-glyphs";
import { Gap } from "./community-page-parts";
import { useWindowDialog, windowActions, WindowStatus } from "./article-window-dialog";
import styles from "./community.module.css";

/**
 * There is no default branch on purpose of type checking: a phase added to the union without a
 * case here leaves a path without a return, which strict checking reports.
 */
function statusText(l10n: AppLocalizations, controller: ArticleReopenController): string {
  switch (controller.phase) {
    case "idle":
    case "checking":
      return l10n.communityLoading;
    case "ready":
      // `ready` has two meanings. With an intent, a lookup found that the sent reopen did not
      // arrive and it may be retried; without one, the member is still writing the reason.
      if (controller.intent !== null) return l10n.reopenStatusReadyIntent;
      return controller.reviewNeeded ? l10n.reopenStatusReview : l10n.reopenStatusReady;
    case "submitting":
      return l10n.reopenStatusSubmitting;
    case "needsCheck":
      return l10n.reopenStatusNeedsCheck;
    case "recorded":
      return l10n.reopenStatusRecorded;
    case "accepted":
      return l10n.reopenStatusAccepted;
    case "conflict":
      return l10n.reopenStatusConflict;
    case "ineligible":
      return l10n.reopenStatusIneligible;
    case "readOnly":
      return l10n.reopenStatusReadOnly;
    case "staleCycle":
      return l10n.reopenStatusStaleCycle;
    case "failed":
      return l10n.reopenStatusFailed;
    case "closed":
      return l10n.communityAccessEnded;
  }
}

export interface ArticleReopenDialogProps {
  readonly controller: ArticleReopenController;
  readonly close: () => void;
}

/** One finished request's reopening as its window sees it, with the reason while one may be sent. */
export function ArticleReopenDialog({ controller, close }: ArticleReopenDialogProps) {
  const l10n = useL10n();
  const { ended, current } = useWindowDialog(controller);
  // Presses act only for what this render showed.
  const revision = controller.revision;
  // Example: drawn at revision 1, the first press on send raises the controller to 2 before any
  // answer arrives. A second press on the same render compares 2 with 1 and is dropped. Typing
  // does not raise the revision, so edits leave the buttons working.
  const act = (action: () => void) => () => {
    if (current() && controller.revision === revision) action();
  };
  const { phase, lastState, intent } = controller;
  // `guard` runs when the member copies, not when the block is drawn. It asks whether the
  // controller still holds the very object whose text is shown, so text from a replaced receipt or
  // intent cannot be copied.
  const reasonBlock = (text: string, kind: "intent" | "receipt", guard: () => boolean) => (
    <OriginalTextBlock
      text={text}
      emptyText={l10n.reopenNoReason}
      copyLabel={l10n.articlesCopyOriginal}
      digitsNote={l10n.articlesDigitsNote}
      copyKey={`article-reopen-copy-${kind}`}
      mayCopy={() => current() && guard()}
    />
  );
  // The controller clears its last state when a check or send starts, so the status and receipt
  // section disappears until the next answer.
  const receipt = lastState?.receipt ?? null;
  // An ended window shows this message alone; neither the receipt nor the typed or sent reason is
  // drawn any more.
  const content = ended ? (
    <DisplayText as="p" text={l10n.communityAccessEnded} className={styles.message} />
  ) : (
    <div className={styles.column}>
      <WindowStatus
        busy={phase === "checking" || phase === "submitting"}
        text={statusText(l10n, controller)}
      />
      {lastState === null ? null : (
        <>
          <Gap size={12} />
          <DisplayText as="h3" text={l10n.reopenCurrentHeading} className={styles.heading} />
          <DisplayText text={articleStatusLabel(l10n, lastState.status)} />
          {receipt === null ? null : (
            <>
              <Gap size={12} />
              <DisplayText
                as="h3"
                text={
                  intent === null
                    ? l10n.reopenReceiptHeadingNoIntent
                    : l10n.reopenReceiptHeadingIntent
                }
                className={styles.heading}
              />
              <DisplayText
                text={`${articleStatusLabel(l10n, receipt.fromStatus)}${statusArrow(l10n)}${l10n.reopenTargetPending}`}
              />
              {reasonBlock(
                receipt.reason,
                "receipt",
                () => controller.lastState?.receipt === receipt,
              )}
              <DisplayText
                text={communityDate(l10n, receipt.acceptedAt)}
                className={styles.small}
              />
            </>
          )}
        </>
      )}
      {intent === null && controller.canEdit ? (
        <>
          <Gap size={12} />
          <CrystalTextArea
            label={l10n.reopenReasonLabel}
            value={controller.reasonText}
            rows={1}
            maxRows={4}
            note={l10n.reopenReasonRule}
            error={controller.validReason ? null : l10n.reopenReasonRule}
            dataKey="article-reopen-reason"
            onChange={(text) => {
              // The same test as in `act`, written out because the handler needs the text. Since
              // `editReason` leaves the revision alone, several keystrokes against one render all
              // count.
              if (current() && controller.revision === revision) controller.editReason(text);
            }}
          />
          {controller.canReviewCycle ? (
            <CrystalButton
              variant="text"
              dataKey="article-reopen-review-cycle"
              onPress={act(() => controller.reviewCycle())}
            >
              <DisplayText text={l10n.reopenReview} />
            </CrystalButton>
          ) : null}
        </>
      ) : null}
      {intent === null ? null : (
        <>
          <Gap size={12} />
          <DisplayText as="h3" text={l10n.reopenSentHeading} className={styles.heading} />
          {reasonBlock(intent.reason, "intent", () => controller.intent === intent)}
        </>
      )}
    </div>
  );
  // `showSubmit` is wider than `canSubmit`: while a changed cycle awaits review or the reason is
  // invalid, the window can be edited but not sent. `close` is passed without the revision guard,
  // so leaving does not depend on what the render showed.
  const actions = windowActions({
    prefix: "article-reopen",
    showSubmit: controller.canEdit,
    canSubmit: controller.canSubmit,
    canRetry: controller.canRetry,
    canCheck: controller.canCheck,
    labels: {
      submit: l10n.reopenSend,
      retry: l10n.reopenRetry,
      check: l10n.reopenCheck,
      close: l10n.articlesClose,
    },
    submit: act(() => void controller.submit()),
    retry: act(() => void controller.retry()),
    check: act(() => void controller.check()),
    close,
  });
  return (
    <CrystalAlertDialog
      title={l10n.reopenTitle}
      icon={replayGlyph}
      dataKey="article-reopen-dialog"
      content={<div className={styles.dialogContent}>{content}</div>}
      actions={actions}
    />
  );
}

/** The arrow from a receipt's earlier status to its target, pointing the way the line reads. */
function statusArrow(l10n: AppLocalizations): string {
  // Only the glyph changes; in the composed text the earlier status still comes first and the
  // target last.
  return textDirectionOf(l10n.language) === "rtl" ? " ← " : " → ";
}

/**
 * Hands the controller to the base route and draws the dialog from the `owned` controller and
 * `close` callback that the route passes back.
 */
export class ArticleReopenRoute extends OwnedArticleRoute<ArticleReopenController> {
  constructor(controller: ArticleReopenController) {
    super("article-reopen-route", controller, (owned, close) => (
      <ArticleReopenDialog controller={owned} close={close} />
    ));
  }
}

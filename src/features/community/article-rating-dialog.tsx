/*
 * Draws the first-rating window from its controller and turns clicks and typing into controller
 * calls. The phase picks the status line, the state supplies the receipt and the current rating,
 * and the intent shows what was sent. Stars and comment field appear only while the controller
 * allows editing, so they give way to the submission block once an intent exists. Event handlers
 * ask again whether the window is still current before they act, because a rendered button can
 * outlive the state it was drawn from. The route at the end binds one controller to this dialog.
 */
import { useState } from "react";
import { DisplayText } from "../../ui/display-text";
import { CrystalAlertDialog, CrystalTextArea, Icon } from "../../ui/kit";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { OwnedArticleRoute } from "./article-dialog-routes";
import type { ArticleRatingController, ArticleRatingPhase } from "./article-rating-controller";
import { communityDate } from "./community-date";
import { OriginalTextBlock } from "./community-fields";
import { starFilledGlyph, starGlyph } from "./community-glyphs";
import { Gap } from "./community-page-parts";
import { useWindowDialog, windowActions, WindowStatus } from "./article-window-dialog";
import styles from "./community.module.css";

/**
 * Covers every phase without a default, so under strict type checking a phase added to the union
 * fails to compile here until it gets a text. "idle" shares the loading text, as nothing has been
 * read yet.
 */
function statusText(l10n: AppLocalizations, phase: ArticleRatingPhase): string {
  switch (phase) {
    case "idle":
    case "checking":
      return l10n.communityLoading;
    case "ready":
      return l10n.ratingStatusReady;
    case "submitting":
      return l10n.ratingStatusSubmitting;
    case "needsCheck":
      return l10n.ratingStatusNeedsCheck;
    case "recorded":
      return l10n.ratingStatusRecorded;
    case "accepted":
      return l10n.ratingStatusAccepted;
    case "conflict":
      return l10n.ratingStatusConflict;
    case "ineligible":
      return l10n.ratingStatusIneligible;
    case "failed":
      return l10n.ratingStatusFailed;
    case "closed":
      return l10n.communityAccessEnded;
  }
}

/**
 * `close` goes to the actions as it is, without the check for a current window that wraps submit,
 * retry and check. Closing thus stays possible after the others have stopped responding.
 */
export interface ArticleRatingDialogProps {
  readonly controller: ArticleRatingController;
  readonly close: () => void;
}

/** One request's first rating as its window sees it, with the stars while one may be sent. */
export function ArticleRatingDialog({ controller, close }: ArticleRatingDialogProps) {
  const l10n = useL10n();
  const { ended, current } = useWindowDialog(controller);
  // Text shown in the field. What gets sent is built from the controller's own copy, so the change
  // handler has to set both.
  const [comment, setComment] = useState("");
  // Values as of this render. The copy guards below compare them with the controller's values at
  // the moment of copying.
  const { phase, state, intent } = controller;
  // Asks `current()` when the event fires, not when the button is drawn, so a click on an outdated
  // window does nothing.
  const act = (action: () => void) => () => {
    if (current()) action();
  };
  // `suffix` keeps the copy keys apart, since the receipt, current and intent blocks can be on
  // screen together. `guard` ties copying to the very object that was drawn: a new check first
  // sets the state to null and then stores another result, so an old block refuses to copy even if
  // the text is the same.
  const commentBlock = (text: string, suffix: string, guard: () => boolean) => (
    <OriginalTextBlock
      text={text}
      copyLabel={l10n.articlesCopyOriginal}
      digitsNote={l10n.ratingDigitsNote}
      copyKey={`article-first-rating-copy-${suffix}`}
      mayCopy={() => current() && guard()}
    />
  );
  // Also null while a read or write runs, because the controller clears its state at the start of
  // both.
  const receipt = state?.receipt ?? null;
  // Once ended, only the notice is drawn; receipt, draft and submission all disappear with the
  // other branch.
  const content = ended ? (
    <DisplayText as="p" text={l10n.communityAccessEnded} className={styles.message} />
  ) : (
    <div className={styles.column}>
      <Gap size={4} />
      <WindowStatus
        busy={phase === "checking" || phase === "submitting"}
        text={statusText(l10n, phase)}
      />
      {state === null ? null : (
        <>
          {receipt === null ? null : (
            <>
              <Gap size={16} />
              <DisplayText as="h3" text={l10n.ratingReceiptHeading} className={styles.heading} />
              <DisplayText text={l10n.articlesRatingOutOf(receipt.rating)} />
              {commentBlock(
                receipt.comment,
                "receipt",
                () => controller.state?.receipt === receipt,
              )}
              <DisplayText
                text={communityDate(l10n, receipt.acceptedAt)}
                className={styles.small}
              />
            </>
          )}
          {receipt === null || !state.currentMatchesReceipt ? (
            <>
              <Gap size={16} />
              <DisplayText as="h3" text={l10n.ratingCurrentHeading} className={styles.heading} />
              <DisplayText
                text={
                  state.currentRating === null || state.currentRating === 0
                    ? l10n.notAvailable
                    : l10n.articlesRatingOutOf(state.currentRating)
                }
              />
              {!state.currentCommentValid ? (
                <DisplayText
                  as="p"
                  text={l10n.ratingCurrentCommentHidden}
                  className={styles.message}
                />
              ) : state.currentComment !== null && state.currentComment !== "" ? (
                commentBlock(state.currentComment, "current", () => controller.state === state)
              ) : null}
            </>
          ) : null}
        </>
      )}
      {intent === null && controller.canEdit ? (
        <>
          <Gap size={16} />
          <div className={styles.stars} role="group" aria-label={l10n.ratingTitle}>
            {[1, 2, 3, 4, 5].map((n) => {
              // Stars fill up to the choice, but only the chosen one counts as pressed. With 3
              // selected, stars 1 to 3 are filled and `aria-pressed` is true for 3 alone; with
              // null, all five stay empty.
              const selected = controller.selectedRating;
              return (
                <button
                  key={n}
                  type="button"
                  className={styles.iconButton}
                  data-key={`article-first-rating-star-${n}`}
                  aria-label={l10n.articlesRatingOutOf(n)}
                  title={l10n.articlesRatingOutOf(n)}
                  aria-pressed={selected === n}
                  onClick={act(() => controller.selectRating(n))}
                >
                  <Icon
                    glyph={selected !== null && n <= selected ? starFilledGlyph : starGlyph}
                    className={selected !== null && n <= selected ? styles.starOn : undefined}
                    size={28}
                  />
                </button>
              );
            })}
          </div>
          <CrystalTextArea
            label={l10n.ratingCommentLabel}
            value={comment}
            rows={1}
            maxRows={4}
            note={l10n.ratingCommentRule}
            error={controller.validComment ? null : l10n.ratingCommentRule}
            dataKey="article-first-rating-comment"
            onChange={(text) => {
              // Returns before either copy changes, so the field and the controller's draft can't
              // drift apart when the window is outdated. Text that breaks the rule is still stored
              // in both; it shows the error and keeps `canSubmit` false.
              if (!current()) return;
              setComment(text);
              controller.editComment(text);
            }}
          />
        </>
      ) : null}
      {intent === null ? null : (
        <>
          <Gap size={16} />
          <DisplayText as="h3" text={l10n.ratingSubmissionHeading} className={styles.heading} />
          <DisplayText text={l10n.articlesRatingOutOf(intent.rating)} />
          {commentBlock(intent.comment, "intent", () => controller.intent === intent)}
        </>
      )}
    </div>
  );
  // `showSubmit` follows the same condition as the star block, while `canSubmit` also needs a
  // baseline, a chosen star and a valid comment. Right after the first eligible check it is true
  // and false; with 4 stars and "Clear and quick." both are true. After sending, both are false,
  // and `canRetry` may turn true once a check finds no receipt.
  const actions = windowActions({
    prefix: "article-first-rating",
    showSubmit: intent === null && controller.canEdit,
    canSubmit: controller.canSubmit,
    canRetry: controller.canRetry,
    canCheck: controller.canCheck,
    labels: {
      submit: l10n.ratingSend,
      retry: l10n.ratingRetry,
      check: l10n.ratingCheck,
      close: l10n.articlesClose,
    },
    submit: act(() => void controller.submit()),
    retry: act(() => void controller.retry()),
    check: act(() => void controller.check()),
    close,
  });
  return (
    <CrystalAlertDialog
      title={l10n.ratingTitle}
      icon={starGlyph}
      dataKey="article-rating-dialog"
      content={<div className={styles.dialogContent}>{content}</div>}
      actions={actions}
    />
  );
}

/**
 * Passes the controller to the base route and draws the dialog from the controller and the close
 * function the base hands back.
 */
export class ArticleRatingRoute extends OwnedArticleRoute<ArticleRatingController> {
  constructor(controller: ArticleRatingController) {
    super("article-rating-route", controller, (owned, close) => (
      <ArticleRatingDialog controller={owned} close={close} />
    ));
  }
}

/*
 * Draws the support desk as one page that shows either the list of conversations or a single open
 * one. The controller delivers the list, while an `AdminSupportDesk` holds what the admin is
 * doing: the open conversation, its messages, the drafts, the running action and the problem to
 * report. Components read that state from the desk while rendering and pass clicks and typing back
 * to it. `SupportBody` listens to both objects and re-renders when either reports a change. The
 * backend is reached through optional callbacks, and a control whose callback is absent is
 * disabled, left out or replaced by a notice.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplaySelectableText, DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalReactButtons,
  CrystalReactionCounts,
  CrystalStatusPanel,
  CrystalStatusPill,
  CrystalSurface,
  Icon,
  arrowBackGlyph,
} from "../../../ui/kit";
import { usePopGuard } from "../../../ui/navigation/navigator-view";
import { communityDate } from "../../community/community-date";
import { CrystalTextArea } from "../../../ui/kit/crystal-text-area";
import { supportReactionEmoji, type SupportMessage } from "../../community/live-support";
import { chatBubbleGlyph, chevronGlyph, sendGlyph } from "../../community/support-glyphs";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { forumGlyph, inboxGlyph } from "../frame/admin-glyphs";
import { boundedText } from "../frame/admin-labels";
import { AdminPage, AdminReadState, AdminSection } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminReadHost } from "../frame/admin-read-host";
import { editGlyph, personGlyph } from "./admin-article-glyphs";
import type { AdminConversation, AdminSupportFeed } from "./admin-article-models";
import { bindingKey } from "./admin-binding-key";
import {
  AdminSupportDesk,
  type AdminSupportOperations,
  type AdminSupportProblem,
} from "./admin-support-desk";
import { adminSupportTexts, type AdminSupportTexts } from "./admin-support-texts";
import styles from "./admin-support.module.css";

/**
 * Bounds the text area and fills in the "too long" message. It is neither exported nor handed to
 * the desk, which reports `tooLong` itself, so changing the number here alone does not move the
 * desk's own check.
 */
const REPLY_LIMIT = 4_000;

/**
 * The callbacks may be left out one by one. Without `onReply` or `onClose` the matching button is
 * disabled, without `onReact` the reaction buttons are not drawn, and without `onMessages` the
 * thread says that it is not loaded.
 */
export interface AdminSupportScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminSupportFeed> | null;
  readonly onMessages?: AdminSupportOperations["messages"];
  readonly onReply?: AdminSupportOperations["reply"];
  readonly onClose?: AdminSupportOperations["close"];
  readonly onReact?: AdminSupportOperations["react"];
}

/**
 * The staff side of the live support chat: the conversations, one of them
 * open with its messages and the answer being typed. Answers left unsent
 * stay with their conversation while the screen lives.
 */
export function AdminSupportScreen(props: AdminSupportScreenProps) {
  // The key changes with the controller or the access, which remounts the body with a new desk, so
  // drafts and an open conversation do not carry over to another binding. `controller` comes after
  // the spread because the one chosen by the host must win over the one in the props.
  return (
    <AdminReadHost access={props.access} area="support" controller={props.controller ?? null}>
      {(controller) => (
        <SupportBody
          key={bindingKey(controller, props.access)}
          {...props}
          controller={controller}
        />
      )}
    </AdminReadHost>
  );
}

interface SupportBodyProps extends AdminSupportScreenProps {
  readonly controller: AdminReadController<AdminSupportFeed>;
}

/**
 * Ties a desk to the lifetime of the body. The desk keeps the callbacks of the render that built
 * it; ones passed on later renders do not reach it, so they must stay usable while the page lives.
 */
function useDesk(props: SupportBodyProps): AdminSupportDesk {
  const make = () =>
    new AdminSupportDesk(props.controller, {
      messages: props.onMessages,
      reply: props.onReply,
      close: props.onClose,
      react: props.onReact,
    });
  // `make` is passed, not called, so React runs it for the initial state instead of a new desk
  // being built on every render.
  const [desk, setDesk] = useState(make);
  useEffect(() => {
    // Remounted after its own clean-up (strict mode): start afresh.
    if (desk.isDisposed) {
      // The new desk changes the effect's dependency, so the effect runs again and registers the
      // clean-up for it. This run returns none, so the old desk is not disposed a second time.
      setDesk(make());
      return;
    }
    // Runs on unmount and when the desk is replaced. A disposed desk is not used again; the check
    // above swaps it for a new one.
    return () => desk.dispose();
    // The body is keyed by its controller and access; the callbacks are the page's, made once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [desk]);
  return desk;
}

function SupportBody(props: SupportBodyProps) {
  const { controller } = props;
  const desk = useDesk(props);
  // Both subscriptions are needed: the controller reports loads of the list, the desk its own
  // changes, such as opening or typing. The list, conversation and thread components below do not
  // subscribe to the desk themselves and would go stale without this.
  useListenable(controller);
  useListenable(desk);
  const texts = useCatalog(adminSupportTexts);
  // Becomes null on `back()` and also when a reload no longer lists the open conversation, so
  // either one brings the list back.
  const shown = desk.shown;
  // Back with a conversation shown returns to the list; with the list shown it leaves.
  usePopGuard(shown === null, () => desk.back());

  // Focus follows the view: the conversation's heading when one opens, its tile on the way back.
  const pageRef = useRef<HTMLDivElement>(null);
  // Needed on the way back: by then `shown` is null and no longer tells which tile to focus.
  const lastShown = useRef<string | null>(null);
  // The effect depends on the id, not the object: a reload can bring a new object for the same
  // conversation, and that must not pull focus out of the reply field.
  const shownId = shown?.id ?? null;
  // A layout effect runs after the DOM has been updated and before the browser paints, so the new
  // heading or tile can already be found.
  useLayoutEffect(() => {
    const previous = lastShown.current;
    // Stored before the early returns, so a change of view that finds nothing to focus is still
    // remembered.
    lastShown.current = shownId;
    // On mount both are null, so the page does not take focus just by appearing.
    if (previous === shownId) return;
    const root = pageRef.current;
    if (root === null) return;
    // From null to "11" the target is the conversation's `h2`; from "11" to null it is the tile of
    // 11. The inner null case cannot occur after the check above and narrows the type for
    // `CSS.escape`, which keeps a quote or backslash in an id from breaking the selector.
    const target =
      shownId !== null
        ? root.querySelector<HTMLElement>("[data-key='admin-support-conversation'] h2")
        : previous === null
          ? null
          : root.querySelector<HTMLElement>(
              `[data-key='admin-conversation-${CSS.escape(previous)}']`,
            );
    // The tile can be missing, for example when a reload dropped the conversation that was open.
    // Focus is then left where it is.
    if (target === null) return;
    // A heading without a `tabindex` attribute reads as -1 yet cannot take focus. Writing -1
    // creates the attribute, so `focus()` works while the heading stays out of the tab order.
    if (target.tabIndex < 0 && target.tagName === "H2") target.tabIndex = -1;
    target.focus();
  }, [shownId]);

  return (
    <AdminPage title={texts.supportTitle} scrollKey="admin-support-scroll">
      <div className={styles.column} ref={pageRef}>
        {shown === null ? (
          <ConversationList desk={desk} controller={controller} />
        ) : (
          <ConversationView desk={desk} conversation={shown} />
        )}
      </div>
    </AdminPage>
  );
}

function conversationName(texts: AdminSupportTexts, conversation: AdminConversation): string {
  const name = boundedText(conversation.name, 160);
  if (name !== null && name !== "") return name;
  const email = boundedText(conversation.email, 320);
  if (email !== null && email !== "") return email;
  return texts.supportGuest;
}

function ConversationList({
  desk,
  controller,
}: {
  readonly desk: AdminSupportDesk;
  readonly controller: AdminReadController<AdminSupportFeed>;
}) {
  const texts = useCatalog(adminSupportTexts);
  const l10n = useL10n();
  // All three must hold before a number is shown; otherwise the count reads as unknown, so a list
  // that was not read is not reported as 0 conversations.
  const ready = controller.active && controller.phase === "ready" && controller.data !== null;
  return (
    <>
      {controller.active ? (
        <AdminSection title={texts.supportConversations} icon={forumGlyph}>
          <DisplayText
            as="p"
            className={styles.note}
            dataKey="admin-support-count"
            text={
              ready
                ? texts.supportCount(controller.data?.conversations.length ?? 0)
                : texts.supportCountUnknown
            }
          />
        </AdminSection>
      ) : null}
      <AdminReadState
        controller={controller}
        isEmpty={(feed) => feed.conversations.length === 0}
        emptyText={texts.supportNone}
      >
        {(feed) => (
          <ul className={styles.list} aria-label={texts.supportConversations}>
            {feed.conversations.map((conversation) => {
              // Drawn under the title even when the title is already the e-mail, so a conversation
              // without a name shows it twice.
              const email = boundedText(conversation.email, 320);
              const body = boundedText(conversation.lastBody, 2_000);
              // A missing count is treated as 0, and 0 draws no unread mark.
              const unread = conversation.unreadAdmin ?? 0;
              // The `data-key` is what the focus effect in `SupportBody` searches for on the way
              // back, so the two must be changed together. The click hands over the controller
              // along with the conversation it came from.
              return (
                <li key={conversation.id}>
                  <button
                    type="button"
                    className={styles.tile}
                    data-key={`admin-conversation-${conversation.id}`}
                    onClick={() => desk.open(controller, conversation)}
                  >
                    <Icon glyph={personGlyph} size={40} className={styles.tileIcon} />
                    <span className={styles.tileText}>
                      <DisplayText
                        text={conversationName(texts, conversation)}
                        textDirection="auto"
                        className={styles.tileTitle}
                      />
                      {email === null || email === "" ? null : (
                        <DisplayText text={email} textDirection="ltr" className={styles.ltr} />
                      )}
                      {body === null || body === "" ? null : (
                        <DisplayText text={body} textDirection="auto" className={styles.lastBody} />
                      )}
                      <DisplayText
                        text={communityDate(l10n, conversation.lastMessageAt)}
                        className={styles.meta}
                      />
                      {unread > 0 ? (
                        <DisplayText text={texts.supportUnread(unread)} className={styles.unread} />
                      ) : null}
                      {conversation.closed ? (
                        <span className={styles.closed}>
                          <CrystalStatusPill text={texts.supportClosed} tone="neutral" />
                        </span>
                      ) : null}
                    </span>
                    <Icon glyph={chevronGlyph} size={24} mirrorInRtl className={styles.chevron} />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </AdminReadState>
    </>
  );
}

/**
 * Turns the desk's problem codes into text. There is no default case, so with strict null checks a
 * new code without its own case fails to compile instead of showing nothing.
 */
function problemText(texts: AdminSupportTexts, problem: AdminSupportProblem | null): string | null {
  switch (problem) {
    case "empty":
      return texts.supportReplyEmpty;
    case "tooLong":
      return texts.supportTooLong(REPLY_LIMIT);
    case "notSent":
      return texts.supportNotSent;
    // Kept apart from `notSent`: here the message may have gone out, so the text asks the admin to
    // check the thread before sending again.
    case "sendUnconfirmed":
      return texts.supportReplyUnconfirmed;
    // The reply was accepted and only the read after it failed, so the wording must not suggest
    // sending again.
    case "notRefreshed":
      return texts.supportNotRefreshed;
    case "notClosed":
      return texts.supportNotClosed;
    case "closeUnconfirmed":
      return texts.supportCloseUnconfirmed;
    case null:
      return null;
  }
}

/**
 * Shows one conversation: its header with the back and close buttons, the thread, and the reply
 * field. It keeps no state of its own, so leaving and reopening it loses nothing that the desk
 * holds.
 */
function ConversationView({
  desk,
  conversation,
}: {
  readonly desk: AdminSupportDesk;
  readonly conversation: AdminConversation;
}) {
  const texts = useCatalog(adminSupportTexts);
  const ops = desk.operations;
  const email = boundedText(conversation.email, 320);
  // Asked for by id, so a failure that belongs to another conversation does not appear under this
  // one.
  const problem = problemText(texts, desk.problemOf(conversation.id));
  // Both action buttons test `desk.busy`, so a running send also blocks closing and the other way
  // round. Their promises are dropped with `void`; failures come back through `problemOf`. The
  // status element stays mounted while empty, so that a screen reader announces text put into it
  // later.
  return (
    <>
      <AdminSection
        title={conversationName(texts, conversation)}
        icon={personGlyph}
        dataKey="admin-support-conversation"
      >
        <div className={styles.sectionColumn}>
          {email === null || email === "" ? null : (
            <DisplaySelectableText text={email} textDirection="ltr" className={styles.ltr} />
          )}
          {conversation.closed ? (
            <span className={styles.closed}>
              <CrystalStatusPill
                text={texts.supportClosed}
                tone="neutral"
                dataKey="admin-support-closed"
              />
            </span>
          ) : null}
          <div className={styles.actions}>
            <CrystalButton variant="text" dataKey="admin-support-back" onPress={() => desk.back()}>
              <Icon glyph={arrowBackGlyph} size={20} mirrorInRtl />
              <DisplayText text={texts.supportConversations} />
            </CrystalButton>
            <CrystalButton
              variant="outlined"
              dataKey="admin-support-close"
              disabled={ops.close === undefined || desk.busy}
              onPress={() => void desk.close(conversation.id)}
            >
              <DisplayText text={texts.supportClose} />
            </CrystalButton>
          </div>
        </div>
      </AdminSection>
      <section className={styles.thread} aria-label={texts.supportMessages}>
        <Thread desk={desk} />
      </section>
      <AdminSection title={texts.supportMessage} icon={editGlyph}>
        <div className={styles.sectionColumn}>
          <CrystalTextArea
            maxRows={8}
            label={texts.supportMessage}
            value={desk.reply}
            onChange={(text) => {
              // The field is controlled, so the typed text shows up because the desk stores it and
              // triggers a render. The draft belongs to the open conversation and is still there
              // when it is reopened.
              desk.reply = text;
            }}
            dataKey="admin-support-reply"
            rows={3}
            maxLength={REPLY_LIMIT}
            counter
          />
          <div className={styles.actions}>
            <CrystalButton
              dataKey="admin-support-send"
              disabled={ops.reply === undefined || desk.busy}
              onPress={() => void desk.send(conversation.id)}
            >
              <Icon glyph={sendGlyph} size={20} mirrorInRtl />
              <DisplayText text={texts.supportReplySend} />
            </CrystalButton>
          </div>
          <div role="status" aria-live="polite" className={styles.status}>
            {problem === null ? null : (
              <DisplayText
                as="p"
                text={problem}
                className={styles.error}
                dataKey="admin-support-error"
              />
            )}
          </div>
        </div>
      </AdminSection>
    </>
  );
}

function Thread({ desk }: { readonly desk: AdminSupportDesk }) {
  const texts = useCatalog(adminSupportTexts);
  const frame = useCatalog(adminFrameTexts);
  const ops = desk.operations;
  // Checked before the phase, because `none` is drawn as loading below and would suggest a read
  // where there is no callback to make one.
  if (ops.messages === undefined)
    return (
      <CrystalStatusPanel
        message={texts.supportNotLoaded}
        icon={chatBubbleGlyph}
        dataKey="admin-support-thread-none"
      />
    );
  switch (desk.threadPhase) {
    // `none` shares the loading panel, so a thread whose read has not begun is not mistaken for an
    // empty one.
    case "loading":
    case "none":
      return (
        <CrystalStatusPanel
          message={frame.loading}
          icon={chatBubbleGlyph}
          busy
          kind="loading"
          liveRegion
          dataKey="admin-support-thread-loading"
        />
      );
    // Has its own panel with a retry, so a failed read does not pass for a conversation without
    // messages.
    case "failed":
      return (
        <CrystalStatusPanel
          title={frame.attention}
          message={texts.supportThreadFailed}
          icon={chatBubbleGlyph}
          liveRegion
          kind="failure"
          dataKey="admin-support-thread-failed"
          retry={{
            label: frame.retry,
            dataKey: "admin-support-thread-retry",
            onPress: () => desk.retryThread(),
          }}
        />
      );
    case "ready":
      break;
  }
  // The `ready` phase alone does not rule out a null thread for the type checker; null is treated
  // like an empty list.
  const thread = desk.thread ?? [];
  if (thread.length === 0)
    return (
      <CrystalStatusPanel
        kind="empty"
        title={frame.emptyTitle}
        message={texts.supportNoMessages}
        icon={inboxGlyph}
        dataKey="admin-support-thread-empty"
      />
    );
  // The message id is bound here, so a bubble passes on just the emoji. A null `react` tells it to
  // leave out the reaction buttons.
  return (
    <ol className={styles.list}>
      {thread.map((message) => (
        <Bubble
          key={message.id}
          message={message}
          react={ops.react === undefined ? null : (emoji) => desk.react(message.id, emoji)}
        />
      ))}
    </ol>
  );
}

/**
 * Draws one message. Author, image line and text are each left out when there is nothing to show,
 * while the time and the reaction counts are rendered in any case. An image appears as a line of
 * text naming its id, not as a picture.
 */
function Bubble({
  message,
  react,
}: {
  readonly message: SupportMessage;
  /**
   * Null removes the buttons but not the counts, so existing reactions stay readable without the
   * callback.
   */
  readonly react: ((emoji: string) => void) | null;
}) {
  const texts = useCatalog(adminSupportTexts);
  const l10n = useL10n();
  // Staff messages go without a name; they are told apart by the surface and the row's
  // `data-staff` attribute.
  const author = message.fromStaff ? null : boundedText(message.authorName, 160);
  // `undefined` makes React omit `data-staff` altogether, so a selector on the attribute's
  // presence matches staff rows and no others.
  return (
    <li
      className={styles.bubbleRow}
      data-staff={message.fromStaff ? "true" : undefined}
      data-key={`admin-support-message-${message.id}`}
    >
      <CrystalSurface
        radius={22}
        padding={16}
        raised={!message.fromStaff}
        emphasis={message.fromStaff}
        className={styles.bubble}
      >
        <div className={styles.bubbleInner}>
          {author === null || author === "" ? null : (
            <DisplayText text={author} textDirection="auto" className={styles.author} />
          )}
          {message.imageId === null ? null : (
            <DisplayText
              text={texts.supportImage(message.imageId)}
              textDirection="ltr"
              className={styles.meta}
            />
          )}
          {message.body === "" ? null : (
            <DisplaySelectableText
              text={message.body}
              textDirection="auto"
              className={styles.body}
            />
          )}
          <DisplayText text={communityDate(l10n, message.createdAt)} className={styles.time} />
          {react === null ? null : (
            <CrystalReactButtons
              emoji={supportReactionEmoji}
              labelFor={texts.supportDeskReactWith}
              onReact={react}
              dataKeyFor={(index) => `admin-support-react-${message.id}-${index}`}
            />
          )}
          <CrystalReactionCounts reactions={message.reactions} label={texts.supportReactions} />
        </div>
      </CrystalSurface>
    </li>
  );
}

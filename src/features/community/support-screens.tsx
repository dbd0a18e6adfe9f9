import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from "react";
import { DisplaySelectableText, DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalIcon,
  CrystalPage,
  CrystalReactButtons,
  CrystalReactionCounts,
  CrystalSurface,
  CrystalTextArea,
  Icon,
} from "../../ui/kit";
import kit from "../../ui/kit/crystal.module.css";
import { useIsCurrentRoute, useMounted, useRoute } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import { useUiPorts } from "../../ui/ui-ports";
import { useListenable } from "../../core/use-listenable";
import { useL10n } from "../../l10n/l10n-context";
import { FileFailure } from "../../session/file-api";
import { communityDate } from "./community-date";
import { editGlyph } from "./community-glyphs";
import { CommunityReadState, CommunitySection } from "./community-page-parts";
import type { FeatureController } from "./feature-controller";
import {
  supportReactionEmoji,
  type LiveSupport,
  type SupportConversation,
  type SupportImagePick,
  type SupportMessage,
} from "./live-support";
import { SupportChatPoll } from "./support-chat-poll";
import { chatBubbleGlyph, chevronGlyph, imageGlyph, mailGlyph, sendGlyph } from "./support-glyphs";
import styles from "./support.module.css";

const CHAT_LIMIT = 4_000;
const CONTACT_LIMIT = 2_000;

export type SupportSend = (text: string) => Promise<void>;
export type SupportAttach = (probeId: string) => Promise<void>;
export type SupportReact = (messageId: number, emoji: string) => Promise<void>;
export type SupportImageRead = (imageId: string) => Promise<Uint8Array>;
/** The host's picker: the picked file, or null when the member cancelled. */
export type SupportPick = () => Promise<SupportImagePick | null>;

/** The operations of the session's support client that the screens use. */
export type SupportScreensClient = Pick<
  LiveSupport,
  "feed" | "send" | "attach" | "react" | "image" | "contactAdmin" | "pickImage"
>;

/** The frame of the three support pages: title bar with back, then the body. */
function SupportScaffold({
  title,
  bodyKey,
  layout = "scroll",
  children,
}: {
  readonly title: string;
  readonly bodyKey?: string;
  /** "fill": the chat, whose conversation scrolls above a composer that stays in view. */
  readonly layout?: "scroll" | "fill";
  readonly children?: ReactNode;
}) {
  const route = useRoute();
  const canGoBack = route?.navigator?.canPop === true && !route.isFirst;
  return (
    <CrystalPage
      title={title}
      back={canGoBack}
      layout={layout}
      bodyKey={bodyKey}
      bodyClassName={styles.pageColumn}
    >
      {children}
    </CrystalPage>
  );
}

export interface SupportHubScreenProps {
  readonly support: SupportScreensClient;
  /** The session is still usable: the home is mounted and its transport active. */
  readonly isActive: () => boolean;
}

/** The support entry page: the contact form and the live chat. */
export function SupportHubScreen({ support, isActive }: SupportHubScreenProps) {
  const l10n = useL10n();
  const route = useRoute();
  const mounted = useMounted();
  const isCurrentRoute = useIsCurrentRoute();
  const open = (build: () => ReactNode) => {
    const navigator = route?.navigator ?? null;
    if (navigator === null || !mounted() || !isCurrentRoute() || !isActive()) return;
    void navigator.push(new PageRoute({ build }));
  };
  return (
    <SupportScaffold title={l10n.supportHubTitle} bodyKey="support-hub-scroll">
      <div className={styles.tiles}>
        <SupportTile
          icon={mailGlyph}
          title={l10n.supportContactTitle}
          dataKey="support-contact-entry"
          onPress={() =>
            open(() => <ContactTeamScreen contact={(text) => support.contactAdmin(text)} />)
          }
        />
        <SupportTile
          icon={chatBubbleGlyph}
          title={l10n.supportChatTitle}
          subtitle={l10n.supportHelpPrompt}
          dataKey="support-chat-entry"
          onPress={() =>
            open(() => (
              <SupportScreen
                controller={support.feed}
                send={(text) => support.send(text)}
                attach={(probeId) => support.attach(probeId)}
                react={(id, emoji) => support.react(id, emoji)}
                image={(id) => support.image(id)}
                pickImage={() => support.pickImage()}
              />
            ))
          }
        />
      </div>
    </SupportScaffold>
  );
}

function SupportTile({
  icon,
  title,
  subtitle,
  dataKey,
  onPress,
}: {
  readonly icon: typeof mailGlyph;
  readonly title: string;
  readonly subtitle?: string;
  readonly dataKey: string;
  readonly onPress: () => void;
}) {
  return (
    <CrystalSurface radius={22}>
      <button type="button" className={styles.tile} data-key={dataKey} onClick={onPress}>
        <CrystalIcon icon={icon} size={40} />
        <span className={styles.tileText}>
          <DisplayText text={title} className={styles.tileTitle} />
          {subtitle === undefined ? null : (
            <DisplayText text={subtitle} className={styles.tileSubtitle} />
          )}
        </span>
        <Icon glyph={chevronGlyph} size={24} mirrorInRtl />
      </button>
    </CrystalSurface>
  );
}

/** Puts focus back in a field when the press that started a wait left it nowhere. */
function refocus(field: HTMLTextAreaElement | null): void {
  if (field === null || !field.isConnected) return;
  const active = field.ownerDocument.activeElement;
  if (active === null || active === field.ownerDocument.body) field.focus();
}

/**
 * The typed text, busy flag and status text of one form. `run` allows one
 * operation at a time; a screen closed meanwhile ignores its outcome.
 */
function useComposer(onBusy: (busy: boolean) => void = () => undefined) {
  const mounted = useMounted();
  const field = useRef<HTMLTextAreaElement>(null);
  const running = useRef(false);
  const [text, setText] = useState("");
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const run = async (
    work: () => Promise<void>,
    failure: string | ((error: unknown) => string),
    clear: boolean,
  ) => {
    if (running.current) return;
    running.current = true;
    onBusy(true);
    setBusy(true);
    setStatus(null);
    try {
      await work();
      if (!mounted()) return;
      if (clear) setText("");
    } catch (error) {
      if (!mounted()) return;
      setStatus(typeof failure === "string" ? failure : failure(error));
    } finally {
      running.current = false;
      onBusy(false);
      if (mounted()) setBusy(false);
    }
    refocus(field.current);
  };
  return { field, text, setText, busy, status, run };
}

type Composer = ReturnType<typeof useComposer>;

/** A send whose answer was lost may have been stored: its text says so instead of "not sent". */
function sendFailure(notSent: string, unconfirmed: string): (error: unknown) => string {
  return (error) =>
    error instanceof FileFailure && error.problem === "unknownOutcome" ? unconfirmed : notSent;
}

/** The message field, the status text and the form's buttons. */
function ComposerForm({
  composer,
  fieldKey,
  statusKey,
  rows,
  maxRows,
  limit,
  children,
}: {
  readonly composer: Composer;
  readonly fieldKey: string;
  readonly statusKey: string;
  readonly rows: number;
  readonly maxRows: number;
  readonly limit: number;
  readonly children?: ReactNode;
}) {
  const l10n = useL10n();
  return (
    <div className={styles.form}>
      <CrystalTextArea
        label={l10n.supportMessageLabel}
        value={composer.text}
        onChange={composer.setText}
        dataKey={fieldKey}
        rows={rows}
        maxRows={maxRows}
        maxLength={limit}
        counter
        textAreaRef={composer.field}
      />
      <div role="status" className={styles.status} data-key={statusKey}>
        {composer.status === null ? null : <DisplayText text={composer.status} />}
      </div>
      <div className={styles.actions}>{children}</div>
    </div>
  );
}

function SendButton({
  dataKey,
  busy,
  onPress,
}: {
  readonly dataKey: string;
  readonly busy: boolean;
  readonly onPress: () => void;
}) {
  return (
    <CrystalButton dataKey={dataKey} disabled={busy} onPress={onPress}>
      <Icon glyph={sendGlyph} size={20} mirrorInRtl />
      <DisplayText text={useL10n().supportSend} />
    </CrystalButton>
  );
}

export interface ContactTeamScreenProps {
  readonly contact: SupportSend;
}

/** One message to the service's staff. */
export function ContactTeamScreen({ contact }: ContactTeamScreenProps) {
  const l10n = useL10n();
  const composer = useComposer();
  const send = () =>
    composer.run(
      () => contact(composer.text),
      sendFailure(l10n.supportSendFailed, l10n.supportContactUnconfirmed),
      true,
    );
  return (
    <SupportScaffold title={l10n.supportContactTitle} bodyKey="support-contact-scroll">
      <CommunitySection title={l10n.supportContactTitle} icon={mailGlyph}>
        <ComposerForm
          composer={composer}
          fieldKey="support-contact-message"
          statusKey="support-contact-status"
          rows={5}
          maxRows={10}
          limit={CONTACT_LIMIT}
        >
          <SendButton
            dataKey="support-contact-send"
            busy={composer.busy}
            onPress={() => void send()}
          />
        </ComposerForm>
      </CommunitySection>
    </SupportScaffold>
  );
}

export interface SupportScreenProps {
  /** The chat's loader; the support client owns it. */
  readonly controller: FeatureController<SupportConversation>;
  readonly send: SupportSend;
  readonly attach: SupportAttach;
  readonly react: SupportReact;
  readonly image: SupportImageRead;
  readonly pickImage: SupportPick;
}

function ended(controller: FeatureController<unknown>): boolean {
  return controller.disposed || controller.phase === "closed";
}

/**
 * The live chat. It reloads the conversation every 4 seconds while open and
 * not busy; one send or attachment runs at a time, reactions run beside it.
 */
export function SupportScreen({
  controller,
  send,
  attach,
  react,
  image,
  pickImage,
}: SupportScreenProps) {
  useListenable(controller);
  useListenable(controller.alive);
  const l10n = useL10n();
  const { clock } = useUiPorts();
  const [poll] = useState(() => new SupportChatPoll(clock, controller));
  const composer = useComposer((busy) => {
    poll.busy = busy;
  });
  const [shownController, setShownController] = useState(controller);
  if (shownController !== controller) {
    // Another conversation: what was typed belonged to the old one.
    setShownController(controller);
    composer.setText("");
  }

  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);
  useEffect(() => poll.adopt(controller), [poll, controller]);

  const sendTyped = () =>
    composer.run(
      () => send(composer.text),
      sendFailure(l10n.supportSendFailed, l10n.supportSendUnconfirmed),
      true,
    );
  const attachPicked = () =>
    composer.run(
      async () => {
        const picked = await pickImage();
        // A cancelled pick ends quietly.
        if (picked !== null) await attach(picked.probeId);
      },
      l10n.supportAttachFailed,
      false,
    );

  const announcement = useNewMessageAnnouncement(controller.data);
  const conversation = (
    <CommunityReadState
      controller={controller}
      icon={chatBubbleGlyph}
      emptyMessage={l10n.supportEmpty}
      isEmpty={(data) => data.messages.length === 0}
      builder={(data) => (
        <ol className={styles.list} aria-label={l10n.supportChatTitle}>
          {data.messages.map((message) => (
            <SupportBubble key={message.id} message={message} react={react} image={image} />
          ))}
        </ol>
      )}
    />
  );
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const end = useFollowEnd(scroller, content, controller.data);
  return (
    <SupportScaffold title={l10n.supportChatTitle} layout="fill">
      <div
        ref={scroller}
        className={styles.conversation}
        data-key="support-chat-scroll"
        onScroll={end.onScroll}
      >
        <div ref={content}>{conversation}</div>
      </div>
      <div
        role="status"
        aria-live="polite"
        className={kit.visuallyHidden}
        data-key="support-announcement"
      >
        {announcement}
      </div>
      {ended(controller) ? null : (
        <div className={styles.composerDock}>
          <CommunitySection title={l10n.supportHelpPrompt} icon={editGlyph}>
            <ComposerForm
              composer={composer}
              fieldKey="support-message"
              statusKey="support-status"
              rows={3}
              maxRows={8}
              limit={CHAT_LIMIT}
            >
              <CrystalButton
                variant="outlined"
                dataKey="support-attach"
                disabled={composer.busy}
                onPress={() => {
                  end.follow();
                  void attachPicked();
                }}
              >
                <Icon glyph={imageGlyph} size={20} />
                <DisplayText text={l10n.supportAttach} />
              </CrystalButton>
              <SendButton
                dataKey="support-send"
                busy={composer.busy}
                onPress={() => {
                  end.follow();
                  void sendTyped();
                }}
              />
            </ComposerForm>
          </CommunitySection>
        </div>
      )}
    </SupportScaffold>
  );
}

/** How far from the very end still counts as reading the newest message. */
const END_SLACK_PX = 32;

/**
 * Keeps the conversation at its end while the member is there: it opens at
 * the newest message and follows new ones, also as images arrive or the
 * composer grows; a member who scrolled back to read stays where they are.
 */
function useFollowEnd(
  scroller: RefObject<HTMLElement | null>,
  content: RefObject<HTMLElement | null>,
  shown: unknown,
): { readonly onScroll: () => void; readonly follow: () => void } {
  const atEnd = useRef(true);
  const toEnd = useCallback(() => {
    const element = scroller.current;
    if (element !== null) element.scrollTop = element.scrollHeight;
  }, [scroller]);
  useLayoutEffect(() => {
    if (atEnd.current) toEnd();
  }, [shown, toEnd]);
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== "function") return undefined;
    const observer = new ResizeObserver(() => {
      if (atEnd.current) toEnd();
    });
    for (const element of [scroller.current, content.current])
      if (element !== null) observer.observe(element);
    return () => observer.disconnect();
  }, [scroller, content, toEnd]);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element === null) return;
    atEnd.current = element.scrollHeight - element.scrollTop - element.clientHeight <= END_SLACK_PX;
  }, [scroller]);
  // The member's own message is news they expect to see.
  const follow = useCallback(() => {
    atEnd.current = true;
  }, []);
  return { onScroll, follow };
}

/**
 * The text read out for staff messages that arrived since the last shown
 * conversation; the first conversation shown is not read out.
 */
function useNewMessageAnnouncement(conversation: SupportConversation | null): string {
  const l10n = useL10n();
  const seen = useRef<Set<string> | null>(null);
  const [announcement, setAnnouncement] = useState("");
  useLayoutEffect(() => {
    if (conversation === null) return;
    const known = seen.current;
    seen.current = new Set(conversation.messages.map((message) => message.id));
    if (known === null) return;
    const fresh = conversation.messages.filter(
      (message) => message.fromStaff && !known.has(message.id),
    );
    if (fresh.length === 0) return;
    setAnnouncement(
      fresh
        .map((message) =>
          l10n.supportNewMessage(message.body === "" ? l10n.supportImageAlt : message.body),
        )
        .join(" "),
    );
  }, [conversation, l10n]);
  return announcement;
}

/** The message id as the reaction request needs it, or null when it is no integer. */
function reactionId(id: string): number | null {
  if (!/^[0-9]{1,10}$/.test(id)) return null;
  const value = Number(id);
  return Number.isSafeInteger(value) ? value : null;
}

function SupportBubble({
  message,
  react,
  image,
}: {
  readonly message: SupportMessage;
  readonly react: SupportReact;
  readonly image: SupportImageRead;
}) {
  const l10n = useL10n();
  const press = (emoji: string) => {
    const id = reactionId(message.id);
    // A failed reaction is not shown; the next reload tells the truth.
    if (id !== null) react(id, emoji).catch(() => undefined);
  };
  return (
    <li
      className={styles.bubbleRow}
      data-staff={message.fromStaff ? "true" : undefined}
      data-key={`support-bubble-${message.id}`}
    >
      <div className={styles.bubble}>
        <CrystalSurface
          radius={20}
          padding={14}
          raised={!message.fromStaff}
          emphasis={!message.fromStaff}
        >
          <div className={styles.bubbleInner}>
            {message.fromStaff && message.authorName !== null ? (
              <DisplayText
                text={message.authorName}
                textDirection="auto"
                className={styles.author}
              />
            ) : null}
            {message.imageId === null ? null : (
              <SupportImage imageId={message.imageId} image={image} />
            )}
            {message.body === "" ? null : (
              <DisplaySelectableText
                text={message.body}
                textDirection="auto"
                className={styles.bubbleBody}
              />
            )}
            <DisplayText
              text={communityDate(l10n, message.createdAt)}
              className={styles.bubbleTime}
            />
            <CrystalReactionCounts
              reactions={message.reactions}
              label={l10n.supportReactionsLabel}
            />
          </div>
        </CrystalSurface>
      </div>
      {/* Under the bubble, where six 48 by 48 targets have room even on a phone. */}
      <CrystalReactButtons
        emoji={supportReactionEmoji}
        labelFor={l10n.supportReactWith}
        onReact={press}
        align={message.fromStaff ? "start" : "end"}
      />
    </li>
  );
}

const SIGNATURES: readonly (readonly [string, readonly number[]])[] = [
  ["image/png", [0x89, 0x50, 0x4e, 0x47]],
  ["image/jpeg", [0xff, 0xd8, 0xff]],
  ["image/gif", [0x47, 0x49, 0x46, 0x38]],
  ["image/webp", [0x52, 0x49, 0x46, 0x46]],
];

/** The image type of the bytes by their signature; null for anything else. */
function imageType(bytes: Uint8Array): string | null {
  for (const [type, signature] of SIGNATURES)
    if (signature.every((byte, index) => bytes[index] === byte)) return type;
  return null;
}

function dataUrl(bytes: Uint8Array, type: string): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

/**
 * One attached image. Its read starts when the bubble is first built and is
 * kept for the bubble's life, so a poll's rebuild never fetches it again.
 * Until it arrives, and when it fails, it takes no space.
 */
function SupportImage({
  imageId,
  image,
}: {
  readonly imageId: string;
  readonly image: SupportImageRead;
}) {
  const l10n = useL10n();
  const read = useRef<Promise<Uint8Array> | null>(null);
  const [source, setSource] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // Kept in a ref, so even a remount of the same state reads only once.
    read.current ??= image(imageId);
    read.current.then(
      (value) => {
        const type = imageType(value);
        if (live && type !== null) setSource(dataUrl(value, type));
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [image, imageId]);
  if (source === null) return null;
  return (
    <img
      className={styles.image}
      src={source}
      alt={l10n.supportImageAlt}
      onError={() => setSource(null)}
    />
  );
}

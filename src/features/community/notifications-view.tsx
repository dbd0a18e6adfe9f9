/*
 * Draws the notifications tab from a feed controller that it does not own. Becoming visible asks
 * the controller for a load when there is no ready feed, and the controller's change signals
 * redraw the page with its current phase and data. Refresh goes straight to the controller, while
 * marking is delegated to the callback and only its failure is reported here. Server texts pass a
 * filter before a card shows them.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { DisplayText } from "../../ui/display-text";
import { CrystalButton, CrystalSurface, Icon } from "../../ui/kit";
import kit from "../../ui/kit/crystal.module.css";
import { useIsCurrentRoute, useMounted, useRoute } from "../../ui/navigation/navigator-view";
import { filterServerText } from "../../core/server-text";
import { useListenable } from "../../core/use-listenable";
import { useL10n } from "../../l10n/l10n-context";
import { communityDate } from "./community-date";
import { refreshGlyph } from "./community-glyphs";
import { CommunityPageBody, CommunityReadState, CommunitySection } from "./community-page-parts";
import type { FeatureController } from "./feature-controller";
import type { NotificationEntry, NotificationFeed } from "./notification-feed";
import { doneAllGlyph, notificationsGlyph, notificationsOffGlyph } from "./support-glyphs";
import community from "./community.module.css";
import styles from "./support.module.css";

export interface NotificationsViewProps {
  /** The session's notification feed; the session graph owns it. */
  readonly controller: FeatureController<NotificationFeed>;
  /** The notifications tab is the selected one. */
  readonly visible: boolean;
  /** Marks every unread entry of the current feed read, shows it and reloads. */
  readonly markShown: () => Promise<void>;
}

/**
 * An ended controller is never asked to load, and both buttons check against this before acting.
 */
function ended(controller: FeatureController<unknown>): boolean {
  return controller.disposed || controller.phase === "closed";
}

function loadWhenVisible(controller: FeatureController<NotificationFeed>, visible: boolean): void {
  if (ended(controller) || !visible || controller.phase === "loading") return;
  // Any phase other than loading or ready starts a read, so returning to the tab after a failure
  // tries again. A ready feed, even an empty one, is kept as it is.
  if (controller.phase !== "ready" || controller.data === null) void controller.load();
}

/**
 * False for a missing feed and for an empty one, so the mark button needs at least one entry with
 * a null read time.
 */
function hasUnread(feed: NotificationFeed | null): boolean {
  return feed !== null && feed.items.some((entry) => entry.readAt === null);
}

/**
 * The notifications tab. Each build captures the controller, its generation
 * and the window counter; a press from an older build does nothing, so a
 * button drawn before a reload or a change of session never acts.
 */
export function NotificationsView({ controller, visible, markShown }: NotificationsViewProps) {
  useListenable(controller);
  // Listened to separately from the controller itself, so a change in its life also redraws the
  // buttons.
  useListenable(controller.alive);
  const l10n = useL10n();
  const isCurrentRoute = useIsCurrentRoute();
  const mounted = useMounted();
  const snackBars = useRoute()?.navigator?.snackBars ?? null;
  const model = useRef(controller);
  // A ref, not state: a press can move it on at once without a redraw, and handlers of older
  // builds see the new value.
  const windowCount = useRef(0);
  const [busy, setBusy] = useState(false);

  // A new controller voids every press prepared for the old one.
  if (model.current !== controller) {
    // Done during render, before the values below are captured, so this build already carries the
    // new count and only earlier ones are voided.
    model.current = controller;
    windowCount.current += 1;
  }
  // The phase is deliberately absent from the dependencies: a failed read does not run this again,
  // so it cannot turn into an endless series of retries.
  useEffect(() => loadWhenVisible(controller, visible), [controller, visible]);
  useLayoutEffect(
    () => () => {
      // Runs on unmount, so a handler that outlives the page no longer matches its captured count.
      windowCount.current += 1;
    },
    [],
  );

  // Evaluated at the moment of the press, so it sees the present route and controller state and
  // not those of the build.
  const current = () => mounted() && !ended(controller) && isCurrentRoute();
  // Plain values fixed for this build. The check below compares them with the live refs and the
  // controller's live generation.
  const captured = { controller, generation: controller.generation, window: windowCount.current };
  const stillCurrent = () =>
    current() &&
    model.current === captured.controller &&
    captured.controller.generation === captured.generation &&
    windowCount.current === captured.window;

  const refresh = () => {
    if (!stillCurrent()) return;
    // Moved on before the load starts: with a captured count of 4 the counter becomes 5, so a
    // second press of the same build is refused even if no redraw has happened yet.
    windowCount.current += 1;
    void controller.load();
  };

  const runMarkShown = async () => {
    const feed = controller.data;
    // Tested again on the live controller, since the button's disabled state only reflects the
    // last build.
    if (!current() || busy || controller.phase !== "ready" || !hasUnread(feed)) return;
    setBusy(true);
    try {
      await markShown();
    } catch {
      // The user may have left while the request ran; the message is also skipped when there is no
      // route to supply a snack bar.
      if (mounted())
        snackBars?.show({ message: l10n.notificationsNotSaved, dataKey: "notification-failed" });
    }
    // Reached after success and failure alike, so a failed run frees the button for another try.
    if (mounted()) setBusy(false);
  };

  const phase = controller.phase;
  const feed = controller.data;
  return (
    <CommunityPageBody scrollKey="notifications-scroll">
      <CommunitySection title={l10n.notificationsTitle} icon={notificationsGlyph}>
        <div className={community.wrap}>
          <CrystalButton
            variant="outlined"
            dataKey="notification-refresh"
            disabled={ended(controller) || phase === "loading"}
            onPress={refresh}
          >
            <Icon glyph={refreshGlyph} size={20} />
            <DisplayText text={l10n.notificationsRefresh} />
          </CrystalButton>
          <CrystalButton
            dataKey="notification-mark-read"
            disabled={phase !== "ready" || feed === null || busy || !hasUnread(feed)}
            onPress={() => {
              if (stillCurrent()) void runMarkShown();
            }}
          >
            <Icon glyph={doneAllGlyph} size={20} />
            <DisplayText text={l10n.notificationsMarkShown} />
          </CrystalButton>
        </div>
      </CommunitySection>
      <div className={styles.gap} />
      <CommunityReadState
        controller={controller}
        icon={notificationsOffGlyph}
        emptyMessage={l10n.notificationsEmpty}
        isEmpty={(data) => data.items.length === 0}
        builder={(data) => (
          <ul className={styles.list}>
            {data.items.map((entry) => (
              <li key={entry.id} data-key={`notification-${entry.id}`}>
                <NotificationCard entry={entry} />
              </li>
            ))}
          </ul>
        )}
      />
      {/* The home's dock lies over the end of its tabs. */}
      <div className={community.dockClearance} aria-hidden="true" />
    </CommunityPageBody>
  );
}

// The feed's own limits; the filter drops what it refuses, shown as not supplied.
const TITLE_LIMIT = 512;
/**
 * Both limits repeat the values used for stored rows and have to change together with them.
 */
const MESSAGE_LIMIT = 10_000;

/**
 * The dot is hidden from assistive technology, so the unread state is repeated as visually hidden
 * text. A refused title gets a fallback because the card needs a heading, while a refused message
 * is simply left out.
 */
function NotificationCard({ entry }: { readonly entry: NotificationEntry }) {
  const l10n = useL10n();
  const unread = entry.readAt === null;
  const title = filterServerText(entry.title, TITLE_LIMIT) ?? l10n.notificationsUntitled;
  const message = filterServerText(entry.message, MESSAGE_LIMIT);
  return (
    <CrystalSurface radius={20} padding={16}>
      <div className={styles.card}>
        <span className={styles.dot} data-unread={unread ? "true" : undefined} aria-hidden="true" />
        <div className={styles.cardText}>
          <DisplayText
            as="h3"
            text={title}
            textDirection="auto"
            className={unread ? styles.cardTitleUnread : styles.cardTitle}
          />
          {unread ? <span className={kit.visuallyHidden}>{l10n.notificationsUnread}</span> : null}
          {message === null ? null : (
            <DisplayText text={message} textDirection="auto" className={styles.cardMessage} />
          )}
          <DisplayText text={communityDate(l10n, entry.createdAt)} className={styles.cardTime} />
        </div>
      </div>
    </CrystalSurface>
  );
}

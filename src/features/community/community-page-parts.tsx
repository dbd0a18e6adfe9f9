import { useId, type ReactNode } from "react";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalIcon,
  CrystalNotice,
  CrystalStatusPanel,
  CrystalSurface,
  crystalColumn,
  syncProblemGlyph,
  type CrystalStatusKind,
} from "../../ui/kit";
import type { Glyph } from "../../ui/kit/glyphs";
import { useL10n } from "../../l10n/l10n-context";
import { lockGlyph } from "./community-glyphs";
import { communityReadView, communityRetryKey } from "./community-read-state";
import type { FeatureController } from "./feature-controller";
import styles from "./community.module.css";

export interface CommunityReadStateProps<T> {
  readonly controller: FeatureController<T>;
  readonly icon: Glyph;
  readonly emptyMessage: string;
  readonly isEmpty: (data: T) => boolean;
  readonly builder: (data: T) => ReactNode;
}

/**
 * One controller's data through the caller's builder, else one status panel
 * (loading, empty, failed with its retry, ended). The caller re-renders it
 * on the controller's notifications.
 */
export function CommunityReadState<T>({
  controller,
  icon,
  emptyMessage,
  isEmpty,
  builder,
}: CommunityReadStateProps<T>) {
  const l10n = useL10n();
  const view = communityReadView(controller, l10n, emptyMessage, isEmpty);
  // Data kept from before a failed read is shown as such, never as current;
  // the kit's notice, like a file list shown as last loaded. Its live region
  // stands beside any data shown, so the notice is announced when it comes.
  const outdated = (
    <CrystalNotice
      text={controller.outdated ? l10n.communityStale : null}
      glyph={syncProblemGlyph}
      dataKey="community-outdated"
      action={{
        label: l10n.communityRetry,
        onPress: () => void controller.load(),
        dataKey: "community-outdated-retry",
      }}
    />
  );
  if (view.kind === "data")
    return (
      <>
        {outdated}
        {builder(view.data)}
      </>
    );
  // Each state its own look: a read under way, nothing to show, a failure, an ended page.
  const look: CrystalStatusKind =
    view.kind === "empty"
      ? "empty"
      : view.icon === "closedLock"
        ? "locked"
        : controller.phase === "failed"
          ? "failure"
          : "loading";
  const panel = (
    <CrystalStatusPanel
      message={view.message}
      {...(view.title === null ? {} : { title: view.title })}
      icon={view.icon === "closedLock" ? lockGlyph : icon}
      busy={view.busy}
      kind={look}
      liveRegion={view.liveRegion}
      retry={
        view.kind === "status" && view.retry
          ? {
              label: l10n.communityRetry,
              dataKey: communityRetryKey,
              onPress: () => void controller.load(),
            }
          : null
      }
    />
  );
  return view.kind === "status" ? (
    panel
  ) : (
    <>
      {outdated}
      {panel}
    </>
  );
}

/**
 * A titled panel with an icon; the title is a heading, one level below the
 * page's title unless told. An item of a list is an article, named by its
 * title and by `namedAlsoBy` (the ids of texts that tell it from its
 * neighbours).
 */
export function CommunitySection({
  title,
  icon,
  children,
  dataKey,
  level = 2,
  item = false,
  namedAlsoBy = [],
}: {
  readonly title: string;
  readonly icon: Glyph;
  readonly children?: ReactNode;
  readonly dataKey?: string;
  readonly level?: 2 | 3;
  readonly item?: boolean;
  readonly namedAlsoBy?: readonly string[];
}) {
  const titleId = useId();
  const Frame = item ? "article" : "section";
  return (
    <Frame aria-labelledby={[titleId, ...namedAlsoBy].join(" ")} data-key={dataKey}>
      <CrystalSurface radius={22} padding={20}>
        <div className={styles.column}>
          <div className={styles.sectionHeader}>
            <CrystalIcon icon={icon} size={40} />
            <DisplayText
              as={level === 2 ? "h2" : "h3"}
              id={titleId}
              text={title}
              className={styles.sectionTitle}
            />
          </div>
          {children}
        </div>
      </CrystalSurface>
    </Frame>
  );
}

/** The scrolling body of a community tab: the content column, centred. */
export function CommunityPageBody({
  children,
  scrollKey,
}: {
  readonly children?: ReactNode;
  readonly scrollKey?: string;
}) {
  return (
    <div className={styles.pageBody} data-key={scrollKey}>
      <div className={[crystalColumn, styles.pageColumn].join(" ")}>{children}</div>
    </div>
  );
}

/** A vertical gap of the design's spacing. */
export function Gap({ size }: { readonly size: 4 | 8 | 12 | 16 }) {
  const className = { 4: styles.gap4, 8: styles.gap8, 12: styles.gap12, 16: styles.gap16 }[size];
  return <div className={className} aria-hidden="true" />;
}

import type { ReactNode } from "react";
import { DisplayText, useDisplayDigits } from "../display-text";
import { CrystalButton } from "./crystal-controls";
import { CrystalIcon } from "./crystal-icons";
import { CrystalSurface } from "./crystal-surface";
import { infoGlyph, refreshGlyph, warningGlyph, type Glyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./crystal.module.css";

/**
 * What a panel stands for, which decides how it is drawn: a plain message
 * (info, locked), a read under way (loading: a bar over placeholder rows),
 * nothing to show (empty: centred, quiet) or a read that failed (failure: a
 * warning in the error colour, Retry as a button).
 */
export type CrystalStatusKind = "info" | "locked" | "loading" | "empty" | "failure";

export interface CrystalStatusRetry {
  readonly label: string;
  readonly onPress: () => void;
  readonly dataKey?: string | undefined;
  readonly disabled?: boolean;
}

export interface CrystalStatusPanelProps {
  readonly message: string;
  readonly title?: string;
  readonly icon?: Glyph;
  readonly busy?: boolean;
  /** How the panel is drawn ("info" unless given); `busy` alone only adds the bar. */
  readonly kind?: CrystalStatusKind;
  /** Screen readers announce a change of the panel's text. */
  readonly liveRegion?: boolean;
  readonly actions?: readonly ReactNode[];
  /** The panel's own Retry, drawn as a button after the other actions. */
  readonly retry?: CrystalStatusRetry | null | undefined;
  readonly dataKey?: string;
  /** Links the title to an enclosing dialog's name. */
  readonly titleId?: string;
  /** Frosted, for a panel that stands over a page (a confirmation). */
  readonly blur?: boolean;
}

const placeholderRows = ["92%", "74%", "84%"] as const;

/** A state of a screen (loading, empty, failed, locked, done) with optional actions. */
export function CrystalStatusPanel({
  message,
  title,
  icon = infoGlyph,
  busy = false,
  kind = "info",
  liveRegion = false,
  actions = [],
  retry,
  dataKey,
  titleId,
  blur = false,
}: CrystalStatusPanelProps) {
  // "Loading" over "Loading" reads as a stutter: a title that only repeats
  // the message stays for screen readers and is not drawn twice.
  const echoed = title !== undefined && title === message;
  const buttons =
    retry === undefined || retry === null
      ? actions
      : [
          ...actions,
          <CrystalButton
            key="retry"
            variant="filled"
            dataKey={retry.dataKey}
            disabled={retry.disabled === true}
            onPress={retry.onPress}
          >
            <Icon glyph={refreshGlyph} size={20} />
            <DisplayText text={retry.label} />
          </CrystalButton>,
        ];
  return (
    <CrystalSurface
      radius={22}
      padding={
        kind === "empty" ? { blockStart: 28, blockEnd: 28, inlineStart: 20, inlineEnd: 20 } : 20
      }
      blur={blur}
      className={styles.statusPanel}
      {...(dataKey === undefined ? {} : { dataKey })}
    >
      <div className={styles.statusColumn} role="group" data-part="status-column" data-kind={kind}>
        {kind === "loading" ? null : <StatusMark kind={kind} icon={icon} />}
        {title === undefined ? null : (
          <DisplayText
            as="h2"
            text={title}
            className={[styles.statusTitle, echoed ? styles.visuallyHidden : ""].join(" ")}
            {...(titleId === undefined ? {} : { id: titleId })}
          />
        )}
        {/*
         * Only the message is live: a region around the actions would read
         * their labels again on every change. No aria-busy either, which
         * would hold the announcement back while the panel is busy.
         */}
        <div
          data-part="status-message"
          {...(liveRegion ? { role: "status", "aria-live": "polite", "aria-atomic": true } : {})}
        >
          <DisplayText as="p" text={message} className={styles.statusMessage} />
        </div>
        {busy ? <BusyBar label={message} /> : null}
        {kind === "loading" ? (
          <div className={styles.statusPlaceholders} aria-hidden="true" data-part="placeholders">
            {placeholderRows.map((width, index) => (
              <span
                key={index}
                className={styles.statusPlaceholder}
                style={{ inlineSize: width }}
              />
            ))}
          </div>
        ) : null}
        {buttons.length === 0 ? null : (
          <div className={styles.statusActions} data-part="status-actions">
            {buttons.map((action, index) => (
              <span key={index}>{action}</span>
            ))}
          </div>
        )}
      </div>
    </CrystalSurface>
  );
}

function StatusMark({ kind, icon }: { kind: CrystalStatusKind; icon: Glyph }) {
  if (kind === "failure") {
    return (
      <span className={styles.statusWarning} aria-hidden="true" data-part="status-warning">
        <Icon glyph={warningGlyph} size={26} />
      </span>
    );
  }
  if (kind === "empty") {
    return (
      <span className={styles.statusEmptyMark} aria-hidden="true" data-part="status-empty">
        <Icon glyph={icon} size={30} />
      </span>
    );
  }
  return (
    <span className={styles.statusIcon}>
      <CrystalIcon icon={icon} size={44} />
    </span>
  );
}

function BusyBar({ label }: { label: string }) {
  const shown = useDisplayDigits()(label);
  return (
    <progress className={styles.statusProgress} aria-label={shown} data-part="status-progress" />
  );
}

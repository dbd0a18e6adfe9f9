import type { ReactNode } from "react";
import { DisplayText, useDisplayDigits } from "../display-text";
import { CrystalIcon } from "./crystal-icons";
import { CrystalSurface } from "./crystal-surface";
import { infoGlyph, type Glyph } from "./glyphs";
import styles from "./crystal.module.css";

export interface CrystalStatusPanelProps {
  readonly message: string;
  readonly title?: string;
  readonly icon?: Glyph;
  readonly busy?: boolean;
  /** Screen readers announce a change of the panel's text. */
  readonly liveRegion?: boolean;
  readonly actions?: readonly ReactNode[];
  readonly dataKey?: string;
  /** Links the title to an enclosing dialog's name. */
  readonly titleId?: string;
  /** Frosted, for a panel that stands over a page (a confirmation). */
  readonly blur?: boolean;
}

/** A state of a screen (loading, empty, failed, locked, done) with optional actions. */
export function CrystalStatusPanel({
  message,
  title,
  icon = infoGlyph,
  busy = false,
  liveRegion = false,
  actions = [],
  dataKey,
  titleId,
  blur = false,
}: CrystalStatusPanelProps) {
  return (
    <CrystalSurface
      radius={22}
      padding={20}
      blur={blur}
      className={styles.statusPanel}
      {...(dataKey === undefined ? {} : { dataKey })}
    >
      <div className={styles.statusColumn} role="group" data-part="status-column">
        <span className={styles.statusIcon}>
          <CrystalIcon icon={icon} size={44} />
        </span>
        {title === undefined ? null : (
          <DisplayText
            as="h2"
            text={title}
            className={styles.statusTitle}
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
        {actions.length === 0 ? null : (
          <div className={styles.statusActions} data-part="status-actions">
            {actions.map((action, index) => (
              <span key={index}>{action}</span>
            ))}
          </div>
        )}
      </div>
    </CrystalSurface>
  );
}

function BusyBar({ label }: { label: string }) {
  const shown = useDisplayDigits()(label);
  return (
    <progress className={styles.statusProgress} aria-label={shown} data-part="status-progress" />
  );
}

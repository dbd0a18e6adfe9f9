import type { ReactNode } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  Icon,
  type CrystalStatusTone,
  type Glyph,
} from "../../../ui/kit";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { inboxGlyph } from "../frame/admin-glyphs";
import { AdminSection, AdminValue } from "../frame/admin-page-parts";
import styles from "./admin-system.module.css";

// The parts the system area's pages share: a keyed section, a keyed value,
// a record's heading, an action button and the empty list's panel.

export interface SystemSectionProps {
  /** The complete control key of the section. */
  readonly dataKey: string;
  readonly title: string;
  readonly icon: Glyph;
  readonly children?: ReactNode;
}

export function SystemSection({ dataKey, title, icon, children }: SystemSectionProps) {
  return (
    <AdminSection title={title} icon={icon} dataKey={dataKey}>
      {children}
    </AdminSection>
  );
}

export interface SystemValueProps {
  /** The control key without its leading "admin-". */
  readonly name: string;
  readonly label: string;
  /** A number shows in decimal digits; nothing reads "Not available". */
  readonly value: string | number | null;
  readonly ltr?: boolean;
  /** A status (a check's outcome, a file's status), drawn as the kit's pill. */
  readonly tone?: CrystalStatusTone | undefined;
}

export function SystemValue({ name, label, value, ltr = false, tone }: SystemValueProps) {
  return (
    <AdminValue
      label={label}
      value={value === null ? null : String(value)}
      ltr={ltr}
      dataKey={`admin-${name}`}
      {...(tone === undefined ? {} : { tone })}
    />
  );
}

/** A recorded check's outcome at a glance. */
export function systemProbeTone(
  probe: "ok" | "error" | "unknown" | null,
): CrystalStatusTone | undefined {
  return probe === "ok" ? "positive" : probe === "error" ? "negative" : undefined;
}

/** The heading of one record in a list (a server, an error record). */
export function SystemRecordHeading({ text }: { readonly text: string }) {
  return <DisplayText as="h3" text={text} className={styles.recordHeading} />;
}

/** "Not available" where a whole list was not supplied. */
export function SystemNotSupplied() {
  const frame = useCatalog(adminFrameTexts);
  return <DisplayText as="p" text={frame.notAvailable} className={styles.notSupplied} />;
}

/** A list that was supplied and holds nothing. */
export function SystemEmptyList() {
  const frame = useCatalog(adminFrameTexts);
  return (
    <CrystalStatusPanel
      kind="empty"
      title={frame.emptyTitle}
      message={frame.noRecords}
      icon={inboxGlyph}
    />
  );
}

export interface SystemActionProps {
  /** The control key without its leading "admin-". */
  readonly name: string;
  readonly label: string;
  readonly icon: Glyph;
  /** Without it the button is disabled. */
  readonly onPress?: (() => void) | undefined;
  readonly disabled?: boolean;
  readonly variant?: "outlined" | "filled";
}

/** An action of a page: its icon and label, a 48 px target. */
export function SystemAction({
  name,
  label,
  icon,
  onPress,
  disabled = false,
  variant = "outlined",
}: SystemActionProps) {
  return (
    <CrystalButton
      variant={variant}
      dataKey={`admin-${name}`}
      disabled={disabled || onPress === undefined}
      {...(onPress === undefined ? {} : { onPress })}
    >
      <Icon glyph={icon} size={20} />
      <DisplayText text={label} />
    </CrystalButton>
  );
}

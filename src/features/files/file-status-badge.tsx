import { DisplayText } from "../../ui/display-text";
import { useCrystal } from "../../ui/theme-scope";
import { useL10n } from "../../l10n/l10n-context";
import { statusLabel } from "./file-display";
import type { FileStatus } from "./file-models";
import styles from "./files.module.css";

/** Green for done, the error colour for rejected, subdued for the rest. */
function badgeColor(status: FileStatus, dark: boolean): string {
  if (status === "completed" || status === "accepted") return dark ? "#9ad9c1" : "#24644f";
  if (status === "rejected") return "var(--qv-error)";
  return "var(--qv-on-surface-variant)";
}

export function FileStatusBadge({ status }: { status: FileStatus }) {
  const l10n = useL10n();
  const { dark } = useCrystal();
  return (
    <DisplayText
      text={statusLabel(l10n, status)}
      className={styles.badge}
      style={{ ["--badge-color" as string]: badgeColor(status, dark) }}
      dataKey={`status-${status}`}
    />
  );
}

import { useL10n } from "../../l10n/l10n-context";
import { CrystalStatusPill, type CrystalStatusTone } from "../../ui/kit";
import { statusLabel } from "./file-display";
import type { FileStatus } from "./file-models";

/** Green for done, the error colour for rejected, amber where the member is asked, subdued for the rest. */
export function fileStatusTone(status: FileStatus): CrystalStatusTone {
  switch (status) {
    case "completed":
    case "accepted":
      return "positive";
    case "rejected":
      return "negative";
    case "changesRequested":
      return "caution";
    case "underReview":
      return "active";
    case "newFile":
    case "archived":
    case "unknown":
      return "neutral";
  }
}

export function FileStatusBadge({ status }: { status: FileStatus }) {
  const l10n = useL10n();
  return (
    <CrystalStatusPill
      text={statusLabel(l10n, status)}
      tone={fileStatusTone(status)}
      dataKey={`status-${status}`}
    />
  );
}

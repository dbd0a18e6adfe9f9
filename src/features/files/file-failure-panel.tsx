/*
 * Shows a failure text in a live-region status panel and leaves all retry work to the caller's
 * callback.
 */
import { CrystalStatusPanel } from "../../ui/kit";
import { useL10n } from "../../l10n/l10n-context";

/** "Needs attention" with the problem's text, announced, and a retry. */
export function FileFailurePanel({
  text,
  onRetry,
  dataKey,
}: {
  text: string;
  onRetry: () => void;
  /**
   * Also prefixes the retry button's key: "list" gives "list-retry", none gives "files-retry".
   */
  dataKey?: string;
}) {
  const l10n = useL10n();
  return (
    <CrystalStatusPanel
      title={l10n.filesNeedsAttention}
      message={text}
      kind="failure"
      liveRegion
      {...(dataKey === undefined ? {} : { dataKey })}
      retry={{ label: l10n.filesRetry, onPress: onRetry, dataKey: `${dataKey ?? "files"}-retry` }}
    />
  );
}

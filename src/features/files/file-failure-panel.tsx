import { DisplayText } from "../../ui/display-text";
import { CrystalButton, CrystalStatusPanel } from "../../ui/kit";
import { useL10n } from "../../l10n/l10n-context";

/** "Needs attention" with the problem's text, announced, and a retry. */
export function FileFailurePanel({
  text,
  onRetry,
  dataKey,
}: {
  text: string;
  onRetry: () => void;
  dataKey?: string;
}) {
  const l10n = useL10n();
  return (
    <CrystalStatusPanel
      title={l10n.filesNeedsAttention}
      message={text}
      liveRegion
      {...(dataKey === undefined ? {} : { dataKey })}
      actions={[
        <CrystalButton
          key="retry"
          variant="text"
          onPress={onRetry}
          dataKey={`${dataKey ?? "files"}-retry`}
        >
          <DisplayText text={l10n.filesRetry} />
        </CrystalButton>,
      ]}
    />
  );
}

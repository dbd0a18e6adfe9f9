import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, Icon, type Glyph } from "../../../ui/kit";

interface ActionButtonProps {
  readonly glyph: Glyph;
  readonly label: string;
  readonly dataKey?: string;
  readonly variant?: "filled" | "outlined" | "text";
  readonly danger?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
}

/** A button with its glyph before its label. */
export function ActionButton({
  glyph,
  label,
  dataKey,
  variant = "text",
  danger = false,
  disabled = false,
  onPress,
}: ActionButtonProps) {
  return (
    <CrystalButton
      variant={variant}
      danger={danger}
      disabled={disabled}
      onPress={onPress}
      {...(dataKey === undefined ? {} : { dataKey })}
    >
      <Icon glyph={glyph} size={18} />
      <DisplayText text={label} />
    </CrystalButton>
  );
}

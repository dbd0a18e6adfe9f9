import { useCrystal } from "../theme-scope";
import { DisplayText } from "../display-text";
import { CrystalRim, CrystalSurface } from "./crystal-surface";
import { fileGlyph, uploadFileGlyph, type Glyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./crystal.module.css";

export interface CrystalIconProps {
  readonly icon: Glyph;
  readonly size?: number;
  readonly emphasis?: boolean;
  /** Hidden from accessibility when a text beside it says the same. */
  readonly decorative?: boolean;
  readonly label?: string;
}

/** A glyph on a small raised panel. */
export function CrystalIcon({
  icon,
  size = 40,
  emphasis = false,
  decorative = true,
  label,
}: CrystalIconProps) {
  const { dark } = useCrystal();
  return (
    <span
      className={styles.crystalIcon}
      style={{ inlineSize: size, blockSize: size }}
      {...(decorative ? { "aria-hidden": true } : { role: "img", "aria-label": label })}
    >
      <CrystalSurface
        radius={0.3 * size}
        raised
        emphasis={emphasis}
        size={{ width: size, height: size }}
        gloss={false}
      />
      <span className={styles.crystalIconGlyph} style={{ color: dark ? "#dcefff" : "#28557b" }}>
        <Icon glyph={icon} size={0.48 * size} />
      </span>
    </span>
  );
}

/** The badge of a file name: the part after the last full stop, upper case, 1–4 Latin letters or digits. */
export function fileExtensionBadge(fileName: string): string | null {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return null;
  const extension = fileName.slice(dot + 1).toUpperCase();
  return /^[A-Z0-9]{1,4}$/.test(extension) ? extension : null;
}

/** The file glyph with an extension badge; decorative. */
export function CrystalFileIcon({ fileName, size = 48 }: { fileName: string; size?: number }) {
  const badge = fileExtensionBadge(fileName);
  return (
    <span
      className={styles.fileIcon}
      style={{ inlineSize: size, blockSize: size + 6 }}
      aria-hidden="true"
      data-part="file-icon"
    >
      <CrystalSurface radius={14} raised size={{ width: size, height: size + 6 }} gloss={false} />
      <span className={styles.fileIconColumn}>
        <Icon glyph={fileGlyph} size={0.43 * size} />
        {badge === null ? null : (
          <DisplayText
            text={badge}
            className={styles.fileBadge}
            textDirection="ltr"
            textScaler="none"
            dataKey="file-icon-badge"
          />
        )}
      </span>
    </span>
  );
}

/** The circular blue upload emblem. */
export function CrystalUploadEmblem() {
  return (
    <span className={styles.uploadEmblem} aria-hidden="true" data-part="upload-emblem">
      <CrystalRim radius={33} deep raised size={{ width: 66, height: 66 }} />
      <Icon glyph={uploadFileGlyph} size={36} />
    </span>
  );
}

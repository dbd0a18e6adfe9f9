import type { ReactNode } from "react";
import components from "../theme-components.module.css";
import styles from "./crystal.module.css";

export interface CrystalCardProps {
  readonly children?: ReactNode;
  /** Inner padding in pixels (16 unless told). */
  readonly padding?: number;
  readonly as?: "div" | "section" | "article" | "li";
  readonly dataKey?: string;
  /** Names a section or article card after its heading. */
  readonly labelledBy?: string;
  readonly className?: string;
}

/** A card of the theme: a rounded, outlined panel for one record (a session, a profile). */
export function CrystalCard({
  children,
  padding = 16,
  as: Tag = "div",
  dataKey,
  labelledBy,
  className,
}: CrystalCardProps) {
  return (
    <Tag
      className={[components.card, styles.card, className ?? ""].join(" ")}
      style={{ padding }}
      data-key={dataKey}
      aria-labelledby={labelledBy}
    >
      {children}
    </Tag>
  );
}

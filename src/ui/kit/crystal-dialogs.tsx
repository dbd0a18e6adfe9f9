import { useEffect, useId, useRef, type ReactNode } from "react";
import type { AppNavigator } from "../navigation/app-navigator";
import { useDialogTitleId, usePopGuard } from "../navigation/navigator-view";
import { DialogRoute } from "../navigation/routes";
import { DisplayText } from "../display-text";
import { CrystalButton } from "./crystal-controls";
import { CrystalIcon } from "./crystal-icons";
import { CrystalStatusPanel } from "./crystal-status-panel";
import { CrystalOpaqueSurfaces, CrystalSurface } from "./crystal-surface";
import { Icon } from "./icon";
import { closeGlyph, shieldGlyph, type Glyph } from "./glyphs";
import styles from "./crystal.module.css";

/**
 * The dialog is named by its heading, as shown (digits converted), in one
 * way: inside a dialog route the route's <dialog> points at it; elsewhere
 * this frame is the dialog and points at it itself.
 */
function useDialogNaming() {
  const routeTitleId = useDialogTitleId();
  const ownTitleId = useId();
  return routeTitleId === null
    ? { frame: { role: "dialog", "aria-labelledby": ownTitleId } as const, titleId: ownTitleId }
    : { frame: {}, titleId: routeTitleId };
}

/**
 * While `busy` (a write of the dialog runs), back does not close the
 * dialog's route: Escape and a tap outside wait for the write, which then
 * closes the dialog or leaves it open with its failure.
 */
export function useDialogHold(busy: boolean): void {
  usePopGuard(!busy, () => undefined);
}

export interface CrystalAlertDialogProps {
  readonly title: string;
  readonly icon: Glyph;
  readonly content?: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly dataKey?: string;
  /** A write of the dialog runs: Escape and a tap outside wait for it. */
  readonly busy?: boolean;
}

/** The frame of a content dialog. It never closes itself: its actions do. */
export function CrystalAlertDialog({
  title,
  icon,
  content,
  actions = [],
  dataKey,
  busy = false,
}: CrystalAlertDialogProps) {
  const { frame, titleId } = useDialogNaming();
  useDialogHold(busy);
  return (
    <div className={styles.alertDialog} data-key={dataKey} {...frame}>
      <div className={styles.alertTitle}>
        <CrystalIcon icon={icon} size={40} />
        <DisplayText as="h2" text={title} className={styles.alertTitleText} id={titleId} />
      </div>
      {content}
      {actions.length === 0 ? null : (
        <div className={styles.alertActions}>
          {actions.map((action, index) => (
            <span key={index}>{action}</span>
          ))}
        </div>
      )}
    </div>
  );
}

export interface CrystalConfirmDialogProps {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  readonly dataKey?: string;
  /** Yes deletes, bans, revokes or ends something for good: it is drawn in the error colour. */
  readonly destructive?: boolean;
}

/** A yes-or-no question on a status panel; scrolls with its dialog on a small screen. */
export function CrystalConfirmDialog(props: CrystalConfirmDialogProps) {
  const { frame, titleId } = useDialogNaming();
  const key = props.dataKey ?? "confirm";
  return (
    <div className={styles.confirmDialog} data-key={props.dataKey} {...frame}>
      <CrystalStatusPanel
        title={props.title}
        message={props.message}
        icon={shieldGlyph}
        busy={false}
        liveRegion={false}
        titleId={titleId}
        blur
        actions={[
          <CrystalButton
            key="cancel"
            variant="text"
            onPress={props.onCancel}
            dataKey={`${key}-cancel`}
          >
            <DisplayText text={props.cancelLabel} />
          </CrystalButton>,
          <CrystalButton
            key="confirm"
            variant="filled"
            danger={props.destructive === true}
            onPress={props.onConfirm}
            dataKey={`${key}-confirm`}
          >
            <DisplayText text={props.confirmLabel} />
          </CrystalButton>,
        ]}
      />
    </div>
  );
}

export interface ConfirmTexts {
  readonly title: string;
  readonly message: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  readonly dataKey?: string;
  readonly destructive?: boolean;
}

/**
 * Asks a yes-or-no question on `navigator`: true from confirm, false from
 * cancel (each closes the dialog only while it is the current route), null
 * when the dialog is closed any other way (back, barrier, removal).
 */
export function showConfirmDialog(
  navigator: AppNavigator,
  texts: ConfirmTexts,
): Promise<boolean | null> {
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    name: texts.dataKey ?? "confirm-dialog",
    build: (self) => (
      <CrystalConfirmDialog
        {...texts}
        onCancel={() => {
          if (self.isCurrent) self.navigator?.pop(false);
        }}
        onConfirm={() => {
          if (self.isCurrent) self.navigator?.pop(true);
        }}
      />
    ),
  });
  return navigator.push(route);
}

export interface CrystalDialogFrameProps {
  readonly title: string;
  /** The close button's name and tooltip. */
  readonly closeLabel: string;
  readonly onClose: () => void;
  /**
   * A dialog of many sections: 760 px at most, on an opaque panel, and the
   * whole screen on a phone. Otherwise 540, frosted, centred.
   */
  readonly wide?: boolean;
  /** A write of the dialog runs: Escape and a tap outside wait for it. */
  readonly busy?: boolean;
  readonly children?: ReactNode;
  /** Keys of the frame, its panel, the close button and the scrolling body. */
  readonly dataKey?: string;
  readonly surfaceKey?: string;
  readonly closeKey?: string;
  readonly scrollKey?: string;
}

/**
 * The frame of a dialog of its own content: a panel with the title (the
 * heading that names the route) beside a close button, and a body that
 * scrolls within the screen. It takes the keyboard focus when it opens.
 */
export function CrystalDialogFrame({
  title,
  closeLabel,
  onClose,
  wide = false,
  busy = false,
  children,
  dataKey,
  surfaceKey,
  closeKey,
  scrollKey,
}: CrystalDialogFrameProps) {
  const { frame, titleId } = useDialogNaming();
  const ref = useRef<HTMLDivElement>(null);
  useDialogHold(busy);
  useEffect(() => {
    ref.current?.focus();
  }, []);
  return (
    <div
      ref={ref}
      tabIndex={-1}
      className={[styles.dialogFrame, wide ? styles.dialogFrameWide : ""].join(" ")}
      data-key={dataKey}
      data-sheet={wide ? "phone" : undefined}
      {...frame}
    >
      <CrystalOpaqueSurfaces opaque={wide}>
        <CrystalSurface
          radius={22}
          padding={20}
          blur={!wide}
          className={styles.dialogFrameSurface}
          {...(surfaceKey === undefined ? {} : { dataKey: surfaceKey })}
        >
          <div className={styles.dialogFrameColumn}>
            <div className={styles.dialogFrameHeader}>
              <DisplayText as="h2" text={title} className={styles.dialogFrameTitle} id={titleId} />
              <button
                type="button"
                className={styles.dialogFrameClose}
                aria-label={closeLabel}
                title={closeLabel}
                data-key={closeKey}
                onClick={onClose}
              >
                <Icon glyph={closeGlyph} size={24} />
              </button>
            </div>
            <div className={styles.dialogFrameBody} data-key={scrollKey}>
              {children}
            </div>
          </div>
        </CrystalSurface>
      </CrystalOpaqueSurfaces>
    </div>
  );
}

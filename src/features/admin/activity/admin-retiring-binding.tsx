import { useEffect, useReducer, useRef } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel, Icon } from "../../../ui/kit";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { inboxGlyph, lockGlyph, refreshGlyph } from "../frame/admin-glyphs";
import { AdminReadState, adminRouteIsCurrent, useAdminPlace } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import {
  useAdminScreenBinding,
  type AdminDrawing,
  type AdminScreenBinding,
} from "../frame/admin-screen-binding";

// The binding of a screen that ends its own access: when the access it is
// drawn with is no longer admitted, the screen retires it and closes its
// controller once the build that found it has finished, and shows the
// blocked state from then on. The set of accesses it retired is never emptied.

export interface AdminRetiringBinding<T> {
  readonly binding: AdminScreenBinding<T>;
  /** The screen retired the controller's access. */
  readonly blocked: boolean;
  /** The controller is active and not blocked. */
  readonly open: boolean;
  /**
   * Whether a Retry (phase failed) or Refresh (phase not loading) drawn at
   * `drawn` may read. A press on an ended controller or a retired access
   * closes the controller and retires the access when it no longer admits.
   */
  readonly allows: (drawn: AdminDrawing<T>, press: "retry" | "refresh") => boolean;
}

export function useAdminRetiringBinding<T>(
  access: AdminAccess,
  area: AdminArea,
  controller: AdminReadController<T>,
): AdminRetiringBinding<T> {
  const place = useAdminPlace();
  const binding = useAdminScreenBinding(access, area, controller);
  const retired = useRef(new Set<AdminAccess>());
  const due = useRef<{ access: AdminAccess; controller: AdminReadController<T> } | null>(null);
  const latest = useRef(controller);
  latest.current = controller;
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (
    controller.access === access &&
    controller.area === area &&
    !access.admitted &&
    !retired.current.has(access)
  ) {
    retired.current.add(access);
    binding.raise();
    due.current = { access, controller };
  }

  // After the build that found it: never while drawing.
  useEffect(() => {
    const task = due.current;
    if (task === null) return;
    due.current = null;
    task.access.retire();
    task.controller.close();
  });

  const blocked = retired.current.has(controller.access);
  const open = controller.active && !blocked;

  const allows = (drawn: AdminDrawing<T>, press: "retry" | "refresh"): boolean => {
    const c = drawn.controller;
    if (
      !place.mounted() ||
      latest.current !== c ||
      c.access !== access ||
      c.area !== area ||
      !adminRouteIsCurrent(place)
    )
      return false;
    if (c.active && !retired.current.has(c.access)) {
      const phaseAllows = press === "retry" ? c.phase === "failed" : c.phase !== "loading";
      return (
        phaseAllows &&
        binding.holds(drawn, { sameNotification: true, loader: true, sameData: true })
      );
    }
    binding.raise();
    if (!access.admitted || retired.current.has(access)) {
      retired.current.add(access);
      access.retire();
    }
    c.close();
    redraw();
    return false;
  };

  return { binding, blocked, open, allows };
}

export interface AdminRetiringStateProps<T> {
  readonly retiring: AdminRetiringBinding<T>;
  readonly controller: AdminReadController<T>;
  /** Keys: prefix + "-blocked", "-read-failed", "-retry". */
  readonly keyPrefix: string;
  readonly failedText: string;
  readonly retryLabel: string;
  readonly emptyText: string;
}

/**
 * The state such a screen is in when it shows no plain data: blocked once
 * it retired its access, failed with a Retry that reads only for its own
 * drawing, else the read state of the controller (loading, ended).
 */
export function AdminRetiringState<T>({
  retiring,
  controller,
  keyPrefix,
  failedText,
  retryLabel,
  emptyText,
}: AdminRetiringStateProps<T>) {
  const frame = useCatalog(adminFrameTexts);
  const drawn = retiring.binding.drawing;
  if (retiring.blocked)
    return (
      <CrystalStatusPanel
        title={frame.attention}
        message={frame.unavailable}
        icon={lockGlyph}
        liveRegion
        kind="locked"
        dataKey={`${keyPrefix}-blocked`}
      />
    );
  if (controller.phase === "failed")
    return (
      <CrystalStatusPanel
        title={frame.attention}
        message={failedText}
        icon={inboxGlyph}
        liveRegion
        kind="failure"
        dataKey={`${keyPrefix}-read-failed`}
        retry={{
          label: retryLabel,
          dataKey: `${keyPrefix}-retry`,
          disabled: !(controller.active && controller.hasLoader),
          onPress: () => {
            if (retiring.allows(drawn, "retry")) void controller.load();
          },
        }}
      />
    );
  if (controller.phase === "ready") return null;
  return (
    <AdminReadState controller={controller} isEmpty={() => false} emptyText={emptyText}>
      {() => null}
    </AdminReadState>
  );
}

export interface AdminRetiringRefreshProps<T> {
  readonly retiring: AdminRetiringBinding<T>;
  readonly controller: AdminReadController<T>;
  readonly dataKey: string;
  readonly label: string;
  readonly variant: "outlined" | "text";
  /** Reads again (the page's reload). */
  readonly reload: () => Promise<void>;
}

/** Refresh of such a screen: off while a read runs, and acting only for its own drawing. */
export function AdminRetiringRefresh<T>({
  retiring,
  controller,
  dataKey,
  label,
  variant,
  reload,
}: AdminRetiringRefreshProps<T>) {
  const drawn = retiring.binding.drawing;
  return (
    <CrystalButton
      variant={variant}
      dataKey={dataKey}
      disabled={!controller.active || !controller.hasLoader || controller.phase === "loading"}
      onPress={() => {
        if (retiring.allows(drawn, "refresh")) void reload();
      }}
    >
      <Icon glyph={refreshGlyph} size={20} />
      <DisplayText text={label} />
    </CrystalButton>
  );
}

import { useEffect, useReducer, useRef } from "react";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { adminRouteIsCurrent, useAdminPlace } from "../frame/admin-page-parts";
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

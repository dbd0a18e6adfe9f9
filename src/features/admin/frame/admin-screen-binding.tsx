import { useMemo, useRef } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useRoute } from "../../../ui/navigation/navigator-view";
import type { AdminAccess, AdminArea } from "./admin-access";
import { adminRouteIsCurrent, useAdminPlace } from "./admin-page-parts";
import type { AdminPhase, AdminReadController } from "./admin-read-controller";

/** What a control of a stateful admin screen was drawn with. */
export interface AdminDrawing<T> {
  readonly controller: AdminReadController<T>;
  /** The screen's binding generation at the drawing. */
  readonly generation: number;
  /** The controller's notification count at the drawing. */
  readonly version: number;
  readonly phase: AdminPhase;
  readonly data: T | null;
}

/** What a press asks of the drawing it came from, beyond the binding's own tests. */
export interface AdminPressRules {
  /** No notification of the controller since the drawing. */
  readonly sameNotification?: boolean;
  /** The controller has a loader. */
  readonly loader?: boolean;
  /** The same phase as drawn, and not loading. */
  readonly samePhase?: boolean;
  /** The very data object that was drawn. */
  readonly sameData?: boolean;
}

export interface AdminScreenBinding<T> {
  readonly drawing: AdminDrawing<T>;
  /**
   * Whether a press prepared at `drawing` may still act: the screen is
   * mounted, its generation is unchanged, the controller is the one bound
   * now and belongs to the screen's access and area, it is active, the
   * rules hold, and the screen's route is the current route.
   */
  holds(drawing: AdminDrawing<T>, rules?: AdminPressRules): boolean;
  /** The bound controller while the screen is mounted and current and it is active; else null. */
  current(): AdminReadController<T> | null;
  /** Voids every press prepared so far. */
  raise(): void;
}

export interface AdminBindingOptions {
  /** The generation also rises when the screen's route stops being the current one. */
  readonly raiseWhenCovered?: boolean;
}

interface Bound<T> {
  generation: number;
  access: AdminAccess;
  controller: AdminReadController<T>;
  routeWasCurrent: boolean | null;
}

/**
 * The binding of a stateful admin screen to the controller its read host
 * hands it. The generation rises when the access or the controller changes,
 * so that presses and late steps prepared before do nothing; a screen that
 * is gone holds nothing either. The screen is drawn again on the controller's notifications
 * and when a page covers it or leaves it.
 */
export function useAdminScreenBinding<T>(
  access: AdminAccess,
  area: AdminArea,
  controller: AdminReadController<T>,
  options: AdminBindingOptions = {},
): AdminScreenBinding<T> {
  const place = useAdminPlace();
  const route = useRoute();
  useListenable(route?.navigator ?? null);
  useListenable(controller);
  const bound = useRef<Bound<T> | null>(null);
  if (bound.current === null)
    bound.current = { generation: 0, access, controller, routeWasCurrent: null };
  const state = bound.current;
  if (state.access !== access || state.controller !== controller) {
    state.generation += 1;
    state.access = access;
    state.controller = controller;
    state.routeWasCurrent = null;
  }
  const routeIsCurrent = route?.isCurrent ?? false;
  if (options.raiseWhenCovered === true && state.routeWasCurrent === true && !routeIsCurrent)
    state.generation += 1;
  state.routeWasCurrent = routeIsCurrent;

  const drawing: AdminDrawing<T> = {
    controller,
    generation: state.generation,
    version: controller.version,
    phase: controller.phase,
    data: controller.data,
  };

  const api = useMemo(() => {
    const owns = (c: AdminReadController<T>): boolean =>
      place.mounted() &&
      state.controller === c &&
      c.access === state.access &&
      c.area === area &&
      c.active &&
      adminRouteIsCurrent(place);
    return {
      holds(drawn: AdminDrawing<T>, rules: AdminPressRules = {}): boolean {
        const c = drawn.controller;
        if (drawn.generation !== state.generation || !owns(c)) return false;
        if (rules.sameNotification === true && c.version !== drawn.version) return false;
        if (rules.loader === true && !c.hasLoader) return false;
        if (rules.samePhase === true && (c.phase !== drawn.phase || c.phase === "loading"))
          return false;
        return rules.sameData !== true || Object.is(c.data, drawn.data);
      },
      current: (): AdminReadController<T> | null =>
        owns(state.controller) ? state.controller : null,
      raise: (): void => {
        state.generation += 1;
      },
    };
  }, [place, state, area]);

  return { drawing, ...api };
}

import { useEffect, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import type { AdminAccess, AdminArea } from "./admin-access";
import { AdminReadController, type AdminLoader } from "./admin-read-controller";

interface Binding<T> {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly given: AdminReadController<T> | null;
  readonly model: AdminReadController<T>;
  /** The host made `model` and disposes it with the binding. */
  readonly owned: boolean;
}

function bind<T>(
  access: AdminAccess,
  area: AdminArea,
  given: AdminReadController<T> | null,
): Binding<T> {
  const usable = given !== null && given.access === access && given.area === area;
  return usable
    ? { access, area, given, model: given, owned: false }
    : { access, area, given, model: AdminReadController.offline<T>(access, area), owned: true };
}

export interface AdminReadHostProps<T> {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly controller?: AdminReadController<T> | null;
  readonly children: (controller: AdminReadController<T>) => ReactNode;
}

/**
 * Binds a screen to the read model of its access and area. A controller of
 * another access or area is never shown: the host then owns an offline one,
 * which never reads. A given controller is read (or its first read joined)
 * on every binding and never disposed here.
 */
export function AdminReadHost<T>({
  access,
  area,
  controller = null,
  children,
}: AdminReadHostProps<T>): ReactNode {
  const [binding, setBinding] = useState(() => bind(access, area, controller));
  let current = binding;
  if (binding.access !== access || binding.area !== area || binding.given !== controller) {
    current = bind(access, area, controller);
    setBinding(current);
  }

  // Subscribed before the read below starts, so its first notification is heard.
  useListenable(current.model);
  useEffect(() => {
    if (current.owned && current.model.isDisposed) {
      // Remounted after its own clean-up (strict mode): bind afresh.
      setBinding(bind(current.access, current.area, current.given));
      return;
    }
    const model = current.model;
    if (model.active && model.hasLoader) void model.load();
    return () => {
      if (current.owned) model.dispose();
    };
  }, [current]);

  return children(current.model);
}

export interface LiveAdminProps<T> {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly loader: AdminLoader<T>;
  readonly screen: (controller: AdminReadController<T>) => ReactNode;
}

/**
 * The page of one admin area: a connected controller made from the inputs
 * of its first build, read once when the page opens and disposed when it
 * goes, which voids a read still running. The page does not listen; the
 * screen it builds does.
 */
export function LiveAdmin<T>({ access, area, loader, screen }: LiveAdminProps<T>): ReactNode {
  const first = useRef({ access, area, loader });
  const [controller, setController] = useState(() =>
    AdminReadController.connected(access, area, loader),
  );

  useEffect(() => {
    if (controller.isDisposed) {
      const inputs = first.current;
      setController(AdminReadController.connected(inputs.access, inputs.area, inputs.loader));
      return;
    }
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  return screen(controller);
}

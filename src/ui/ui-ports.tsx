import { createContext, useContext, type ReactNode } from "react";
import type { Clock } from "../core/ports/clock";
import type { SystemPort } from "../core/ports/system";
import type { HapticSplashFactory } from "./haptics";

/** The platform ports that views need: clipboard, vibration, frames and time. */
export interface UiPorts {
  readonly system: SystemPort;
  readonly clock: Clock;
  /** The root view's tap feedback; null where nothing vibrates (tests, previews). */
  readonly haptics: HapticSplashFactory | null;
}

const UiPortsContext = createContext<UiPorts | null>(null);

export function UiPortsProvider({ ports, children }: { ports: UiPorts; children?: ReactNode }) {
  return <UiPortsContext.Provider value={ports}>{children}</UiPortsContext.Provider>;
}

export function useUiPorts(): UiPorts {
  const ports = useContext(UiPortsContext);
  if (ports === null) throw new Error("useUiPorts outside UiPortsProvider");
  return ports;
}

/** The ports, where a view may stand outside them (a preview, a test of one part). */
export function useOptionalUiPorts(): UiPorts | null {
  return useContext(UiPortsContext);
}

/** A click handler wrapper that pulses before the control acts. */
export function useTapFeedback(): () => void {
  const ports = useContext(UiPortsContext);
  const haptics = ports?.haptics ?? null;
  return haptics === null ? noFeedback : () => haptics.pulse();
}

const noFeedback = (): void => undefined;

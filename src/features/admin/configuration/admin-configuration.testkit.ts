// What the configuration area's page tests share: the pages' inputs over a
// scripted service, each client a real admin client whose requests pass the
// transport's own check.
import { screen } from "@testing-library/react";
import { FakeClock } from "../../../platform/fake-clock";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import { testAccess } from "../frame/admin-screens.testkit";
import type { AdminService } from "../frame/admin-service.testkit";
import { adminLiveOver } from "../frame/admin-service.testkit";

/** A super admin's inputs, each client over `service`. */
export function configurationInputs(service: AdminService): AdminConsoleInputs {
  const access = testAccess();
  const client = (): AdminCallFrame => ({
    live: adminLiveOver(service),
    channels: {} as never,
    clock: new FakeClock(),
  });
  return { access: access.access, client } as unknown as AdminConsoleInputs;
}

/** The shown text of the value keyed `key` (its label left out). */
export function valueText(key: string): string {
  return screen.getByTestId(key).lastElementChild?.textContent ?? "";
}

/** An answer held back until `release`. */
export function heldGate() {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { gate, release: () => release() };
}

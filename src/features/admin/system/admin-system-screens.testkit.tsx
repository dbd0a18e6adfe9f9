// What the system area's page tests share: the pages' inputs over a
// scripted service (each client a real admin client, whose requests pass
// the transport's own check), the text of a keyed value, and a reply the
// test releases when it chooses.
import { screen } from "@testing-library/react";
import type { AuthRequest } from "../../../core/network/auth-transport";
import { FakeClock } from "../../../platform/fake-clock";
import type { AdminCallFrame } from "../frame/admin-call-frame";
import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import { testAccess } from "../frame/admin-screens.testkit";
import { AdminService, adminLiveOver, type AdminAnswer } from "../frame/admin-service.testkit";

export interface SystemPageInputs {
  readonly inputs: AdminConsoleInputs;
  readonly service: AdminService;
  readonly access: ReturnType<typeof testAccess>;
  /** How many clients the page asked for. */
  readonly clients: () => number;
}

/** A super admin's inputs, each client over `service`. */
export function systemInputs(service = new AdminService()): SystemPageInputs {
  const access = testAccess();
  let clients = 0;
  const client = (): AdminCallFrame => {
    clients += 1;
    return { live: adminLiveOver(service), channels: {} as never, clock: new FakeClock() };
  };
  const inputs = { access: access.access, client } as unknown as AdminConsoleInputs;
  return { inputs, service, access, clients: () => clients };
}

/** The shown text of the value keyed `admin-${name}` (its label left out). */
export function valueText(name: string): string {
  const row = screen.getByTestId(`admin-${name}`);
  return row.lastElementChild?.textContent ?? "";
}

/** An answer held back until `release`, for a test that looks while a request runs. */
export function heldAnswer(answer: AdminAnswer) {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen: AuthRequest[] = [];
  const held: AdminAnswer = async (request) => {
    seen.push(request);
    await gate;
    return answer;
  };
  return { held, release: () => release(), seen };
}

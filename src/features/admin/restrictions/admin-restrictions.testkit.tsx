// What the restriction pages' tests share: the common inputs of the admin
// home over a scripted service, with a fresh client at every call as the
// home gives one, and the page's texts as a user meets them.
import { screen } from "@testing-library/react";
import type { AdminAccess } from "../frame/admin-access";
import { frameOver } from "../frame/admin-frame.testkit";
import type { AdminConsoleInputs } from "../frame/admin-page-entry";
import type { AdminService } from "../frame/admin-service.testkit";

/** The inputs a restriction page takes; only the access and the client are used. */
export function inputsOver(service: AdminService, access: AdminAccess): AdminConsoleInputs {
  return { access, client: () => frameOver(service).frame } as unknown as AdminConsoleInputs;
}

/** The GET requests the service received for `path`. */
export function readsOf(service: AdminService, path: string): number {
  return service.lines.filter((line) => line === `GET ${path}`).length;
}

/** The text of the value row keyed `key`, label excluded. */
export function valueOf(key: string): string | null {
  return screen.getByTestId(key).lastElementChild?.textContent ?? null;
}

/** For a test that draws two or three hundred rows: that takes a while on a busy machine. */
export const ROWS_TIMEOUT = 20_000;

// What the publishing screens' tests share: a screen over its area's real
// reader and calls, the scripted service behind them, and what reached it.
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import type { AdminArea } from "../frame/admin-access";
import { frameOver } from "../frame/admin-frame.testkit";
import type { AdminLive } from "../frame/admin-live";
import { AdminReadController } from "../frame/admin-read-controller";
import { renderAdminScreen, testAccess } from "../frame/admin-screens.testkit";
import { AdminService, adminLiveOver, type AdminAnswer } from "../frame/admin-service.testkit";
import type { AppLanguage } from "../../../l10n/app-localizations";
import type { PublishingWiring } from "./admin-publishing-wiring";

/** The client gives a fresh call frame over the scripted service, as the console's does. */
export type PublishingScreenInputs<T> = PublishingWiring<T>;

export interface PublishingPageOptions<T> {
  readonly area: AdminArea;
  /** "GET path" of the area's read. */
  readonly read: string;
  readonly list: unknown;
  readonly reader: (live: AdminLive) => Promise<T>;
  /** Further answers by "METHOD path". */
  readonly answers?: readonly (readonly [string, AdminAnswer])[];
  readonly language?: AppLanguage;
  readonly screen: (inputs: PublishingScreenInputs<T>) => ReactNode;
}

/** Splits "METHOD path" at its first space. */
function route(line: string): [string, string] {
  const at = line.indexOf(" ");
  return [line.slice(0, at), line.slice(at + 1)];
}

/** Renders a publishing screen over the scripted service and waits for its first read. */
export async function publishingPage<T>(options: PublishingPageOptions<T>) {
  const service = new AdminService().on(...route(options.read), {
    status: 200,
    body: options.list,
  });
  for (const [line, answer] of options.answers ?? []) service.on(...route(line), answer);
  const test = testAccess();
  const client = () => frameOver(service).frame;
  const controller = AdminReadController.connected(test.access, options.area, () =>
    options.reader(adminLiveOver(service)),
  );
  const harness = renderAdminScreen(
    options.screen({ access: test.access, controller, client }),
    options.language === undefined ? {} : { language: options.language },
  );
  await harness.settle();
  const user = userEvent.setup({ advanceTimers: (ms) => harness.clock.advance(ms) });
  return {
    ...test,
    service,
    controller,
    harness,
    user,
    /** "METHOD path" of every request but the area's read. */
    writes: () => service.lines.filter((line) => line !== options.read),
    /** How many times the area was read. */
    reads: () => service.lines.filter((line) => line === options.read).length,
    /** The decoded body of the last write. */
    sentBody: (): unknown => {
      const body = service.sent.filter((r) => r.method !== "GET").at(-1)?.body ?? null;
      return body === null ? undefined : (JSON.parse(body) as unknown);
    },
  };
}

/** An answer held until the test releases it, for a write still on its way. */
export function heldAnswer(answer: AdminAnswer) {
  let release: () => void = () => undefined;
  const held: AdminAnswer = () =>
    new Promise<AdminAnswer>((resolve) => {
      release = () => resolve(answer);
    });
  return { held, release: () => release() };
}

import { act } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import type { AppLanguage } from "../../l10n/app-localizations";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { MemorySystem } from "../../platform/memory-system";
import { FileApi } from "../../session/file-api";
import { ScopedFileTransport } from "../../session/scoped-file-transport";
import { ScriptedAuthTransport, type ScriptedAnswer } from "../auth/fake-auth-transport.testkit";
import { DurableMessageService } from "../messages/durable-message-service";
import { MemoryMessageSlots } from "../messages/memory-message-slot.testkit";
import { ACCOUNT, MessageTransportStandIn, ORIGIN } from "../messages/message-fixtures.testkit";
import { AndroidPendingMessageStore } from "../messages/pending-message-store";
import {
  handleListCache,
  fileJson,
  fileUser,
  messageJson,
  type UserOverrides,
} from "./file-fixtures.testkit";
import { ApiFileRepository, ScopedFileRepository } from "./file-repository";
import { FilesView } from "./files-view";
import { FilesViewModel } from "./files-view-model";

/**
 * The member's file screens over the real models and repository: a scripted
 * service holds `rows` (the list and each file's details), the exactly-once
 * message service runs over a memory slot and a stand-in that stores each
 * message once per key and lists it on its file.
 */
export function filesStack(
  rows: Record<string, unknown>[] = [fileJson()],
  user: UserOverrides = {},
) {
  const channels = new MemoryMethodChannels();
  handleListCache(channels);
  const slots = new MemoryMessageSlots(channels);
  const messages = new MessageTransportStandIn();
  const clock = new FakeClock();
  const system = new MemorySystem();
  const service = DurableMessageService.ownerPublic({
    accountId: ACCOUNT,
    origin: ORIGIN,
    role: "user",
    store: new AndroidPendingMessageStore(channels, { origin: ORIGIN, accountId: ACCOUNT }),
    token: "member-token",
    transport: messages,
    clock,
    random: system,
  });
  const table = new Map<number, Record<string, unknown>>(
    rows.map((row) => [Number(row["id"]), row]),
  );
  const listed = (fileId: number) =>
    [...messages.stored.values()]
      .map((entry) => entry.receipt)
      .filter((receipt) => receipt["file_id"] === fileId)
      .map((receipt) => messageJson(receipt));
  const transport = new ScriptedAuthTransport();
  const listAnswer: { next: (() => ScriptedAnswer | Promise<ScriptedAnswer>) | null } = {
    next: null,
  };
  transport.on("GET", "/api/files/my-files?limit=200", () => {
    const scripted = listAnswer.next;
    listAnswer.next = null;
    return scripted?.() ?? { status: 200, body: [...table.values()] };
  });
  const detailsOf = (id: number, extra: Record<string, unknown> = {}) => ({
    file: table.get(id),
    permissions: { can_send_message: table.get(id)?.["is_owner"] === true },
    messages: listed(id),
    timeline: [
      {
        id: 1,
        file_id: id,
        event_type: "status",
        message: "Status changed",
        visible_to_user: true,
        created_at: "2026-01-02T03:04:05Z",
      },
    ],
    ...extra,
  });
  const details: { answer: ((id: number) => ScriptedAnswer | Promise<ScriptedAnswer>) | null } = {
    answer: null,
  };
  const write = (status: number): ScriptedAnswer => ({ status, body: {} });
  for (const id of table.keys()) {
    transport
      .on("GET", `/api/files/${id}/details`, () =>
        details.answer === null ? { status: 200, body: detailsOf(id) } : details.answer(id),
      )
      .on("PUT", `/api/files/${id}/user-details`, () => write(200))
      .on("POST", `/api/files/${id}/resubmit`, () => write(200))
      .on("POST", `/api/files/${id}/redownload-request`, () => write(201))
      .on("POST", `/api/files/${id}/report`, () => write(201));
    for (const action of ["open", "copy"])
      transport.on("GET", `/api/files/${id}/final-link?action=${action}`, () => ({
        status: 200,
        body: { final_link: `https://downloads.example.com/f/${id}` },
      }));
  }
  const scoped = new ScopedFileTransport(transport, () => undefined);
  const api = new FileApi({ transport: scoped, token: "member-token", timeoutMs: 16_000, clock });
  const inner = new ApiFileRepository({
    api,
    user: fileUser(user),
    durableService: () => service,
    channels,
  });
  const repository = new ScopedFileRepository(inner, () => scoped.isActive, new Set());
  const model = new FilesViewModel(repository);
  const opened: URL[] = [];
  const openHttpsLink = (link: URL) => {
    opened.push(link);
    return Promise.resolve();
  };
  return {
    channels,
    clock,
    system,
    transport,
    messages,
    service,
    model,
    table,
    listAnswer,
    details,
    detailsOf,
    opened,
    openHttpsLink,
    slot: () => slots.get(ORIGIN, ACCOUNT),
  };
}

export type FilesStack = ReturnType<typeof filesStack>;

/** The list screen as the home's first page, in a navigator. */
export function renderFiles(
  stack: FilesStack,
  options: { language?: AppLanguage; seen?: ReadonlyMap<number, string> | null } = {},
) {
  const navigator = new AppNavigator({
    clock: stack.clock,
    home: new PageRoute({
      name: "home",
      build: () => (
        <FilesView
          model={stack.model}
          openHttpsLink={stack.openHttpsLink}
          seenStatuses={options.seen ?? null}
        />
      ),
    }),
  });
  const view = renderUi(<NavigatorView navigator={navigator} dataKey="nav" />, {
    clock: stack.clock,
    system: stack.system,
    language: options.language ?? "en",
  });
  return { navigator, view, user: userEvent.setup() };
}

/** Lets every pending promise and microtask of the stack settle. */
export async function settle(stack: FilesStack, rounds = 8): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await stack.clock.advance(0);
  });
}

/** Runs the frame callbacks (route removals after the frame). */
export async function nextFrame(stack: FilesStack): Promise<void> {
  await act(async () => {
    await stack.clock.flushFrames();
  });
}

import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  HttpsTransportFailure,
  type HttpsTransportProblem,
} from "../../core/network/https-transport-failure";
import { AppNavigator } from "../../ui/navigation/app-navigator";
import { NavigatorView } from "../../ui/navigation/navigator-view";
import { PageRoute } from "../../ui/navigation/routes";
import { renderUi } from "../../ui/ui-test-harness.testkit";
import type { AppLanguage } from "../../l10n/app-localizations";
import { FakeClock } from "../../platform/fake-clock";
import { deferred } from "./article-protocol.testkit";
import { FakeService, STORE_CHANNEL, fileApiOver } from "./community-test-support.testkit";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import {
  LiveSupport,
  SupportConversation,
  SupportMessage,
  type SupportImagePick,
} from "./live-support";
import { SupportHubScreen } from "./support-screens";

const HEX = "ab".repeat(32);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  body: `Text ${id}`,
  sender_type: "user",
  sender_name: "Mona Member",
  created_at: "2026-03-05T14:07:00Z",
  reactions: [],
  ...extra,
});

interface Options {
  readonly messages?: unknown[];
  readonly active?: () => boolean;
  readonly pick?: () => Promise<SupportImagePick | null>;
  readonly language?: AppLanguage;
}

async function settle(clock: FakeClock): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i += 1) await clock.advance(0);
  });
}

/** The hub over the real support client, a scripted service and a fake host. */
async function mountHub(options: Options = {}) {
  const clock = new FakeClock();
  const conversation = { messages: options.messages ?? [row(1)] };
  const service = new FakeService()
    .on("POST", "/api/support/start", { status: 200, body: { conversation_id: 12 } })
    .on("GET", "/api/support/messages?conversation_id=12", () => ({
      status: 200,
      body: { messages: conversation.messages },
    }))
    .on("POST", "/api/support/message", { status: 200, body: { success: true } })
    .on("POST", "/api/support/reaction", { status: 200, body: { success: true } })
    .on("POST", "/api/files/contact-admin", { status: 200, body: { success: true } });
  const host = {
    pick: options.pick ?? (() => Promise.resolve({ probeId: "probe-1" })),
    reads: [] as string[],
    uploads: [] as string[],
    readResult: (): Promise<Uint8Array> => Promise.resolve(PNG),
    uploadResult: (): Promise<void> => Promise.resolve(),
    readSupportImage(url: string): Promise<Uint8Array> {
      this.reads.push(url);
      return this.readResult();
    },
    uploadSupportImage(url: string, probeId: string): Promise<void> {
      this.uploads.push(`${probeId} ${url}`);
      return this.uploadResult();
    },
  };
  const released: unknown[] = [];
  const channels = new MemoryMethodChannels().handle(STORE_CHANNEL, "cancelProbe", (args) => {
    released.push(args?.["id"]);
    return null;
  });
  const support = new LiveSupport({
    files: fileApiOver(service),
    origin: "https://qv.example",
    token: "session-token-0123456789",
    host,
    channels,
  });
  const navigator = new AppNavigator({
    clock,
    home: new PageRoute({
      name: "home",
      build: () => <SupportHubScreen support={support} isActive={options.active ?? (() => true)} />,
    }),
  });
  const ui = renderUi(<NavigatorView navigator={navigator} />, {
    clock,
    ...(options.language === undefined ? {} : { language: options.language }),
  });
  await settle(clock);
  const gets = () =>
    service.lines.filter((line) => line.startsWith("GET /api/support/messages")).length;
  const openChat = async () => {
    await userEvent.click(screen.getByTestId("support-chat-entry"));
    await settle(clock);
  };
  const tick = async (ms: number) => {
    await act(() => clock.advance(ms));
    await settle(clock);
  };
  return {
    ...ui,
    clock,
    service,
    host,
    released,
    support,
    navigator,
    conversation,
    gets,
    openChat,
    tick,
  };
}

const field = () => screen.getByRole("textbox", { name: "Message" });
const bubble = (id: number) => screen.getByTestId(`support-bubble-${id}`);
const bodiesSent = (service: FakeService, path: string) =>
  service.sent.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? "null") as unknown);

describe("SupportHubScreen", () => {
  it("opens the contact form and the chat from its tiles", async () => {
    const h = await mountHub();
    expect(screen.getByRole("heading", { name: "Help and support" })).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Contact the team" }));
    expect(
      await screen.findByRole("heading", { level: 1, name: "Contact the team" }),
    ).toBeVisible();
    act(() => void h.navigator.pop());
    await settle(h.clock);
    await userEvent.click(screen.getByRole("button", { name: /Live support/ }));
    expect(await screen.findByRole("heading", { level: 1, name: "Live support" })).toBeVisible();
  });

  it.each<[string, (h: Awaited<ReturnType<typeof mountHub>>) => void, () => boolean]>([
    ["after the session ended", () => undefined, () => false],
    [
      "while another page covers the hub",
      (h) => void h.navigator.push(new PageRoute({ build: () => <p>Cover</p> })),
      () => true,
    ],
  ])("opens nothing %s", async (_case, prepare, active) => {
    const h = await mountHub({ active });
    act(() => prepare(h));
    await settle(h.clock);
    const before = h.navigator.routes.length;
    // The hub's tiles stay in the tree beneath a covering page.
    await userEvent.click(screen.getByTestId("support-chat-entry"));
    await userEvent.click(screen.getByTestId("support-contact-entry"));
    expect(h.navigator.routes.length).toBe(before);
  });
});

describe("ContactTeamScreen", () => {
  it.each<[string, string, unknown[], string, boolean]>([
    ["two characters", "ab", [], "ab", true],
    ["blanks around three characters", "  abc  ", [{ message: "abc" }], "", false],
  ])("with %s", async (_case, typed, sent, left, failed) => {
    const h = await mountHub();
    await userEvent.click(screen.getByTestId("support-contact-entry"));
    await userEvent.type(screen.getByTestId("support-contact-message"), typed);
    await userEvent.click(screen.getByTestId("support-contact-send"));
    await settle(h.clock);
    expect(bodiesSent(h.service, "/api/files/contact-admin")).toEqual(sent);
    expect(screen.getByTestId("support-contact-message")).toHaveValue(left);
    expect(screen.queryByText("The message was not sent.") !== null).toBe(failed);
  });

  it("shows the failure of the service in Arabic and keeps the text", async () => {
    const h = await mountHub({ language: "ar" });
    h.service.on("POST", "/api/files/contact-admin", { status: 400, body: {} });
    await userEvent.click(screen.getByTestId("support-contact-entry"));
    await userEvent.type(screen.getByTestId("support-contact-message"), "مرحبا بالفريق");
    await userEvent.click(screen.getByTestId("support-contact-send"));
    await settle(h.clock);
    expect(screen.getByTestId("support-contact-status")).toHaveTextContent("لم تُرسل الرسالة.");
    expect(screen.getByTestId("support-contact-message")).toHaveValue("مرحبا بالفريق");
    expect(screen.getByText("13/2000")).toBeInTheDocument();
  });
});

describe("a send whose outcome is unknown", () => {
  const forms = [
    {
      form: "contact form",
      path: "/api/files/contact-admin",
      entry: "support-contact-entry",
      field: "support-contact-message",
      send: "support-contact-send",
      status: "support-contact-status",
      unconfirmed:
        "The message could not be confirmed and may have reached the team. Sending it again may send it twice.",
    },
    {
      form: "chat",
      path: "/api/support/message",
      entry: "support-chat-entry",
      field: "support-message",
      send: "support-send",
      status: "support-status",
      unconfirmed:
        "The message could not be confirmed and may have been sent. Check the conversation before sending it again.",
    },
  ];
  const notSent = "The message was not sent.";
  it.each(
    forms.flatMap((f) => [
      {
        ...f,
        failure: "a connection lost after sending",
        error: "unavailable",
        shown: f.unconfirmed,
      },
      { ...f, failure: "a time-out", error: "timeout", shown: f.unconfirmed },
      { ...f, failure: "a 500", error: 500, shown: f.unconfirmed },
      { ...f, failure: "a refusal before sending", error: "saturated", shown: notSent },
      { ...f, failure: "a 400", error: 400, shown: notSent },
    ]),
  )("the $form says so after $failure, and keeps the text", async (c) => {
    const h = await mountHub();
    h.service.on("POST", c.path, () =>
      typeof c.error === "number"
        ? { status: c.error, body: {} }
        : new HttpsTransportFailure(c.error as HttpsTransportProblem),
    );
    await userEvent.click(screen.getByTestId(c.entry));
    await settle(h.clock);
    await userEvent.type(screen.getByTestId(c.field), "Hello team");
    await userEvent.click(screen.getByTestId(c.send));
    await settle(h.clock);
    expect(screen.getByTestId(c.status)).toHaveTextContent(c.shown);
    expect(screen.getByTestId(c.field)).toHaveValue("Hello team");
    expect(h.service.lines.filter((line) => line === `POST ${c.path}`)).toHaveLength(1);
  });
});

describe("SupportScreen", () => {
  it("loads on opening, reloads every 4 s, and stops when the page is left", async () => {
    const h = await mountHub();
    await h.openChat();
    expect(h.service.lines.slice(0, 2)).toEqual([
      "POST /api/support/start",
      "GET /api/support/messages?conversation_id=12",
    ]);
    await h.tick(3_999);
    expect(h.gets()).toBe(1);
    await h.tick(1);
    expect(h.gets()).toBe(2);
    await h.tick(8_000);
    expect(h.gets()).toBe(4);
    act(() => void h.navigator.pop());
    await settle(h.clock);
    await h.tick(20_000);
    expect(h.gets()).toBe(4);
  });

  it("pauses the poll and both buttons while a send runs, then empties the field", async () => {
    const h = await mountHub();
    await h.openChat();
    const answer = deferred<{ status: number; body: unknown }>();
    h.service.on("POST", "/api/support/message", () => answer.promise);
    await userEvent.type(field(), "  Hello team  ");
    await userEvent.click(screen.getByTestId("support-send"));
    expect(screen.getByTestId("support-send")).toBeDisabled();
    expect(screen.getByTestId("support-attach")).toBeDisabled();
    const before = h.gets();
    await h.tick(12_000);
    expect(h.gets()).toBe(before);
    h.conversation.messages = [row(1), row(2, { body: "Hello team" })];
    answer.resolve({ status: 200, body: { success: true } });
    await settle(h.clock);
    expect(bodiesSent(h.service, "/api/support/message")).toEqual([
      { conversation_id: 12, message: "Hello team" },
    ]);
    expect(field()).toHaveValue("");
    expect(within(bubble(2)).getByText("Hello team")).toBeInTheDocument();
    expect(screen.getByTestId("support-send")).toBeEnabled();
    // The send's own reload came in; the timer goes on after it.
    await h.tick(4_000);
    expect(h.gets()).toBe(before + 2);
  });

  it("refuses a message of only blanks without a request and keeps the text", async () => {
    const h = await mountHub();
    await h.openChat();
    await userEvent.type(field(), "   ");
    await userEvent.click(screen.getByTestId("support-send"));
    await settle(h.clock);
    expect(screen.getByText("The message was not sent.")).toBeInTheDocument();
    expect(field()).toHaveValue("   ");
    expect(bodiesSent(h.service, "/api/support/message")).toEqual([]);
  });

  it.each<[string, Options["pick"], () => Promise<void>, string | null, number]>([
    ["a cancelled pick", () => Promise.resolve(null), () => Promise.resolve(), null, 0],
    [
      "a failed pick",
      () => Promise.reject(new Error("picker")),
      () => Promise.resolve(),
      "The image was not attached. Use a jpeg, png, gif, or webp up to 2 MB.",
      0,
    ],
    [
      "a refused upload",
      undefined,
      () => Promise.reject(new Error("refused")),
      "The image was not attached. Use a jpeg, png, gif, or webp up to 2 MB.",
      1,
    ],
    ["an upload", undefined, () => Promise.resolve(), null, 1],
  ])("after %s", async (_case, pick, upload, status, uploads) => {
    const h = await mountHub(pick === undefined ? {} : { pick });
    h.host.uploadResult = upload;
    await h.openChat();
    await userEvent.click(screen.getByTestId("support-attach"));
    await settle(h.clock);
    expect(h.host.uploads).toHaveLength(uploads);
    if (uploads > 0) {
      expect(h.host.uploads[0]).toBe(
        "probe-1 https://qv.example/api/support/attachment?conversation_id=12",
      );
      expect(h.released).toEqual(["probe-1"]);
    }
    const shown = screen.queryByText(/The image was not attached/);
    expect(shown?.textContent ?? null).toBe(status);
    expect(screen.getByTestId("support-attach")).toBeEnabled();
  });

  it("draws staff and member bubbles, an image alone, and reaction labels", async () => {
    const h = await mountHub({
      messages: [
        row(1, { sender_type: "admin", sender_name: "Sara from support", body: "Hi!" }),
        row(2, { body: "Thanks", reactions: [{ emoji: "👍", count: 2 }] }),
        row(3, { body: null, attachment_url: `/api/support/image/${HEX}` }),
      ],
    });
    await h.openChat();
    expect(within(bubble(1)).getByText("Sara from support")).toBeInTheDocument();
    expect(within(bubble(2)).queryByText("Mona Member")).toBeNull();
    expect(within(bubble(2)).getByLabelText("👍 2")).toHaveTextContent("👍 2");
    expect(bubble(1)).toHaveAttribute("data-staff", "true");
    const image = within(bubble(3)).getByRole("img", { name: "Attached image" });
    expect(image.getAttribute("src")).toMatch(/^data:image\/png;base64,/);
    expect(within(bubble(3)).queryByText(/Text/)).toBeNull();
    expect(within(bubble(3)).getAllByRole("button", { name: /^React with/ })).toHaveLength(6);
    expect(within(bubble(3)).getByText(/^Mar 5, 2026/)).toBeInTheDocument();
  });

  it("fetches each bubble's image once however often the poll rebuilds it", async () => {
    const h = await mountHub({
      messages: [row(3, { body: null, attachment_url: `/api/support/image/${HEX}` })],
    });
    await h.openChat();
    await h.tick(4_000 * 5);
    h.conversation.messages = [
      row(3, { body: null, attachment_url: `/api/support/image/${HEX}` }),
      row(4, { body: null, attachment_url: `/api/support/image/${"cd".repeat(32)}` }),
    ];
    await h.tick(4_000 * 3);
    expect(h.host.reads).toEqual([
      `https://qv.example/api/support/image/${HEX}`,
      `https://qv.example/api/support/image/${"cd".repeat(32)}`,
    ]);
    expect(screen.getAllByRole("img", { name: "Attached image" })).toHaveLength(2);
  });

  it("leaves a bubble without its image when the read fails or the bytes are no image", async () => {
    const h = await mountHub({
      messages: [
        row(3, { body: "a", attachment_url: `/api/support/image/${HEX}` }),
        row(4, { body: "b", attachment_url: `/api/support/image/${"cd".repeat(32)}` }),
      ],
    });
    let calls = 0;
    h.host.readResult = () =>
      (calls += 1) === 1
        ? Promise.reject(new Error("gone"))
        : Promise.resolve(new Uint8Array([1, 2, 3, 4]));
    await h.openChat();
    expect(screen.queryByRole("img")).toBeNull();
    expect(within(bubble(3)).getByText("a")).toBeInTheDocument();
  });

  it("sends a reaction without waiting or busy, and ignores a message id that is no integer", async () => {
    const h = await mountHub();
    await h.openChat();
    await userEvent.click(within(bubble(1)).getByRole("button", { name: "React with ❤️" }));
    expect(screen.getByTestId("support-send")).toBeEnabled();
    await settle(h.clock);
    expect(bodiesSent(h.service, "/api/support/reaction")).toEqual([
      { conversation_id: 12, message_id: 1, emoji: "❤️" },
    ]);
    act(() =>
      h.support.feed.present(
        new SupportConversation([
          new SupportMessage({
            id: "x7",
            body: "odd",
            fromStaff: true,
            authorName: null,
            imageId: null,
            createdAt: null,
            reactions: [],
          }),
        ]),
      ),
    );
    await userEvent.click(screen.getAllByRole("button", { name: "React with 👍" })[0]!);
    await settle(h.clock);
    expect(bodiesSent(h.service, "/api/support/reaction")).toHaveLength(1);
  });

  it("announces a staff reply politely and keeps focus in the composer", async () => {
    const h = await mountHub();
    await h.openChat();
    const live = screen.getByTestId("support-announcement");
    expect(live).toHaveAttribute("aria-live", "polite");
    expect(live).toHaveTextContent("");
    await userEvent.click(field());
    await userEvent.type(field(), "Draft");
    h.conversation.messages = [row(1), row(2, { sender_type: "admin", body: "We are on it." })];
    await h.tick(4_000);
    expect(live).toHaveTextContent("New message: We are on it.");
    expect(field()).toHaveFocus();
    expect(field()).toHaveValue("Draft");
  });

  it("keeps the shown conversation when a reload is malformed, and shows the failure without one", async () => {
    const h = await mountHub();
    await h.openChat();
    h.conversation.messages = [row(1), { id: "2", body: "text id" }];
    await h.tick(4_000);
    expect(within(bubble(1)).getByText("Text 1")).toBeInTheDocument();
    h.unmount();
    const fresh = await mountHub({ messages: [{ id: 5, body: 7 }] });
    await fresh.openChat();
    expect(
      screen.getAllByText("Data could not be loaded. Try again when the service is available.")
        .length,
    ).toBeGreaterThan(0);
  });

  it("shows the last conversation at once on reopening, and reloads it", async () => {
    const h = await mountHub();
    await h.openChat();
    act(() => void h.navigator.pop());
    await settle(h.clock);
    const before = h.gets();
    const answer = deferred<{ status: number; body: unknown }>();
    h.service.on("GET", "/api/support/messages?conversation_id=12", () => answer.promise);
    await userEvent.click(screen.getByTestId("support-chat-entry"));
    expect(within(bubble(1)).getByText("Text 1")).toBeInTheDocument();
    expect(h.gets()).toBe(before + 1);
    expect(h.service.lines.filter((line) => line === "POST /api/support/start")).toHaveLength(1);
  });

  it("hides the composer and stops reloading once the session closes the chat", async () => {
    const h = await mountHub();
    await h.openChat();
    act(() => h.support.feed.close());
    expect(
      screen.getByText("Access to this page has ended. Return to sign-in."),
    ).toBeInTheDocument();
    expect(screen.queryByTestId("support-message")).toBeNull();
    const before = h.gets();
    await h.tick(12_000);
    expect(h.gets()).toBe(before);
  });

  describe("where the conversation stands", () => {
    // The chat's scroller laid out as a browser would: 100 per bubble, 300 in view.
    const proto = HTMLElement.prototype;
    // Own properties of HTMLElement's prototype shadow Element's, and leave with them.
    const faked = ["scrollHeight", "clientHeight", "scrollTop"];
    const tops = new WeakMap<HTMLElement, number>();
    const isChat = (element: HTMLElement) => element.dataset["key"] === "support-chat-scroll";
    const heightOf = (element: HTMLElement) =>
      element.querySelectorAll("[data-key^=support-bubble-]").length * 100;
    beforeEach(() => {
      Object.defineProperty(proto, "scrollHeight", {
        configurable: true,
        get(this: HTMLElement) {
          return isChat(this) ? heightOf(this) : 0;
        },
      });
      Object.defineProperty(proto, "clientHeight", {
        configurable: true,
        get(this: HTMLElement) {
          return isChat(this) ? 300 : 0;
        },
      });
      Object.defineProperty(proto, "scrollTop", {
        configurable: true,
        get(this: HTMLElement) {
          return tops.get(this) ?? 0;
        },
        set(this: HTMLElement, value: number) {
          tops.set(this, Math.max(0, Math.min(value, heightOf(this) - 300)));
        },
      });
    });
    afterEach(() => {
      for (const name of faked) Reflect.deleteProperty(proto, name);
    });

    const chat = () => screen.getByTestId("support-chat-scroll");
    const scrollTo = (top: number) => {
      chat().scrollTop = top;
      fireEvent.scroll(chat());
    };
    const arrives = async (h: Awaited<ReturnType<typeof mountHub>>, id: number) => {
      h.conversation.messages = [...h.conversation.messages, row(id)];
      await h.tick(4_000);
    };

    it("opens at the newest message and follows new ones while the member is at the end", async () => {
      const h = await mountHub({ messages: [1, 2, 3, 4, 5].map((id) => row(id)) });
      await h.openChat();
      expect(chat().scrollTop).toBe(200);
      await arrives(h, 6);
      expect(chat().scrollTop).toBe(300);
    });

    it("stays where a member who scrolled back is reading, and follows again at the end", async () => {
      const h = await mountHub({ messages: [1, 2, 3, 4, 5].map((id) => row(id)) });
      await h.openChat();
      scrollTo(50);
      await arrives(h, 6);
      expect(chat().scrollTop).toBe(50);
      scrollTo(300);
      await arrives(h, 7);
      expect(chat().scrollTop).toBe(400);
    });

    it("shows the member's own message at the end after a send, wherever they were", async () => {
      const h = await mountHub({ messages: [1, 2, 3, 4, 5].map((id) => row(id)) });
      await h.openChat();
      scrollTo(0);
      await userEvent.type(field(), "Thanks");
      h.conversation.messages = [...h.conversation.messages, row(6, { body: "Thanks" })];
      await userEvent.click(screen.getByTestId("support-send"));
      await settle(h.clock);
      expect(chat().scrollTop).toBe(300);
    });
  });
});

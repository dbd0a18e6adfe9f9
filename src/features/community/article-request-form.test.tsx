import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { parseJson } from "../../core/json";
import { deferred } from "./article-protocol.testkit";
import { graphemeCount, reasonWithChip } from "./article-request-form";
import { articleRow, draftOf, mountArticles, settle } from "./article-screen.testkit";
import type { ArticleAttachmentDraft } from "./article-records";

async function openForm(options: Parameters<typeof mountArticles>[0] = {}) {
  const h = await mountArticles(options);
  await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
  return h;
}

const field = (name: string) => screen.getByRole("textbox", { name });
const button = (name: string) => screen.getByRole("button", { name });

function posts(h: Awaited<ReturnType<typeof mountArticles>>) {
  return h.service.sent
    .filter((r) => r.method === "POST" && r.path === "/api/articles")
    .map((r) => parseJson(r.body ?? "") as Record<string, unknown>);
}

describe("the request form", () => {
  it.each([
    ["ftp://wiki.example/a", false],
    ["https://", false],
    ["https://user@wiki.example/a", false],
    ["wiki.example/a", false],
    ["http://wiki.example/a", true],
    ["  https://wiki.example/a  ", true],
  ])("with the link %j the save buttons are enabled: %s", async (link, ready) => {
    await openForm();
    await userEvent.type(field("URL *"), link);
    for (const name of ["Send request", "Save as draft"])
      if (ready) expect(button(name)).toBeEnabled();
      else expect(button(name)).toBeDisabled();
  });

  it("joins quick reasons with an Arabic comma", async () => {
    await openForm();
    await userEvent.click(button("Broken link"));
    await userEvent.click(button("Outdated content"));
    expect(field("Reason")).toHaveValue("Broken link، Outdated content");
  });

  // "، " and "Broken link" add 13 user-perceived characters.
  it.each([
    ["emoji of two code units", "😀", 1987, true],
    ["emoji of two code units", "😀", 1988, false],
    ["an emoji family of five code points", "👨‍👩‍👧", 1987, true],
    ["a letter with a combining accent", "e\u0301", 1987, true],
    ["a letter with a combining accent", "e\u0301", 1988, false],
    ["plain letters", "a", 1988, false],
  ])("counts the chip limit in characters: %s × %i fits: %s", (_, unit, times, fits) => {
    const reason = unit.repeat(times);
    expect(graphemeCount(reason)).toBe(times);
    expect(reasonWithChip(reason, "Broken link")).toBe(fits ? `${reason}، Broken link` : null);
  });

  it("adds a chip to the field by the character count, not by code units", async () => {
    await openForm();
    const reason = screen.getByRole("textbox", { name: "Reason" });
    // 995 emoji are 1990 code units but 995 characters.
    await userEvent.click(reason);
    await userEvent.paste("😀".repeat(995));
    await userEvent.click(button("Broken link"));
    expect(reason).toHaveValue(`${"😀".repeat(995)}، Broken link`);
  });

  it("sends a new request trimmed, with its attachments, and returns to the list", async () => {
    const h = await openForm();
    h.service.on("POST", "/api/articles", { status: 201, body: {} });
    await userEvent.type(field("URL *"), "  https://wiki.example/New  ");
    await userEvent.type(field("Reason"), " typo ");
    await userEvent.click(button("+ Choose files to attach"));
    await userEvent.click(button("+ Choose files to attach"));
    h.rows.value = [articleRow(346, { status: "new" }), articleRow(345)];
    await userEvent.click(button("Send request"));
    await settle();
    expect(posts(h)).toEqual([
      expect.objectContaining({
        article_url: "https://wiki.example/New",
        edit_reason: "typo",
        is_draft: false,
        attachments: [
          expect.objectContaining({ name: "file-1.png" }),
          expect.objectContaining({ name: "file-2.png" }),
        ],
      }),
    ]);
    expect(posts(h)[0]).not.toHaveProperty("allow_duplicate");
    expect(screen.getByRole("tab", { name: "Edit requests" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    expect(screen.getByTestId("request-346")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    expect(field("URL *")).toHaveValue("");
  });

  it("takes ten attachments and refuses an eleventh; removing one allows another", async () => {
    const h = await openForm();
    for (let i = 0; i < 10; i += 1) await userEvent.click(button("+ Choose files to attach"));
    expect(screen.getAllByRole("button", { name: /^Remove file-/ })).toHaveLength(10);
    expect(button("+ Choose files to attach")).toBeDisabled();
    await userEvent.click(button("Remove file-3.png"));
    expect(button("+ Choose files to attach")).toBeEnabled();
    await userEvent.click(button("+ Choose files to attach"));
    expect(h.uploads).toHaveLength(11);
    expect(button("+ Choose files to attach")).toBeDisabled();
  });

  it("reports a refused upload and keeps the other attachments; a cancelled pick shows nothing", async () => {
    const answers: (ArticleAttachmentDraft | null | Error)[] = [
      draftOf("a.png"),
      null,
      new Error("refused"),
    ];
    await openForm({
      upload: () => {
        const next = answers.shift();
        return next instanceof Error ? Promise.reject(next) : Promise.resolve(next ?? null);
      },
    });
    await userEvent.click(button("+ Choose files to attach"));
    await userEvent.click(button("+ Choose files to attach"));
    expect(screen.queryByText("The article request was not saved.")).toBeNull();
    await userEvent.click(button("+ Choose files to attach"));
    expect(screen.getByText("The article request was not saved.")).toBeInTheDocument();
    expect(screen.getByText("a.png")).toBeInTheDocument();
  });

  it("does nothing on a save while an attachment uploads", async () => {
    const pending = deferred<ArticleAttachmentDraft | null>();
    const h = await openForm({ upload: () => pending.promise });
    await userEvent.type(field("URL *"), "https://wiki.example/a");
    await userEvent.click(button("+ Choose files to attach"));
    expect(button("Send request")).toBeDisabled();
    expect(posts(h)).toHaveLength(0);
    pending.resolve(draftOf("late.png"));
    await settle();
    expect(button("Send request")).toBeEnabled();
  });

  it("attaches nothing while Send request runs, so no uploaded file goes missing", async () => {
    const h = await openForm();
    const pending = deferred<{ status: number; body: unknown }>();
    h.service.on("POST", "/api/articles", () => pending.promise);
    await userEvent.type(field("URL *"), "https://wiki.example/Sending");
    await userEvent.click(button("Send request"));
    const attach = button("+ Choose files to attach");
    expect(attach).toBeDisabled();
    attach.click();
    await settle();
    expect(h.uploads).toHaveLength(0);
    pending.resolve({ status: 500, body: {} });
    await settle();
    expect(button("+ Choose files to attach")).toBeEnabled();
  });

  it("offers the server drop-down only for more than one server", async () => {
    const h = await mountArticles({ servers: { servers: ["server2", "server1"] } });
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    const select = screen.getByRole("combobox", { name: "Storage server" });
    expect(select).toHaveValue("server2");
    await userEvent.selectOptions(select, "server1");
    await userEvent.click(button("+ Choose files to attach"));
    expect(h.uploads).toEqual(["server1"]);
  });

  it.each([
    [{ servers: ["server2"] }, "server2"],
    [{ servers: [] }, "server1"],
    [{ broken: true }, "server1"],
  ])("uploads to the one server left from %j, without a drop-down", async (body, server) => {
    const h = await mountArticles({ servers: body });
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    expect(screen.queryByRole("combobox")).toBeNull();
    await userEvent.click(button("+ Choose files to attach"));
    expect(h.uploads).toEqual([server]);
  });

  it("answers a duplicate with Send the request anyway, which sends the same with the override", async () => {
    const h = await openForm();
    let first = true;
    h.service.on("POST", "/api/articles", () => {
      if (!first) return { status: 201, body: {} };
      first = false;
      return { status: 409, body: { code: "DUPLICATE_ARTICLE", message: "exists" } };
    });
    await userEvent.type(field("URL *"), "https://wiki.example/Same");
    await userEvent.click(button("+ Choose files to attach"));
    await userEvent.click(button("Send request"));
    await settle();
    expect(screen.getByText("You already have an open request for this link.")).toBeInTheDocument();
    await userEvent.click(button("Send the request anyway"));
    await settle();
    const [refused, sent] = posts(h);
    expect(refused).not.toHaveProperty("allow_duplicate");
    expect(sent).toEqual({ ...refused, allow_duplicate: true });
  });

  it("drops the duplicate override once the link changes", async () => {
    const h = await openForm();
    h.service.on("POST", "/api/articles", {
      status: 409,
      body: { code: "DUPLICATE_ARTICLE", message: "exists" },
    });
    await userEvent.type(field("URL *"), "https://wiki.example/Same");
    await userEvent.click(button("Send request"));
    await settle();
    expect(button("Send the request anyway")).toBeVisible();
    await userEvent.clear(field("URL *"));
    await userEvent.type(field("URL *"), "https://wiki.example/Other");
    expect(screen.queryByRole("button", { name: "Send the request anyway" })).toBeNull();
    await userEvent.click(button("Send request"));
    await settle();
    expect(posts(h).map((body) => body["allow_duplicate"])).toEqual([undefined, undefined]);
  });

  it("edits a draft: no attachment section, its texts, and a save that sends no attachments", async () => {
    const h = await mountArticles({
      rows: [articleRow(77, { status: "draft", edit_reason: null, problem_details: "Row 3" })],
    });
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    await userEvent.click(button("+ Choose files to attach"));
    await userEvent.click(screen.getByRole("tab", { name: "Edit requests" }));
    await userEvent.click(button("Edit"));
    expect(screen.getByText("Editing draft")).toBeInTheDocument();
    expect(field("URL *")).toHaveValue("https://wiki.example/Article_77");
    expect(field("Reason")).toHaveValue("");
    expect(field("Details")).toHaveValue("Row 3");
    expect(screen.queryByRole("button", { name: "+ Choose files to attach" })).toBeNull();
    h.service.on("PUT", "/api/articles/77", { status: 200, body: {} });
    await userEvent.type(field("Reason"), "Fix");
    await userEvent.click(button("Save changes"));
    await settle();
    const put = h.service.sent.find((r) => r.method === "PUT")!;
    expect(parseJson(put.body ?? "")).toEqual({
      article_url: "https://wiki.example/Article_77",
      edit_reason: "Fix",
      problem_details: "Row 3",
      is_draft: true,
      priority: "normal",
    });
    expect(posts(h)).toHaveLength(0);
  });

  it("Cancel editing empties the form and brings back the attachments", async () => {
    await mountArticles({ rows: [articleRow(77, { status: "draft" })] });
    await userEvent.click(button("Edit"));
    await userEvent.click(button("Cancel editing"));
    expect(field("URL *")).toHaveValue("");
    expect(button("+ Choose files to attach")).toBeVisible();
    expect(button("Send request")).toBeDisabled();
  });

  it("sends a draft once for two quick taps on Send now, and says when it failed", async () => {
    const h = await mountArticles({ rows: [articleRow(77, { status: "draft" })] });
    const pending = deferred<{ status: number; body: unknown }>();
    h.service.on("PUT", "/api/articles/77", () => pending.promise);
    const sendNow = button("Send now");
    await userEvent.click(sendNow);
    await userEvent.click(sendNow);
    pending.resolve({ status: 500, body: { code: "BROKEN", message: "no" } });
    await settle();
    expect(h.service.sent.filter((r) => r.method === "PUT")).toHaveLength(1);
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    expect(screen.getByText("The article request was not saved.")).toBeInTheDocument();
  });

  it("keeps texts typed for a new request across tabs but not those typed during a reload", async () => {
    const h = await openForm();
    await userEvent.type(field("URL *"), "https://wiki.example/kept");
    await userEvent.click(screen.getByRole("tab", { name: "Edit requests" }));
    const pending = deferred<{ status: number; body: unknown }>();
    h.service.on("GET", "/api/articles/mine", () => pending.promise);
    await userEvent.click(screen.getByRole("tab", { name: "Request form" }));
    void h.feed.load();
    await userEvent.type(field("URL *"), "/lost");
    pending.resolve({ status: 200, body: [articleRow(345)] });
    await settle();
    expect(field("URL *")).toHaveValue("https://wiki.example/kept");
  });

  it("sends once for two quick taps on Send request", async () => {
    const h = await openForm();
    const pending = deferred<{ status: number; body: unknown }>();
    h.service.on("POST", "/api/articles", () => pending.promise);
    await userEvent.type(field("URL *"), "https://wiki.example/Once");
    const send = button("Send request");
    await userEvent.click(send);
    await userEvent.click(send);
    pending.resolve({ status: 201, body: {} });
    await settle();
    expect(posts(h)).toHaveLength(1);
  });

  it("refuses a reason the service would refuse, before sending, with the form's message", async () => {
    const h = await openForm();
    await userEvent.type(field("URL *"), "https://wiki.example/Long");
    // 999 emoji are 999 characters but 1998 code units; the chip takes it past 2000.
    await userEvent.click(field("Reason"));
    await userEvent.paste("😀".repeat(999));
    await userEvent.click(button("Broken link"));
    await userEvent.click(button("Send request"));
    await settle();
    expect(screen.getByText("The article request was not saved.")).toBeInTheDocument();
    expect(posts(h)).toHaveLength(0);
    expect(field("URL *")).toHaveValue("https://wiki.example/Long");
  });

  it.each([
    ["a form feed", "Details", "Page 2\fPage 3"],
    ["a vertical tab", "Details", "one\u000btwo"],
    ["an escape", "Reason", "bold \u001b[1m"],
    ["a bell", "Reason", "ring\u0007"],
    ["a delete", "Details", "gone\u007f"],
  ])(
    "refuses %s in the %s at the field, keeps the text and sends nothing",
    async (_n, name, text) => {
      const h = await openForm();
      await userEvent.type(field("URL *"), "https://wiki.example/Controls");
      await userEvent.click(field(name));
      await userEvent.paste(text);
      const message =
        "This text holds an invisible control character that cannot be sent. Remove it to continue.";
      expect(field(name)).toHaveAccessibleDescription(expect.stringContaining(message));
      expect(field(name)).toHaveAttribute("aria-invalid", "true");
      expect(button("Send request")).toBeDisabled();
      expect(button("Save as draft")).toBeDisabled();
      await userEvent.click(button("Send request"));
      await settle();
      expect(posts(h)).toHaveLength(0);
      expect(field(name)).toHaveValue(text);
    },
  );

  it("takes tabs and line breaks, which the list reads back", async () => {
    const h = await openForm();
    await userEvent.type(field("URL *"), "https://wiki.example/Breaks");
    await userEvent.click(field("Details"));
    await userEvent.paste("first\tcell\nsecond line");
    expect(field("Details")).not.toHaveAttribute("aria-invalid");
    await userEvent.click(button("Send request"));
    await settle();
    expect(posts(h).map((p) => p["problem_details"])).toEqual(["first\tcell\nsecond line"]);
  });
});

/*
 * Runs the reopen window's controller with the real client against a scripted service and a fake
 * clock. Each test opens a window through `open`, replaces the service's answers where needed, and
 * then reads the controller's phase, its permissions and the requests that were sent. The cases
 * follow a window from plain check through send, lost answer, lookup and retry to its end. Bodies
 * have to satisfy the client's strict parser, otherwise a test would land in a failure phase for
 * the wrong reason.
 */
import { describe, expect, it } from "vitest";
import { ArticleReopenApi } from "./article-reopen-api";
import { ArticleReopenController } from "./article-reopen-controller";
import { ArticleFeed, type ArticleStatus } from "./article-records";
import {
  articleRequest,
  deferred,
  protocolClientInit,
  readyFeed,
  REOPEN_KEY,
  reopenAnswer,
} from "./article-protocol.testkit";
import type { Answer } from "./community-test-support.testkit";

/**
 * The id has to equal the one given to `articleRequest`, since the client refuses an answer for
 * another article.
 */
const PATH = "/api/articles/345/reopen-v1";
const K = REOPEN_KEY;
const answer = reopenAnswer;
/**
 * A key for the same article that differs from `K`, used wherever the service has moved on to
 * another cycle.
 */
const L = "article:reopen:v1:12:345:7:4";
/**
 * Mirrors the client's encoding, which writes each colon as "%3A"; the lookup test compares the
 * sent path with this text exactly.
 */
const lookupPath = (key: string) => `${PATH}?operation_key=${key.replaceAll(":", "%3A")}`;

/**
 * The key must be null here, because the parser refuses a key beside `eligible: false`.
 */
const closedCycle = { status: "new", eligible: false, operation_key: null };

const receipt = (key: string, reason: string) => ({
  operation_key: key,
  reason,
  from_status: "completed",
  to_status: "new",
  accepted_at: "2026-12-20T10:00:00Z",
});

const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * Only builds the window and scripts a default answer for the plain check. The controller stays
 * idle until a test calls `check`.
 */
async function open(status: ArticleStatus = "completed") {
  const { service, clock, init } = protocolClientInit({ timeoutMs: 10_000 });
  const request = articleRequest("345", status);
  const feeds = await readyFeed(request);
  const released: ArticleReopenController[] = [];
  const controller = new ArticleReopenController(
    new ArticleReopenApi(init),
    request,
    (c) => released.push(c),
    feeds.feed,
  );
  service.on("GET", PATH, ok(answer()));
  const posts = () => service.sent.filter((r) => r.method === "POST");
  return { service, clock, controller, feeds, released, posts };
}

/** A window whose send of "Still wrong." timed out. */
async function afterLostSend() {
  const h = await open();
  await h.controller.check();
  h.controller.editReason("Still wrong.");
  // This promise never settles, so only the client's timeout can end the send.
  h.service.on("POST", PATH, () => new Promise<Answer>(() => undefined));
  // Not awaited yet: the send can finish only after the clock has moved, so waiting here would
  // hang the test.
  const sending = h.controller.submit();
  // Equal to the `timeoutMs` that `open` configures.
  await h.clock.advance(10_000);
  await sending;
  return h;
}

describe("ArticleReopenController", () => {
  it("a request under review at opening is read-only, even when the service says eligible", async () => {
    // Eligibility is fixed from the listed request when the controller is built. The default
    // answer offers an open cycle, yet no baseline is kept and nothing can be sent.
    const h = await open("underReview");
    await h.controller.check();
    expect(h.controller.phase).toBe("readOnly");
    expect([h.controller.canEdit, h.controller.canSubmit, h.controller.baseline]).toEqual([
      false,
      false,
      null,
    ]);
  });

  // The receipt in the second row gives `recorded` and not `accepted`, because this window has
  // sent nothing that the receipt could confirm.
  it.each([
    ["ready", answer(), "ready"],
    ["recorded", answer({ current: closedCycle, receipt: receipt(K, "x") }), "recorded"],
    ["ineligible", answer({ current: closedCycle }), "ineligible"],
  ])("a plain check of a completed request can give %s", async (_name, body, phase) => {
    const h = await open();
    h.service.on("GET", PATH, ok(body));
    await h.controller.check();
    expect(h.controller.phase).toBe(phase);
  });

  it("a key change between plain checks clears the reason and blocks the submit until a review", async () => {
    const h = await open();
    await h.controller.check();
    h.controller.editReason("Typed for cycle 3");
    await h.controller.check(); // K again: nothing changes
    expect([h.controller.reasonText, h.controller.reviewNeeded]).toEqual([
      "Typed for cycle 3",
      false,
    ]);

    // The next plain check returns `L` where the last one returned `K`, and that difference alone
    // triggers the clearing and the review.
    h.service.on(
      "GET",
      PATH,
      ok(answer({ current: { status: "rejected", eligible: true, operation_key: L } })),
    );
    await h.controller.check();
    expect(h.controller.reasonText).toBe("");
    expect([
      h.controller.reviewNeeded,
      h.controller.canSubmit,
      h.controller.canReviewCycle,
    ]).toEqual([true, false, true]);
    // Called although `canSubmit` is false, to show that the method guards itself and does not
    // rely on a disabled button.
    await h.controller.submit();
    expect(h.posts()).toHaveLength(0);

    const revision = h.controller.revision;
    h.controller.reviewCycle();
    expect(h.controller.revision).toBe(revision + 1);
    // The reason is still empty at this point; empty text is valid, so the review alone unlocks
    // the send.
    expect(h.controller.canSubmit).toBe(true);
    // Both the echoed key and the receipt's key must be `L`, and `replayed` must be a boolean.
    // With any of these wrong the client reports an unknown outcome and the phase would be
    // `needsCheck`.
    h.service.on(
      "POST",
      PATH,
      ok(
        answer({
          current: closedCycle,
          lookup_operation_key: L,
          receipt: receipt(L, ""),
          replayed: false,
        }),
      ),
    );
    await h.controller.submit();
    expect(h.controller.phase).toBe("accepted");
    expect(JSON.parse(h.posts()[0]!.body!)).toEqual({
      contract: "article-reopen-v1",
      operation_key: L,
      reason: "",
    });
  });

  it("a send whose answer is lost goes to needsCheck; nothing more is sent on its own", async () => {
    const h = await afterLostSend();
    expect(h.controller.phase).toBe("needsCheck");
    expect([h.controller.canCheck, h.controller.canEdit, h.controller.canRetry]).toEqual([
      true,
      false,
      false,
    ]);
    // Retry stays shut until a lookup has shown that the sent key has no receipt, so this call
    // must leave the count at one.
    await h.controller.retry();
    expect(h.posts()).toHaveLength(1);
  });

  // Only the third row may retry: no receipt for `K` while `K` is still the open cycle. In the
  // last two rows the cycle of the sent key is gone, so sending that key again is no longer
  // offered.
  it.each([
    [
      "a receipt that matches",
      answer({ current: closedCycle, receipt: receipt(K, "Still wrong.") }),
      "accepted",
      false,
    ],
    [
      "a receipt with another reason",
      answer({ current: closedCycle, receipt: receipt(K, "Other") }),
      "conflict",
      false,
    ],
    ["no receipt while the same cycle is open", answer(), "ready", true],
    [
      "no receipt and another cycle",
      answer({ current: { status: "completed", eligible: true, operation_key: L } }),
      "staleCycle",
      false,
    ],
    ["no receipt and not eligible", answer({ current: closedCycle }), "staleCycle", false],
  ])("the lookup after a lost send finds %s: %s", async (_name, body, phase, canRetry) => {
    const h = await afterLostSend();
    // The echoed key is set for every row here, since the parser expects a lookup to name the key
    // it was asked for.
    h.service.on("GET", lookupPath(K), ok({ ...body, lookup_operation_key: K }));
    await h.controller.check();
    expect(h.service.sent.at(-1)!.path).toBe(lookupPath(K));
    expect(h.controller.phase).toBe(phase);
    expect(h.controller.canRetry).toBe(canRetry);
    expect(h.controller.canEdit).toBe(false);
    expect(h.posts()).toHaveLength(1);
  });

  it("a retry after the lookup sends exactly the key and reason of the first send", async () => {
    const h = await afterLostSend();
    h.service.on("GET", lookupPath(K), ok(answer({ lookup_operation_key: K })));
    await h.controller.check();
    h.controller.editReason("changed"); // locked: ignored
    h.service.on(
      "POST",
      PATH,
      ok(
        answer({
          current: closedCycle,
          lookup_operation_key: K,
          receipt: receipt(K, "Still wrong."),
          replayed: false,
        }),
      ),
    );
    await h.controller.retry();
    expect(h.controller.phase).toBe("accepted");
    const [first, second] = h.posts();
    // Compares the raw text, so a change in member order would fail as well.
    expect(second!.body).toBe(first!.body);
    expect(JSON.parse(first!.body!)).toMatchObject({ operation_key: K, reason: "Still wrong." });
  });

  it("a definite refusal still asks for a lookup", async () => {
    const h = await open();
    await h.controller.check();
    // The client maps this to `staleCycle`, but the controller treats every failed send alike and
    // waits for a lookup.
    h.service.on("POST", PATH, {
      status: 409,
      body: { contract: "article-reopen-v1", code: "ARTICLE_REOPEN_STALE_CYCLE" },
    });
    await h.controller.submit();
    expect(h.controller.phase).toBe("needsCheck");
  });

  it("a failed check gives failed and sends nothing", async () => {
    const h = await open();
    h.service.on("GET", PATH, { status: 502, body: {} });
    await h.controller.check();
    expect([h.controller.phase, h.controller.canCheck, h.posts().length]).toEqual([
      "failed",
      true,
      0,
    ]);
  });

  it("the revision rises with check and send, not with typing", async () => {
    const h = await open();
    const revisions = [h.controller.revision];
    await h.controller.check();
    revisions.push(h.controller.revision);
    h.controller.editReason("why");
    revisions.push(h.controller.revision);
    h.service.on("POST", PATH, new Error("reset"));
    await h.controller.submit();
    revisions.push(h.controller.revision);
    h.controller.close();
    revisions.push(h.controller.revision);
    // In order: 0 at opening, 1 after the check, still 1 after typing, 2 after the send, 3 after
    // closing. The failed answer to the send does not raise it a second time.
    expect(revisions).toEqual([0, 1, 1, 2, 3]);
  });

  it("a feed reload ends the window: the late answer is dropped and the request aborted", async () => {
    const h = await open();
    const late = deferred<Answer>();
    h.service.on("GET", PATH, () => late.promise);
    const seen: string[] = [];
    h.controller.addListener(() => seen.push(h.controller.phase));
    const checking = h.controller.check();
    // The new feed lists the same request with the same status, so it is the reload itself that
    // ends the window, not a change in the data.
    h.feeds.setNext(new ArticleFeed([articleRequest("345", "completed")]));
    // Not awaited, because the next line expects the window to be invalid as soon as the reload
    // starts.
    const reload = h.feeds.feed.load();
    expect(h.controller.valid).toBe(false);
    h.controller.editReason("ignored");
    late.resolve(ok(answer()));
    await Promise.all([checking, reload]);
    // No third entry: neither the ignored edit nor the late answer notifies the listeners.
    expect(seen).toEqual(["checking", "closed"]);
    expect([h.controller.reasonText, h.controller.lastState]).toEqual(["", null]);
    expect(h.service.sent[0]!.cancellation!.cancelled).toBe(true);
  });

  it("dispose twice tells the owner once, without notifying", async () => {
    const h = await open();
    await h.controller.check();
    let notes = 0;
    // Added after the check, so the count covers the two disposals only.
    h.controller.addListener(() => (notes += 1));
    h.controller.dispose();
    h.controller.dispose();
    expect([h.released.length, notes, h.controller.alive.value, h.controller.phase]).toEqual([
      1,
      0,
      false,
      "closed",
    ]);
  });
});

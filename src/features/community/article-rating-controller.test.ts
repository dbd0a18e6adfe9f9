/*
 * Runs the rating controller against a scripted service and a fake clock, and checks which phase
 * each exchange ends in. Tests start from one of two helpers: one builds an idle window, the other
 * also checks it and fills in a draft. From there a test scripts the next GET or POST answer,
 * drives the controller, then reads its phase, its flags and the requests the service recorded.
 * The thread through the cases is that a rating is written once, that a doubtful write is settled
 * by a read, and that nothing changes after the window ends.
 */
import { describe, expect, it } from "vitest";
import { ArticleRatingApi } from "./article-rating-api";
import { ArticleRatingController } from "./article-rating-controller";
import { ArticleFeed } from "./article-records";
import {
  articleRequest,
  deferred,
  protocolClientInit,
  RATING_KEY,
  ratingAnswer,
  readyFeed,
} from "./article-protocol.testkit";
import type { Answer } from "./community-test-support.testkit";

/**
 * The 345 has to equal the id given to `articleRequest`, since the controller reads and writes
 * under its request's id.
 */
const PATH = "/api/articles/345/first-rating";
const KEY = RATING_KEY;
const state = ratingAnswer;

/**
 * Service answer for a rating that is already stored: the receipt repeats the current stars and
 * comment, and `eligible` is false, so a check can't lead back to "ready".
 */
const recorded = (rating: number, comment: string) =>
  state({
    eligible: false,
    current_rating: rating,
    current_comment: comment,
    receipt: { rating, comment, accepted_at: "2026-12-20T10:00:00Z" },
  });

const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * Builds a window without checking it, so the phase is still "idle". With the default null rating
 * the completed request counts as eligible at opening; passing a rating such as 3 makes it
 * read-only. `seen` gains the current phase at every notification, which lets tests prove both the
 * order of phases and that an ignored call notified nobody.
 */
async function open(options: { rating?: number | null; timeoutMs?: number } = {}) {
  const { service, clock, init } = protocolClientInit({ timeoutMs: options.timeoutMs ?? 10_000 });
  const api = new ArticleRatingApi(init);
  const request = articleRequest("345", "completed", options.rating ?? null);
  const feeds = await readyFeed(request);
  const released: ArticleRatingController[] = [];
  const controller = new ArticleRatingController(api, request, (c) => released.push(c), feeds.feed);
  const seen: string[] = [];
  controller.addListener(() => seen.push(controller.phase));
  // Default read: eligible and no receipt. A test that scripts GET again replaces this answer for
  // its later checks.
  service.on("GET", PATH, ok(state()));
  const posts = () => service.sent.filter((r) => r.method === "POST");
  return { service, clock, controller, feeds, released, seen, posts };
}

/**
 * The check must come first: `selectRating` and `editComment` are ignored until the phase is
 * "ready", and `submit` also needs the baseline that the check stores.
 */
async function readyToSend(options: Parameters<typeof open>[0] = {}) {
  const h = await open(options);
  await h.controller.check();
  h.controller.selectRating(4);
  h.controller.editComment("Clear and quick.");
  return h;
}

describe("ArticleRatingController", () => {
  it("checks, lets the member rate, and sends once: accepted", async () => {
    const h = await readyToSend();
    expect(h.controller.canSubmit).toBe(true);
    h.service.on("POST", PATH, ok({ ...recorded(4, "Clear and quick."), replayed: false }));
    await h.controller.submit();
    expect(h.controller.phase).toBe("accepted");
    // Three times "ready": once from the check, once from the star choice and once from the
    // comment, because both edits notify without changing the phase.
    expect(h.seen).toEqual(["checking", "ready", "ready", "ready", "submitting", "accepted"]);
    expect(h.posts()).toHaveLength(1);
  });

  it("a write whose answer is lost goes to the check, and the check finds it without a resend", async () => {
    const h = await readyToSend();
    // A promise that never settles, so only the client's timeout can end the write. The clock
    // below advances by 10,000, the default `timeoutMs` of `open`.
    h.service.on("POST", PATH, () => new Promise<Answer>(() => undefined));
    const sending = h.controller.submit();
    await h.clock.advance(10_000);
    await sending;
    expect(h.controller.phase).toBe("needsCheck");
    expect([h.controller.canCheck, h.controller.canEdit, h.controller.canRetry]).toEqual([
      true,
      false,
      false,
    ]);

    // The stored 4 stars and comment match the intent kept from the lost write, so the check ends
    // in "accepted" and not in "recorded" or "conflict".
    h.service.on("GET", PATH, ok(recorded(4, "Clear and quick.")));
    await h.controller.check();
    expect(h.controller.phase).toBe("accepted");
    expect(h.posts()).toHaveLength(1);
  });

  it("a retry after the check sends the same key, stars and comment", async () => {
    const h = await readyToSend();
    h.service.on("POST", PATH, new Error("connection reset"));
    await h.controller.submit();
    expect(h.controller.phase).toBe("needsCheck");

    await h.controller.check(); // still eligible, nothing recorded
    expect(h.controller.phase).toBe("ready");
    // The intent survives the failed write. It blocks editing, and together with a fresh eligible
    // state without a receipt it opens the retry.
    expect([h.controller.canEdit, h.controller.canRetry]).toEqual([false, true]);
    h.controller.selectRating(1); // locked: ignored
    h.controller.editComment("changed");

    h.service.on("POST", PATH, ok({ ...recorded(4, "Clear and quick."), replayed: true }));
    await h.controller.retry();
    expect(h.controller.phase).toBe("accepted");
    const [first, second] = h.posts();
    // Compared as raw strings, so even a different field order would fail. Had either ignored edit
    // above got through, the second body would carry 1 star or "changed".
    expect(second!.body).toBe(first!.body);
    expect(JSON.parse(first!.body!)).toEqual({
      contract: "article-first-rating-v1",
      operation_key: KEY,
      rating: 4,
      comment: "Clear and quick.",
    });
  });

  // The check decides by the receipt first. A receipt of 2 stars differs from the 4 that were
  // sent, hence "conflict"; without a receipt, `eligible: false` alone gives "ineligible", even
  // though a current rating of 2 is reported.
  it.each([
    ["another first rating won", recorded(2, "Slow."), "conflict"],
    [
      "not eligible any more, nothing recorded",
      state({ eligible: false, current_rating: 2 }),
      "ineligible",
    ],
  ])("after a lost write, a check where %s gives %s", async (_name, answer, phase) => {
    const h = await readyToSend();
    h.service.on("POST", PATH, new Error("reset"));
    await h.controller.submit();
    h.service.on("GET", PATH, ok(answer));
    await h.controller.check();
    expect(h.controller.phase).toBe(phase);
  });

  it("a refusal with the conflict code still leads to a check, not to conflict", async () => {
    const h = await readyToSend();
    h.service.on("POST", PATH, {
      status: 409,
      body: { contract: "article-first-rating-v1", code: "FIRST_RATING_CONFLICT" },
    });
    // The controller doesn't look at the error of a failed write. A 409 ends in the same phase as
    // a broken connection, and only a receipt that was read can give "conflict".
    await h.controller.submit();
    expect(h.controller.phase).toBe("needsCheck");
  });

  it("a receipt found before anything was sent is recorded", async () => {
    const h = await open();
    // With no intent there is nothing to compare the receipt with, so the phase is "recorded"
    // whatever the stars are.
    h.service.on("GET", PATH, ok(recorded(5, "")));
    await h.controller.check();
    expect(h.controller.phase).toBe("recorded");
    expect(h.controller.canEdit).toBe(false);
  });

  it("a failed read gives failed, and a new check may follow", async () => {
    const h = await open();
    // The state was already cleared when the check began, so a failed read leaves null and not the
    // result of an earlier read.
    h.service.on("GET", PATH, { status: 500, body: {} });
    await h.controller.check();
    expect(h.controller.phase).toBe("failed");
    expect(h.controller.state).toBeNull();
    expect(h.controller.canCheck).toBe(true);
  });

  it("a request the feed lists as rated opens read-only, even when the service says eligible", async () => {
    // Eligibility at opening is fixed in the constructor from the listed rating. The later
    // eligible answer still gives "ready", but `canEdit` stays false, so the star choice and the
    // submit both return early.
    const h = await open({ rating: 3 });
    await h.controller.check();
    expect(h.controller.phase).toBe("ready");
    h.controller.selectRating(4);
    await h.controller.submit();
    expect([
      h.controller.eligibleAtOpening,
      h.controller.canEdit,
      h.controller.selectedRating,
    ]).toEqual([false, false, null]);
    expect(h.posts()).toHaveLength(0);
  });

  it("draft rules: stars outside 1..5 change nothing; the comment is kept as typed", async () => {
    const h = await open();
    await h.controller.check();
    const before = h.seen.length;
    h.controller.selectRating(0);
    h.controller.selectRating(6);
    expect(h.seen.length).toBe(before);
    h.controller.selectRating(2);
    // An overlong comment is stored but can't be turned into an intent. Two stars are already
    // chosen here, so `canSubmit` depends on the comment alone.
    h.controller.editComment("x".repeat(1001));
    expect(h.controller.comment).toHaveLength(1001);
    expect([h.controller.validComment, h.controller.canSubmit]).toEqual([false, false]);
    h.controller.editComment("line\n\ttab");
    expect([h.controller.validComment, h.controller.canSubmit]).toEqual([true, true]);
  });

  it("two submits in a row send one write", async () => {
    const h = await readyToSend();
    const answer = deferred<Answer>();
    h.service.on("POST", PATH, () => answer.promise);
    const first = h.controller.submit();
    // The first call sets the intent and the phase before it first waits, so this one already
    // finds `canSubmit` false and returns.
    const second = h.controller.submit();
    answer.resolve(ok({ ...recorded(4, "Clear and quick."), replayed: false }));
    await Promise.all([first, second]);
    expect(h.posts()).toHaveLength(1);
  });

  it("the baseline stays the first eligible state", async () => {
    const h = await open();
    await h.controller.check();
    const baseline = h.controller.baseline;
    await h.controller.check();
    // The second check replaces the state but keeps the baseline, which is the object handed to
    // the client with each write.
    expect(h.controller.state).not.toBe(baseline);
    expect(h.controller.baseline).toBe(baseline);
  });

  it("a result that arrives after a feed reload is dropped, and the window closes", async () => {
    const h = await open();
    const answer = deferred<Answer>();
    h.service.on("GET", PATH, () => answer.promise);
    const checking = h.controller.check();
    // The new feed lists the same id again, and the window still ends: a reload alone is enough.
    h.feeds.setNext(new ArticleFeed([articleRequest("345", "completed")]));
    const reload = h.feeds.feed.load();
    // Validity is lost as soon as the load starts, before the answer below is released. The
    // waiting check therefore returns without setting a phase, and "ready" never shows up in
    // `seen`.
    expect(h.controller.valid).toBe(false);
    answer.resolve(ok(state()));
    await Promise.all([checking, reload]);
    expect(h.controller.phase).toBe("closed");
    expect(h.seen).toEqual(["checking", "closed"]);
    expect(h.service.sent.at(-1)!.cancellation!.cancelled).toBe(true);
  });

  it("a window opened on a feed that no longer lists the request is closed at once", async () => {
    const { init } = protocolClientInit();
    const request = articleRequest("345", "completed");
    // The feed gets its own request object with equal values. In `open` the feed and the
    // controller share one object, and there the window starts out open.
    const { feed } = await readyFeed(articleRequest("345", "completed"));
    const controller = new ArticleRatingController(
      new ArticleRatingApi(init),
      request,
      () => undefined,
      feed,
    );
    expect(controller.phase).toBe("closed");
    await controller.check();
    expect(controller.phase).toBe("closed");
  });

  it("dispose: closed without notifying, alive turns false, the owner is told once", async () => {
    const h = await open();
    await h.controller.check();
    const before = h.seen.length;
    let aliveNotes = 0;
    h.controller.alive.addListener(() => (aliveNotes += 1));
    h.controller.dispose();
    // A second dispose must have no effect: `alive` notifies once and the release callback runs
    // once.
    h.controller.dispose();
    expect(h.controller.phase).toBe("closed");
    expect(h.seen.length).toBe(before);
    expect([h.controller.alive.value, aliveNotes, h.released.length]).toEqual([false, 1, 1]);
    expect(h.controller.state).toBeNull();
  });

  it("close erases the draft and aborts the exchange in flight", async () => {
    const h = await readyToSend();
    h.service.on("POST", PATH, () => new Promise<Answer>(() => undefined));
    // Not awaited, because the scripted answer never comes.
    void h.controller.submit();
    // Gives pending microtasks a turn, so that the last recorded request can be the POST and not
    // the earlier GET.
    await Promise.resolve();
    h.controller.close();
    expect(h.service.sent.at(-1)!.cancellation!.cancelled).toBe(true);
    expect([h.controller.intent, h.controller.selectedRating, h.controller.comment]).toEqual([
      null,
      null,
      "",
    ]);
    expect(h.controller.canCheck).toBe(false);
  });
});

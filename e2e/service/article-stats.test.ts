import { describe, expect, it } from "vitest";
import { callRoute, routedStandIn } from "./route-call";
import { communityState } from "./routes/community";

const SUPER = 103;

function standIn() {
  const { state, router } = routedStandIn();
  const token = "article-stats-token-0123456789";
  state.sessions.set(token, SUPER);
  const get = async (target: string) => {
    const reply = await callRoute(router, "GET", target, token);
    return { status: reply.status, body: reply.body };
  };
  return { state, get };
}

describe("the article statistics at the stand-in", () => {
  it("counts the members' filed requests and their ratings, leaving drafts out", async () => {
    const { state, get } = standIn();
    const before = await get("/api/admin/articles/stats");
    expect(before.status).toBe(200);
    expect(before.body).toMatchObject({
      total: 2,
      avgRating: 4,
      ratingCount: 1,
      byStatus: { new: 0, under_review: 1, need_info: 0, completed: 1, rejected: 0 },
    });
    const open = communityState(state).articles.find((a) => a.id === 501)!;
    open.status = "completed";
    open.rating = 5;
    expect((await get("/api/admin/articles/stats")).body).toMatchObject({
      avgRating: 4.5,
      ratingCount: 2,
      byStatus: { under_review: 0, completed: 2 },
    });
  });

  it("answers the template read before any save, with no template and the default", async () => {
    const { get } = standIn();
    const reply = await get("/api/admin/articles/template");
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ template: null, default: "Hello {name}, your request is done." });
  });
});

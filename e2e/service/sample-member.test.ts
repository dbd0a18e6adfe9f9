import { describe, expect, it } from "vitest";
import { authStandIn } from "./routes/auth";
import { addSampleMember } from "./sample-member";
import { callRoute, routedStandIn } from "./route-call";

function standIn() {
  const { state, router } = routedStandIn();
  const call = async (method: string, target: string, bearer: string | null, json?: unknown) => {
    const reply = await callRoute(router, method, target, bearer, json);
    return { status: reply.status, body: reply.body as Record<string, unknown> };
  };
  return { state, call };
}

describe("a sample member", () => {
  it("signs in with a second factor and finds its own files, finished requests and unread notifications", async () => {
    const { state, call } = standIn();
    const member = addSampleMember(state, {
      email: "sample@example.com",
      password: "Sample-pass-1",
      name: "Sam Sample",
    });
    authStandIn(state).policy.enabled = false;
    const login = await call("POST", "/api/auth/login", null, {
      email: "sample@example.com",
      password: "Sample-pass-1",
    });
    expect(login.body).toMatchObject({ requires_2fa: true, delivery: "telegram" });
    const token = "sample-member-token-0123456789";
    state.sessions.set(token, member.user.id);

    const files = (await call("GET", "/api/files/my-files?limit=200", token)).body as unknown as {
      id: number;
      status: string;
    }[];
    expect(files.map((f) => f.id)).toEqual(member.files);
    expect(files.map((f) => f.status)).toEqual(["new", "completed", "need_info", "under_review"]);
    const asked = await call("GET", `/api/files/${member.files[2]}/details`, token);
    expect(asked.body["messages"]).toHaveLength(1);

    const rating = await call("GET", `/api/articles/${member.toRate}/first-rating`, token);
    expect(rating.body["eligible"]).toBe(true);
    const reopen = await call("GET", `/api/articles/${member.toReopen}/reopen-v1`, token);
    expect(reopen.body["current"]).toMatchObject({ status: "rejected", eligible: true });

    const notifications = (await call("GET", "/api/files/notifications", token))
      .body as unknown as { id: number; read_at: string | null }[];
    expect(notifications.filter((n) => n.read_at === null).map((n) => n.id)).toEqual(
      [...member.unreadNotifications].reverse(),
    );
    // The seeded member's data stays as other tests read it.
    expect((await call("GET", "/api/articles/mine", token)).body).toHaveLength(2);
  });
});

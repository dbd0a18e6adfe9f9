import { describe, expect, it } from "vitest";
import { callRoute, routedStandIn } from "./route-call";
import { maskedAddress } from "./routes/admin-restrictions";
import { addSampleMember } from "./sample-member";

const SUPER = 103;

function standIn() {
  const { state, router } = routedStandIn();
  const token = "stored-writes-token-0123456789";
  state.sessions.set(token, SUPER);
  const call = (method: string, target: string, json?: unknown) =>
    callRoute(router, method, target, token, json);
  return { state, call };
}

describe("the admin writes that the stand-in stores", () => {
  it("keeps a file's internal note and lists it again", async () => {
    const { call } = standIn();
    const saved = await call("PUT", "/api/admin/files/504/internal-note", {
      internal_note: "Waiting for the edition.",
    });
    expect(saved.status).toBe(200);
    const listed = (await call("GET", "/api/files/?limit=300")).body as Record<string, unknown>[];
    expect(listed.find((row) => row["id"] === 504)?.["internal_note"]).toBe(
      "Waiting for the edition.",
    );
    expect(listed.find((row) => row["id"] === 505)?.["internal_note"]).toBeNull();
  });

  it("lists a new IP ban with a masked address, as it lists every ban", async () => {
    const { call } = standIn();
    const created = await call("POST", "/api/admin/banned-ips", {
      ip: "203.0.113.9",
      reason: "Spam",
    });
    expect(created.status).toBe(201);
    const { bans } = (await call("GET", "/api/admin/banned-ips")).body as {
      bans: Record<string, unknown>[];
    };
    expect(bans.at(-1)).toMatchObject({ ip: "203.0.x.x", reason: "Spam" });
  });

  it("keeps an account it creates: the next account takes an id of its own", async () => {
    const { state, call } = standIn();
    const created = await call("POST", "/api/admin/users", {
      full_name: "Nadia New",
      email: "nadia@example.com",
      phone: "+905550009999",
    });
    expect(created.status).toBe(201);
    const id = (created.body as { id: number }).id;
    const next = addSampleMember(state, { email: "next@example.com", password: "p", name: "N" });
    expect(next.user.id).not.toBe(id);
    expect(state.users.get(id)?.email).toBe("nadia@example.com");
  });

  it.each([
    ["203.0.113.9", "203.0.x.x"],
    [" 10.1.2.3 ", "10.1.x.x"],
    ["2001:db8::1", "2001…"],
  ])("masks %j as %j", (ip, masked) => {
    expect(maskedAddress(ip)).toBe(masked);
  });
});

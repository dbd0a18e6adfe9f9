import { describe, expect, it } from "vitest";
import { SimpleNotifier } from "../core/change-notifier";
import type { AuthRequest, AuthResponse } from "../core/network/auth-transport";
import { validateAuthRequest } from "../core/network/https-auth-transport";
import { Authenticated } from "../features/auth/auth-models";
import {
  FakeService,
  fileApiOver,
  memoryStore,
  problemOf,
} from "../features/community/community-test-support.testkit";
import { fileUser } from "../features/files/file-fixtures.testkit";
import { FakeClock } from "../platform/fake-clock";
import { SessionFileBinding, type SessionAuth } from "./session-files";
import * as sessionGraph from "./session-graph";

// This file alone opens the admin console, so its body rules start out not loaded.

const ORIGIN = "https://qv.example";
const TOKEN = "session-token-0123456789";

class SignedInAdmin extends SimpleNotifier implements SessionAuth {
  readonly admittedSession = new Authenticated(TOKEN, fileUser({ role: "admin" }));
  readonly isRechecking = false;
  refreshProfile(): Promise<void> {
    return Promise.resolve();
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

/** The stand-in behind the transport's own request check, as on the device. */
class CheckedService extends FakeService {
  override async send(request: AuthRequest): Promise<AuthResponse> {
    validateAuthRequest(request, ORIGIN);
    return super.send(request);
  }
}

describe("the admin console's body rules", () => {
  it("refuse an admin write before the console loads, and admit one sent right after", async () => {
    const clock = new FakeClock();
    const service = new CheckedService()
      .on("GET", "/api/files/notifications", { status: 200, body: [] })
      .on("GET", "/api/files/my-files?limit=200", { status: 200, body: [] })
      .on("GET", "/api/articles/mine", { status: 200, body: [] })
      .on("PUT", "/api/files/7/status", { status: 200, body: {} });
    const binding = new SessionFileBinding({
      graph: sessionGraph,
      origin: ORIGIN,
      auth: new SignedInAdmin(),
      durableService: () => null,
      timeoutMs: 46_000,
      transport: service,
      channels: memoryStore().channels,
      clock,
    });
    await clock.advance(0);
    const files = binding.current!;
    const status = "PUT /api/files/7/status";
    const body = { status: "need_info", custom_message: "" };

    const early = fileApiOver(service, TOKEN).request("PUT", "/api/files/7/status", {
      body,
      expectStatus: 200,
    });
    expect(await problemOf(early)).toBe("invalidInput");
    expect(service.lines).not.toContain(status);

    await (await files.adminFileOperations()).adminFileAction("7", "need_info");
    expect(service.lines.filter((line) => line === status)).toHaveLength(1);
    expect(JSON.parse(service.sent.at(-1)?.body ?? "null")).toEqual(body);
    binding.dispose();
  });
});

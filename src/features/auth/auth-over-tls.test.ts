import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "../../../e2e/service/certificate";
import { authStandIn } from "../../../e2e/service/routes/auth";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import { realClock } from "../../platform/real-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { AuthApi } from "./auth-api";
import { AuthController } from "./auth-controller";
import { HARNESS_ORIGIN, SessionHost } from "./auth-harness.testkit";
import { AndroidSecureAuthStorage, MethodChannelSecureSessionStore } from "./secure-session-store";

let tls: TlsMaterial;
let service: StandInService;

beforeAll(async () => {
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
});

afterAll(async () => {
  await service.stop();
});

function connect(host: SessionHost) {
  const transport = standInTransport(service.origin, tls, 10_000);
  const storage = new AndroidSecureAuthStorage(
    new MethodChannelSecureSessionStore(host.channels, HARNESS_ORIGIN),
  );
  const api = new AuthApi(transport, transport.configuration.requestTimeoutMs + 1_000, realClock);
  return { transport, api, controller: new AuthController(api, storage, realClock) };
}

function answerOf(controller: AuthController): string {
  const question = authStandIn(service.state).questions.get(controller.captcha!.id);
  return question!.answer;
}

describe("sign-in over TLS against the stand-in service", () => {
  it("math question, second factor with a trusted device, sign-out, and a later restore", async () => {
    const member = service.state.users.get(101)!;
    member.twoFactorEnabled = true;
    member.telegramLinked = true;
    const host = new SessionHost(new MemoryMethodChannels());
    const first = connect(host);
    const { controller } = first;

    await controller.initialize();
    expect(controller.phase).toBe("signedOut");
    expect(controller.captcha).not.toBeNull();

    // A wrong answer is refused by the service and a fresh question replaces the used one.
    const used = controller.captcha!.id;
    await controller.login("999", member.email, member.password);
    expect([controller.phase, controller.problem]).toEqual(["signedOut", "captchaIncorrect"]);
    expect(controller.captcha!.id).not.toBe(used);

    await controller.login(answerOf(controller), " Member@Example.com ", member.password);
    expect(controller.phase).toBe("twoFactor");
    expect(controller.challenge!.delivery).toBe("telegram");

    await controller.verify(authStandIn(service.state).lastTwoFactorCode!, true);
    expect(controller.phase).toBe("authenticated");
    const token = controller.admittedSession!.token;
    expect(service.state.sessions.get(token)).toBe(101);
    expect(host.devices.get("member@example.com")).toMatch(/^[0-9a-f]{40}$/);

    await controller.signOut();
    expect(controller.phase).toBe("signedOut");
    expect(service.state.sessions.has(token)).toBe(false);
    expect(host.session).toBeNull();

    // The trusted device skips the second factor on the next sign-in.
    await controller.login(answerOf(controller), member.email, member.password);
    expect(controller.phase).toBe("authenticated");
    const kept = controller.admittedSession!.token;
    await controller.shutdown();
    first.transport.close();

    const later = connect(host);
    const before = service.requests.length;
    await later.controller.initialize();
    expect(later.controller.phase).toBe("authenticated");
    expect(later.controller.admittedSession!.token).toBe(kept);
    const profileChecks = service.requests
      .slice(before)
      .filter((r) => r.target === "/api/files/profile/me");
    expect(profileChecks.map((r) => r.bearer)).toEqual([kept]);
    await later.controller.shutdown();
    later.transport.close();
    member.twoFactorEnabled = false;
  });

  it("registers, and resets a password in two steps", async () => {
    const host = new SessionHost(new MemoryMethodChannels());
    const { controller, transport } = connect(host);
    await controller.initialize();

    const question = await controller.registerCaptcha();
    const answer = authStandIn(service.state).questions.get(question.id)!.answer;
    await controller.register(
      question.tokenFor(answer),
      " Nia@Example.io ",
      " Nia New ",
      "first-pass",
      " 0555 ",
      "",
    );
    expect(controller.phase).toBe("authenticated");
    expect(controller.user!.email).toBe("nia@example.io");
    await controller.signOut();

    // The default policy asks no question for a reset.
    expect(await controller.passwordResetChallenge()).toBeNull();
    expect(await controller.requestPasswordReset(null, "NIA@example.io")).toContain("reset code");
    const code = authStandIn(service.state).resetCodes.get("nia@example.io")!;
    expect(await controller.confirmPasswordReset(code, "nia@example.io", "second-pass")).toBe(
      "Your password has been changed.",
    );
    await controller.login(answerOf(controller), "nia@example.io", "second-pass");
    expect(controller.phase).toBe("authenticated");
    await controller.shutdown();
    transport.close();
  });

  it("an expired stored session is cleared on restore", async () => {
    const host = new SessionHost(new MemoryMethodChannels());
    host.session = { token: "no-such-token", accountEmail: "member@example.com" };
    const { controller, transport } = connect(host);
    await controller.initialize();
    expect([controller.phase, controller.problem]).toEqual(["signedOut", "expiredSession"]);
    expect(host.session).toBeNull();
    await controller.shutdown();
    transport.close();
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "../../../e2e/service/certificate";
import { authStandIn } from "../../../e2e/service/routes/auth";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../../core/network/https-auth-transport";
import { realClock } from "../../platform/real-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { nodeHttpsExchangeFactory } from "../../platform/node-https-exchange";
import { AuthApi } from "../auth/auth-api";
import { AuthController } from "../auth/auth-controller";
import { HARNESS_ORIGIN, SessionHost } from "../auth/auth-harness.testkit";
import {
  AndroidSecureAuthStorage,
  MethodChannelSecureSessionStore,
} from "../auth/secure-session-store";
import { AccountController } from "./account-controller";
import { ProfileEdit } from "./account-models";

let tls: TlsMaterial;
let service: StandInService;

beforeAll(async () => {
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
});

afterAll(async () => {
  await service.stop();
});

/** Waits until the controller has settled after a change it started by itself. */
async function idle(account: AccountController): Promise<void> {
  for (let i = 0; i < 200 && (account.busy || account.profile === null); i += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
}

describe("the account page's data over TLS against the stand-in service", () => {
  it("loads, changes the profile, the Telegram username and the password, and ends another session", async () => {
    const member = service.state.users.get(101)!;
    const transport = standInTransport(service.origin, tls, 10_000);
    const host = new SessionHost(new MemoryMethodChannels());
    const timeoutMs = transport.configuration.requestTimeoutMs + 1_000;
    const auth = new AuthController(
      new AuthApi(transport, timeoutMs, realClock),
      new AndroidSecureAuthStorage(
        new MethodChannelSecureSessionStore(host.channels, HARNESS_ORIGIN),
      ),
      realClock,
    );
    const account = new AccountController(auth, timeoutMs, transport, realClock);

    await auth.initialize();
    const answer = authStandIn(service.state).questions.get(auth.captcha!.id)!.answer;
    await auth.login(answer, member.email, member.password);
    expect(auth.phase).toBe("authenticated");
    await idle(account);
    expect(account.profile?.user.id).toBe("101");
    expect(account.profile?.phone).toBe(member.phone);
    expect(account.sessions.filter((s) => s.isCurrent)).toHaveLength(1);
    expect(account.history[0]?.status).toBe("success");

    // Another device signed in meanwhile.
    const elsewhere = "elsewhere-token-1";
    service.state.sessions.set(elsewhere, 101);
    await fetchProfileAs(elsewhere);
    await account.load();
    expect(account.sessions).toHaveLength(2);
    const other = account.sessions.find((s) => !s.isCurrent)!;
    await account.revoke(other);
    expect(service.state.sessions.has(elsewhere)).toBe(false);
    expect(account.sessions).toHaveLength(1);

    await account.save(
      new ProfileEdit({
        fullName: " Mona Renamed ",
        phone: "+905550009999",
        email: " Mona.New@Example.com ",
        telegramNotifications: true,
        twoFactorEnabled: false,
      }),
    );
    expect([account.problem, account.unresolved]).toEqual([null, false]);
    expect(member.name).toBe("Mona Renamed");
    expect(member.email).toBe("mona.new@example.com");
    // The changed e-mail keeps the member signed in, and the stored session follows it.
    expect(auth.phase).toBe("authenticated");
    expect(host.session?.accountEmail).toBe("mona.new@example.com");
    expect(account.profile?.user.fullName).toBe("Mona Renamed");

    await account.saveTelegramUsername("mona_renamed");
    expect([account.problem, member.telegramUsername]).toEqual([null, "mona_renamed"]);
    expect(account.profile?.telegramUsername).toBe("mona_renamed");

    await account.changePassword("wrong-password", "brand-new-pass");
    expect([account.problem, account.unresolved]).toEqual(["invalidInput", false]);
    await account.changePassword(member.password, "brand-new-pass");
    expect([account.problem, member.password]).toEqual([null, "brand-new-pass"]);

    account.dispose();
    await auth.shutdown();
    transport.close();
  });
});

/** Lets the stand-in record the other device's session as a real request would. */
async function fetchProfileAs(token: string): Promise<void> {
  const configuration = new HttpsTransportConfiguration(service.origin);
  const transport = HttpsAuthTransport.connect(configuration, {
    exchange: nodeHttpsExchangeFactory({ extraTrustedCertificate: tls.cert }),
    clock: realClock,
  });
  await new AuthApi(transport, 13_000, realClock).profile(token);
  transport.close();
}

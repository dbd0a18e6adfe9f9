import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { connect, type ClientHttp2Session, type IncomingHttpHeaders } from "node:http2";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "./certificate";
import { supportState } from "./routes/support";
import {
  FAULT_CONTROL_PATH,
  REFUSED_CONTROL_PATH,
  SECURITY_HEADERS,
  StandInService,
} from "./stand-in-service";

let tls: TlsMaterial;
let service: StandInService;
let site: string;

beforeAll(async () => {
  tls = await makeCertificate();
  site = mkdtempSync(join(tmpdir(), "qv-faults-"));
  writeFileSync(join(site, "index.html"), "<!doctype html><title>app</title>");
  service = await new StandInService({ tls, staticDir: site }).start();
  service.state.sessions.set("fault-control-session-0123456789", 101);
});

afterAll(async () => {
  await service.stop();
  rmSync(site, { recursive: true, force: true });
});

/** One request; the status and the answer's text, or "reset" when the socket was destroyed. */
function exchange(
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; text: string } | "reset"> {
  return new Promise((resolve) => {
    const outgoing = request(
      {
        host: "127.0.0.1",
        port: service.port,
        method,
        path,
        ca: tls.cert,
        servername: "localhost",
        headers: {
          authorization: "Bearer fault-control-session-0123456789",
          "content-type": "application/json",
        },
      },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on("data", (chunk: Buffer) => chunks.push(chunk));
        answer.on("end", () =>
          resolve({ status: answer.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
        );
        answer.on("error", () => resolve("reset"));
      },
    );
    outgoing.on("error", () => resolve("reset"));
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** One request; the status, or "reset" when the socket was destroyed. */
async function send(method: string, path: string, body?: unknown): Promise<number | "reset"> {
  const answer = await exchange(method, path, body);
  return answer === "reset" ? answer : answer.status;
}

describe("the stand-in's fault control", () => {
  it("scripts a drop after storing from outside the process, and clears it", async () => {
    const fault = {
      method: "POST",
      path: "/api/support/start",
      resetAfterHandling: true,
      times: 1,
    };
    expect(await send("POST", FAULT_CONTROL_PATH, fault)).toBe(204);
    expect(await send("POST", "/api/support/start", {})).toBe("reset");
    // The write was stored before the answer was dropped.
    expect(supportState(service.state).conversations).toHaveLength(1);
    expect(await send("POST", "/api/support/start", {})).toBe(200);

    const lasting = { method: "POST", pathPattern: "^/api/support/", resetBeforeAnswer: true };
    expect(await send("POST", FAULT_CONTROL_PATH, lasting)).toBe(204);
    expect(await send("POST", "/api/support/start", {})).toBe("reset");
    expect(await send("DELETE", FAULT_CONTROL_PATH)).toBe(204);
    expect(await send("POST", "/api/support/start", {})).toBe(200);
  });

  it.each([
    ["an unknown member", { explode: true }],
    ["a flag of the wrong type", { hang: "yes" }],
    ["a reply without a status", { reply: { body: {} } }],
    ["no object", [1]],
  ])("refuses %s", async (_name, body) => {
    expect(await send("POST", FAULT_CONTROL_PATH, body)).toBe(400);
  });
});

describe("the stand-in's record of requests the client's check refuses", () => {
  it("lists them at its control route until forgotten", async () => {
    expect(await send("DELETE", REFUSED_CONTROL_PATH)).toBe(204);
    expect(await send("GET", "/api/files/notifications")).toBe(200);
    expect(await send("PUT", "/api/files/profile/password", { current_password: "x" })).toBe(400);
    expect(await send("GET", "/api/files/my-files?limit=7")).toBe(200);
    expect(await exchange("GET", REFUSED_CONTROL_PATH)).toEqual({
      status: 200,
      text: JSON.stringify([
        {
          method: "PUT",
          target: "/api/files/profile/password",
          reason: "body refused by the route's rule",
        },
        { method: "GET", target: "/api/files/my-files?limit=7", reason: "not on the allow-list" },
      ]),
    });
    expect(await send("DELETE", REFUSED_CONTROL_PATH)).toBe(204);
    expect(service.refused).toEqual([]);
  });
});

/** What one HTTP/2 stream saw: its head, its body so far, and whether it ended in an error. */
interface StreamOutcome {
  readonly headers: IncomingHttpHeaders | null;
  readonly body: string;
  readonly failed: boolean;
}

function stream(session: ClientHttp2Session, method: string, path: string, body?: unknown) {
  return new Promise<StreamOutcome>((resolve) => {
    const outgoing = session.request({
      ":method": method,
      ":path": path,
      authorization: "Bearer fault-control-session-0123456789",
      "content-type": "application/json",
    });
    let headers: IncomingHttpHeaders | null = null;
    const chunks: Buffer[] = [];
    outgoing.on("response", (h) => (headers = h));
    outgoing.on("data", (chunk: Buffer) => chunks.push(chunk));
    let aborted = false;
    outgoing.on("aborted", () => (aborted = true));
    outgoing.on("error", () => (aborted = true));
    outgoing.resume();
    // A stream the connection took down closes without a clean end.
    outgoing.on("close", () =>
      resolve({
        headers,
        body: Buffer.concat(chunks).toString("utf8"),
        failed: aborted || outgoing.rstCode !== 0 || !outgoing.readableEnded,
      }),
    );
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

function http2Session(): Promise<ClientHttp2Session> {
  return new Promise((resolve, reject) => {
    const session = connect(service.origin, { ca: tls.cert });
    session.once("connect", () => resolve(session));
    session.once("error", reject);
  });
}

describe("the stand-in over HTTP/2", () => {
  it("cuts the whole connection on a reset, as the network would, after storing the write", async () => {
    const session = await http2Session();
    session.on("error", () => undefined);
    const closed = new Promise<void>((resolve) => session.once("close", () => resolve()));
    service.inject({ method: "GET", path: "/api/support/messages", delayMs: 300, times: 1 });
    const path = "/api/files/contact-admin";
    service.inject({ method: "POST", path, resetAfterHandling: true, times: 1 });
    const message = "Stored before the connection went.";
    const [beside, cut] = await Promise.all([
      stream(session, "GET", "/api/support/messages?conversation_id=1"),
      stream(session, "POST", path, { message }),
    ]);
    await closed;
    expect([cut.headers, cut.failed]).toEqual([null, true]);
    // The stream beside it shared the connection, so it went down with it.
    expect([beside.headers, beside.failed]).toEqual([null, true]);
    const stored = supportState(service.state).contactMessages.filter((m) => m.message === message);
    expect(stored).toHaveLength(1);
  });

  it("fails only its own stream on a reset before the answer", async () => {
    const session = await http2Session();
    service.inject({
      method: "POST",
      path: "/api/support/start",
      resetBeforeAnswer: true,
      times: 1,
    });
    const [beside, reset] = await Promise.all([
      stream(session, "GET", "/api/files/notifications"),
      stream(session, "POST", "/api/support/start", {}),
    ]);
    expect([reset.headers, reset.failed]).toEqual([null, true]);
    expect([beside.headers?.[":status"], beside.failed]).toEqual([200, false]);
    expect((await stream(session, "POST", "/api/support/start", {})).headers?.[":status"]).toBe(
      200,
    );
    session.close();
  });

  it("cuts a body after its head and half its bytes", async () => {
    const session = await http2Session();
    session.on("error", () => undefined);
    service.inject({ method: "POST", path: "/api/support/start", resetMidBody: true, times: 1 });
    const cut = await stream(session, "POST", "/api/support/start", {});
    expect(cut.headers?.[":status"]).toBe(200);
    expect(cut.failed).toBe(true);
    expect(cut.body).not.toBe("");
    expect(() => JSON.parse(cut.body) as unknown).toThrow();
    session.destroy();
  });

  it("answers without connection headers, with the deployment's security headers on the page", async () => {
    const session = await http2Session();
    const [api, page] = await Promise.all([
      stream(session, "GET", "/api/files/notifications"),
      stream(session, "GET", "/"),
    ]);
    session.close();
    expect(api.headers?.[":status"]).toBe(200);
    expect(api.headers?.["connection"]).toBeUndefined();
    expect(api.headers?.["x-content-type-options"]).toBe("nosniff");
    expect(page.headers).toMatchObject(SECURITY_HEADERS);
    expect(page.headers?.["connection"]).toBeUndefined();
  });

  it("still closes each API answer's connection over HTTP/1.1", async () => {
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      const outgoing = request(
        {
          host: "127.0.0.1",
          port: service.port,
          path: "/api/files/notifications",
          ca: tls.cert,
          servername: "localhost",
          headers: { authorization: "Bearer fault-control-session-0123456789" },
        },
        (answer) => {
          answer.resume();
          resolve(answer.headers);
        },
      );
      outgoing.on("error", reject);
      outgoing.end();
    });
    expect(headers["connection"]).toBe("close");
  });
});

import { request } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "./certificate";
import { supportState } from "./routes/support";
import { FAULT_CONTROL_PATH, StandInService } from "./stand-in-service";

let tls: TlsMaterial;
let service: StandInService;

beforeAll(async () => {
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  service.state.sessions.set("fault-control-session-0123456789", 101);
});

afterAll(() => service.stop());

/** One request; the status, or "reset" when the socket was destroyed. */
function send(method: string, path: string, body?: unknown): Promise<number | "reset"> {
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
        answer.resume();
        answer.on("end", () => resolve(answer.statusCode ?? 0));
        answer.on("error", () => resolve("reset"));
      },
    );
    outgoing.on("error", () => resolve("reset"));
    outgoing.end(body === undefined ? undefined : JSON.stringify(body));
  });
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

import { request } from "node:https";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate, type TlsMaterial } from "./certificate";
import { supportState } from "./routes/support";
import { FAULT_CONTROL_PATH, REFUSED_CONTROL_PATH, StandInService } from "./stand-in-service";

let tls: TlsMaterial;
let service: StandInService;

beforeAll(async () => {
  tls = await makeCertificate();
  service = await new StandInService({ tls }).start();
  service.state.sessions.set("fault-control-session-0123456789", 101);
});

afterAll(() => service.stop());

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

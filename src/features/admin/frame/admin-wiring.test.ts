import { describe, expect, it, vi } from "vitest";
import { FileFailure } from "../../../session/file-api";
import type { AdminCallFrame } from "./admin-call-frame";
import { adminCall, adminPresentCall } from "./admin-wiring";

function clients() {
  const made: AdminCallFrame[] = [];
  const client = vi.fn(() => {
    const frame = { live: {}, channels: {}, clock: {} } as unknown as AdminCallFrame;
    made.push(frame);
    return frame;
  });
  return { client, made };
}

describe("adminCall", () => {
  it("takes a fresh client at each call, passes the arguments, waits for the reload, yields the result", async () => {
    const { client, made } = clients();
    const order: string[] = [];
    const reload = {
      load: vi.fn(async () => {
        await Promise.resolve();
        order.push("reloaded");
      }),
    };
    const release = adminCall(
      client,
      (frame: AdminCallFrame, id: string) => {
        order.push(`released ${id} on client ${made.indexOf(frame)}`);
        return Promise.resolve("done");
      },
      reload,
    );
    expect(client).not.toHaveBeenCalled();
    expect(await release("7001")).toBe("done");
    await release("7002");
    expect(order).toEqual([
      "released 7001 on client 0",
      "reloaded",
      "released 7002 on client 1",
      "reloaded",
    ]);
  });

  it("passes a failure on unchanged and reloads nothing", async () => {
    const { client } = clients();
    const reload = { load: vi.fn(() => Promise.resolve()) };
    const failure = new FileFailure("conflict", "Already banned.");
    const create = adminCall(client, () => Promise.reject(failure), reload);
    await expect(create()).rejects.toBe(failure);
    expect(reload.load).not.toHaveBeenCalled();
  });

  it("without a reload returns the operation as it is", async () => {
    const { client } = clients();
    const list = adminCall(client, () => Promise.resolve(["a.sql.gz"]));
    expect(await list()).toEqual(["a.sql.gz"]);
  });
});

describe("adminPresentCall", () => {
  it("presents the read's result; a failure presents nothing and reaches the page", async () => {
    const { client } = clients();
    const controller = { present: vi.fn() };
    const period = adminPresentCall(
      client,
      (_frame: AdminCallFrame, range: string) =>
        range === "7d" ? Promise.resolve({ range }) : Promise.reject(new Error("refused")),
      controller,
    );
    await period("7d");
    await expect(period("bad")).rejects.toThrow("refused");
    expect(controller.present.mock.calls).toEqual([[{ range: "7d" }]]);
  });
});

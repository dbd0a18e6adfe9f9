import { describe, expect, it } from "vitest";
import { HostMethodChannels } from "./host-channels";

describe("a channel whose methods partly load later", () => {
  /** A channel with one method at hand and one whose code loads on its first call. */
  function channelWithLaterCode() {
    let loads = 0;
    let failing = true;
    const channels = new HostMethodChannels(
      new Map([
        [
          "c",
          {
            now: { readStore: () => Promise.resolve("cached") },
            later: () => {
              loads += 1;
              return failing
                ? Promise.reject(new Error("offline"))
                : Promise.resolve({ pick: () => Promise.resolve("picked") });
            },
          },
        ],
      ]),
    );
    return {
      channel: channels.channel("c"),
      loads: () => loads,
      letThrough: () => (failing = false),
    };
  }

  it("starts loading the rest when a client asks for the channel, and answers what is at hand meanwhile", async () => {
    const c = channelWithLaterCode();
    expect(c.loads()).toBe(1);
    // The load failed (offline), and what is at hand answers all the same.
    await expect(c.channel.invokeMethod("readStore", null)).resolves.toBe("cached");
    expect(c.loads()).toBe(1);
  });

  it("fails a call whose code did not load as unavailable, and loads it again at the next", async () => {
    const c = channelWithLaterCode();
    await expect(c.channel.invokeMethod("pick", null)).rejects.toMatchObject({
      code: "unavailable",
    });
    c.letThrough();
    await expect(c.channel.invokeMethod("pick", null)).resolves.toBe("picked");
    await expect(c.channel.invokeMethod("pick", null)).resolves.toBe("picked");
    // The load the channel started, which the first call met, then the next call's.
    expect(c.loads()).toBe(2);
    // A method neither at hand nor in the loaded code is unknown.
    await expect(c.channel.invokeMethod("other", null)).rejects.toMatchObject({
      code: "unimplemented",
    });
  });
});

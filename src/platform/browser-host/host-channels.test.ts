import { describe, expect, it } from "vitest";
import { MethodChannelError } from "../../core/ports/method-channel";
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

  it("answers the methods at hand without loading the rest", async () => {
    const c = channelWithLaterCode();
    await expect(c.channel.invokeMethod("readStore", null)).resolves.toBe("cached");
    expect(c.loads()).toBe(0);
  });

  it("fails a call whose code did not load as unavailable, and loads it again at the next", async () => {
    const c = channelWithLaterCode();
    await expect(c.channel.invokeMethod("pick", null)).rejects.toMatchObject({
      code: "unavailable",
    });
    c.letThrough();
    await expect(c.channel.invokeMethod("pick", null)).resolves.toBe("picked");
    await expect(c.channel.invokeMethod("pick", null)).resolves.toBe("picked");
    expect(c.loads()).toBe(2);
    // A method neither at hand nor in the loaded code is unknown.
    await expect(c.channel.invokeMethod("other", null)).rejects.toBeInstanceOf(MethodChannelError);
    await expect(c.channel.invokeMethod("other", null)).rejects.toMatchObject({
      code: "unimplemented",
    });
  });
});

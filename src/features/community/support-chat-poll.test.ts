import { describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/fake-clock";
import { FeatureController } from "./feature-controller";
import { SupportConversation } from "./live-support";
import { SUPPORT_POLL_MS, SupportChatPoll } from "./support-chat-poll";

function counted() {
  let reads = 0;
  const controller = FeatureController.readOnly(() => {
    reads += 1;
    return Promise.resolve(new SupportConversation([]));
  });
  return { controller, reads: () => reads };
}

describe("SupportChatPoll", () => {
  it("loads on opening and every 4 s, pauses while busy, and stops on leaving", async () => {
    const clock = new FakeClock();
    const chat = counted();
    const poll = new SupportChatPoll(clock, chat.controller);
    poll.start();
    await clock.advance(0);
    expect(chat.reads()).toBe(1);
    await clock.advance(SUPPORT_POLL_MS - 1);
    expect(chat.reads()).toBe(1);
    await clock.advance(1);
    expect(chat.reads()).toBe(2);

    poll.busy = true;
    await clock.advance(3 * SUPPORT_POLL_MS);
    expect(chat.reads()).toBe(2);
    poll.busy = false;
    await clock.advance(SUPPORT_POLL_MS);
    expect(chat.reads()).toBe(3);

    poll.stop();
    await clock.advance(10 * SUPPORT_POLL_MS);
    expect([chat.reads(), poll.running, clock.pendingTimers]).toEqual([3, false, 0]);
  });

  it("skips ticks while a read of the shown conversation is outstanding", async () => {
    const clock = new FakeClock();
    const answers: (() => void)[] = [];
    let reads = 0;
    const controller = FeatureController.readOnly(() => {
      reads += 1;
      return new Promise<SupportConversation>((resolve) => {
        answers.push(() => resolve(new SupportConversation([])));
      });
    });
    controller.present(new SupportConversation([]));
    const poll = new SupportChatPoll(clock, controller);
    poll.start();
    // The service stalls for 40 s: the one read holds, no tick adds another.
    await clock.advance(10 * SUPPORT_POLL_MS);
    expect(reads).toBe(1);
    answers.shift()!();
    await clock.advance(0);
    await clock.advance(SUPPORT_POLL_MS);
    expect(reads).toBe(2);
    poll.stop();
  });

  it("a closed controller is not loaded, on opening or on a tick", async () => {
    const clock = new FakeClock();
    const chat = counted();
    chat.controller.close();
    const poll = new SupportChatPoll(clock, chat.controller);
    poll.start();
    await clock.advance(2 * SUPPORT_POLL_MS);
    expect(chat.reads()).toBe(0);
    poll.stop();
  });

  it("a new controller is adopted and loaded at once; the old one is left alone", async () => {
    const clock = new FakeClock();
    const first = counted();
    const second = counted();
    const poll = new SupportChatPoll(clock, first.controller);
    poll.start();
    poll.adopt(second.controller);
    await clock.advance(SUPPORT_POLL_MS);
    expect([first.reads(), second.reads()]).toEqual([1, 2]);
    expect(first.controller.canRead).toBe(true);
    poll.stop();
  });
});

import { MethodChannelError, type ChannelMap } from "../../core/ports/method-channel";
import type { MemoryMethodChannels } from "../../platform/memory-channels";
import { SECURE_MESSAGES_CHANNEL } from "./pending-message-store";

/**
 * A host for tests that keeps the secure message slots in memory, one per
 * origin and account, with an atomic compare-and-set as the real host has.
 * It outlives the services that use it, as the device's storage does.
 */
export class MemoryMessageSlots {
  readonly slots = new Map<string, string>();
  /** When set, the next host calls of that method fail (a broken host). */
  failing: "readPending" | "compareAndSetPending" | null = null;

  constructor(channels: MemoryMethodChannels) {
    channels
      .handle(SECURE_MESSAGES_CHANNEL, "readPending", (args) => {
        if (this.failing === "readPending") throw new MethodChannelError("io");
        return this.slots.get(slotKey(args)) ?? null;
      })
      .handle(SECURE_MESSAGES_CHANNEL, "compareAndSetPending", (args) => {
        if (this.failing === "compareAndSetPending") throw new MethodChannelError("io");
        const key = slotKey(args);
        const expected = args?.["expected"] ?? null;
        const next = args?.["next"] ?? null;
        if ((this.slots.get(key) ?? null) !== expected) throw new MethodChannelError("mismatch");
        if (next === null) this.slots.delete(key);
        else if (typeof next === "string") this.slots.set(key, next);
        else throw new MethodChannelError("bad_arguments");
        return null;
      });
  }

  get(origin: string, accountId: string): string | null {
    return this.slots.get(`${origin}|${accountId}`) ?? null;
  }

  set(origin: string, accountId: string, text: string): void {
    this.slots.set(`${origin}|${accountId}`, text);
  }
}

function slotKey(args: ChannelMap | null): string {
  const origin = args?.["origin"];
  const accountId = args?.["accountId"];
  if (typeof origin !== "string" || typeof accountId !== "string")
    throw new MethodChannelError("bad_arguments");
  return `${origin}|${accountId}`;
}

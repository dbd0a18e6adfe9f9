import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeCertificate } from "../../../e2e/service/certificate";
import { filesStandIn } from "../../../e2e/service/routes/files";
import { StandInService } from "../../../e2e/service/stand-in-service";
import { standInTransport } from "../../../e2e/service/test-transport";
import type { HttpsAuthTransport } from "../../core/network/https-auth-transport";
import { HttpsTransportConfiguration } from "../../core/network/https-auth-transport";
import { isJsonObject } from "../../core/json";
import { realClock } from "../../platform/real-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { FileApi, FileFailure } from "../../session/file-api";
import { FileMessage } from "./file-message";
import { FileSummary, FileTimelineEntry, fileStatuses } from "../files/file-models";
import { fileArray } from "../../session/file-readers";
import { DurableMessageFailure } from "./durable-message-failure";
import { DurableMessageService, type MessageAuthorization } from "./durable-message-service";
import { MemoryMessageSlots } from "./memory-message-slot.testkit";
import { PendingMessageRecord } from "./pending-message-record";
import { AndroidPendingMessageStore } from "./pending-message-store";

// Over real TLS on loopback: the stand-in drops the connection after storing,
// the member restarts the app and reconciles, and the service ends up with
// exactly one copy of every message.

const TOKEN = "member-session-token-0123456789";
const MEMBER = "101";
const SENDS = 200;
/**
 * Bound on the reconciles of one message. With a drop chance of 0.3, twelve drops in a row have a
 * probability of about 0.0000005, so reaching it points to a message that cannot be confirmed.
 */
const MAX_RECONCILES = 12;

/** A small seeded generator, so a failing run can be repeated. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state is kept as an unsigned 32-bit integer that wraps on overflow, so the same seed
    // gives the same sequence of draws.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power 32 gives a result from 0 up to but
    // excluding 1, so comparing it with 0.5 is true about half the time.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

let tls: Awaited<ReturnType<typeof makeCertificate>>;
let standIn: StandInService;
let transport: HttpsAuthTransport;

beforeAll(async () => {
  tls = await makeCertificate();
  standIn = await new StandInService({ tls }).start();
  standIn.state.sessions.set(TOKEN, Number(MEMBER));
  transport = standInTransport(standIn.origin, tls, 12_000);
});

afterAll(async () => {
  transport.close();
  await standIn.stop();
});

/**
 * Everything returned here shares one set of channels, so a record written by one service is still
 * there for the next one that start() makes. A second call begins with separate slots.
 */
function device() {
  const channels = new MemoryMethodChannels();
  const slots = new MemoryMessageSlots(channels);
  const api = new FileApi({ transport, token: TOKEN, timeoutMs: 13_000, clock: realClock });
  const details = async (fileId: number) => {
    const answer = await api.request("GET", `/api/files/${fileId}/details`);
    if (!isJsonObject(answer)) throw new Error("details");
    return answer;
  };
  /** As the repository decides: the service's permission on the member's own file. */
  const authorize: MessageAuthorization = async (fileId) => {
    // Makes a fresh details request on each call. It is a GET, so a drop armed for the next POST
    // is not used up by it.
    const answer = await details(fileId);
    const permissions = answer["permissions"];
    // Anything but a literal true refuses, and the service then fails with "blocked" before it
    // writes to the slot.
    return isJsonObject(permissions) && permissions["can_send_message"] === true;
  };
  const listed = async (fileId: number) =>
    fileArray((await details(fileId))["messages"])
      .map((entry) => FileMessage.fromJson(entry))
      .filter((message) => !message.isInternal)
      .map(({ id, message }) => ({ id, message }));
  /** A new service over the device's slot: an app start. */
  const start = async () => {
    const service = DurableMessageService.ownerPublic({
      accountId: MEMBER,
      origin: standIn.origin,
      role: "user",
      store: new AndroidPendingMessageStore(channels, {
        origin: standIn.origin,
        accountId: MEMBER,
      }),
      token: TOKEN,
      transport,
      clock: realClock,
      random: { secureRandomBytes: (length) => new Uint8Array(randomBytes(length)) },
    });
    // Waits for the first slot read, so the phase already tells what the slot holds when the
    // caller gets the service, and its first operation is not refused as busy.
    await service.restore();
    return service;
  };
  // Reads the stored text directly instead of asking the service, which shows what would survive a
  // restart. The slot is looked up by the configuration's form of the origin.
  const slot = () => {
    const text = slots.get(new HttpsTransportConfiguration(standIn.origin).origin, MEMBER);
    return text === null ? null : PendingMessageRecord.decode(text);
  };
  return { slots, authorize, listed, start, slot };
}

function dropNextPostAfterStoring(): void {
  // The request is handled before the connection is reset, so the message is stored but the sender
  // gets no answer. It applies to one POST, so a retry goes through unless another drop is armed.
  standIn.inject({ method: "POST", path: /\/messages$/, resetAfterHandling: true, times: 1 });
}

describe("exactly-once file messages over TLS", () => {
  it("keeps exactly one copy of each of 200 messages despite drops after storing", async () => {
    const random = seeded(20261221);
    const { authorize, listed, start, slot } = device();
    const stand = filesStandIn(standIn.state);
    // The 200 sends rotate through these seven: files 501 to 504 get 29 messages each and 505 to
    // 507 get 28.
    const files = [501, 502, 503, 504, 505, 506, 507]; // the member's files open to messages
    const sentTexts: string[] = [];
    const counts = { sends: 0, drops: 0, restarts: 0, reconciles: 0, replays: 0 };
    let service = await start();

    for (let i = 0; i < SENDS; i += 1) {
      const fileId = files[i % files.length]!;
      const typed = `Message ${i} on file ${fileId}\r\nsecond line  \r\n`;
      const text = `Message ${i} on file ${fileId}\nsecond line`;
      sentTexts.push(text);
      if (random() < 0.5) {
        dropNextPostAfterStoring();
        counts.drops += 1;
      }
      counts.sends += 1;
      let delivered: FileMessage | null = null;
      try {
        delivered = await service.sendNew(fileId, typed, authorize);
      } catch (error) {
        expect(error).toEqual(new DurableMessageFailure("unknownOutcome"));
        // The failed send must leave its record pending, since the next service takes the key and
        // text for its retry from there.
        expect(slot()).toMatchObject({ state: "pending", fileId, message: text });
      }
      // Skipped when the first send was answered. Otherwise each round closes the old service
      // before starting a new one, so two services do not work on the same slot at once.
      for (let attempt = 0; delivered === null; attempt += 1) {
        expect(attempt).toBeLessThan(MAX_RECONCILES);
        await service.shutdown();
        service = await start();
        counts.restarts += 1;
        expect(service.phase).toBe("pending");
        if (random() < 0.3) {
          dropNextPostAfterStoring();
          counts.drops += 1;
        }
        counts.reconciles += 1;
        try {
          delivered = await service.reconcileOpenFile(fileId, authorize);
          counts.replays += 1;
        } catch (error) {
          expect(error).toEqual(new DurableMessageFailure("unknownOutcome"));
        }
      }
      expect(delivered.message).toBe(text);
      expect(slot()?.state).toBe("confirmed");
      // Confirmation alone leaves the record in the slot. It is cleared only when the file's list
      // shows the same id and text, which leaves the slot empty for the next send.
      await expect(service.acknowledgeIfListed(fileId, await listed(fileId))).resolves.toBe(true);
      expect(slot()).toBeNull();
    }
    await service.shutdown();
    standIn.clearFaults();

    const stored = [...stand.files.values()].flatMap((file) =>
      file.messages.filter((message) => message.senderId === Number(MEMBER)),
    );
    const copies = new Map<string, number>();
    for (const message of stored)
      copies.set(message.message, (copies.get(message.message) ?? 0) + 1);
    const lost = sentTexts.filter((text) => !copies.has(text)).length;
    const doubled = [...copies.values()].filter((count) => count > 1).length;
    process.stdout.write(
      `exactly-once over TLS: ${counts.sends} sends, ${counts.drops} drops after storing, ` +
        `${counts.restarts} restarts, ${counts.reconciles} reconciles (${counts.replays} confirmed ` +
        `by a replay); stand-in holds ${stored.length} messages, ${lost} lost, ${doubled} doubled\n`,
    );
    expect(counts.drops).toBeGreaterThan(50);
    expect(lost).toBe(0);
    expect(doubled).toBe(0);
    expect(stored).toHaveLength(SENDS);
    expect(stand.posts.size).toBe(SENDS);
  }, 120_000);

  it("stores the conflict when the key was already used for another text", async () => {
    const { slots, start, slot, authorize } = device();
    const origin = new HttpsTransportConfiguration(standIn.origin).origin;
    const first = await start();
    await first.sendNew(502, "The original text", authorize);
    const used = slot()!;
    // Acknowledged with a hand-made list entry that matches the receipt, which empties the slot
    // before the altered record is planted.
    await first.acknowledgeIfListed(502, [{ id: used.receipt!.id, message: used.message }]);
    await first.shutdown();
    // A slot that names the same key for another text, as after a lost local write.
    slots.set(
      origin,
      MEMBER,
      new PendingMessageRecord({
        ...used,
        message: "A different text",
        state: "pending",
        receipt: null,
      }).encode(),
    );
    const service = await start();
    await expect(service.reconcileOpenFile(502, authorize)).rejects.toEqual(
      new DurableMessageFailure("conflict"),
    );
    expect(slot()).toMatchObject({ state: "conflict", key: used.key });
    await expect(service.sendNew(502, "Anything new", authorize)).rejects.toEqual(
      new DurableMessageFailure("conflict", 502),
    );
    await service.shutdown();
  });

  it("answers the file reads in the shapes the strict readers take", async () => {
    const api = new FileApi({ transport, token: TOKEN, timeoutMs: 13_000, clock: realClock });
    const list = fileArray(await api.request("GET", "/api/files/my-files?limit=200")).map((file) =>
      FileSummary.fromJson(file),
    );
    expect(new Set(list.map((file) => file.status))).toEqual(new Set(fileStatuses));
    expect(list.find((file) => file.status === "completed")?.finalLink).toMatch(/^https:\/\//);

    const details = await api.request("GET", "/api/files/504/details");
    if (!isJsonObject(details)) throw new Error("details");
    expect(FileSummary.fromJson(details["file"]).id).toBe(504);
    expect(details["file"]).toMatchObject({ user_id: 101, is_owner: true });
    const messages = fileArray(details["messages"]).map((m) => FileMessage.fromJson(m));
    expect(messages.every((message) => !message.isInternal)).toBe(true);
    const timeline = fileArray(details["timeline"]).map((t) => FileTimelineEntry.fromJson(t));
    expect(timeline.every((entry) => entry.visibleToUser)).toBe(true);

    const refused = async (path: string) => {
      try {
        await api.request("GET", path);
      } catch (error) {
        // Turns the outcome into a word, so a request that unexpectedly succeeds shows up as "ok"
        // in the failed comparison.
        return error instanceof FileFailure ? error.problem : "other";
      }
      return "ok";
    };
    expect(await refused("/api/files/?limit=300")).toBe("forbidden");
    expect(await refused("/api/files/999/details")).toBe("notFound");
    expect(await refused("/api/files/601/details")).toBe("forbidden");
  });
});

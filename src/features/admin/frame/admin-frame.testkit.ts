// The call frame of the area clients over the scripted admin service, with
// a host store kept in a map and a clock that moves only when told.
import type { MethodChannels } from "../../../core/ports/method-channel";
import { FakeClock } from "../../../platform/fake-clock";
import { MemoryMethodChannels } from "../../../platform/memory-channels";
import type { AdminCallFrame } from "./admin-call-frame";
import { type AdminService, adminLiveOver } from "./admin-service.testkit";

const STORE_CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";

export interface MemoryStore {
  readonly channels: MethodChannels;
  readonly values: Map<string, string>;
  /** Writes that arrived, in order. */
  readonly writes: string[];
}

export function memoryStore(): MemoryStore {
  const values = new Map<string, string>();
  const writes: string[] = [];
  const channels = new MemoryMethodChannels()
    .handle(STORE_CHANNEL, "readStore", (args) => {
      const name = args?.["name"];
      return typeof name === "string" ? (values.get(name) ?? null) : null;
    })
    .handle(STORE_CHANNEL, "writeStore", (args) => {
      const name = args?.["name"];
      const value = args?.["value"];
      if (typeof name === "string" && typeof value === "string") {
        values.set(name, value);
        writes.push(name);
      }
      return null;
    });
  return { channels, values, writes };
}

/** 2026-03-01T12:00:00Z, the tests' "now". */
export const TEST_NOW = Date.UTC(2026, 2, 1, 12, 0, 0);

export function frameOver(
  service: AdminService,
  options: { readonly adminId?: string; readonly nowMs?: number } = {},
): { readonly frame: AdminCallFrame; readonly store: MemoryStore; readonly clock: FakeClock } {
  const store = memoryStore();
  const clock = new FakeClock(options.nowMs ?? TEST_NOW);
  const frame: AdminCallFrame = {
    live: adminLiveOver(service, options.adminId ?? "103"),
    channels: store.channels,
    clock,
  };
  return { frame, store, clock };
}

/** The rows stored under a key, decoded. */
export function storedRows(store: MemoryStore, key: string): unknown[] | null {
  const text = store.values.get(key);
  if (text === undefined) return null;
  return (JSON.parse(text) as { items: unknown[] }).items;
}

/** The record's fields with its times as UTC text, for comparing a record and its rebuild. */
export function plain(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [
      key,
      value !== null && typeof value === "object" && "toIsoUtc" in value
        ? (value as { toIsoUtc(): string }).toIsoUtc()
        : value,
    ]),
  );
}

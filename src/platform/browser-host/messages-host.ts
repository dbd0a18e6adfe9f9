import { accountId, argumentMap, hostFailure, origin, refuse, textOrNull } from "./host-arguments";
import type { HostMethods } from "./host-arguments";
import type { HostStore } from "./host-store";

/** A stored record's JSON text: the client's own limit of 65,536 UTF-8 bytes. */
const RECORD = { max: 65_536 } as const;
const encoder = new TextEncoder();

function recordText(map: Parameters<typeof textOrNull>[0], key: string): string | null {
  const value = textOrNull(map, key, RECORD);
  if (value !== null && encoder.encode(value).length > RECORD.max) refuse();
  return value;
}

/** The pending-message slot of each origin and account, sealed. */
export function secureMessagesHost(store: () => Promise<HostStore>): HostMethods {
  const slot = (o: string, id: string) => `pending ${o} ${id}`;
  return {
    async readPending(args) {
      const map = argumentMap(args, ["origin", "accountId"]);
      return (await store()).readSealed(slot(origin(map), accountId(map)));
    },
    async compareAndSetPending(args) {
      const map = argumentMap(args, ["origin", "accountId", "expected", "next"]);
      const name = slot(origin(map), accountId(map));
      const expected = recordText(map, "expected");
      const next = recordText(map, "next");
      if (!(await (await store()).compareAndSetSealed(name, expected, next)))
        throw hostFailure("conflict");
      return null;
    },
  };
}

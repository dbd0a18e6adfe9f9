import { openDB, type DBSchema, type IDBPDatabase } from "idb";
import { hostFailure } from "./host-arguments";

/** A sealed text: AES-GCM under the host key, bound to its entry name. */
interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
  /** HMAC of the plain text, so a compare-and-set compares without opening. */
  readonly mac: ArrayBuffer;
}

interface HostKeys {
  readonly seal: CryptoKey;
  readonly mac: CryptoKey;
}

interface HostSchema extends DBSchema {
  keys: { key: string; value: HostKeys };
  sealed: { key: string; value: SealedEntry };
  plain: { key: string; value: unknown };
}

const KEYS_ENTRY = "host";
const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

/** A sealed write of one entry; null removes it. */
export interface SealedWrite {
  readonly name: string;
  readonly value: string | null;
}

/**
 * The host's storage in IndexedDB. Secrets are sealed with AES-GCM under a
 * key that WebCrypto made non-extractable and that never leaves the store,
 * a fresh IV for each write; the entry name is the additional data, so an
 * entry copied under another name no longer opens. Every failure is the
 * host's "storage" failure and changes nothing.
 */
export class HostStore {
  readonly #db: IDBPDatabase<HostSchema>;
  readonly #keys: HostKeys;

  private constructor(db: IDBPDatabase<HostSchema>, keys: HostKeys) {
    this.#db = db;
    this.#keys = keys;
  }

  static async open(name = "qv-pellory-host"): Promise<HostStore> {
    const db = await openDB<HostSchema>(name, 1, {
      upgrade(upgrading) {
        upgrading.createObjectStore("keys");
        upgrading.createObjectStore("sealed");
        upgrading.createObjectStore("plain");
      },
    });
    return new HostStore(db, await hostKeys(db));
  }

  async readSealed(name: string): Promise<string | null> {
    return storage(async () => {
      const entry = await this.#db.get("sealed", name);
      return entry === undefined ? null : this.#open(name, entry);
    });
  }

  /** Writes every entry in one transaction: all of them or none. */
  async writeSealed(writes: readonly SealedWrite[]): Promise<void> {
    await storage(async () => {
      const sealed = await Promise.all(
        writes.map(async (w) => ({
          name: w.name,
          entry: w.value === null ? null : await this.#seal(w.name, w.value),
        })),
      );
      const tx = this.#db.transaction("sealed", "readwrite");
      await Promise.all([
        ...sealed.map(({ name, entry }) =>
          entry === null ? tx.store.delete(name) : tx.store.put(entry, name),
        ),
        tx.done,
      ]);
    });
  }

  /**
   * Replaces the entry when it holds `expected` (null: when it is empty).
   * The check and the write share one read-write transaction, which
   * IndexedDB runs alone against every other tab's. False when the entry
   * held something else; nothing is written then.
   */
  async compareAndSetSealed(
    name: string,
    expected: string | null,
    next: string | null,
  ): Promise<boolean> {
    return storage(async () => {
      const expectedMac = expected === null ? null : await this.#mac(name, expected);
      const nextEntry = next === null ? null : await this.#seal(name, next);
      const tx = this.#db.transaction("sealed", "readwrite");
      const current = await tx.store.get(name);
      const holds =
        current === undefined
          ? expectedMac === null
          : expectedMac !== null && sameBytes(current.mac, expectedMac);
      if (!holds) {
        tx.abort();
        await tx.done.catch(() => undefined);
        return false;
      }
      await Promise.all([
        nextEntry === null ? tx.store.delete(name) : tx.store.put(nextEntry, name),
        tx.done,
      ]);
      return true;
    });
  }

  async readPlain(name: string): Promise<unknown> {
    return storage(async () => (await this.#db.get("plain", name)) ?? null);
  }

  async writePlain(name: string, value: unknown): Promise<void> {
    await storage(async () => {
      await this.#db.put("plain", value, name);
    });
  }

  /** A stable name for a secret-bearing key (an e-mail), so it is not written in clear. */
  async hiddenName(text: string): Promise<string> {
    return storage(async () => hex(await this.#mac("name", text)));
  }

  close(): void {
    this.#db.close();
  }

  async #seal(name: string, value: string): Promise<SealedEntry> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      this.#keys.seal,
      encoder.encode(value),
    );
    return { iv, data, mac: await this.#mac(name, value) };
  }

  async #open(name: string, entry: SealedEntry): Promise<string> {
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: entry.iv, additionalData: encoder.encode(name) },
      this.#keys.seal,
      entry.data,
    );
    return decoder.decode(plain);
  }

  #mac(name: string, value: string): Promise<ArrayBuffer> {
    return crypto.subtle.sign("HMAC", this.#keys.mac, encoder.encode(`${name}\u0000${value}`));
  }
}

/** The host keys: made once, kept in the store; two tabs making them at once keep the first. */
async function hostKeys(db: IDBPDatabase<HostSchema>): Promise<HostKeys> {
  const existing = await db.get("keys", KEYS_ENTRY);
  if (existing !== undefined) return existing;
  const made: HostKeys = {
    seal: await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]),
    mac: await crypto.subtle.generateKey({ name: "HMAC", hash: "SHA-256" }, false, ["sign"]),
  };
  const tx = db.transaction("keys", "readwrite");
  const raced = await tx.store.get(KEYS_ENTRY);
  await Promise.all([raced === undefined ? tx.store.put(made, KEYS_ENTRY) : null, tx.done]);
  return raced ?? made;
}

async function storage<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch {
    throw hostFailure("storage");
  }
}

function sameBytes(a: ArrayBuffer, b: ArrayBuffer): boolean {
  if (a.byteLength !== b.byteLength) return false;
  const x = new Uint8Array(a);
  const y = new Uint8Array(b);
  let diff = 0;
  for (let i = 0; i < x.length; i += 1) diff |= x[i]! ^ y[i]!;
  return diff === 0;
}

function hex(bytes: ArrayBuffer): string {
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

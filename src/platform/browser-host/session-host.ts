import { parseJson, isJsonObject } from "../../core/json";
import { argumentMap, accountId, hostFailure, origin, text, optionalText } from "./host-arguments";
import type { HostMethods } from "./host-arguments";
import type { HostStore } from "./host-store";

const TOKEN = { max: 4_096 } as const;
const EMAIL = { max: 320 } as const;
const DEVICE_ID = { max: 1_024 } as const;
const PASSWORD = { max: 4_096 } as const;

/** Reads one of the host's own sealed JSON records; anything else is a storage failure. */
function record(textValue: string | null, keys: readonly string[]): Record<string, string> | null {
  if (textValue === null) return null;
  const value = parseJson(textValue);
  if (!isJsonObject(value)) throw hostFailure("storage");
  const result: Record<string, string> = {};
  for (const key of keys) {
    const entry = value[key];
    if (typeof entry !== "string") throw hostFailure("storage");
    result[key] = entry;
  }
  return result;
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * The secure session channel: the session, the trusted-device ids, the
 * remembered form (all sealed, per origin) and the uploader's source owner,
 * which lives in memory only.
 *
 * The remembered form keeps the e-mail and the choice to remember, never the
 * password: a page has no key store, and its sealing key lies in the same
 * profile files as what it seals. The sign-in form's autocomplete lets the
 * browser's own password manager fill the password instead.
 */
export function secureSessionHost(store: () => Promise<HostStore>): HostMethods {
  const owners = new Map<string, { handle: string; accountId: string; token: string }>();
  const sessionName = (o: string) => `session ${o}`;
  const loginName = (o: string) => `login ${o}`;
  const deviceName = async (o: string, email: string) =>
    `device ${o} ${await (await store()).hiddenName(email)}`;

  return {
    async readSession(args) {
      const o = origin(argumentMap(args, ["origin"]));
      const stored = record(await (await store()).readSealed(sessionName(o)), [
        "token",
        "accountEmail",
      ]);
      return stored === null
        ? null
        : { token: stored["token"]!, accountEmail: stored["accountEmail"]! };
    },
    async saveSession(args) {
      const map = argumentMap(args, ["origin", "token", "accountEmail", "trustedDeviceId"]);
      const o = origin(map);
      const token = text(map, "token", TOKEN);
      const accountEmail = text(map, "accountEmail", EMAIL);
      const deviceId = optionalText(map, "trustedDeviceId", DEVICE_ID);
      const writes = [{ name: sessionName(o), value: JSON.stringify({ token, accountEmail }) }];
      if (deviceId !== null)
        writes.push({ name: await deviceName(o, accountEmail), value: deviceId });
      await (await store()).writeSealed(writes);
      return null;
    },
    async clearSession(args) {
      const o = origin(argumentMap(args, ["origin"]));
      // The trusted-device ids stay: sign-in reads them after clearing.
      await (await store()).writeSealed([{ name: sessionName(o), value: null }]);
      return null;
    },
    async readTrustedDevice(args) {
      const map = argumentMap(args, ["origin", "accountEmail"]);
      const o = origin(map);
      const email = text(map, "accountEmail", EMAIL);
      return (await store()).readSealed(await deviceName(o, email));
    },
    async readLogin(args) {
      const o = origin(argumentMap(args, ["origin"]));
      const held = await store();
      const raw = await held.readSealed(loginName(o));
      const stored = record(raw, ["email"]);
      if (stored === null) return null;
      const email = stored["email"]!;
      // A form remembered before the password was left out: rewrite it without.
      if (raw !== JSON.stringify({ email }))
        await held.writeSealed([{ name: loginName(o), value: JSON.stringify({ email }) }]);
      return { email, password: "" };
    },
    async saveLogin(args) {
      const map = argumentMap(args, ["origin", "email", "password"]);
      const o = origin(map);
      const email = text(map, "email", EMAIL);
      // Checked as the channel defines it, then dropped.
      text(map, "password", PASSWORD);
      await (await store()).writeSealed([{ name: loginName(o), value: JSON.stringify({ email }) }]);
      return null;
    },
    async clearLogin(args) {
      const o = origin(argumentMap(args, ["origin"]));
      await (await store()).writeSealed([{ name: loginName(o), value: null }]);
      return null;
    },
    bindSourceOwner(args) {
      const map = argumentMap(args, ["origin", "accountId", "accountEmail", "token"]);
      const o = origin(map);
      const id = accountId(map);
      text(map, "accountEmail", EMAIL);
      const token = text(map, "token", TOKEN);
      const handle = hex(crypto.getRandomValues(new Uint8Array(32)));
      owners.set(o, { handle, accountId: id, token });
      return Promise.resolve(handle);
    },
    revokeSourceOwner(args) {
      owners.delete(origin(argumentMap(args, ["origin"])));
      return Promise.resolve(null);
    },
  };
}

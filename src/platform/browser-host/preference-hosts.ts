import type { ChannelMap } from "../../core/ports/method-channel";
import { accountId, argumentMap, noArguments, origin, refuse, text } from "./host-arguments";
import type { HostMethods } from "./host-arguments";
import type { HostStore } from "./host-store";

const APPEARANCE = "appearance";
const THEMES = ["system", "light", "dark"];
const LOCALE = /^[A-Za-z]{2,8}(?:[-_][A-Za-z0-9]{1,8})*$/;
const SERVERS = ["server1", "server2", "server3", "server4"];

/** The stored appearance record, or null when there is none (or it is not a record). */
function storedMap(value: unknown): ChannelMap | null {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as ChannelMap)
    : null;
}

/** The appearance choices, in plain storage; a write keeps the entries it leaves out. */
export function appearanceHost(store: () => Promise<HostStore>): HostMethods {
  return {
    async read(args) {
      noArguments(args);
      const stored = await (await store()).readPlain(APPEARANCE);
      return storedMap(stored);
    },
    async write(args) {
      const map = argumentMap(args, ["locale", "theme", "haptics"]);
      const changes: Record<string, string | boolean> = {};
      if (Object.hasOwn(map, "locale")) {
        const locale = text(map, "locale", { max: 35 });
        if (!LOCALE.test(locale)) refuse();
        changes["locale"] = locale;
      }
      if (Object.hasOwn(map, "theme")) {
        const theme = text(map, "theme", { max: 6 });
        if (!THEMES.includes(theme)) refuse();
        changes["theme"] = theme;
      }
      if (Object.hasOwn(map, "haptics")) {
        const haptics = map["haptics"];
        if (typeof haptics !== "boolean") refuse();
        changes["haptics"] = haptics;
      }
      const host = await store();
      const stored = await host.readPlain(APPEARANCE);
      const earlier = storedMap(stored) ?? {};
      await host.writePlain(APPEARANCE, { ...earlier, ...changes });
      return null;
    },
  };
}

/** The last chosen upload server per origin and account, in plain storage. */
export function serverPreferenceHost(store: () => Promise<HostStore>): HostMethods {
  const name = (map: ChannelMap) => `server ${origin(map)} ${accountId(map)}`;
  return {
    async read(args) {
      const stored = await (
        await store()
      ).readPlain(name(argumentMap(args, ["origin", "accountId"])));
      return typeof stored === "string" && SERVERS.includes(stored) ? stored : null;
    },
    async write(args) {
      const map = argumentMap(args, ["origin", "accountId", "serverId"]);
      const key = name(map);
      const serverId = text(map, "serverId", { max: 7 });
      if (!SERVERS.includes(serverId)) refuse();
      await (await store()).writePlain(key, serverId);
      return null;
    },
  };
}

import type { AppLocalizations } from "./app-localizations";

const knownServers: ReadonlySet<string> = new Set(["server1", "server2", "server3", "server4"]);

/** The display name of a storage server id; the id is compared exactly. */
export function storageServerLabel(l10n: AppLocalizations, serverId: string | null): string {
  if (serverId !== null && knownServers.has(serverId)) {
    return l10n.kitServerNumbered(Number(serverId.slice("server".length)));
  }
  return l10n.kitServerUnknown;
}

import type { MethodChannels } from "../core/ports/method-channel";
import { PageStore } from "./local-list-cache";

// Cleared at every sign-out whatever the account's role is now, so this lives
// with the session, not in the console that only an admin's session loads.

/** The admin row caches: files, accounts, re-download requests, sessions. */
export const adminRowCachePrefixes = Object.freeze(["m", "u", "r", "j"] as const);

/**
 * Empties every admin row cache of the account. Called when its session ends:
 * those rows hold other people's e-mails, addresses and session token ids,
 * which must not outlive the admin's session on the device.
 */
export async function clearAdminRowCaches(
  channels: MethodChannels,
  adminId: string,
): Promise<void> {
  await Promise.all(
    adminRowCachePrefixes.map((prefix) => PageStore.emptyRows(channels, prefix, adminId)),
  );
}

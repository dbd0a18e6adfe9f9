import { installAdminRequestCheck } from "../../src/core/network/admin-request-check";
import { admitRoute } from "../../src/core/network/allow-list";

// The stand-in judges admin bodies too: the app loads these rules with its console.
installAdminRequestCheck();

/**
 * Requests that reach the service without the client's request check, each
 * checked against its own rule instead: the host's uploads and image reads
 * (the client checks their addresses before handing them over), and the
 * app-status read, which the launch gate and the update check send on an
 * exchange of their own.
 */
const OUTSIDE_THE_CHECK: readonly (readonly [string, RegExp])[] = [
  ["GET", /^\/api\/app\/status$/],
  ["POST", /^\/api\/articles\/attachment$/],
  ["POST", /^\/api\/support\/attachment\?conversation_id=[1-9][0-9]{0,9}$/],
  ["GET", /^\/api\/support\/image\/[a-f0-9]{64}$/],
];

/** Paths of the stand-in's own: the storage providers it plays and its test seeding. */
const STAND_IN_PREFIXES = ["/api/storage/", "/api/stand-in/"];

/**
 * Why the client's request check would refuse this request to the service
 * (its method and path with the query, then its JSON body where the route's
 * rule reads one), or null when the check admits it or does not apply. The
 * body is read only for such a route: storage uploads are large.
 */
export function refusalOfClientCheck(
  method: string,
  target: string,
  body: () => string,
): string | null {
  if (!target.startsWith("/api/")) return null;
  if (STAND_IN_PREFIXES.some((prefix) => target.startsWith(prefix))) return null;
  if (OUTSIDE_THE_CHECK.some(([m, path]) => m === method && path.test(target))) return null;
  const route = admitRoute(method, target);
  if (route === null) return "not on the allow-list";
  if (route.bodyRule === null) return null;
  let passes: boolean;
  try {
    passes = route.bodyRule(JSON.parse(body()) as unknown) === true;
  } catch {
    passes = false;
  }
  return passes ? null : "body refused by the route's rule";
}

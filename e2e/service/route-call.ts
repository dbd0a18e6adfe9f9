import type { ServiceReply, ServiceRequest } from "./http";
import { serviceModules } from "./modules";
import { ServiceRouter } from "./router";
import { createServiceState, type ServiceState } from "./state";

/** A fresh stand-in's state with every module's routes on it. */
export function routedStandIn(): { readonly state: ServiceState; readonly router: ServiceRouter } {
  const state = createServiceState();
  const router = new ServiceRouter();
  for (const module of serviceModules) module(router, state);
  return { state, router };
}

/** What a storage request carries besides JSON: its headers and raw bytes. */
export interface RawRequest {
  readonly headers?: ServiceRequest["headers"];
  readonly bytes?: Buffer;
}

/** One request straight through the stand-in's routes, as the service would handle it, without HTTP. */
export async function callRoute(
  router: ServiceRouter,
  method: string,
  target: string,
  bearer: string | null,
  json?: unknown,
  raw: RawRequest = {},
): Promise<ServiceReply> {
  const url = new URL(target, "https://stand-in.invalid");
  const matched = router.match(method, url.pathname);
  if (matched === null) throw new Error(`no route for ${method} ${target}`);
  const rawBody = json === undefined ? "" : JSON.stringify(json);
  const request: ServiceRequest = {
    method,
    target,
    pathname: url.pathname,
    query: url.searchParams,
    headers: raw.headers ?? {},
    rawBody,
    bytes: raw.bytes ?? Buffer.from(rawBody),
    json,
    bearer,
    params: matched.params,
  };
  return matched.route.handler(request);
}

import type { ServiceReply, ServiceRequest } from "./http";
import type { ServiceRouter } from "./router";

/** One request straight through the stand-in's routes, as the service would handle it, without HTTP. */
export async function callRoute(
  router: ServiceRouter,
  method: string,
  target: string,
  bearer: string | null,
  json?: unknown,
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
    headers: {},
    rawBody,
    bytes: Buffer.from(rawBody),
    json,
    bearer,
    params: matched.params,
  };
  return matched.route.handler(request);
}

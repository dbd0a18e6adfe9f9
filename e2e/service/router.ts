/*
 * Turns route paths into regular expressions and finds the one that fits a request. Modules
 * register through the verb methods, which hand over to add; match then walks the routes in the
 * order they were added, so the first fit wins.
 */
import type { RouteHandler } from "./http";
import type { ServiceState } from "./state";

interface Route {
  readonly method: string;
  readonly pattern: RegExp;
  readonly keys: readonly string[];
  readonly handler: RouteHandler;
}

/** Registers routes; patterns are paths with ":name" segments, matched on the pathname. */
export class ServiceRouter {
  readonly routes: Route[] = [];

  add(method: string, path: string, handler: RouteHandler): void {
    const keys: string[] = [];
    // "/files/:id/lock" becomes ^/files/([^/]+)/lock$ with keys ["id"]. Keys are pushed in the
    // order of the capture groups, which match relies on.
    const source = path
      .split("/")
      .map((segment) => {
        if (segment.startsWith(":")) {
          keys.push(segment.slice(1));
          return "([^/]+)";
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
      })
      .join("/");
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), keys, handler });
  }

  get(path: string, handler: RouteHandler): void {
    this.add("GET", path, handler);
  }
  post(path: string, handler: RouteHandler): void {
    this.add("POST", path, handler);
  }
  put(path: string, handler: RouteHandler): void {
    this.add("PUT", path, handler);
  }
  delete(path: string, handler: RouteHandler): void {
    this.add("DELETE", path, handler);
  }

  match(method: string, pathname: string): { route: Route; params: Record<string, string> } | null {
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(pathname);
      if (m === null) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        // m[0] is the whole match, so key i reads group i + 1. Decoding comes after matching:
        // "a%2Fb" counts as one segment and yields "a/b".
        params[key] = decodeURIComponent(m[i + 1] ?? "");
      });
      return { route, params };
    }
    return null;
  }
}

/** A module adds its routes and seeds its part of the state. */
export type ServiceModule = (router: ServiceRouter, state: ServiceState) => void;

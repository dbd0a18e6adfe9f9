import { compileRouteTable, type RouteRule } from "./route-table";

// A first handful of routes; the complete allow-list replaces this table.
const routes: readonly RouteRule[] = [
  { method: "GET", path: "/api/files/public/status", access: "public" },
  { method: "GET", path: "/api/auth/captcha/math?action=login", access: "public" },
  { method: "POST", path: "/api/auth/login", access: "public" },
  { method: "POST", path: "/api/auth/logout", access: "private" },
  { method: "GET", path: "/api/files/profile/me", access: "private" },
  {
    method: "GET",
    path: /^\/api\/files\/([1-9][0-9]{0,15})\/details$/,
    bounds: { 1: 9_007_199_254_740_991n },
    access: "private",
  },
];

export const admitRoute = compileRouteTable(routes);

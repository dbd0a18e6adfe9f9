import type { Benchmark } from "./run";
import { installAdminRequestCheck } from "../src/core/network/admin-request-check";
import { AuthRequest } from "../src/core/network/auth-transport";
import { admitRoute } from "../src/core/network/allow-list";
import {
  anyBodyText,
  routeSamples,
  samplePath,
} from "../src/core/network/allow-list-samples.testkit";
import { validateAuthRequest } from "../src/core/network/https-auth-transport";

// The request check over the whole allow-list: one valid request per route,
// each followed by refused neighbours (a trailing "/", an id over its bound,
// the wrong method, a body that fails its rule), so admitted and refused mix.

const origin = "https://qv.example";
const headersOf = (access: string, withBody: boolean, idempotency: boolean) => ({
  accept: "application/json",
  "x-client-platform": "mobile",
  ...(access === "private" ? { authorization: "Bearer tok.en_~+/=-" } : {}),
  ...(withBody ? { "content-type": "application/json" } : {}),
  ...(idempotency ? { "idempotency-key": "msg:0001.key_abc-XYZ" } : {}),
});

function requests(): { all: AuthRequest[]; valid: AuthRequest[] } {
  const list: AuthRequest[] = [];
  const valid: AuthRequest[] = [];
  for (const s of routeSamples) {
    const withBody = s.body !== undefined;
    const body =
      s.body === undefined
        ? undefined
        : s.body === anyBodyText
          ? anyBodyText
          : JSON.stringify(s.body);
    const make = (method: string, path: string, text: string | undefined) =>
      new AuthRequest({
        method,
        path,
        headers: headersOf(s.access, text !== undefined, s.idempotencyKey ?? false),
        ...(text === undefined ? {} : { body: text }),
      });
    const sample = make(s.method, samplePath(s), body);
    valid.push(sample);
    list.push(sample);
    list.push(make(s.method, `${samplePath(s)}/`, body));
    if (s.ids !== undefined) list.push(make(s.method, samplePath(s, s.ids.over), body));
    list.push(make(s.method === "GET" ? "DELETE" : "GET", samplePath(s), undefined));
    if (withBody && body !== anyBodyText)
      list.push(make(s.method, samplePath(s), '{"unexpected":1}'));
  }
  return { all: list, valid };
}

const bench: Benchmark = () => {
  // Measured as the admin console runs it, with the admin routes' body rules in force.
  installAdminRequestCheck();
  const { all, valid } = requests();
  // Every valid request must pass, or the figure would measure refusals only.
  for (const request of valid) validateAuthRequest(request, origin);
  let admitted = 0;
  const run = () => {
    admitted = 0;
    for (const request of all) {
      try {
        validateAuthRequest(request, origin);
        admitted += 1;
      } catch {
        // refused, as intended for the neighbours
      }
    }
  };
  for (let i = 0; i < 50; i += 1) run(); // warm-up
  const rounds = 400;
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) run();
  const elapsedMs = performance.now() - start;
  if (admitted < valid.length) throw new Error("a valid request was refused");
  // The table's share alone: admission and the body rule, without the header steps.
  const admit = () => {
    for (const request of all) {
      const route = admitRoute(request.method, request.path);
      if (route?.bodyRule && request.body !== null) {
        try {
          route.bodyRule(JSON.parse(request.body));
        } catch {
          // not JSON: refused
        }
      }
    }
  };
  for (let i = 0; i < 50; i += 1) admit();
  const admitStart = performance.now();
  for (let i = 0; i < rounds; i += 1) admit();
  const admitMs = performance.now() - admitStart;
  return Promise.resolve({
    request_check_us_per_request: (elapsedMs * 1_000) / (rounds * all.length),
    request_check_admission_us_per_request: (admitMs * 1_000) / (rounds * all.length),
  });
};

export default bench;

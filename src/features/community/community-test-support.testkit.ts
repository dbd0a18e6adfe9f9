// Fakes shared by the community tests: a scripted service behind a real
// FileApi, and an in-memory host store.
import {
  AuthResponse,
  type AuthRequest,
  type AuthTransport,
} from "../../core/network/auth-transport";
import { FakeClock } from "../../platform/fake-clock";
import { MemoryMethodChannels } from "../../platform/memory-channels";
import { FileApi, FileFailure } from "../../session/file-api";

export const STORE_CHANNEL = "com.corvadine.qvpellory.preview/upload_picker";

export type Answer = { readonly status: number; readonly body: unknown } | Error;

/** A transport that answers by method and path; every request is recorded in order. */
export class FakeService implements AuthTransport {
  readonly sent: AuthRequest[] = [];
  #routes = new Map<string, (request: AuthRequest) => Answer | Promise<Answer>>();

  on(
    method: string,
    path: string,
    answer: Answer | ((request: AuthRequest) => Answer | Promise<Answer>),
  ): this {
    this.#routes.set(`${method} ${path}`, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  async send(request: AuthRequest): Promise<AuthResponse> {
    this.sent.push(request);
    const route = this.#routes.get(`${request.method} ${request.path}`);
    const answer =
      route === undefined ? { status: 404, body: { code: "NOT_FOUND" } } : await route(request);
    if (answer instanceof Error) throw answer;
    const text = typeof answer.body === "string" ? answer.body : JSON.stringify(answer.body);
    return new AuthResponse(answer.status, text);
  }

  /** "METHOD path" of every request sent. */
  get lines(): string[] {
    return this.sent.map((request) => `${request.method} ${request.path}`);
  }
}

export function fileApiOver(service: AuthTransport, token = "session-token-0123456789"): FileApi {
  return new FileApi({ transport: service, token, timeoutMs: 46_000, clock: new FakeClock() });
}

/** A host whose key-value store is a plain map; `failing` makes its calls throw. */
export function memoryStore(initial: Record<string, string> = {}) {
  const values = new Map<string, string>(Object.entries(initial));
  const state = { failRead: false, failWrite: false, writes: 0 };
  const channels = new MemoryMethodChannels()
    .handle(STORE_CHANNEL, "readStore", (args) => {
      if (state.failRead) throw new Error("host down");
      const name = args?.["name"];
      return typeof name === "string" ? (values.get(name) ?? null) : null;
    })
    .handle(STORE_CHANNEL, "writeStore", (args) => {
      if (state.failWrite) throw new Error("host down");
      state.writes += 1;
      const name = args?.["name"];
      const value = args?.["value"];
      if (typeof name === "string" && typeof value === "string") values.set(name, value);
      return null;
    });
  return { channels, values, state };
}

/** The problem of a FileFailure the promise ends with; anything else fails the test. */
export async function problemOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof FileFailure) return error.problem;
    throw error;
  }
  throw new Error("expected a FileFailure");
}

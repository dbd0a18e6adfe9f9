// A scripted admin service behind a real FileApi. Every request first passes
// the transport's own request check, so a body a call builds that the
// transport would refuse fails here as it would on the device.
import { installAdminRequestCheck } from "../../../core/network/admin-request-check";
import {
  AuthResponse,
  type AuthRequest,
  type AuthTransport,
} from "../../../core/network/auth-transport";
import { validateAuthRequest } from "../../../core/network/https-auth-transport";
import { FakeClock } from "../../../platform/fake-clock";
import { FileApi, FileFailure } from "../../../session/file-api";
import { AdminFormatError, AdminLive } from "./admin-live";

export type AdminAnswer =
  | { readonly status: number; readonly body?: unknown }
  | Error
  | ((request: AuthRequest) => AdminAnswer | Promise<AdminAnswer>);

const ORIGIN = "https://qv.example";

export class AdminService implements AuthTransport {
  /** Requests that passed the check, in order. */
  readonly sent: AuthRequest[] = [];
  /** Requests the check refused. */
  readonly refused: AuthRequest[] = [];
  #routes = new Map<string, AdminAnswer>();
  #fallback: AdminAnswer | null = null;

  constructor() {
    // The service answers an opened admin console, whose body rules are in force.
    installAdminRequestCheck();
  }

  on(method: string, path: string, answer: AdminAnswer): this {
    this.#routes.set(`${method} ${path}`, answer);
    return this;
  }

  /** The answer of every route without its own. */
  otherwise(answer: AdminAnswer): this {
    this.#fallback = answer;
    return this;
  }

  async send(request: AuthRequest): Promise<AuthResponse> {
    try {
      validateAuthRequest(request, ORIGIN);
    } catch (error) {
      this.refused.push(request);
      throw error;
    }
    this.sent.push(request);
    let answer = this.#routes.get(`${request.method} ${request.path}`) ??
      this.#fallback ?? { status: 404, body: { message: "Not found" } };
    while (typeof answer === "function") answer = await answer(request);
    if (answer instanceof Error) throw answer;
    const body = answer.body;
    return new AuthResponse(
      answer.status,
      body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body),
    );
  }

  /** "METHOD path" of each request sent. */
  get lines(): string[] {
    return this.sent.map((r) => `${r.method} ${r.path}`);
  }

  /** The decoded body of the last request sent, or undefined when it had none. */
  get lastBody(): unknown {
    const body = this.sent.at(-1)?.body ?? null;
    return body === null ? undefined : (JSON.parse(body) as unknown);
  }
}

export function adminLiveOver(service: AdminService, adminId = "103"): AdminLive {
  const api = new FileApi({
    transport: service,
    token: "admin-session-token-0123456789",
    timeoutMs: 45_000,
    clock: new FakeClock(),
  });
  return new AdminLive(api, adminId);
}

/** How a call ended: "ok", "format" for an argument error, or the FileFailure's problem. */
export async function outcomeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return "ok";
  } catch (error) {
    if (error instanceof AdminFormatError) return "format";
    if (error instanceof FileFailure) return error.problem;
    throw error;
  }
}

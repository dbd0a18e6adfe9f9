import type { IncomingMessage } from "node:http";

/** One parsed request as a route handler sees it. */
export interface ServiceRequest {
  readonly method: string;
  /** Path with its query, exactly as sent. */
  readonly target: string;
  readonly pathname: string;
  readonly query: URLSearchParams;
  /** Lower-case header names. */
  readonly headers: IncomingMessage["headers"];
  readonly rawBody: string;
  /** The body as received (storage uploads are binary). */
  readonly bytes: Buffer;
  /** The parsed JSON body, or undefined when there is none or it is not JSON. */
  readonly json: unknown;
  /** The bearer token, when "authorization" carries one. */
  readonly bearer: string | null;
  readonly params: Readonly<Record<string, string>>;
}

/** What a handler answers. Bytes go as they are; a body that is not a string is sent as JSON. */
export interface ServiceReply {
  readonly status: number;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
  /** Overrides "content-type" (default "application/json; charset=utf-8"). */
  readonly contentType?: string;
}

export type RouteHandler = (request: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

export const json = (
  status: number,
  body: unknown,
  headers?: Record<string, string>,
): ServiceReply => (headers === undefined ? { status, body } : { status, body, headers });

export const error = (status: number, code: string, message = code): ServiceReply => ({
  status,
  body: { error: message, code, message },
});

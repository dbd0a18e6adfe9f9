/*
 * Request bodies that the browser sends at most once.
 *
 * When a kept-alive connection drops before the answer's head arrives, the
 * browser re-sends the request on a new connection by itself, over HTTP/1.1
 * and HTTP/2 alike, even when the service had already stored the write: the
 * page never learns of the first attempt. A body that is a stream cannot be
 * replayed once read, so the browser fails the request instead, and the page
 * can report the outcome as unknown. An empty stream holds as well, so a
 * write without a body (a DELETE, a POST that carries none) goes with one:
 * the service sees no body and no content type. Browsers stream request
 * bodies only over HTTP/2 or later: the service must be served over it. Where
 * fetch cannot stream a body, the bytes go as they are, and the browser may
 * re-send them.
 */

/** The body members of a fetch init: `duplex` is not in every DOM typing yet. */
export type OnceBody = Pick<RequestInit, "body"> & { readonly duplex?: "half" };

let streams: boolean | null = null;

/** Whether fetch takes a stream as a request body (detected once). */
export function canStreamRequests(): boolean {
  if (streams !== null) return streams;
  try {
    let duplexRead = false;
    const probe = new Request("https://stream.invalid/", {
      method: "POST",
      body: new ReadableStream(),
      get duplex() {
        duplexRead = true;
        return "half";
      },
    } as RequestInit);
    // A browser without streams turns the stream into the text "[object ReadableStream]".
    streams = duplexRead && !probe.headers.has("content-type");
  } catch {
    streams = false;
  }
  return streams;
}

/** The bytes as a stream the browser reads once: one chunk, or none when there are none. */
export function onceBody(bytes: Uint8Array<ArrayBuffer>): OnceBody {
  if (!canStreamRequests()) return { body: bytes.length > 0 ? bytes : null };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      if (bytes.length > 0) controller.enqueue(bytes);
      controller.close();
    },
  });
  return { body, duplex: "half" };
}

/** A form as a stream the browser reads once, with the content type that names its boundary. */
export function onceForm(form: FormData): OnceBody & { readonly contentType: string | null } {
  if (!canStreamRequests()) return { body: form, contentType: null };
  const encoded = new Response(form);
  return {
    body: encoded.body,
    duplex: "half",
    contentType: encoded.headers.get("content-type"),
  };
}

/*
 * Starts a local HTTPS server with a certificate made for the run, then wraps two clients, plain
 * node:https and the app's transport, as interchangeable Send functions. The round timer knows
 * nothing of which client it drives, so both meet the same load pattern. The server must be
 * listening before either client is built, because both need its port. The default export hands
 * one ratio to the runner, which prints it.
 */
import { createServer, request as httpsRequest, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { createSecureContext, rootCertificates } from "node:tls";
import { performance } from "node:perf_hooks";
import { makeCertificate } from "../e2e/service/certificate";
import { AuthRequest } from "../src/core/network/auth-transport";
import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../src/core/network/https-auth-transport";
import { clientUserAgent, exchangeFixedHeaders } from "../src/core/network/https-wire";
import { RequestCancellation } from "../src/core/request-cancellation";
import { realClock } from "../src/platform/real-clock";
import { nodeHttpsExchangeFactory } from "../src/platform/node-https-exchange";
import type { Benchmark } from "./run";

// Requests per second through the transport with the node exchange, against
// raw node:https doing the same exchange (fresh connection, same headers,
// body read and decoded), to one loopback server. Short rounds run in pairs,
// in alternating order, and the median of the pairs' ratios is the figure, so
// that a burst of load on the machine spoils one pair rather than the result.
const requestsPerRound = 80;
/**
 * Must stay even: the median averages two middle entries, and an odd count would give a fractional
 * index, so both lookups would miss and the figure would be 0.
 */
const pairs = 24;
const warmUpRounds = 4;
const concurrency = 8;
const path = "/api/files/public/status";
const answer = Buffer.from(JSON.stringify({ status: "ok", maintenance: false, message: "" }));

type Send = () => Promise<void>;

async function runRound(send: Send): Promise<number> {
  let next = 0;
  const started = performance.now();
  const worker = async (): Promise<void> => {
    // The workers share this counter. No await stands between the test and the increment, so eight
    // workers send exactly 80 requests together, not 80 each.
    while (next < requestsPerRound) {
      next += 1;
      await send();
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return performance.now() - started;
}

function startServer(key: string, cert: string): Promise<Server> {
  const server = createServer({ key, cert }, (req, res) => {
    // Drains the request; without a consumer its "end" event would not fire and no answer would go
    // out.
    req.resume();
    req.on("end", () => {
      res.writeHead(200, {
        "content-type": "application/json; charset=utf-8",
        "content-length": String(answer.length),
        connection: "close",
      });
      res.end(answer);
    });
  });
  // Port 0 lets the system choose a free port, readable from address() once listening.
  return new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(server)));
}

const transportVsRaw: Benchmark = async () => {
  const tls = await makeCertificate();
  const server = await startServer(tls.key, tls.cert);
  const port = (server.address() as AddressInfo).port;
  // Passing ca replaces Node's default roots, so they are listed again beside the server's
  // certificate. Built once, so raw requests don't pay for parsing them each time.
  const secureContext = createSecureContext({ ca: [...rootCertificates, tls.cert] });
  const decoder = new TextDecoder("utf-8", { fatal: true });

  const headers: Record<string, string> = {
    accept: "application/json",
    "x-client-platform": "mobile",
  };
  for (const [name, value] of exchangeFixedHeaders) headers[name] = value;
  headers["user-agent"] = clientUserAgent;
  headers["connection"] = "close";
  headers["content-length"] = "0";

  const raw: Send = () =>
    new Promise<void>((resolve, reject) => {
      // With agent false each request gets its own one-off agent, hence no pooled socket or cached
      // TLS session.
      const req = httpsRequest(
        {
          hostname: "127.0.0.1",
          port,
          path,
          method: "GET",
          headers,
          agent: false,
          ...{ secureContext },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () => {
            decoder.decode(Buffer.concat(chunks));
            if (res.statusCode === 200) resolve();
            else reject(new Error(`status ${res.statusCode}`));
          });
          res.on("error", reject);
        },
      );
      req.on("error", reject);
      req.end();
    });

  const transport = HttpsAuthTransport.connect(
    new HttpsTransportConfiguration(`https://127.0.0.1:${port}`, {
      connectionTimeoutMs: 10_000,
      requestTimeoutMs: 45_000,
    }),
    { exchange: nodeHttpsExchangeFactory({ extraTrustedCertificate: tls.cert }), clock: realClock },
  );
  const throughTransport: Send = async () => {
    const response = await transport.send(
      new AuthRequest({
        method: "GET",
        path,
        headers: { Accept: "application/json", "X-Client-Platform": "mobile" },
        cancellation: new RequestCancellation(),
      }),
    );
    // A failed answer rejects the whole round, so quick errors can't pass for speed.
    if (response.status !== 200) throw new Error(`status ${response.status}`);
  };

  try {
    // Warm both paths (TLS contexts, JIT) before measuring.
    for (let round = 0; round < warmUpRounds; round += 1) {
      await runRound(raw);
      await runRound(throughTransport);
    }
    const ratios: number[] = [];
    for (let pair = 0; pair < pairs; pair += 1) {
      let rawMs: number;
      let transportMs: number;
      if (pair % 2 === 0) {
        rawMs = await runRound(raw);
        transportMs = await runRound(throughTransport);
      } else {
        transportMs = await runRound(throughTransport);
        rawMs = await runRound(raw);
      }
      // Same request count on both sides: the ratio of rates is the inverse ratio of times.
      ratios.push(rawMs / transportMs);
    }
    // Without the comparator, sort would compare the ratios as strings. Raw 400 ms against
    // transport 500 ms gives 0.8, meaning 80% of the raw rate.
    ratios.sort((a, b) => a - b);
    const middle = ratios.length / 2;
    return {
      transport_vs_raw_throughput_ratio: ((ratios[middle - 1] ?? 0) + (ratios[middle] ?? 0)) / 2,
    };
  } finally {
    transport.close();
    // Sockets still open would hold back the close callback awaited next.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
};

export default transportVsRaw;

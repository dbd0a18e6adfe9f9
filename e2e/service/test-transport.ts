import {
  HttpsAuthTransport,
  HttpsTransportConfiguration,
} from "../../src/core/network/https-auth-transport";
import { realClock } from "../../src/platform/real-clock";
import { nodeHttpsExchangeFactory } from "../../src/platform/node-https-exchange";
import type { TlsMaterial } from "./certificate";

/**
 * The app's own transport, on the node exchange, to a stand-in on loopback
 * whose test certificate it trusts. For tests and tools only.
 */
export function standInTransport(
  origin: string,
  tls: TlsMaterial,
  requestTimeoutMs = 12_000,
): HttpsAuthTransport {
  const configuration = new HttpsTransportConfiguration(origin, {
    connectionTimeoutMs: 5_000,
    requestTimeoutMs,
  });
  return HttpsAuthTransport.connect(configuration, {
    exchange: nodeHttpsExchangeFactory({ extraTrustedCertificate: tls.cert }),
    clock: realClock,
  });
}

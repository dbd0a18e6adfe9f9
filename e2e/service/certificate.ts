import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import selfsigned from "selfsigned";

export interface TlsMaterial {
  readonly key: string;
  readonly cert: string;
}

/** A fresh self-signed certificate for localhost and 127.0.0.1. */
export async function makeCertificate(): Promise<TlsMaterial> {
  const notAfter = new Date();
  notAfter.setFullYear(notAfter.getFullYear() + 1);
  const pems = await selfsigned.generate([{ name: "commonName", value: "localhost" }], {
    keyType: "ec",
    algorithm: "sha256",
    notAfterDate: notAfter,
    extensions: [
      {
        name: "subjectAltName",
        altNames: [
          { type: 2, value: "localhost" },
          { type: 7, ip: "127.0.0.1" },
        ],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

/** The certificate kept under a git-ignored folder, made at first start. */
export async function storedCertificate(folder = ".certs"): Promise<TlsMaterial> {
  const keyPath = `${folder}/stand-in.key`;
  const certPath = `${folder}/stand-in.crt`;
  if (existsSync(keyPath) && existsSync(certPath)) {
    return { key: readFileSync(keyPath, "utf8"), cert: readFileSync(certPath, "utf8") };
  }
  const made = await makeCertificate();
  mkdirSync(dirname(keyPath), { recursive: true });
  writeFileSync(keyPath, made.key, { mode: 0o600 });
  writeFileSync(certPath, made.cert);
  return made;
}

import { createHash } from "node:crypto";
import { writeFileSync } from "node:fs";

/**
 * Writes `size` bytes that never repeat in a short period (so a chunk sent
 * twice or out of order changes the digest) and returns their SHA-256.
 */
export function writePatternFile(path: string, size: number): string {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i + 4 <= size; i += 4) bytes.writeUInt32LE((i * 2_654_435_761) >>> 0, i);
  writeFileSync(path, bytes);
  return createHash("sha256").update(bytes).digest("hex");
}

import type { Benchmark } from "./run";
import { decodeJson } from "../src/core/json";

// Every answer goes through decodeJson, which keeps integers apart from
// numbers written with a fraction or an exponent. On an answer without such
// numbers (the usual case) it should cost little more than JSON.parse.
// json_decode_vs_native_ratio: JSON.parse time / decodeJson time; goal >= 0.5.

const MiB = 1024 * 1024;

/** A file-list answer of about 1 MiB, shaped like the service's. */
function fileListAnswer(): string {
  const rows: Record<string, unknown>[] = [];
  let size = 2;
  for (let id = 1; size < MiB; id += 1) {
    const row = {
      id,
      user_id: 100 + (id % 37),
      is_owner: id % 3 !== 0,
      original_name: `تقرير-${id} final report v2.${id % 2 === 0 ? "pdf" : "docx"}`,
      custom_file_name: id % 4 === 0 ? `Quarterly figures ${id}.xlsx` : null,
      file_size: 1_000 + id * 977,
      storage_provider: id % 2 === 0 ? "server1" : "server2",
      status: ["accepted", "pending", "rejected"][id % 3],
      user_note: id % 5 === 0 ? 'Please check page 3 and the "summary" table\nThanks.' : null,
      created_at: `2026-01-${String(1 + (id % 28)).padStart(2, "0")}T03:04:05.123Z`,
      final_link_present: id % 2 === 0,
      final_link: id % 2 === 0 ? `https://files.example.com/d/${id}/report.pdf?e=1` : null,
    };
    rows.push(row);
    size += JSON.stringify(row).length + 1;
  }
  return JSON.stringify({ files: rows, total: rows.length });
}

function timeMs(run: () => unknown, rounds: number): number {
  const start = performance.now();
  let sink = 0;
  for (let i = 0; i < rounds; i += 1) if (run() !== null) sink += 1;
  const elapsed = performance.now() - start;
  if (sink !== rounds) throw new Error("nothing decoded");
  return elapsed / rounds;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

const bench: Benchmark = () => {
  const text = fileListAnswer();
  if (JSON.stringify(decodeJson(text)) !== JSON.stringify(JSON.parse(text)))
    throw new Error("the decoders disagree");
  const native = () => JSON.parse(text) as unknown;
  const decoder = () => decodeJson(text);
  for (let i = 0; i < 20; i += 1) {
    native();
    decoder();
  }
  const nativeMs: number[] = [];
  const decoderMs: number[] = [];
  // Interleaved, so both meet the same machine load.
  for (let i = 0; i < 15; i += 1) {
    nativeMs.push(timeMs(native, 4));
    decoderMs.push(timeMs(decoder, 4));
  }
  return Promise.resolve({
    json_decode_vs_native_ratio: median(nativeMs) / median(decoderMs),
    json_decode_1mib_ms: median(decoderMs),
  });
};

export default bench;

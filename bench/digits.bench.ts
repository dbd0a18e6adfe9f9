import type { Benchmark } from "./run";
import { displayDigits, westernDigits } from "../src/ui/digits";
import { localizationsFor } from "../src/l10n/app-localizations";

// The digit conversion runs on every visible text: a text without any of the
// twenty digits must cost no more than one scan, a converted one one pass.

const plain = "Uploaded to Server 2 on 14 March 2026 — report-final.pdf ".repeat(4);
const arabic = "تم رفع الملف ١٢٣ إلى سيرفر ٢ في ١٤ مارس ٢٠٢٦ ۰۴۵ ".repeat(4);

function perCall(run: (text: string) => string, text: string, rounds: number): number {
  let sink = 0;
  for (let i = 0; i < 2_000; i += 1) sink += run(text).length; // warm-up
  const start = performance.now();
  for (let i = 0; i < rounds; i += 1) sink += run(text).length;
  const elapsedMs = performance.now() - start;
  if (sink === 0) throw new Error("nothing converted");
  return (elapsedMs * 1_000_000) / rounds;
}

const bench: Benchmark = () => {
  const ar = localizationsFor("ar");
  const rounds = 200_000;
  if (westernDigits(plain) !== plain) throw new Error("a plain text changed");
  return Promise.resolve({
    western_digits_plain_ns_per_text: perCall(westernDigits, plain, rounds),
    western_digits_arabic_ns_per_text: perCall(westernDigits, arabic, rounds),
    display_digits_arabic_ns_per_text: perCall((t) => displayDigits(ar, t), arabic, rounds),
  });
};

export default bench;

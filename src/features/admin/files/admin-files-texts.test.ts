/*
 * Checks the count-dependent sentences of adminBulkTexts word for word. Each table row gives a
 * language, the number or numbers passed in and the exact sentence expected, so rewording a listed
 * text means changing its row as well.
 */
import { describe, expect, it } from "vitest";
import { adminBulkTexts } from "./admin-files-texts";

describe("the bulk note's unconfirmed steps", () => {
  // The tuple type keeps the language a union that can index adminBulkTexts. The Arabic rows sit
  // at the edges of its number rule: 3 and 10 take the plural, 11 does not, 103 does again.
  it.each<["ar" | "en" | "tr", number, string]>([
    ["en", 1, "1 step was sent but not confirmed."],
    ["en", 3, "3 steps were sent but not confirmed."],
    ["ar", 1, "أُرسلت خطوة واحدة دون تأكيد."],
    ["ar", 2, "أُرسلت خطوتان دون تأكيد."],
    ["ar", 3, "أُرسلت 3 خطوات دون تأكيد."],
    ["ar", 10, "أُرسلت 10 خطوات دون تأكيد."],
    ["ar", 11, "أُرسلت 11 خطوة دون تأكيد."],
    ["ar", 103, "أُرسلت 103 خطوات دون تأكيد."],
    ["tr", 1, "1 adım gönderildi ancak doğrulanmadı."],
    ["tr", 4, "4 adım gönderildi ancak doğrulanmadı."],
  ])("in %s, %i reads %j", (language, count, text) => {
    expect(adminBulkTexts[language].noteUnconfirmed(count)).toBe(text);
  });
});

describe("the bulk section's counts", () => {
  it.each<["ar" | "en" | "tr", number, string]>([
    ["en", 1, "New status for 1 file"],
    ["en", 2, "New status for 2 files"],
    ["ar", 1, "حالة جديدة للملفات المحددة (1)"],
    ["tr", 1, "1 dosya için yeni durum"],
  ])("in %s, the status title of %i reads %j", (language, count, text) => {
    expect(adminBulkTexts[language].statusTitle(count)).toBe(text);
  });

  // Equal numbers take the short sentence; 1 of 3 takes the one about the rest.
  it.each<["ar" | "en" | "tr", number, number, string]>([
    ["en", 1, 1, "1 completed file is archived."],
    ["en", 3, 3, "3 completed files are archived."],
    [
      "en",
      1,
      3,
      "1 of the 3 selected files is completed and is archived; the others stay as they are.",
    ],
  ])("in %s, archiving %i of %i reads %j", (language, completed, selected, text) => {
    expect(adminBulkTexts[language].archiveConfirm(completed, selected)).toBe(text);
  });
});

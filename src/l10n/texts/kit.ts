import { defineTexts } from "../define-texts";

// Texts of the shell's own elements: the panel kit, the navigator and the
// shared labels.
export const kitTexts = defineTexts({
  en: {
    kitCopyOriginal: "Copy original text",
    kitBack: "Back",
    kitServerNumbered: (n: number) => `Server ${n}`,
    kitServerUnknown: "Unknown server",
  },
  ar: {
    kitCopyOriginal: "نسخ النص الأصلي",
    kitBack: "رجوع",
    kitServerNumbered: (n: number) => `سيرفر ${n}`,
    kitServerUnknown: "سيرفر غير معروف",
  },
  tr: {
    kitCopyOriginal: "Özgün metni kopyala",
    kitBack: "Geri",
    kitServerNumbered: (n: number) => `Sunucu ${n}`,
    kitServerUnknown: "Bilinmeyen sunucu",
  },
});

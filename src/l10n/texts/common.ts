import { defineTexts } from "../define-texts";

export const commonTexts = defineTexts({
  en: {
    appName: "QV Pellory",
    notAvailable: "Not available",
  },
  ar: {
    appName: "QV Pellory",
    notAvailable: "غير متاح",
  },
  tr: {
    appName: "QV Pellory",
    notAvailable: "Mevcut değil",
  },
});

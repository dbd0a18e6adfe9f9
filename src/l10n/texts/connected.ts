import { defineTexts } from "../define-texts";

export const connectedTexts = defineTexts({
  en: {
    connectedUnconfiguredTitle: "Connection not configured",
    connectedUnconfiguredMessage:
      "QV_API_ORIGIN is missing or invalid. Rebuild the connected entry with your authorized HTTPS origin. This mode is inactive: no saved session, server request or preview data is used.",
  },
  ar: {
    connectedUnconfiguredTitle: "الاتصال غير مُعدّ",
    connectedUnconfiguredMessage:
      "إعداد QV_API_ORIGIN مفقود أو غير صالح. أعد بناء المدخل المتصل بعنوان HTTPS المصرح لك باستخدامه. هذا الوضع غير نشط: لا تُقرأ جلسة محفوظة ولا يُرسل طلب للخادم ولا تُستخدم بيانات المعاينة.",
  },
  tr: {
    connectedUnconfiguredTitle: "Bağlantı yapılandırılmadı",
    connectedUnconfiguredMessage:
      "QV_API_ORIGIN eksik veya geçersiz. Bağlı giriş noktasını kullanmaya yetkili olduğunuz HTTPS adresiyle yeniden derleyin. Bu mod etkin değil: kayıtlı oturum, sunucu isteği veya önizleme verisi kullanılmaz.",
  },
});

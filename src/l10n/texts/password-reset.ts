import { defineTexts } from "../define-texts";

// The password reset page; it loads with that page.
export const passwordResetTexts = defineTexts({
  en: {
    resetTitle: "Reset password",
    resetHint: "If the account is linked to Telegram, the reset code is sent there.",
    resetCode: "Reset code",
    resetNewPassword: "New password",
    resetSendCode: "Send code",
    resetChangePassword: "Change password",
    resetRetry: "Retry",
    resetFailed: "The reset could not be completed.",
    resetDone: "The password was changed. Sign in with the new password.",
    resetCodeSent: "The reset code was requested.",
  },
  ar: {
    resetTitle: "إعادة تعيين كلمة السر",
    resetHint: "إن كان الحساب مربوطاً بتلغرام، يصلك رمز الإعادة هناك.",
    resetCode: "رمز الإعادة",
    resetNewPassword: "كلمة المرور الجديدة",
    resetSendCode: "إرسال الرمز",
    resetChangePassword: "تغيير كلمة السر",
    resetRetry: "إعادة المحاولة",
    resetFailed: "تعذّر إكمال إعادة التعيين.",
    resetDone: "تم تغيير كلمة المرور. سجّل الدخول بالكلمة الجديدة.",
    resetCodeSent: "تم طلب رمز الإعادة.",
  },
  tr: {
    resetTitle: "Şifreyi sıfırla",
    resetHint: "Hesap Telegram'a bağlıysa sıfırlama kodu oraya gider.",
    resetCode: "Sıfırlama kodu",
    resetNewPassword: "Yeni şifre",
    resetSendCode: "Kodu gönder",
    resetChangePassword: "Şifreyi değiştir",
    resetRetry: "Yeniden dene",
    resetFailed: "Sıfırlama tamamlanamadı.",
    resetDone: "Şifre değiştirildi. Yeni şifreyle giriş yapın.",
    resetCodeSent: "Sıfırlama kodu istendi.",
  },
});

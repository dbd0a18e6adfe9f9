import { defineTexts } from "../../../l10n/define-texts";

// The sessions page's texts; they load with its chunk.

/** Arabic counts agree with the noun: one, two, three to ten, then the singular again. */
function arabicSessions(n: number): string {
  if (n === 1) return "جلسة واحدة";
  if (n === 2) return "جلستين";
  if (n >= 3 && n <= 10) return `${n} جلسات`;
  return `${n} جلسة`;
}

export const adminSessionTexts = defineTexts({
  en: {
    title: "Sessions",
    refresh: "Refresh sessions",
    loaded: "Supplied active sessions",
    admins: "Administrator sessions in this subset",
    superAdmins: "Super administrator sessions in this subset",
    users: "User sessions in this subset",
    selectAll: "Select all sessions",
    bulkRevoke: "Log out selected sessions",
    revokeUnconfirmed:
      "The answer was lost, so the sign-out may have happened. The sessions were read again to show where they stand.",
    tooMany: (n: number) =>
      `At most 100 sessions can be logged out at once, and ${n} are selected. Untick some to continue.`,
    confirmTitle: (n: number) => (n === 1 ? "Log out 1 session?" : `Log out ${n} sessions?`),
    confirmMessage: "The selected sessions will be signed out.",
    cancel: "Cancel",
    metadata: "Session metadata",
    select: "Select session",
    name: "Name",
    email: "Email",
    role: "Role",
    roleSystem: "System",
    ip: "IP label",
    country: "Country",
    device: "Device label",
    loginAt: "Login recorded at",
    lastActivity: "Last activity recorded at",
    revoke: "Log out session",
    noData: "Session data is unavailable. No session counts can be confirmed.",
    noneActive: "No explicitly active sessions in the supplied subset.",
  },
  ar: {
    title: "الجلسات",
    refresh: "تحديث الجلسات",
    loaded: "الجلسات النشطة المقدَّمة",
    admins: "جلسات المشرفين في هذه المجموعة",
    superAdmins: "جلسات المشرفين العامّين في هذه المجموعة",
    users: "جلسات المستخدمين في هذه المجموعة",
    selectAll: "تحديد كل الجلسات",
    bulkRevoke: "تسجيل خروج الجلسات المحددة",
    revokeUnconfirmed: "ضاع الرد، فربما تم تسجيل الخروج. قُرئت الجلسات من جديد لتُظهر حالها الآن.",
    tooMany: (n: number) =>
      `يمكن تسجيل خروج 100 جلسة على الأكثر في المرة الواحدة، والمحدد الآن ${n}. ألغِ تحديد بعضها للمتابعة.`,
    confirmTitle: (n: number) => `تسجيل خروج ${arabicSessions(n)}؟`,
    confirmMessage: "سيتم تسجيل خروج الجلسات المحددة.",
    cancel: "إلغاء",
    metadata: "بيانات الجلسة",
    select: "تحديد الجلسة",
    name: "الاسم",
    email: "البريد الإلكتروني",
    role: "الدور",
    roleSystem: "النظام",
    ip: "عنوان IP",
    country: "الدولة",
    device: "الجهاز",
    loginAt: "وقت تسجيل الدخول",
    lastActivity: "آخر نشاط مسجَّل",
    revoke: "تسجيل خروج الجلسة",
    noData: "بيانات الجلسات غير متاحة. لا يمكن تأكيد أي أعداد للجلسات.",
    noneActive: "لا توجد جلسات نشطة صراحةً في المجموعة المقدَّمة.",
  },
  tr: {
    title: "Oturumlar",
    refresh: "Oturumları yenile",
    loaded: "Sağlanan etkin oturumlar",
    admins: "Bu alt kümedeki yönetici oturumları",
    superAdmins: "Bu alt kümedeki süper yönetici oturumları",
    users: "Bu alt kümedeki kullanıcı oturumları",
    selectAll: "Tüm oturumları seç",
    bulkRevoke: "Seçili oturumları kapat",
    revokeUnconfirmed:
      "Yanıt kayboldu; oturum kapatılmış olabilir. Oturumlar son durumlarını göstermek için yeniden okundu.",
    tooMany: (n: number) =>
      `Tek seferde en fazla 100 oturum kapatılabilir; şu anda ${n} oturum seçili. Devam etmek için bazılarının seçimini kaldırın.`,
    confirmTitle: (n: number) => `${n} oturum kapatılsın mı?`,
    confirmMessage: "Seçili oturumların çıkışı yapılacak.",
    cancel: "İptal",
    metadata: "Oturum bilgileri",
    select: "Oturumu seç",
    name: "Ad",
    email: "E-posta",
    role: "Rol",
    roleSystem: "Sistem",
    ip: "IP etiketi",
    country: "Ülke",
    device: "Cihaz etiketi",
    loginAt: "Giriş kaydı zamanı",
    lastActivity: "Son etkinlik kaydı zamanı",
    revoke: "Oturumu kapat",
    noData: "Oturum verileri kullanılamıyor. Hiçbir oturum sayısı doğrulanamaz.",
    noneActive: "Sağlanan alt kümede açıkça etkin oturum yok.",
  },
});

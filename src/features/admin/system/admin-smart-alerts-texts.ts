/*
 * Supplies the words of the smart alerts page in English, Arabic and Turkish, and finds the title
 * and message that belong to an alert type. The page's labels form one catalogue, while the alert
 * wording is a separate table per language whose entries pair a title with a message. A message is
 * a function of one or two numbers, a plain sentence, or null. The type arrives as an ordinary
 * string, so both lookup functions answer null for one they do not know, and the caller decides
 * what to show in its place.
 */
import type { AppLanguage } from "../../../l10n/app-localizations";
import { defineTexts } from "../../../l10n/define-texts";

// The texts of the smart alerts page. The alert titles and messages are the
// service's fixed wording re-rendered here: a message's numbers go into its
// slots in the order they appear (the user number first, then the count);
// fixed numbers such as the 48 hours are part of the wording.

type Count = (n: string) => string;
/**
 * User number first, count second. Both are strings, so the compiler does not notice if a caller
 * or a translation swaps them.
 */
type UserCount = (u: string, n: string) => string;

/**
 * The keys are the alert types as the records spell them. A new key must be filled in for all
 * three languages before the code compiles, but nothing forces a new case in `smartAlertMessage`:
 * without one, the title appears and the message is null.
 */
export interface SmartAlertWording {
  /**
   * Index 0 is the title and index 1 the message, here and in the entries below; the lookup
   * functions rely on these positions.
   */
  readonly delayed_files: readonly [string, Count];
  readonly failed_notifications: readonly [string, Count];
  readonly failed_login_spike: readonly [string, Count];
  /**
   * This and the next three types concern a single user, so their messages have two slots.
   */
  readonly abuse_many_uploads: readonly [string, UserCount];
  readonly abuse_duplicate_uploads: readonly [string, UserCount];
  readonly abuse_link_copy_spike: readonly [string, UserCount];
  readonly abuse_file_messages_spike: readonly [string, UserCount];
  readonly storage_errors: readonly [string, Count];
  /**
   * The message is a finished sentence without slots, so any numbers that come with such an alert
   * go unused.
   */
  readonly backup_stale: readonly [string, string];
  /**
   * The sentence adds the percent sign itself, so the number has to come without one.
   */
  readonly disk_usage_high: readonly [string, Count];
  /**
   * Has a title but no message. The null records that on purpose in the type, and the page then
   * shows its withheld text in the message row.
   */
  readonly admin_idle_today: readonly [string, null];
}

/**
 * Periods such as one hour or 24 hours are written out in every language, so a change to one has
 * to be made in all three tables. With user "42" and count "130", `abuse_many_uploads` reads "User
 * 42 uploaded 130 files in one hour."
 */
const en: SmartAlertWording = {
  delayed_files: ["Delayed files threshold exceeded", (n) => `${n} files are older than 48 hours.`],
  failed_notifications: ["Failed notification jobs", (n) => `${n} notification jobs are failed.`],
  failed_login_spike: ["Failed login spike", (n) => `${n} failed login attempts in the last hour.`],
  abuse_many_uploads: [
    "High upload volume",
    (u, n) => `User ${u} uploaded ${n} files in one hour.`,
  ],
  abuse_duplicate_uploads: [
    "Repeated duplicate uploads",
    (u, n) => `User ${u} uploaded ${n} duplicate files in 24 hours.`,
  ],
  abuse_link_copy_spike: [
    "High link copy volume",
    (u, n) => `User ${u} copied protected links ${n} times in one hour.`,
  ],
  abuse_file_messages_spike: [
    "High file message volume",
    (u, n) => `User ${u} sent ${n} file messages in one hour.`,
  ],
  storage_errors: ["Repeated storage errors", (n) => `${n} storage errors in storage.`],
  backup_stale: [
    "Backup is older than 24 hours",
    "No recent backup was found in the configured backup directory.",
  ],
  disk_usage_high: ["Disk usage is high", (n) => `Disk usage reached ${n}%.`],
  admin_idle_today: ["Admin has no file activity today", null],
};

/**
 * The count stands at the end of each sentence, mostly after a colon or a word for "numbering".
 * Arabic nouns change form with the number before them, so this order lets one sentence serve any
 * count; keep it when adding a message.
 */
const ar: SmartAlertWording = {
  delayed_files: [
    "تجاوز عدد الملفات المتأخرة الحدّ",
    (n) => `عدد الملفات التي مضى عليها أكثر من 48 ساعة: ${n}.`,
  ],
  failed_notifications: ["مهام إشعارات فاشلة", (n) => `عدد مهام الإشعارات الفاشلة: ${n}.`],
  failed_login_spike: [
    "ارتفاع مفاجئ في محاولات الدخول الفاشلة",
    (n) => `محاولات الدخول الفاشلة خلال الساعة الأخيرة: ${n}.`,
  ],
  abuse_many_uploads: [
    "حجم رفع مرتفع",
    (u, n) => `رفع المستخدم ${u} خلال ساعة واحدة ملفات عددها ${n}.`,
  ],
  abuse_duplicate_uploads: [
    "رفع متكرر لملفات مكررة",
    (u, n) => `رفع المستخدم ${u} خلال 24 ساعة ملفات مكررة عددها ${n}.`,
  ],
  abuse_link_copy_spike: [
    "حجم نسخ مرتفع للروابط",
    (u, n) => `نسخ المستخدم ${u} روابط محمية خلال ساعة واحدة، عدد المرات: ${n}.`,
  ],
  abuse_file_messages_spike: [
    "حجم مرتفع لرسائل الملفات",
    (u, n) => `أرسل المستخدم ${u} خلال ساعة واحدة رسائل ملفات عددها ${n}.`,
  ],
  storage_errors: ["أخطاء تخزين متكررة", (n) => `عدد أخطاء التخزين المسجّلة: ${n}.`],
  backup_stale: [
    "النسخة الاحتياطية أقدم من 24 ساعة",
    "لم يُعثر على نسخة احتياطية حديثة في مجلد النسخ الاحتياطية المُعدّ.",
  ],
  disk_usage_high: ["استخدام القرص مرتفع", (n) => `بلغ استخدام القرص ${n}%.`],
  admin_idle_today: ["مشرف بلا نشاط على الملفات اليوم", null],
};

/**
 * Turkish leaves a noun singular after a number, so one sentence fits any count. The user number
 * is followed by "numaralı", which spares the digits a case ending. The percent sign goes before
 * the number: "91" gives "Disk kullanımı %91 düzeyine ulaştı."
 */
const tr: SmartAlertWording = {
  delayed_files: ["Geciken dosya eşiği aşıldı", (n) => `${n} dosya 48 saatten eski.`],
  failed_notifications: ["Başarısız bildirim işleri", (n) => `${n} bildirim işi başarısız oldu.`],
  failed_login_spike: [
    "Başarısız giriş artışı",
    (n) => `Son bir saatte ${n} başarısız giriş denemesi yapıldı.`,
  ],
  abuse_many_uploads: [
    "Yüksek yükleme hacmi",
    (u, n) => `${u} numaralı kullanıcı bir saatte ${n} dosya yükledi.`,
  ],
  abuse_duplicate_uploads: [
    "Tekrarlanan kopya yüklemeler",
    (u, n) => `${u} numaralı kullanıcı 24 saatte ${n} kopya dosya yükledi.`,
  ],
  abuse_link_copy_spike: [
    "Yüksek bağlantı kopyalama hacmi",
    (u, n) => `${u} numaralı kullanıcı bir saatte korumalı bağlantıları ${n} kez kopyaladı.`,
  ],
  abuse_file_messages_spike: [
    "Yüksek dosya mesajı hacmi",
    (u, n) => `${u} numaralı kullanıcı bir saatte ${n} dosya mesajı gönderdi.`,
  ],
  storage_errors: ["Tekrarlanan depolama hataları", (n) => `Depolamada ${n} hata oluştu.`],
  backup_stale: [
    "Yedek 24 saatten eski",
    "Yapılandırılmış yedek dizininde yakın tarihli bir yedek bulunamadı.",
  ],
  disk_usage_high: ["Disk kullanımı yüksek", (n) => `Disk kullanımı %${n} düzeyine ulaştı.`],
  admin_idle_today: ["Yöneticinin bugün dosya etkinliği yok", null],
};

/**
 * Some entries serve several places, so a new wording has to fit them all. `scopeActive`,
 * `scopeResolved` and `scopeIgnored` label both a scope and a record's status; `unknown` labels a
 * scope, a status and a severity and is also the title of the not-loaded panel. `withheld` stands
 * in for a missing title or message and fills the source and details rows.
 */
export const adminSmartAlertsTexts = defineTexts({
  en: {
    withheldNote:
      "Raw details are withheld. Only reviewed titles, fixed message templates and restricted source labels can be shown; private identity text and diagnostic sources remain withheld.",
    runNote:
      "Run now asks the service to run its checks, which creates or updates alerts; the list is read again afterwards.",
    runNow: "Run now",
    shown: "Supplied records shown",
    active: "Recorded active in supplied list",
    critical: "Recorded critical in supplied list",
    warning: "Recorded warnings in supplied list",
    unknownStatus: "Unknown status in supplied list",
    unknownSeverity: "Unknown severity in supplied list",
    scopeNote:
      "This list is always read for all statuses. The scope chips below only record what was requested; they do not filter this supplied subset. Requested and applied scope are separate provenance, not evidence of complete coverage.",
    requestedScope: "Requested status scope",
    appliedScope: "Explicitly supplied applied scope",
    scopeActive: "Active",
    scopeAll: "All statuses",
    scopeResolved: "Resolved",
    scopeIgnored: "Ignored",
    unknown: "Unknown status",
    ledger: "Supplied ledger",
    // Expects a number counted from 1; the row passes its position plus one. It is used only when
    // no fixed title is found.
    alertHeading: (n: number) => `Alert ${n}`,
    recordId: "Record ID",
    alertTitle: "Alert title",
    message: "Reviewed message",
    severity: "Recorded severity",
    source: "Restricted source label",
    status: "Recorded status",
    createdAt: "Recorded at",
    details: "Alert details",
    withheld: "Unavailable or withheld for privacy",
    severityCritical: "Critical",
    severityWarning: "Warning",
    severityInfo: "Information",
    resolve: "Resolve",
    ignore: "Ignore",
    noAction: "No eligible row action",
    noRecords:
      "No smart alert records were supplied. This does not establish that there are no alerts or that the system is healthy.",
  },
  ar: {
    withheldNote:
      "التفاصيل الخام محجوبة. لا يُعرض إلا العناوين المراجَعة وقوالب الرسائل الثابتة وتسميات المصادر المقيّدة؛ وتبقى نصوص الهوية الخاصة ومصادر التشخيص محجوبة.",
    runNote:
      "يطلب «تشغيل الآن» من الخدمة إجراء فحوصها، فتُنشئ التنبيهات أو تحدّثها؛ ثم تُقرأ القائمة من جديد.",
    runNow: "تشغيل الآن",
    shown: "السجلات المقدَّمة المعروضة",
    active: "النشطة المسجّلة في القائمة المقدَّمة",
    critical: "الحرجة المسجّلة في القائمة المقدَّمة",
    warning: "التحذيرات المسجّلة في القائمة المقدَّمة",
    unknownStatus: "مجهولة الحالة في القائمة المقدَّمة",
    unknownSeverity: "مجهولة الخطورة في القائمة المقدَّمة",
    scopeNote:
      "تُقرأ هذه القائمة دائماً بجميع الحالات. رقائق النطاق أدناه تسجّل ما طُلب فقط ولا تصفّي هذه المجموعة المقدَّمة. النطاق المطلوب والنطاق المطبَّق مصدران منفصلان، وليسا دليلاً على تغطية كاملة.",
    requestedScope: "نطاق الحالة المطلوب",
    appliedScope: "النطاق المطبَّق المقدَّم صراحةً",
    scopeActive: "نشطة",
    scopeAll: "جميع الحالات",
    scopeResolved: "محلولة",
    scopeIgnored: "متجاهَلة",
    unknown: "حالة غير معروفة",
    ledger: "السجل المقدَّم",
    // Has to take the same argument as the English entry, since the page calls the function of the
    // current language without knowing which one it is.
    alertHeading: (n: number) => `التنبيه ${n}`,
    recordId: "معرّف السجل",
    alertTitle: "عنوان التنبيه",
    message: "الرسالة المراجَعة",
    severity: "الخطورة المسجّلة",
    source: "تسمية المصدر المقيّدة",
    status: "الحالة المسجّلة",
    createdAt: "وقت التسجيل",
    details: "تفاصيل التنبيه",
    withheld: "غير متاح أو محجوب حفاظاً على الخصوصية",
    severityCritical: "حرج",
    severityWarning: "تحذير",
    severityInfo: "معلومة",
    resolve: "حلّ",
    ignore: "تجاهل",
    noAction: "لا يوجد إجراء متاح لهذا السجل",
    noRecords:
      "لم تُقدَّم أي سجلات للتنبيهات الذكية. هذا لا يثبت عدم وجود تنبيهات ولا أن النظام سليم.",
  },
  tr: {
    withheldNote:
      "Ham ayrıntılar gizlenir. Yalnızca incelenmiş başlıklar, sabit mesaj şablonları ve kısıtlı kaynak etiketleri gösterilebilir; özel kimlik metinleri ve tanılama kaynakları gizli kalır.",
    runNote:
      "Şimdi çalıştır, hizmetten denetimlerini çalıştırmasını ister; bu uyarılar oluşturur veya günceller. Ardından liste yeniden okunur.",
    runNow: "Şimdi çalıştır",
    shown: "Gösterilen sağlanan kayıtlar",
    active: "Sağlanan listede etkin kayıtlı",
    critical: "Sağlanan listede kritik kayıtlı",
    warning: "Sağlanan listede kayıtlı uyarılar",
    unknownStatus: "Sağlanan listede bilinmeyen durum",
    unknownSeverity: "Sağlanan listede bilinmeyen önem",
    scopeNote:
      "Bu liste her zaman tüm durumlar için okunur. Aşağıdaki kapsam çipleri yalnızca isteneni kaydeder; sağlanan bu alt kümeyi süzmez. İstenen ve uygulanan kapsam ayrı kaynak bilgileridir, tam kapsamın kanıtı değildir.",
    requestedScope: "İstenen durum kapsamı",
    appliedScope: "Açıkça sağlanan uygulanan kapsam",
    scopeActive: "Etkin",
    scopeAll: "Tüm durumlar",
    scopeResolved: "Çözüldü",
    scopeIgnored: "Yok sayıldı",
    unknown: "Bilinmeyen durum",
    ledger: "Sağlanan kayıt defteri",
    // The row at position 2 becomes "Uyarı 3" here.
    alertHeading: (n: number) => `Uyarı ${n}`,
    recordId: "Kayıt kimliği",
    alertTitle: "Uyarı başlığı",
    message: "İncelenmiş mesaj",
    severity: "Kayıtlı önem",
    source: "Kısıtlı kaynak etiketi",
    status: "Kayıtlı durum",
    createdAt: "Kayıt zamanı",
    details: "Uyarı ayrıntıları",
    withheld: "Kullanılamıyor veya gizlilik için gizlendi",
    severityCritical: "Kritik",
    severityWarning: "Uyarı",
    severityInfo: "Bilgi",
    resolve: "Çöz",
    ignore: "Yok say",
    noAction: "Bu kayıt için uygun işlem yok",
    noRecords:
      "Hiç akıllı uyarı kaydı sağlanmadı. Bu, uyarı olmadığını veya sistemin sağlıklı olduğunu göstermez.",
  },
});

/**
 * Taken from the English catalogue, so a key added or renamed there changes what the row component
 * may read from its `texts`.
 */
export type AdminSmartAlertsTexts = (typeof adminSmartAlertsTexts)["en"];

/** The alerts' fixed wording, by language. */
export const smartAlertWording: Readonly<Record<AppLanguage, SmartAlertWording>> = Object.freeze({
  en,
  ar,
  tr,
});

/** The fixed message of `type` in the wording given, its slots filled in order; null when it has none. */
export function smartAlertMessage(
  wording: SmartAlertWording,
  type: string,
  numbers: readonly string[],
): string | null {
  // The defaults keep a missing number from being printed as "undefined". Entries after the second
  // are not read.
  const [first = "", second = ""] = numbers;
  // The cases are grouped by the shape of the message. Matching literal names narrows the plain
  // string to those keys, so the compiler checks that each group's message takes exactly the
  // arguments passed; a type put in the wrong group does not compile.
  switch (type) {
    case "delayed_files":
    case "failed_notifications":
    case "failed_login_spike":
    case "storage_errors":
    case "disk_usage_high":
      // One slot: `disk_usage_high` with `["91"]` gives "Disk usage reached 91%." in English.
      return wording[type][1](first);
    case "abuse_many_uploads":
    case "abuse_duplicate_uploads":
    case "abuse_link_copy_spike":
    case "abuse_file_messages_spike":
      // Two slots, so the order of `numbers` matters: `["42", "130"]` for
      // `abuse_file_messages_spike` gives "User 42 sent 130 file messages in one hour."
      return wording[type][1](first, second);
    case "backup_stale":
      // Returned as it stands, since this entry holds a string and not a function.
      return wording.backup_stale[1];
    default:
      // Reached by `admin_idle_today`, whose message is null in every language, and by types the
      // tables do not contain.
      return null;
  }
}

/** The fixed title of `type` in the wording given; null for an unknown type. */
export function smartAlertTitle(wording: SmartAlertWording, type: string): string | null {
  // Only the table's own keys count, so a type such as "toString" gives null and does not reach a
  // member inherited from `Object.prototype`. This check is also what justifies the cast after it.
  // Unlike the message lookup it needs no list of types, so a new table entry has its title found
  // at once.
  return Object.hasOwn(wording, type) ? wording[type as keyof SmartAlertWording][0] : null;
}

// The texts of the file dialog, its entry and a few of the bulk section, in
// two fixed tables: the source table under dotted keys and the native table
// of the states without a file. They use the language in force when they
// have it and English otherwise (the admin screens' own texts default to
// Arabic instead).

const sourceEn = {
  "admin.dc.fdTitle": "File details #{{id}}",
  "admin.dc.fdRefresh": "Refresh",
  "admin.dc.fdUser": "User",
  "admin.dc.fdStatus": "Status",
  "admin.dc.fdWaitTime": "Wait time",
  "admin.dc.fdServer": "Server",
  "admin.dc.fdUploadDate": "Upload date",
  "admin.dc.fdPassword": "Password",
  "admin.dc.fdUserNote": "User note",
  "admin.dc.fdShortAdminNote": "Short admin note",
  "admin.dc.fdUserLink": "User link",
  "admin.dc.fdOpenLink": "Open link",
  "admin.dc.fdCopy": "Copy",
  "admin.dc.fdFinalLink": "Final link",
  "admin.dc.fdOpenFinal": "Open final",
  "admin.dc.fdProblem": "Problem",
  "admin.dc.fdConfirm": "Confirm",
  "admin.dc.fdArchive": "Archive",
  "admin.dc.fdToTrash": "To trash",
  "admin.dc.fdRestore": "Restore",
  "admin.dc.fdUnarchive": "Unarchive",
  "admin.dc.fdInternalChat": "Internal admin chat",
  "admin.dc.fdInternalPlaceholder": "Write an internal note visible to admins only...",
  "admin.dc.fdAdd": "Add",
  "admin.dc.fdTimeline": "Timeline",
  "admin.modal.internalNoteTitle": "Internal note",
  "admin.modal.internalNoteSub":
    "This note is visible to admins only and is not shown to the user.",
  "admin.modal.fileLabel": "File:",
  "admin.modal.userLabel": "User:",
  "admin.modal.statusColon": "Status:",
  "admin.modal.internalPlaceholder": "Write the internal note here...",
  "admin.modal.saveNote": "Save note",
  "admin.modal.cancel": "Cancel",
  "admin.modal.close": "Close",
  "admin.modal.chooseChannel":
    "Choose how to send: in platform, WhatsApp, Telegram, or all channels.",
  "admin.modal.userNotePlaceholder": "Write the note that will be shown to the user...",
  "admin.modal.userFileTitle": "Note to user",
  "admin.modal.sendNote": "Send note",
  "admin.modal.fileLog": "File log",
  "admin.modal.bulkFileTitle": "Note to selected files",
  "admin.modal.filesNotePlaceholder": "Write the note that will be shown to the users...",
  "admin.modal.sendToSelected": "Send to selected",
  "admin.workflow.new": "New",
  "admin.workflow.under_review": "Under review",
  "admin.workflow.need_info": "Needs info",
  "admin.workflow.accepted": "Accepted",
  "admin.workflow.rejected": "Rejected",
  "admin.workflow.completed": "Ready",
  "admin.workflow.archived": "Archived",
  "admin.channels.platform": "In platform",
  "admin.comp.all": "All",
  "modals.userNote": "User note",
  "admin.fileCard.details": "Details",
  "admin.fileCard.log": "Log",
  "admin.fileCard.noteToAdmin": "Admin note",
  "admin.fileCard.noteToUser": "Note to user",
} as const;

/**
 * Taken from the English table, which makes that table the master list: a key is added there first
 * and the compiler then asks for it elsewhere. A key's last part isn't always its wording;
 * "admin.workflow.completed", for one, reads "Ready".
 */
export type AdminFileSourceKey = keyof typeof sourceEn;
/**
 * Each source key is required and its text may be any string. The other languages couldn't use the
 * English table's own type, because "as const" narrows each value to its exact English text.
 */
type SourceTable = Readonly<Record<AdminFileSourceKey, string>>;

/**
 * The annotation makes a missing or misspelt key a compile error. It doesn't look inside the
 * texts, so a lost "{{id}}" would compile and is caught by the test that compares placeholders
 * with the English ones.
 */
const sourceAr: SourceTable = {
  "admin.dc.fdTitle": "تفاصيل الملف #{{id}}",
  "admin.dc.fdRefresh": "تحديث",
  "admin.dc.fdUser": "المستخدم",
  "admin.dc.fdStatus": "الحالة",
  "admin.dc.fdWaitTime": "مدة الانتظار",
  "admin.dc.fdServer": "الخادم",
  "admin.dc.fdUploadDate": "تاريخ الرفع",
  "admin.dc.fdPassword": "كلمة المرور",
  "admin.dc.fdUserNote": "ملاحظة المستخدم",
  "admin.dc.fdShortAdminNote": "ملاحظة إدارية مختصرة",
  "admin.dc.fdUserLink": "رابط المستخدم",
  "admin.dc.fdOpenLink": "فتح الرابط",
  "admin.dc.fdCopy": "نسخ",
  "admin.dc.fdFinalLink": "الرابط النهائي",
  "admin.dc.fdOpenFinal": "فتح الرابط النهائي",
  "admin.dc.fdProblem": "مشكلة",
  "admin.dc.fdConfirm": "تأكيد",
  "admin.dc.fdArchive": "أرشفة",
  "admin.dc.fdToTrash": "نقل إلى المهملات",
  "admin.dc.fdRestore": "استعادة",
  "admin.dc.fdUnarchive": "إلغاء الأرشفة",
  "admin.dc.fdInternalChat": "دردشة المشرفين الداخلية",
  "admin.dc.fdInternalPlaceholder": "اكتب ملاحظة داخلية لا يراها إلا المشرفون...",
  "admin.dc.fdAdd": "إضافة",
  "admin.dc.fdTimeline": "الخط الزمني",
  "admin.modal.internalNoteTitle": "ملاحظة داخلية",
  "admin.modal.internalNoteSub": "لا يرى هذه الملاحظة إلا المشرفون، ولا تظهر للمستخدم.",
  "admin.modal.fileLabel": "الملف:",
  "admin.modal.userLabel": "المستخدم:",
  "admin.modal.statusColon": "الحالة:",
  "admin.modal.internalPlaceholder": "اكتب الملاحظة الداخلية هنا...",
  "admin.modal.saveNote": "حفظ الملاحظة",
  "admin.modal.cancel": "إلغاء",
  "admin.modal.close": "إغلاق",
  "admin.modal.chooseChannel":
    "اختر طريقة الإرسال: داخل المنصة أو واتساب أو تيليجرام أو كل القنوات.",
  "admin.modal.userNotePlaceholder": "اكتب الملاحظة التي ستظهر للمستخدم...",
  "admin.modal.userFileTitle": "ملاحظة للمستخدم",
  "admin.modal.sendNote": "إرسال الملاحظة",
  "admin.modal.fileLog": "سجل الملف",
  "admin.modal.bulkFileTitle": "ملاحظة للملفات المحددة",
  "admin.modal.filesNotePlaceholder": "اكتب الملاحظة التي ستظهر للمستخدمين...",
  "admin.modal.sendToSelected": "إرسال إلى المحدد",
  "admin.workflow.new": "جديد",
  "admin.workflow.under_review": "قيد المراجعة",
  "admin.workflow.need_info": "بحاجة إلى معلومات",
  "admin.workflow.accepted": "مقبول",
  "admin.workflow.rejected": "مرفوض",
  "admin.workflow.completed": "جاهز",
  "admin.workflow.archived": "مؤرشف",
  "admin.channels.platform": "داخل المنصة",
  "admin.comp.all": "الكل",
  "modals.userNote": "ملاحظة المستخدم",
  "admin.fileCard.details": "التفاصيل",
  "admin.fileCard.log": "السجل",
  "admin.fileCard.noteToAdmin": "ملاحظة المشرف",
  "admin.fileCard.noteToUser": "ملاحظة للمستخدم",
};

/**
 * Follows the same rule as the Arabic table: the keys are checked by the compiler, and
 * placeholders must stay exactly as in English. A translated or spaced "{{id}}" would no longer
 * match the split in detailsTitle and would be shown as it stands.
 */
const sourceTr: SourceTable = {
  "admin.dc.fdTitle": "Dosya ayrıntıları #{{id}}",
  "admin.dc.fdRefresh": "Yenile",
  "admin.dc.fdUser": "Kullanıcı",
  "admin.dc.fdStatus": "Durum",
  "admin.dc.fdWaitTime": "Bekleme süresi",
  "admin.dc.fdServer": "Sunucu",
  "admin.dc.fdUploadDate": "Yükleme tarihi",
  "admin.dc.fdPassword": "Parola",
  "admin.dc.fdUserNote": "Kullanıcı notu",
  "admin.dc.fdShortAdminNote": "Kısa yönetici notu",
  "admin.dc.fdUserLink": "Kullanıcı bağlantısı",
  "admin.dc.fdOpenLink": "Bağlantıyı aç",
  "admin.dc.fdCopy": "Kopyala",
  "admin.dc.fdFinalLink": "Son bağlantı",
  "admin.dc.fdOpenFinal": "Son bağlantıyı aç",
  "admin.dc.fdProblem": "Sorun",
  "admin.dc.fdConfirm": "Onayla",
  "admin.dc.fdArchive": "Arşivle",
  "admin.dc.fdToTrash": "Çöp kutusuna taşı",
  "admin.dc.fdRestore": "Geri yükle",
  "admin.dc.fdUnarchive": "Arşivden çıkar",
  "admin.dc.fdInternalChat": "Dahili yönetici sohbeti",
  "admin.dc.fdInternalPlaceholder": "Yalnızca yöneticilerin göreceği dahili bir not yazın...",
  "admin.dc.fdAdd": "Ekle",
  "admin.dc.fdTimeline": "Zaman çizelgesi",
  "admin.modal.internalNoteTitle": "Dahili not",
  "admin.modal.internalNoteSub": "Bu notu yalnızca yöneticiler görür; kullanıcıya gösterilmez.",
  "admin.modal.fileLabel": "Dosya:",
  "admin.modal.userLabel": "Kullanıcı:",
  "admin.modal.statusColon": "Durum:",
  "admin.modal.internalPlaceholder": "Dahili notu buraya yazın...",
  "admin.modal.saveNote": "Notu kaydet",
  "admin.modal.cancel": "İptal",
  "admin.modal.close": "Kapat",
  "admin.modal.chooseChannel":
    "Nasıl gönderileceğini seçin: platform içinde, WhatsApp, Telegram veya tüm kanallar.",
  "admin.modal.userNotePlaceholder": "Kullanıcıya gösterilecek notu yazın...",
  "admin.modal.userFileTitle": "Kullanıcıya not",
  "admin.modal.sendNote": "Notu gönder",
  "admin.modal.fileLog": "Dosya günlüğü",
  "admin.modal.bulkFileTitle": "Seçili dosyalara not",
  "admin.modal.filesNotePlaceholder": "Kullanıcılara gösterilecek notu yazın...",
  "admin.modal.sendToSelected": "Seçililere gönder",
  "admin.workflow.new": "Yeni",
  "admin.workflow.under_review": "İncelemede",
  "admin.workflow.need_info": "Bilgi gerekiyor",
  "admin.workflow.accepted": "Kabul edildi",
  "admin.workflow.rejected": "Reddedildi",
  "admin.workflow.completed": "Hazır",
  "admin.workflow.archived": "Arşivlendi",
  "admin.channels.platform": "Platform içinde",
  "admin.comp.all": "Tümü",
  "modals.userNote": "Kullanıcı notu",
  "admin.fileCard.details": "Ayrıntılar",
  "admin.fileCard.log": "Günlük",
  "admin.fileCard.noteToAdmin": "Yönetici notu",
  "admin.fileCard.noteToUser": "Kullanıcıya not",
};

/**
 * The master list for the second table, with plain keys instead of dotted ones. None of these
 * texts has a placeholder, and native() returns them as they are, so a placeholder added here
 * would reach the screen unfilled.
 */
const nativeEn = {
  preview: "File details layout preview",
  previewBody: "No file is selected. This is an unavailable layout, not a file record.",
  disconnected:
    "Not connected. Fields, channels and operations are disabled; nothing is saved or sent.",
  // Shown for a file that has no such link yet.
  unknown: "No link yet",
  workflow: "Workflow",
  workflowUnknown:
    "The current workflow stage is unavailable. These are the source workflow labels, not completed steps.",
  actions: "File actions",
  publicTimeline: "Internal timeline entries are not available with this permission scope.",
  privateTimeline: "Internal timeline entries appear here when the service includes them.",
  noContents: "No note or event data has been supplied.",
  noTemplate: "Message templates are unavailable.",
  channelsUnknown: "No delivery channel is selected or connected.",
} as const;

/**
 * Kept apart from the source keys, so that passing a key to the wrong one of source() and native()
 * fails to compile.
 */
export type AdminFileNativeKey = keyof typeof nativeEn;
/**
 * Demands each native key of a translation, with any string as its text, as SourceTable does for
 * the dotted keys.
 */
type NativeTable = Readonly<Record<AdminFileNativeKey, string>>;

/**
 * The meaning of each text has to follow the English one closely. The test requires text for each
 * key, and for "unknown" it also refuses wording that says the dialog isn't connected.
 */
const nativeAr: NativeTable = {
  preview: "معاينة تخطيط تفاصيل الملف",
  previewBody: "لم يُحدَّد أي ملف. هذا تخطيط غير متاح وليس سجل ملف.",
  disconnected: "غير متصل. الحقول والقنوات والعمليات معطلة، ولا يُحفظ أو يُرسل شيء.",
  unknown: "لا يوجد رابط بعد",
  workflow: "سير العمل",
  workflowUnknown: "مرحلة سير العمل الحالية غير متاحة. هذه تسميات مراحل المصدر وليست خطوات مكتملة.",
  actions: "إجراءات الملف",
  publicTimeline: "إدخالات السجل الداخلية غير متاحة ضمن نطاق الصلاحيات هذا.",
  privateTimeline: "تظهر إدخالات السجل الداخلية هنا عندما تُدرجها الخدمة.",
  noContents: "لم تُقدَّم بيانات ملاحظات أو أحداث.",
  noTemplate: "قوالب الرسائل غير متاحة.",
  channelsUnknown: "لم تُحدَّد قناة تسليم ولا توجد قناة متصلة.",
};

/**
 * As in Arabic, "unknown" speaks of a link that doesn't exist yet and not of a connection; the
 * test looks for the Turkish phrase for the latter and fails if it returns.
 */
const nativeTr: NativeTable = {
  preview: "Dosya ayrıntıları düzeni önizlemesi",
  previewBody: "Seçili dosya yok. Bu, kullanılamayan bir düzendir; dosya kaydı değildir.",
  disconnected:
    "Bağlı değil. Alanlar, kanallar ve işlemler devre dışı; hiçbir şey kaydedilmez veya gönderilmez.",
  unknown: "Henüz bağlantı yok",
  workflow: "İş akışı",
  workflowUnknown:
    "Geçerli iş akışı aşaması kullanılamıyor. Bunlar kaynağın iş akışı etiketleridir, tamamlanmış adımlar değildir.",
  actions: "Dosya işlemleri",
  publicTimeline: "Dahili zaman çizelgesi kayıtları bu yetki kapsamında kullanılamaz.",
  privateTimeline: "Dahili zaman çizelgesi kayıtları, hizmet eklediğinde burada görünür.",
  noContents: "Not veya olay verisi sağlanmadı.",
  noTemplate: "Mesaj şablonları kullanılamıyor.",
  channelsUnknown: "Seçili veya bağlı bir teslim kanalı yok.",
};

/**
 * A further language needs more than a new member here. The tables below then demand an entry for
 * it, but adminFileCopyLanguage must also name it, or its locales keep getting English without an
 * error.
 */
export type AdminFileCopyLanguage = "ar" | "en" | "tr";

/**
 * Object.freeze covers one level only, so the outer record, each language's pair and each table
 * are frozen separately. All instances share these objects, and a write to one would otherwise
 * change the texts everywhere.
 */
const tables: Readonly<
  Record<AdminFileCopyLanguage, { readonly source: SourceTable; readonly native: NativeTable }>
> = Object.freeze({
  ar: Object.freeze({ source: Object.freeze(sourceAr), native: Object.freeze(nativeAr) }),
  en: Object.freeze({ source: Object.freeze(sourceEn), native: Object.freeze(nativeEn) }),
  tr: Object.freeze({ source: Object.freeze(sourceTr), native: Object.freeze(nativeTr) }),
});

/** The language part of a locale tag ("tr-TR" → "tr"); a table the copy lacks gives "en". */
export function adminFileCopyLanguage(locale: string): AdminFileCopyLanguage {
  // Cuts at the first hyphen or underscore, so "tr-TR" and "TR_tr" both give "tr". An empty tag
  // splits into one empty part and goes on to the English fallback. Lowercasing makes the
  // comparison below independent of how the tag is written.
  const language = locale.split(/[-_]/)[0]?.toLowerCase() ?? "";
  // Only exact two-letter matches count: "de-CH" gives "de" and so English, and a three-letter
  // code such as "ara" gives English too. The comparisons also narrow the string to the union type
  // without a cast.
  return language === "ar" || language === "tr" ? language : "en";
}

/** The file dialog's copy in one language; cheap to make, so made for each build. */
export class AdminFilePresentationCopy {
  /**
   * The instance's whole state. The texts stay in the shared tables, which is why making a new
   * instance for each build costs so little.
   */
  readonly language: AdminFileCopyLanguage;

  /**
   * Private so that instances come from of(), which has already reduced the locale to one of the
   * three languages. The lookups in source() and native() therefore always find a table.
   */
  private constructor(language: AdminFileCopyLanguage) {
    this.language = language;
  }

  static of(locale: string): AdminFilePresentationCopy {
    // Accepts any string and doesn't throw for an unknown locale; callers that need to know which
    // table was chosen can read language afterwards.
    return new AdminFilePresentationCopy(adminFileCopyLanguage(locale));
  }

  source(key: AdminFileSourceKey): string {
    // Returns the stored text with placeholders still in it, so the title key should be read
    // through detailsTitle(). There is no fallback for a missing key, because the key type rules
    // it out; a cast from an arbitrary string would yield undefined.
    return tables[this.language].source[key];
  }

  native(key: AdminFileNativeKey): string {
    // Reads the same language's second table, so texts from both methods of one instance never mix
    // languages.
    return tables[this.language].native[key];
  }

  /** The details title with the record's id in place of every "{{id}}". */
  detailsTitle(id: string): string {
    // With id "501" the English text splits into "File details #" and an empty rest, and joining
    // gives "File details #501". Split and join insert the id literally, whereas a replacement
    // string would give "$" sequences a special meaning. The id isn't checked, so an empty one
    // leaves a bare "#".
    return this.source("admin.dc.fdTitle").split("{{id}}").join(id);
  }
}

/** Every key of both tables, for tests that walk them. */
export const adminFileCopyKeys = Object.freeze({
  source: Object.freeze(Object.keys(sourceEn) as AdminFileSourceKey[]),
  native: Object.freeze(Object.keys(nativeEn) as AdminFileNativeKey[]),
});

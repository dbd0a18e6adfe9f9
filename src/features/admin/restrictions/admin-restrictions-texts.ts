import { defineTexts } from "../../../l10n/define-texts";

// The texts of the restriction pages (file locks, link reports, IP and
// partial bans) and of the audit and link logs. They load with the area's
// code; a screen reads them with `useCatalog(adminRestrictionsTexts)`.

export const adminRestrictionsTexts = defineTexts({
  en: {
    scopeTitle: "Supplied snapshot scope",
    unknown: "Unknown",
    valueFile: "File",

    locksScope:
      "The source request selects locks that are unexpired when read. Supplied records and expiry times do not establish whether a file is locked now. No countdown or current-state check runs here.",
    locksPrivacy:
      "Only reviewed file and lock-holder display names are shown. Identifiers, email addresses and links are not displayed; raw response payloads are not accepted.",
    locksLimit:
      "Only the first 200 supplied rows are shown. This is a display-only limit on an uncapped source list, not a total lock count.",
    locksNotSupplied:
      "Lock records were not supplied. Lock state is unknown; this does not mean there are no locks.",
    locksLedger: "Supplied lock records",
    locksEmpty:
      "The supplied snapshot contains no file-lock rows. This does not establish the current lock state.",
    lockHolder: "Locked by",
    lockExpiry: "Expires at (supplied time)",
    release: "Release",

    reportsScope:
      "The source requests open reports by default, but the scope of the rows supplied here is unknown. Status belongs only to each supplied record; it does not establish current state or total pending reports. No list filtering runs here.",
    reportsPrivacy:
      "Only reviewed file and reporter display names are shown. Identifiers, email addresses, links, passwords and report messages are withheld. Wrong password is an issue category, never a password value.",
    reportsLimit:
      "Only the first 300 supplied rows are shown. This is a display limit, not a total report or pending-report count.",
    reportsNotSupplied:
      "Report records were not supplied. Scope and totals are unknown; this does not mean there are no reports.",
    reportsLedger: "Supplied report records",
    reportsEmpty:
      "The supplied snapshot contains no link-report rows. The request scope and current report totals remain unknown.",
    reportType: "Type",
    reportStatus: "Supplied status",
    reportReporter: "Reported by",
    resolve: "Mark as resolved",
    reportBrokenLink: "Link not working",
    reportWrongPassword: "Wrong password",
    reportIncompleteFile: "Incomplete file",
    reportOther: "Other issue",
    reportOpen: "Open",
    reportInProgress: "In progress",
    reportResolved: "Resolved",
    reportRejected: "Rejected",

    ipScope:
      "The source list is uncapped. A supplied record and its creation date do not establish whether an address is blocked now. No network or current-ban check, ban or unban runs here.",
    ipPrivacy:
      "Only IP and reason display labels reviewed and redacted separately before supply are shown. Actual addresses, identity details and unreviewed text are withheld. Raw responses are not accepted; this view does not guarantee complete sanitization or automatic anonymization.",
    ipFormTitle: "IP-ban form fields (display only)",
    banIp: "Ban IP",
    formIp: "IP",
    reviewedReason: "Reason (reviewed display)",
    inputUnavailable: "Input unavailable",
    ipLimit:
      "Only the first 200 supplied rows are shown. This is a display-only limit on an uncapped source list, not a total of currently blocked addresses.",
    ipNotSupplied:
      "IP-ban records were not supplied. Current restriction state is unknown; this does not mean there are no blocked addresses.",
    ipLedger: "Supplied IP-ban records",
    ipEmpty:
      "The supplied snapshot contains no IP-ban rows. This does not establish an absence of current restrictions.",
    ipAddress: "IP (reviewed display)",
    ipCreated: "Created at (supplied time)",
    unban: "Unban",

    partialScope:
      "The source returns up to 300 records, including revoked or expired rows. A listed row does not establish an effective restriction now. Source Cancel records a revocation without deleting the row; neither action occurs here.",
    partialPrivacy:
      "Only target and reason display labels reviewed and redacted separately before supply are shown. Actual identity and address details and unreviewed text are withheld. Raw responses are not accepted; this view does not guarantee complete sanitization or automatic anonymization.",
    partialFormTitle: "Ban form fields (display only)",
    ban: "Ban",
    userId: "User ID",
    banType: "Ban type",
    supportedTypes: "Supported source types (not selectable)",
    partialLimit:
      "Only the first 300 supplied rows are shown, matching the source read limit. This is not a total restriction or effective-ban count.",
    partialNotSupplied:
      "Partial-ban records were not supplied. Current restriction state is unknown; this does not mean there are no restrictions.",
    partialLedger: "Supplied partial-ban records",
    partialEmpty:
      "The supplied snapshot contains no partial-ban rows. This does not establish an absence of current restrictions.",
    partialTarget: "User / IP (reviewed display)",
    revoke: "Cancel",
    blockUpload: "Block uploads",
    blockMessages: "Block messages",
    blockDownloadLinks: "Block download links",
    blockRegisterIp: "Block registration from IP",
    blockApi: "Block API usage",

    ipDialogTitle: "Ban an IP address",
    partialDialogTitle: "New partial ban",
    partialDialogNote: "Give a user ID, an IP address, or both.",
    fieldIp: "IP address",
    fieldReason: "Reason (optional)",
    userIdHint: "Digits only, for example 1042",
    dialogCancel: "Cancel",
    ipRequired: "Enter an IP address.",
    ipTooLong: (length: number) =>
      `An IP address has at most 80 characters; this one has ${length}.`,
    reasonTooLong: (length: number) =>
      `A reason has at most 1000 characters; this one has ${length}.`,
    userIdInvalid: "A user ID is 1 to 10 digits, with no leading zero.",
    targetRequired: "Give a user ID or an IP address.",

    logsReadOnly:
      "Read-only supplied records, limited to 200 in source order. This is not a complete history.",
    downloadsWhat: "Opening, copying, and downloading final links.",
    downloadsPrivacy:
      "Metadata only. Links and transport targets are withheld. Opening, copying, downloading and exporting are unavailable.",
    auditPrivacy:
      "Raw audit details, before/after JSON, credentials and session data are withheld. Audit records cannot be changed here.",
    copyExport: "Copy the export",
    exportCopied: "The export was copied.",
    exportNotCopied: "The export was not copied.",
    unknownStatus: "Unknown status",
    notLoaded: "Data has not been loaded. There is no verified result to show.",
    auditEmpty: "No audit records were supplied.",
    downloadsEmpty: "No download records were supplied.",
    ledger: "Supplied ledger",
    recordId: "Record ID",
    recordedAction: "Recorded action",
    administrator: "Administrator",
    actorRole: "Recorded actor role",
    target: "Target",
    ip: "IP",
    details: "Details",
    detailsWithheld: "Raw audit details are withheld in this disconnected view.",
    recordedAt: "Recorded at",
    user: "User",
    deviceLabel: "Device label",
    targetFile: "File",
    targetUser: "User",
    targetSystem: "System",
    downloadOpen: "Open",
    downloadCopy: "Copy",
    downloadDownload: "Download",
  },
  ar: {
    scopeTitle: "نطاق اللقطة المقدَّمة",
    unknown: "غير معروف",
    valueFile: "الملف",

    locksScope:
      "يختار الطلب المصدر الأقفال التي لم تنتهِ وقت القراءة. لا تثبت السجلات المقدَّمة وأوقات انتهائها أن الملف مقفل الآن. لا يجري هنا أي عدّ تنازلي أو فحص للحالة الحالية.",
    locksPrivacy:
      "تُعرض فقط أسماء الملفات وأسماء حاملي الأقفال بعد مراجعتها. لا تُعرض المعرّفات ولا عناوين البريد الإلكتروني ولا الروابط، ولا تُقبل بيانات الاستجابة الخام.",
    locksLimit:
      "تُعرض أول 200 صف مقدَّم فقط. هذا حدّ للعرض فقط على قائمة مصدر غير محدودة، وليس العدد الكلي للأقفال.",
    locksNotSupplied:
      "لم تُقدَّم سجلات الأقفال. حالة الأقفال غير معروفة؛ وهذا لا يعني عدم وجود أقفال.",
    locksLedger: "سجلات الأقفال المقدَّمة",
    locksEmpty:
      "لا تحتوي اللقطة المقدَّمة على أي صف لأقفال الملفات. وهذا لا يثبت حالة الأقفال الحالية.",
    lockHolder: "مقفل بواسطة",
    lockExpiry: "ينتهي في (الوقت المقدَّم)",
    release: "فك القفل",

    reportsScope:
      "يطلب المصدر البلاغات المفتوحة افتراضيًا، لكن نطاق الصفوف المقدَّمة هنا غير معروف. تخص الحالة كل سجل مقدَّم وحده، ولا تثبت الحالة الحالية ولا مجموع البلاغات المعلّقة. لا تجري هنا أي تصفية للقائمة.",
    reportsPrivacy:
      "تُعرض فقط أسماء الملفات وأسماء المبلِّغين بعد مراجعتها. تُحجب المعرّفات وعناوين البريد الإلكتروني والروابط وكلمات المرور ورسائل البلاغات. «كلمة مرور خاطئة» فئة مشكلة، وليست قيمة كلمة مرور أبدًا.",
    reportsLimit:
      "تُعرض أول 300 صف مقدَّم فقط. هذا حدّ للعرض، وليس العدد الكلي للبلاغات أو للبلاغات المعلّقة.",
    reportsNotSupplied:
      "لم تُقدَّم سجلات البلاغات. النطاق والمجاميع غير معروفة؛ وهذا لا يعني عدم وجود بلاغات.",
    reportsLedger: "سجلات البلاغات المقدَّمة",
    reportsEmpty:
      "لا تحتوي اللقطة المقدَّمة على أي صف لبلاغات الروابط. يبقى نطاق الطلب ومجاميع البلاغات الحالية غير معروفة.",
    reportType: "النوع",
    reportStatus: "الحالة المقدَّمة",
    reportReporter: "المبلِّغ",
    resolve: "تعليم كمحلول",
    reportBrokenLink: "الرابط لا يعمل",
    reportWrongPassword: "كلمة مرور خاطئة",
    reportIncompleteFile: "ملف غير مكتمل",
    reportOther: "مشكلة أخرى",
    reportOpen: "مفتوح",
    reportInProgress: "قيد المعالجة",
    reportResolved: "محلول",
    reportRejected: "مرفوض",

    ipScope:
      "قائمة المصدر غير محدودة. لا يثبت السجل المقدَّم وتاريخ إنشائه أن العنوان محظور الآن. لا يجري هنا أي فحص للشبكة أو للحظر الحالي، ولا أي حظر أو رفع حظر.",
    ipPrivacy:
      "تُعرض فقط تسميات عناوين IP والأسباب التي رُوجعت وحُجبت بياناتها كلٌّ على حدة قبل تقديمها. تُحجب العناوين الفعلية وتفاصيل الهوية والنصوص غير المراجَعة. لا تُقبل الاستجابات الخام، ولا يضمن هذا العرض تنقيةً كاملة ولا إخفاءً تلقائيًا للهوية.",
    ipFormTitle: "حقول نموذج حظر IP (للعرض فقط)",
    banIp: "حظر IP",
    formIp: "IP",
    reviewedReason: "السبب (عرض مراجَع)",
    inputUnavailable: "الإدخال غير متاح",
    ipLimit:
      "تُعرض أول 200 صف مقدَّم فقط. هذا حدّ للعرض فقط على قائمة مصدر غير محدودة، وليس مجموع العناوين المحظورة حاليًا.",
    ipNotSupplied:
      "لم تُقدَّم سجلات حظر IP. حالة القيود الحالية غير معروفة؛ وهذا لا يعني عدم وجود عناوين محظورة.",
    ipLedger: "سجلات حظر IP المقدَّمة",
    ipEmpty: "لا تحتوي اللقطة المقدَّمة على أي صف لحظر IP. وهذا لا يثبت غياب القيود الحالية.",
    ipAddress: "IP (عرض مراجَع)",
    ipCreated: "أُنشئ في (الوقت المقدَّم)",
    unban: "رفع الحظر",

    partialScope:
      "يعيد المصدر حتى 300 سجل، بما فيها الصفوف الملغاة أو المنتهية. لا يثبت الصف المدرج وجود قيد نافذ الآن. يسجّل الإلغاء في المصدر إبطالًا دون حذف الصف، ولا يجري أيٌّ من الإجراءين هنا.",
    partialPrivacy:
      "تُعرض فقط تسميات الأهداف والأسباب التي رُوجعت وحُجبت بياناتها كلٌّ على حدة قبل تقديمها. تُحجب تفاصيل الهوية والعناوين الفعلية والنصوص غير المراجَعة. لا تُقبل الاستجابات الخام، ولا يضمن هذا العرض تنقيةً كاملة ولا إخفاءً تلقائيًا للهوية.",
    partialFormTitle: "حقول نموذج الحظر (للعرض فقط)",
    ban: "حظر",
    userId: "معرّف المستخدم",
    banType: "نوع الحظر",
    supportedTypes: "أنواع المصدر المدعومة (غير قابلة للاختيار)",
    partialLimit:
      "تُعرض أول 300 صف مقدَّم فقط، بما يطابق حدّ القراءة في المصدر. وهذا ليس العدد الكلي للقيود أو للحظر النافذ.",
    partialNotSupplied:
      "لم تُقدَّم سجلات الحظر الجزئي. حالة القيود الحالية غير معروفة؛ وهذا لا يعني عدم وجود قيود.",
    partialLedger: "سجلات الحظر الجزئي المقدَّمة",
    partialEmpty:
      "لا تحتوي اللقطة المقدَّمة على أي صف للحظر الجزئي. وهذا لا يثبت غياب القيود الحالية.",
    partialTarget: "المستخدم / IP (عرض مراجَع)",
    revoke: "إلغاء الحظر",
    blockUpload: "منع الرفع",
    blockMessages: "منع الرسائل",
    blockDownloadLinks: "منع روابط التنزيل",
    blockRegisterIp: "منع التسجيل من عنوان IP",
    blockApi: "منع استخدام API",

    ipDialogTitle: "حظر عنوان IP",
    partialDialogTitle: "حظر جزئي جديد",
    partialDialogNote: "أدخل معرّف مستخدم أو عنوان IP أو كليهما.",
    fieldIp: "عنوان IP",
    fieldReason: "السبب (اختياري)",
    userIdHint: "أرقام فقط، مثل 1042",
    dialogCancel: "إلغاء",
    ipRequired: "أدخل عنوان IP.",
    ipTooLong: (length: number) =>
      `يتكوّن عنوان IP من 80 حرفًا على الأكثر، وهذا العنوان من ${length}.`,
    reasonTooLong: (length: number) =>
      `يتكوّن السبب من 1000 حرف على الأكثر، وهذا السبب من ${length}.`,
    userIdInvalid: "يتكوّن معرّف المستخدم من 1 إلى 10 أرقام، ولا يبدأ بصفر.",
    targetRequired: "أدخل معرّف مستخدم أو عنوان IP.",

    logsReadOnly: "سجلات مقدَّمة للقراءة فقط، بحدٍّ أقصى 200 بترتيب المصدر. هذا ليس سجلًا كاملًا.",
    downloadsWhat: "فتح الروابط النهائية ونسخها وتنزيلها.",
    downloadsPrivacy:
      "بيانات وصفية فقط. تُحجب الروابط ووجهات النقل. الفتح والنسخ والتنزيل والتصدير غير متاحة.",
    auditPrivacy:
      "تُحجب تفاصيل التدقيق الخام وبيانات JSON قبل التغيير وبعده وبيانات الاعتماد وبيانات الجلسات. لا يمكن تغيير سجلات التدقيق هنا.",
    copyExport: "نسخ ملف التصدير",
    exportCopied: "نُسخ ملف التصدير.",
    exportNotCopied: "لم يُنسخ ملف التصدير.",
    unknownStatus: "حالة غير معروفة",
    notLoaded: "لم تُحمَّل البيانات. لا توجد نتيجة موثّقة لعرضها.",
    auditEmpty: "لم تُقدَّم سجلات تدقيق.",
    downloadsEmpty: "لم تُقدَّم سجلات تنزيل.",
    ledger: "السجل المقدَّم",
    recordId: "معرّف السجل",
    recordedAction: "الإجراء المسجَّل",
    administrator: "المشرف",
    actorRole: "دور المنفِّذ المسجَّل",
    target: "الهدف",
    ip: "IP",
    details: "التفاصيل",
    detailsWithheld: "تُحجب تفاصيل التدقيق الخام في هذا العرض المنفصل.",
    recordedAt: "وقت التسجيل",
    user: "المستخدم",
    deviceLabel: "تسمية الجهاز",
    targetFile: "ملف",
    targetUser: "مستخدم",
    targetSystem: "النظام",
    downloadOpen: "فتح",
    downloadCopy: "نسخ",
    downloadDownload: "تنزيل",
  },
  tr: {
    scopeTitle: "Sağlanan anlık görüntünün kapsamı",
    unknown: "Bilinmiyor",
    valueFile: "Dosya",

    locksScope:
      "Kaynak istek, okunduğu anda süresi dolmamış kilitleri seçer. Sağlanan kayıtlar ve bitiş zamanları bir dosyanın şu anda kilitli olup olmadığını göstermez. Burada geri sayım ya da güncel durum denetimi yapılmaz.",
    locksPrivacy:
      "Yalnızca incelenmiş dosya ve kilit sahibi görünen adları gösterilir. Kimlikler, e-posta adresleri ve bağlantılar gösterilmez; ham yanıt verileri kabul edilmez.",
    locksLimit:
      "Yalnızca sağlanan ilk 200 satır gösterilir. Bu, sınırsız bir kaynak listesinde yalnızca görüntüleme sınırıdır; toplam kilit sayısı değildir.",
    locksNotSupplied:
      "Kilit kayıtları sağlanmadı. Kilit durumu bilinmiyor; bu, hiç kilit olmadığı anlamına gelmez.",
    locksLedger: "Sağlanan kilit kayıtları",
    locksEmpty:
      "Sağlanan anlık görüntüde dosya kilidi satırı yok. Bu, güncel kilit durumunu göstermez.",
    lockHolder: "Kilitleyen",
    lockExpiry: "Bitiş (sağlanan zaman)",
    release: "Kilidi aç",

    reportsScope:
      "Kaynak varsayılan olarak açık bildirimleri ister, ancak burada sağlanan satırların kapsamı bilinmiyor. Durum yalnızca her sağlanan kayda aittir; güncel durumu ya da bekleyen bildirimlerin toplamını göstermez. Burada liste filtrelemesi yapılmaz.",
    reportsPrivacy:
      "Yalnızca incelenmiş dosya ve bildiren görünen adları gösterilir. Kimlikler, e-posta adresleri, bağlantılar, parolalar ve bildirim mesajları gizlenir. Yanlış parola bir sorun türüdür, asla bir parola değeri değildir.",
    reportsLimit:
      "Yalnızca sağlanan ilk 300 satır gösterilir. Bu bir görüntüleme sınırıdır; toplam bildirim ya da bekleyen bildirim sayısı değildir.",
    reportsNotSupplied:
      "Bildirim kayıtları sağlanmadı. Kapsam ve toplamlar bilinmiyor; bu, hiç bildirim olmadığı anlamına gelmez.",
    reportsLedger: "Sağlanan bildirim kayıtları",
    reportsEmpty:
      "Sağlanan anlık görüntüde bağlantı bildirimi satırı yok. İstek kapsamı ve güncel bildirim toplamları bilinmiyor.",
    reportType: "Tür",
    reportStatus: "Sağlanan durum",
    reportReporter: "Bildiren",
    resolve: "Çözüldü olarak işaretle",
    reportBrokenLink: "Bağlantı çalışmıyor",
    reportWrongPassword: "Yanlış parola",
    reportIncompleteFile: "Eksik dosya",
    reportOther: "Başka bir sorun",
    reportOpen: "Açık",
    reportInProgress: "İşleniyor",
    reportResolved: "Çözüldü",
    reportRejected: "Reddedildi",

    ipScope:
      "Kaynak liste sınırsızdır. Sağlanan bir kayıt ve oluşturulma tarihi, bir adresin şu anda engelli olup olmadığını göstermez. Burada ağ ya da güncel engel denetimi, engelleme veya engel kaldırma yapılmaz.",
    ipPrivacy:
      "Yalnızca sağlanmadan önce ayrıca incelenip maskelenmiş IP ve neden etiketleri gösterilir. Gerçek adresler, kimlik ayrıntıları ve incelenmemiş metinler gizlenir. Ham yanıtlar kabul edilmez; bu görünüm tam temizleme ya da otomatik anonimleştirme garanti etmez.",
    ipFormTitle: "IP engeli form alanları (yalnızca görüntüleme)",
    banIp: "IP'yi engelle",
    formIp: "IP",
    reviewedReason: "Neden (incelenmiş görünüm)",
    inputUnavailable: "Giriş kullanılamıyor",
    ipLimit:
      "Yalnızca sağlanan ilk 200 satır gösterilir. Bu, sınırsız bir kaynak listesinde yalnızca görüntüleme sınırıdır; şu anda engelli adreslerin toplamı değildir.",
    ipNotSupplied:
      "IP engeli kayıtları sağlanmadı. Güncel kısıtlama durumu bilinmiyor; bu, engelli adres olmadığı anlamına gelmez.",
    ipLedger: "Sağlanan IP engeli kayıtları",
    ipEmpty:
      "Sağlanan anlık görüntüde IP engeli satırı yok. Bu, güncel kısıtlamaların olmadığını göstermez.",
    ipAddress: "IP (incelenmiş görünüm)",
    ipCreated: "Oluşturulma (sağlanan zaman)",
    unban: "Engeli kaldır",

    partialScope:
      "Kaynak, iptal edilmiş ya da süresi dolmuş satırlar dahil en fazla 300 kayıt döndürür. Listelenen bir satır şu anda geçerli bir kısıtlama olduğunu göstermez. Kaynaktaki İptal, satırı silmeden bir iptal kaydeder; bu işlemlerin hiçbiri burada olmaz.",
    partialPrivacy:
      "Yalnızca sağlanmadan önce ayrıca incelenip maskelenmiş hedef ve neden etiketleri gösterilir. Gerçek kimlik ve adres ayrıntıları ile incelenmemiş metinler gizlenir. Ham yanıtlar kabul edilmez; bu görünüm tam temizleme ya da otomatik anonimleştirme garanti etmez.",
    partialFormTitle: "Yasak form alanları (yalnızca görüntüleme)",
    ban: "Yasakla",
    userId: "Kullanıcı kimliği",
    banType: "Yasak türü",
    supportedTypes: "Desteklenen kaynak türleri (seçilemez)",
    partialLimit:
      "Kaynağın okuma sınırıyla aynı olarak yalnızca sağlanan ilk 300 satır gösterilir. Bu, toplam kısıtlama ya da geçerli yasak sayısı değildir.",
    partialNotSupplied:
      "Kısmi yasak kayıtları sağlanmadı. Güncel kısıtlama durumu bilinmiyor; bu, kısıtlama olmadığı anlamına gelmez.",
    partialLedger: "Sağlanan kısmi yasak kayıtları",
    partialEmpty:
      "Sağlanan anlık görüntüde kısmi yasak satırı yok. Bu, güncel kısıtlamaların olmadığını göstermez.",
    partialTarget: "Kullanıcı / IP (incelenmiş görünüm)",
    revoke: "Yasağı iptal et",
    blockUpload: "Yüklemeleri engelle",
    blockMessages: "Mesajları engelle",
    blockDownloadLinks: "İndirme bağlantılarını engelle",
    blockRegisterIp: "IP'den kaydı engelle",
    blockApi: "API kullanımını engelle",

    ipDialogTitle: "Bir IP adresini engelle",
    partialDialogTitle: "Yeni kısmi yasak",
    partialDialogNote: "Bir kullanıcı kimliği, bir IP adresi ya da ikisini birden girin.",
    fieldIp: "IP adresi",
    fieldReason: "Neden (isteğe bağlı)",
    userIdHint: "Yalnızca rakam, örneğin 1042",
    dialogCancel: "Vazgeç",
    ipRequired: "Bir IP adresi girin.",
    ipTooLong: (length: number) =>
      `Bir IP adresi en fazla 80 karakterdir; bu adres ${length} karakter.`,
    reasonTooLong: (length: number) =>
      `Bir neden en fazla 1000 karakterdir; bu neden ${length} karakter.`,
    userIdInvalid: "Kullanıcı kimliği başında sıfır olmadan 1 ile 10 rakamdır.",
    targetRequired: "Bir kullanıcı kimliği ya da IP adresi girin.",

    logsReadOnly:
      "Salt okunur sağlanan kayıtlar, kaynak sırasıyla en fazla 200. Bu eksiksiz bir geçmiş değildir.",
    downloadsWhat: "Son bağlantıların açılması, kopyalanması ve indirilmesi.",
    downloadsPrivacy:
      "Yalnızca üst veriler. Bağlantılar ve aktarım hedefleri gizlenir. Açma, kopyalama, indirme ve dışa aktarma kullanılamaz.",
    auditPrivacy:
      "Ham denetim ayrıntıları, önceki/sonraki JSON, kimlik bilgileri ve oturum verileri gizlenir. Denetim kayıtları burada değiştirilemez.",
    copyExport: "Dışa aktarımı kopyala",
    exportCopied: "Dışa aktarım kopyalandı.",
    exportNotCopied: "Dışa aktarım kopyalanamadı.",
    unknownStatus: "Bilinmeyen durum",
    notLoaded: "Veriler yüklenmedi. Gösterilecek doğrulanmış bir sonuç yok.",
    auditEmpty: "Denetim kaydı sağlanmadı.",
    downloadsEmpty: "İndirme kaydı sağlanmadı.",
    ledger: "Sağlanan kayıt defteri",
    recordId: "Kayıt kimliği",
    recordedAction: "Kaydedilen işlem",
    administrator: "Yönetici",
    actorRole: "Kaydedilen kişinin rolü",
    target: "Hedef",
    ip: "IP",
    details: "Ayrıntılar",
    detailsWithheld: "Ham denetim ayrıntıları bu bağlantısız görünümde gizlenir.",
    recordedAt: "Kayıt zamanı",
    user: "Kullanıcı",
    deviceLabel: "Cihaz etiketi",
    targetFile: "Dosya",
    targetUser: "Kullanıcı",
    targetSystem: "Sistem",
    downloadOpen: "Açma",
    downloadCopy: "Kopyalama",
    downloadDownload: "İndirme",
  },
});

export type AdminRestrictionsTexts = (typeof adminRestrictionsTexts)["en"];

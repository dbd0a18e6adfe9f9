/*
 * Holds the English, Arabic and Turkish wording of the file desk in two catalogs, one for the file
 * pages and one for work on a selection of files. Fixed wording is a plain string; wording with a
 * value in it is a function that returns the finished sentence, so word order and number forms can
 * differ by language. The three languages carry the same keys with the same parameter order, so a
 * key added to one belongs in the other two. Limits named in the sentences, such as 200 files or
 * 2000 characters, are text only; the checks behind them must be kept in step by hand.
 */
import { defineTexts } from "../../../l10n/define-texts";

// The file desk's own texts: the file pages, the cards and what the file
// dialog says beside its copy tables. They load with the desk's pages; a
// screen reads them with `useCatalog(adminFilesTexts)`.

export const adminFilesTexts = defineTexts({
  en: {
    statusPending: "In progress",
    statusCompleted: "Completed",
    statusNeedInfo: "Needs info from you",
    statusUnknown: "Unknown status",
    all: "All",
    idLabel: "ID",
    fileName: "File name",
    email: "Email",
    daysWaiting: "Days waiting",
    server: (n: number) => `Server ${n}`,
    enabled: "Enabled",
    assign: "Assign the file to me",
    regenerate: "Regenerate the link",
    disableLink: "Disable the link",
    deletePermanently: "Delete permanently",
    rate: "Save the rating",
    // The name goes in exactly as given, and the quotes set it apart from the sentence around it.
    deleteWarning: (name: string) => `"${name}" is deleted for good. This cannot be undone.`,
    cancel: "Cancel",
    finalLinkHint: "https://",
    finalLinkRule:
      "Enter an https address with a host, without a port or sign-in details, of at most 2048 characters.",
    noteTooShort: "Write at least 2 characters.",
    // The upper limit comes from the caller, whereas noteTooShort has its 2 written into the
    // sentence. A change to the lower limit therefore means editing that text in all three
    // languages.
    noteTooLong: (max: number) => `A note has at most ${max} characters.`,
    // Takes one ready string, so several channel names must be joined beforehand: "WhatsApp,
    // Telegram" gives "Already delivered: WhatsApp, Telegram." The joiner for each language is
    // listSeparator.
    ownerNoteSent: (sent: string) => `Already delivered: ${sent}.`,
    // The word "only" is a promise: it holds as long as a repeat skips the channels named in
    // ownerNoteSent.
    ownerNoteRest: (rest: string) => `Sending again delivers only to: ${rest}.`,
    // A lost answer leaves the outcome open, hence "may have arrived". A channel named here
    // belongs neither with the delivered ones nor with the certain failures.
    ownerNoteLost: (channels: string) =>
      `The answer from ${channels} was lost: the note may have arrived there.`,
    // The channel is named because repeating there is a deliberate choice: if the earlier note did
    // arrive, it can be delivered twice.
    ownerNoteAgain: (channels: string) => `Send to ${channels} again`,
    // Needs the same channel names as ownerNoteAgain, since this sentence points to the choice
    // that text offers.
    ownerNoteNothingLeft: (channels: string) =>
      `Nothing is left to send unless you choose to send to ${channels} again.`,
    listSeparator: ", ",
    whatsApp: "WhatsApp",
    telegram: "Telegram",
    filesTitle: "All files",
    search: "Search",
    statusFilter: "Status",
    totalUnknown: "File total is unknown.",
    notOffered: "Advanced filters and export are not offered on this page.",
    noFiles: "No files",
    noMatches: "No matching results in the displayed data.",
    trash: "Trash",
    archived: "Archived",
    // The label and its value on one line, where idLabel is the label alone. Arabic spells the
    // label out here, although its idLabel stays "ID".
    idLine: (id: string) => `ID: ${id}`,
    verifiedAccount: "Verified account",
    // A label, a colon and the number, so no singular is needed: 1 and 5 read alike apart from the
    // digit.
    daysWaitingLine: (days: number) => `Days waiting: ${days}`,
    archiveTitle: "File archive",
    fileStatus: "File status",
    trashFilter: "Trash filter",
    notInTrash: "Not in trash",
    archiveEligible: "Eligible archived records in this supplied scope",
    archiveMatching: "Matching archived records in this scope",
    archiveNotSupplied: "Archive records have not been supplied.",
    archiveNoEligible: "No eligible archived files in this supplied scope.",
    unarchive: "Unarchive",
    archiveScopeNote:
      "Only the first 200 supplied files are inspected; this is not a complete or current picture.",
    notConnected: "Administrative details and file actions are not connected yet.",
  },
  ar: {
    statusPending: "قيد المعالجة",
    statusCompleted: "مكتمل",
    statusNeedInfo: "بحاجة إلى معلومات منك",
    statusUnknown: "حالة غير معروفة",
    all: "الكل",
    idLabel: "ID",
    fileName: "اسم الملف",
    email: "البريد الإلكتروني",
    daysWaiting: "أيام الانتظار",
    server: (n: number) => `الخادم ${n}`,
    enabled: "مفعّل",
    assign: "إسناد الملف إليّ",
    regenerate: "إعادة إنشاء الرابط",
    disableLink: "تعطيل الرابط",
    deletePermanently: "حذف نهائي",
    rate: "حفظ التقييم",
    deleteWarning: (name: string) => `سيُحذف «${name}» نهائياً، ولا يمكن التراجع عن ذلك.`,
    cancel: "إلغاء",
    finalLinkHint: "https://",
    finalLinkRule: "أدخل عنوان https فيه اسم مضيف، بلا منفذ ولا بيانات دخول، وبحد أقصى 2048 حرفاً.",
    noteTooShort: "اكتب حرفين على الأقل.",
    // The noun stays singular whatever max is. That agrees with a round hundred or thousand such
    // as 2000; a limit from 3 to 10 would call for the plural.
    noteTooLong: (max: number) => `الحد الأقصى للملاحظة ${max} حرف.`,
    // Names passed in here should be joined with the Arabic listSeparator, which uses the Arabic
    // comma and so differs from the other two languages.
    ownerNoteSent: (sent: string) => `أُرسلت بالفعل عبر: ${sent}.`,
    ownerNoteRest: (rest: string) => `الإرسال مجدداً يصل فقط إلى: ${rest}.`,
    ownerNoteLost: (channels: string) => `ضاع الرد من ${channels}: ربما وصلت الملاحظة عبره.`,
    ownerNoteAgain: (channels: string) => `الإرسال عبر ${channels} مجدداً`,
    ownerNoteNothingLeft: (channels: string) =>
      `لم يبقَ ما يُرسل إلا إذا اخترت الإرسال عبر ${channels} مجدداً.`,
    listSeparator: "، ",
    whatsApp: "WhatsApp",
    telegram: "Telegram",
    filesTitle: "كل الملفات",
    search: "بحث",
    statusFilter: "الحالة",
    totalUnknown: "العدد الإجمالي للملفات غير معروف.",
    notOffered: "لا تتوفر في هذه الصفحة فلاتر متقدمة ولا تصدير.",
    noFiles: "لا توجد ملفات",
    noMatches: "لا توجد نتائج مطابقة في البيانات المعروضة.",
    trash: "المهملات",
    archived: "مؤرشف",
    idLine: (id: string) => `المعرّف: ${id}`,
    verifiedAccount: "حساب موثّق",
    daysWaitingLine: (days: number) => `أيام الانتظار: ${days}`,
    archiveTitle: "أرشيف الملفات",
    fileStatus: "حالة الملف",
    trashFilter: "تصفية المهملات",
    notInTrash: "خارج المهملات",
    archiveEligible: "السجلات المؤرشفة المؤهلة ضمن النطاق المزوَّد",
    archiveMatching: "السجلات المؤرشفة المطابقة ضمن هذا النطاق",
    archiveNotSupplied: "لم تُزوَّد سجلات الأرشيف.",
    archiveNoEligible: "لا توجد ملفات مؤرشفة مؤهلة ضمن النطاق المزوَّد.",
    unarchive: "إلغاء الأرشفة",
    archiveScopeNote: "تُفحص أول 200 ملف مزوَّد فقط؛ هذه ليست صورة كاملة ولا محدّثة.",
    notConnected: "التفاصيل الإدارية وإجراءات الملف غير متصلة بعد.",
  },
  tr: {
    statusPending: "İşleniyor",
    statusCompleted: "Tamamlandı",
    statusNeedInfo: "Sizden bilgi gerekiyor",
    statusUnknown: "Bilinmeyen durum",
    all: "Tümü",
    idLabel: "ID",
    fileName: "Dosya adı",
    email: "E-posta",
    daysWaiting: "Bekleme günü",
    server: (n: number) => `Sunucu ${n}`,
    enabled: "Etkin",
    assign: "Dosyayı bana ata",
    regenerate: "Bağlantıyı yeniden oluştur",
    disableLink: "Bağlantıyı devre dışı bırak",
    deletePermanently: "Kalıcı olarak sil",
    rate: "Puanı kaydet",
    deleteWarning: (name: string) => `"${name}" kalıcı olarak silinir. Bu işlem geri alınamaz.`,
    cancel: "İptal",
    finalLinkHint: "https://",
    finalLinkRule:
      "Ana makine adı içeren, bağlantı noktası ve oturum bilgisi olmayan, en fazla 2048 karakterlik bir https adresi girin.",
    noteTooShort: "En az 2 karakter yazın.",
    noteTooLong: (max: number) => `Bir not en fazla ${max} karakter olabilir.`,
    ownerNoteSent: (sent: string) => `Zaten iletildi: ${sent}.`,
    ownerNoteRest: (rest: string) => `Yeniden göndermek yalnızca şunlara iletir: ${rest}.`,
    // The word after the channel names carries the grammatical ending, so a name goes in bare,
    // without a suffix fitted to its sound.
    ownerNoteLost: (channels: string) => `${channels} yanıtı kayboldu: not oraya ulaşmış olabilir.`,
    ownerNoteAgain: (channels: string) => `${channels} üzerinden yeniden gönder`,
    ownerNoteNothingLeft: (channels: string) =>
      `${channels} üzerinden yeniden göndermeyi seçmedikçe gönderilecek bir şey kalmadı.`,
    listSeparator: ", ",
    whatsApp: "WhatsApp",
    telegram: "Telegram",
    filesTitle: "Tüm dosyalar",
    search: "Ara",
    statusFilter: "Durum",
    totalUnknown: "Toplam dosya sayısı bilinmiyor.",
    notOffered: "Bu sayfada gelişmiş filtreler ve dışa aktarma sunulmaz.",
    noFiles: "Dosya yok",
    noMatches: "Gösterilen verilerde eşleşen sonuç yok.",
    trash: "Çöp kutusu",
    archived: "Arşivlendi",
    idLine: (id: string) => `ID: ${id}`,
    verifiedAccount: "Doğrulanmış hesap",
    daysWaitingLine: (days: number) => `Bekleme günü: ${days}`,
    archiveTitle: "Dosya arşivi",
    fileStatus: "Dosya durumu",
    trashFilter: "Çöp kutusu filtresi",
    notInTrash: "Çöp kutusunda değil",
    archiveEligible: "Sağlanan kapsamdaki uygun arşiv kayıtları",
    archiveMatching: "Bu kapsamda eşleşen arşiv kayıtları",
    archiveNotSupplied: "Arşiv kayıtları sağlanmadı.",
    archiveNoEligible: "Sağlanan kapsamda uygun arşivlenmiş dosya yok.",
    unarchive: "Arşivden çıkar",
    archiveScopeNote:
      "Yalnızca sağlanan ilk 200 dosya incelenir; bu tam veya güncel bir görünüm değildir.",
    notConnected: "Yönetim ayrıntıları ve dosya işlemleri henüz bağlı değil.",
  },
});

/**
 * The texts of a single language, with the shape read off the English branch. A key added there
 * enters the type by itself, so there is no second list to maintain.
 */
export type AdminFilesTexts = (typeof adminFilesTexts)["en"];

// A note's steps whose answer was lost: sent, perhaps delivered, never
// counted as delivered. Arabic: one and two by the noun, 3 to 10 with the
// plural; Turkish keeps the noun singular after a number.
const unconfirmedEn = (count: number) =>
  count === 1
    ? "1 step was sent but not confirmed."
    : `${count} steps were sent but not confirmed.`;
/**
 * Chooses between four wordings: one, two, a numeral with the plural noun, and a numeral with the
 * singular noun. A count of 0 passes both early returns, leaves a remainder of 0 and so ends in
 * the last of these.
 */
const unconfirmedAr = (count: number) => {
  // This test and the next look at the whole count, not at its last two digits. 101 and 102 also
  // end in 1 and 2, but their digits have to be shown, and these two sentences contain none.
  if (count === 1) return "أُرسلت خطوة واحدة دون تأكيد.";
  if (count === 2) return "أُرسلت خطوتان دون تأكيد.";
  // The last two digits decide the noun. 103 leaves 3 and 110 leaves 10, so both take the plural;
  // 11 stays 11 and 100 leaves 0, so both take the singular. Testing count itself would get 103
  // wrong.
  const rest = count % 100;
  return `أُرسلت ${count} ${rest >= 3 && rest <= 10 ? "خطوات" : "خطوة"} دون تأكيد.`;
};
const unconfirmedTr = (count: number) => `${count} adım gönderildi ancak doğrulanmadı.`;

// The bulk section's texts. Where the section's first wording said that
// nothing could be sent or archived, it now says what the section does.
export const adminBulkTexts = defineTexts({
  en: {
    title: "File selection",
    scope: "The selection is kept on this page only. A reload of the list clears it.",
    unknown: "No supplied file selection. No recipients or totals are assumed.",
    // Hidden files are part of the selected number, not an addition to it, as hiddenWarning tells
    // the reader. With 5 selected and 2 of those filtered out, this reads "Selected: 5 · Hidden by
    // filters: 2".
    counts: (selected: number, hidden: number) =>
      `Selected: ${selected} · Hidden by filters: ${hidden}`,
    limit: "Up to 200 selected files. Select shown never silently truncates the selection.",
    archiveLimit:
      "Only the first 200 supplied archive rows are inspected, before filters. This is not the whole archive.",
    hiddenWarning: "Hidden selections remain included. Clear selection removes them too.",
    selectShown: "Select shown",
    deselectShown: "Deselect shown",
    clear: "Clear selection",
    selectFile: (name: string) => `Select ${name}`,
    preview: "Preview bulk note",
    disconnected: "Disconnected preview. No message is sent or saved, and no file is changed.",
    // The number counts files. How far sending got is told by other texts, notePart and
    // noteDelivered among them.
    selectedFiles: (count: number) =>
      `Selected files: ${count}. This is not a delivery or recipient count.`,
    channelsScope: "Local channel choice only. Availability and delivery eligibility are unknown.",
    noTemplates: "No templates have been supplied. No template content is invented.",
    draftScope:
      "Temporary local text. It is discarded when this dialog closes or its scope changes.",
    tooShort: "The source requires at least 2 characters after cleanup. Sending remains disabled.",
    noteLimit: "A note has 2–2000 UTF-16 units after cleanup.",
    noteChannels: "Channel",
    noteSending: "Sending…",
    noteSent: "The note was sent.",
    // For a send that failed part way. The parts come as finished text in the shape notePart
    // gives: "WhatsApp 2 of 3" opens the message with "Sent before the failure: WhatsApp 2 of 3."
    // The closing sentence holds for the same note on the same channel, provided the repeat skips
    // what was already sent.
    noteDelivered: (parts: string) =>
      `Sent before the failure: ${parts}. Sending this note again on this channel sends only the rest.`,
    // A fragment without a full stop, because the sentences that take such parts add their own.
    // Both numbers have the same type, so swapping them compiles and would read "WhatsApp 3 of 2".
    notePart: (channel: string, sent: number, total: number) => `${channel} ${sent} of ${total}`,
    noteUnconfirmed: unconfirmedEn,
    // Here reached is the number of selected files left once the named ones are set aside: with 5
    // selected and 2 named it is 3. It picks "file" for 1 and "files" otherwise. At 0 the sentence
    // would speak of "the other 0 selected files", so that case belongs to noteUnreachableAll.
    noteUnreachable: (names: string, reached: number) =>
      `The note cannot reach these files: ${names}. Their ids are beyond what the note's route takes. It goes to the other ${reached} selected ${reached === 1 ? "file" : "files"}.`,
    // Carries no count, since no selected file remains for the note to go to.
    noteUnreachableAll: (names: string) =>
      `The note cannot reach any of the selected files: ${names}. Their ids are beyond what the note's route takes.`,
    // The middle is the whole sentence from unconfirmedEn, with its own full stop, so the template
    // adds just the spaces around it. An unconfirmed count of 0 would still print "0 steps were
    // sent but not confirmed.", so this text fits counts from 1 up; noteDelivered makes no mention
    // of unconfirmed steps.
    noteConfirmed: (parts: string, unconfirmed: number) =>
      `Confirmed as sent: ${parts}. ${unconfirmedEn(unconfirmed)} Sending this note again on this channel sends only what is not confirmed.`,
    status: "Change status",
    archive: "Archive",
    save: "Save",
    archiveTitle: "Archive the selected files",
    // Equal numbers mean the whole selection is completed, so nothing is said about other files: 1
    // and 1 give the singular, 3 and 3 the plural. Unequal numbers name both: 1 of 3 uses "is"
    // twice, 2 of 3 uses "are" twice, and 0 of 3 also takes "are". Swapping the arguments would
    // turn "1 of the 3" into "3 of the 1".
    archiveConfirm: (completed: number, selected: number) =>
      completed === selected
        ? completed === 1
          ? "1 completed file is archived."
          : `${completed} completed files are archived.`
        : `${completed} of the ${selected} selected files ${completed === 1 ? "is" : "are"} completed and ${completed === 1 ? "is" : "are"} archived; the others stay as they are.`,
    // Exactly 1 takes the singular; 0 takes "files" like the larger numbers.
    statusTitle: (count: number) =>
      count === 1 ? "New status for 1 file" : `New status for ${count} files`,
    newStatus: "New status",
    // Looks the status code up in a small map and falls back to the code itself, so a status
    // without an entry, say "paused", is shown as "paused" instead of a blank. A new status needs
    // an entry in each language to be shown translated. The name for need_info is neutral here,
    // while statusNeedInfo in adminFilesTexts addresses the reader.
    statusName: (status: string) =>
      ({
        under_review: "Under review",
        need_info: "Needs info",
        rejected: "Rejected",
        new: "New",
        completed: "Completed",
      })[status] ?? status,
    finalLink: "Final link",
    linkRule:
      "Enter an https address with a host, without a port or sign-in details, of at most 2000 characters.",
  },
  ar: {
    title: "تحديد الملفات",
    scope: "يبقى التحديد في هذه الصفحة فقط، وتمحوه إعادة تحميل القائمة.",
    unknown: "لم يُقدَّم تحديد ملفات. لا نفترض مستلمين أو إجماليات.",
    counts: (selected: number, hidden: number) =>
      `المحدد: ${selected} · المخفي بالفلاتر: ${hidden}`,
    limit: "حتى 200 ملف محدد. تحديد الظاهر لا يختصر الاختيار بصمت.",
    archiveLimit: "تُفحص أول 200 سجلاً مقدماً للأرشيف قبل الفلاتر. هذا ليس الأرشيف كاملاً.",
    hiddenWarning: "تظل الاختيارات المخفية مشمولة. مسح التحديد يزيلها أيضاً.",
    selectShown: "تحديد الظاهر",
    deselectShown: "إلغاء تحديد الظاهر",
    clear: "مسح التحديد",
    selectFile: (name: string) => `تحديد ${name}`,
    preview: "معاينة الملاحظة الجماعية",
    disconnected: "معاينة غير متصلة. لا تُرسل أو تُحفظ رسالة ولا يُعدَّل أي ملف.",
    selectedFiles: (count: number) =>
      `الملفات المحددة: ${count}. هذا ليس عدد المستلمين أو عمليات التسليم.`,
    channelsScope: "اختيار قناة محلي فقط. توافر القنوات وأهلية التسليم غير معروفين.",
    noTemplates: "لم تُقدَّم قوالب. لا نختلق محتوى قالب.",
    draftScope: "نص محلي مؤقت يُمحى عند إغلاق الحوار أو تغيير نطاقه.",
    tooShort: "يتطلب المصدر حرفين على الأقل بعد التنظيف. يظل الإرسال معطلاً.",
    noteLimit: "تتكون الملاحظة من 2 إلى 2000 وحدة UTF-16 بعد التنظيف.",
    noteChannels: "القناة",
    noteSending: "جارٍ الإرسال…",
    noteSent: "أُرسلت الملاحظة.",
    noteDelivered: (parts: string) =>
      `أُرسل قبل الخطأ: ${parts}. إعادة إرسال هذه الملاحظة على هذه القناة ترسل الباقي فقط.`,
    notePart: (channel: string, sent: number, total: number) => `${channel} ${sent} من ${total}`,
    noteUnconfirmed: unconfirmedAr,
    // The number stands after the noun, in a clause of its own, so the sentence needs no choice
    // among Arabic number forms and reads the same way for 1, 2 or 11.
    noteUnreachable: (names: string, reached: number) =>
      `لا تصل الملاحظة إلى هذه الملفات: ${names}، فمعرّفاتها تتجاوز ما يقبله مسار الملاحظة. وتُرسل إلى بقية الملفات المحددة، وعددها ${reached}.`,
    noteUnreachableAll: (names: string) =>
      `لا تصل الملاحظة إلى أي من الملفات المحددة: ${names}، فمعرّفاتها تتجاوز ما يقبله مسار الملاحظة.`,
    // Taking the middle sentence from unconfirmedAr keeps the number rule in one place: 2 gives
    // the dual without a digit, 3 the plural noun and 11 the singular.
    noteConfirmed: (parts: string, unconfirmed: number) =>
      `المؤكَّد إرساله: ${parts}. ${unconfirmedAr(unconfirmed)} إعادة إرسال هذه الملاحظة على هذه القناة ترسل ما لم يُؤكَّد فقط.`,
    status: "تغيير الحالة",
    archive: "أرشفة",
    save: "حفظ",
    archiveTitle: "أرشفة الملفات المحددة",
    // One test is enough here, because neither sentence puts a counted noun after a number. 1 and
    // 1 share the first sentence with 3 and 3, with the count in brackets; 1 and 3 take the
    // second.
    archiveConfirm: (completed: number, selected: number) =>
      completed === selected
        ? `ستُؤرشف الملفات المكتملة المحددة (${completed}).`
        : `من الملفات المحددة (${selected}) ${completed} مكتملة وستُؤرشف؛ وتبقى البقية كما هي.`,
    // The bracketed count leaves the noun in one fixed form, so 1 needs no wording of its own.
    statusTitle: (count: number) => `حالة جديدة للملفات المحددة (${count})`,
    newStatus: "الحالة الجديدة",
    // The keys are status codes and stay the same in each language; the values alone are
    // translated. A misspelt key would pass the type check, since the function still returns a
    // string, and the reader would see the raw code.
    statusName: (status: string) =>
      ({
        under_review: "قيد المراجعة",
        need_info: "بحاجة إلى معلومات",
        rejected: "مرفوض",
        new: "جديد",
        completed: "مكتمل",
      })[status] ?? status,
    finalLink: "الرابط النهائي",
    linkRule: "أدخل عنوان https فيه اسم مضيف، بلا منفذ ولا بيانات دخول، وبحد أقصى 2000 حرف.",
  },
  tr: {
    title: "Dosya seçimi",
    scope: "Seçim yalnızca bu sayfada tutulur. Liste yeniden yüklenince temizlenir.",
    unknown: "Dosya seçimi sağlanmadı. Alıcı veya toplam varsayılmaz.",
    counts: (selected: number, hidden: number) =>
      `Seçili: ${selected} · Filtreyle gizlenen: ${hidden}`,
    limit: "En fazla 200 dosya seçilebilir. Görünenleri seç, seçimi sessizce kırpmaz.",
    archiveLimit:
      "Filtrelerden önce sağlanan ilk 200 arşiv kaydı incelenir. Bu, arşivin tamamı değildir.",
    hiddenWarning: "Gizli seçimler dahil kalır. Seçimi temizle onları da kaldırır.",
    selectShown: "Görünenleri seç",
    deselectShown: "Görünenlerin seçimini kaldır",
    clear: "Seçimi temizle",
    // The word "dosyasını" takes the object ending, so the file name can stay as it is. An ending
    // on the name itself would have to change with its last sounds.
    selectFile: (name: string) => `${name} dosyasını seç`,
    preview: "Toplu notu önizle",
    disconnected: "Bağlantısız önizleme. Mesaj gönderilmez veya kaydedilmez; dosyalar değişmez.",
    selectedFiles: (count: number) =>
      `Seçili dosyalar: ${count}. Bu, teslimat veya alıcı sayısı değildir.`,
    channelsScope:
      "Yalnızca yerel kanal seçimi. Kullanılabilirlik ve teslimat uygunluğu bilinmiyor.",
    noTemplates: "Şablon sağlanmadı. Şablon içeriği uydurulmaz.",
    draftScope: "Geçici yerel metin. Pencere kapanınca veya kapsam değişince silinir.",
    tooShort: "Kaynak, temizlemeden sonra en az 2 karakter gerektirir. Gönderme devre dışı kalır.",
    noteLimit: "Bir not, temizlemeden sonra 2–2000 UTF-16 birimidir.",
    noteChannels: "Kanal",
    noteSending: "Gönderiliyor…",
    noteSent: "Not gönderildi.",
    noteDelivered: (parts: string) =>
      `Hatadan önce gönderilen: ${parts}. Bu notu bu kanalda yeniden göndermek yalnızca kalanları gönderir.`,
    // A colon and a slash give "WhatsApp: 2/3". Putting "2 of 3" into Turkish words would need an
    // ending on the total that varies with the number, which this form avoids.
    notePart: (channel: string, sent: number, total: number) => `${channel}: ${sent}/${total}`,
    noteUnconfirmed: unconfirmedTr,
    // Turkish keeps the noun singular after a number, so one form serves 1 and 3 alike. As in
    // English, a reached count of 0 belongs to noteUnreachableAll.
    noteUnreachable: (names: string, reached: number) =>
      `Not şu dosyalara ulaşamaz: ${names}. Kimlikleri notun yolunun kabul ettiği sınırın ötesinde. Not seçili diğer ${reached} dosyaya gider.`,
    noteUnreachableAll: (names: string) =>
      `Not seçili dosyaların hiçbirine ulaşamaz: ${names}. Kimlikleri notun yolunun kabul ettiği sınırın ötesinde.`,
    // The middle sentence, complete with its full stop, comes from unconfirmedTr, so a change
    // there also changes this message and noteUnconfirmed.
    noteConfirmed: (parts: string, unconfirmed: number) =>
      `Gönderimi doğrulanan: ${parts}. ${unconfirmedTr(unconfirmed)} Bu notu bu kanalda yeniden göndermek yalnızca doğrulanmayanları gönderir.`,
    status: "Durumu değiştir",
    archive: "Arşivle",
    save: "Kaydet",
    archiveTitle: "Seçili dosyaları arşivle",
    // The partial sentence prints the selected number first and the completed one second, the
    // reverse of the parameter order: completed 1 and selected 3 begin "Seçili 3 dosyadan 1
    // tanesi". The words after the numbers carry the endings, so the digits need none.
    archiveConfirm: (completed: number, selected: number) =>
      completed === selected
        ? `${completed} tamamlanmış dosya arşivlenir.`
        : `Seçili ${selected} dosyadan ${completed} tanesi tamamlanmış ve arşivlenir; diğerleri olduğu gibi kalır.`,
    // No branch for 1 is needed, as "dosya" stays singular: 1 gives "1 dosya için yeni durum", and
    // 2 changes nothing but the digit.
    statusTitle: (count: number) => `${count} dosya için yeni durum`,
    newStatus: "Yeni durum",
    // Uses the same codes and the same fallback as the other two languages, so a code without an
    // entry reads alike in all three.
    statusName: (status: string) =>
      ({
        under_review: "İncelemede",
        need_info: "Bilgi gerekiyor",
        rejected: "Reddedildi",
        new: "Yeni",
        completed: "Tamamlandı",
      })[status] ?? status,
    finalLink: "Son bağlantı",
    linkRule:
      "Ana makine adı içeren, bağlantı noktası ve oturum bilgisi olmayan, en fazla 2000 karakterlik bir https adresi girin.",
  },
});

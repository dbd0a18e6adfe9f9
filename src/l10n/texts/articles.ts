import { defineTexts } from "../define-texts";

// The article requests screen, its form and its four dialogs.
export const articlesTexts = defineTexts({
  en: {
    articlesTabForm: "Request form",
    articlesTabRequests: "Edit requests",
    articlesRefresh: "Refresh",
    articlesEmpty: 'No requests yet. Start from the "Request form" tab.',
    articlesAttachmentsWord: "Attachments",
    articlesOpenAttachment: "Open attachment",
    articlesNeedInfoNote: "ℹ The team needs additional information from you.",
    articlesActionDetails: "Request details",
    articlesActionRatingRecord: "Rating record",
    articlesActionEdit: "Edit",
    articlesActionSendNow: "Send now",
    articlesActionReopen: "Reopen",
    articlesActionReopenRecord: "Reopening record",
    articlesActionTrack: "Track status",
    articlesYourRating: "Your rating:",
    articlesRatingOutOf: (n: number) => `${n} out of 5`,
    articlesCheckRecordedRating: "Check recorded rating",
    articlesRateService: "Rate the service:",
    articlesNotSaved: "The article request was not saved.",
    articlesDuplicate: "You already have an open request for this link.",
    articlesSendAnyway: "Send the request anyway",
    articlesEditingDraft: "Editing draft",
    articlesCancelEditing: "Cancel editing",
    articlesFormSection: "Request article edit",
    articlesUrlLabel: "URL *",
    articlesUrlNote: "Article link *",
    articlesReasonHeading: "Reason for the edit",
    articlesChipSpelling: "Spelling or grammar error",
    articlesChipInaccurate: "Inaccurate information",
    articlesChipBrokenLink: "Broken link",
    articlesChipOutdated: "Outdated content",
    articlesChipImage: "Missing or unclear image",
    articlesChipFormatting: "Incorrect formatting",
    articlesReasonLabel: "Reason",
    articlesDetailsLabel: "Details",
    articlesDetailsNote: "Detailed problem description",
    // Typed or pasted text the list could never read back.
    articlesControlCharacter:
      "This text holds an invisible control character that cannot be sent. Remove it to continue.",
    articlesAttachmentsSection: "Attachments",
    articlesServerLabel: "Storage server",
    articlesChooseFiles: "+ Choose files to attach",
    articlesRemoveAttachment: (name: string) => `Remove ${name}`,
    articlesSendRequest: "Send request",
    articlesSend: "Send",
    articlesSaveDraft: "Save as draft",
    articlesSaveChanges: "Save changes",
    articlesUrlRule: "Enter an http or https link with a host and no user name.",
    articlesDetailsTitle: "Request details",
    articlesDetailsEmpty: "Data has not been loaded. There is no verified result to show.",
    articlesBytes: (n: number) => `${n} bytes`,
    articlesHistoryTitle: "Request history",
    articlesHistoryEmpty: "No updates yet.",
    articlesClose: "Close",
    articlesCopyOriginal: "Copy original text",
    articlesDigitsNote:
      "Displayed digits use 0–9. Copy original text to preserve the exact characters.",
    ratingTitle: "Initial service rating",
    ratingReceiptHeading: "Initial rating receipt",
    ratingCurrentHeading: "Current rating (may differ from the initial receipt)",
    ratingCurrentCommentHidden:
      "The current comment cannot be shown here. Any initial rating receipt is shown separately.",
    ratingSubmissionHeading: "Exact submission from this window",
    ratingCommentLabel: "Comment (optional)",
    ratingCommentRule:
      "Use at most 1000 characters; some emoji and symbols count as two. Control characters are not allowed, except tabs and line breaks. Spaces are kept as typed.",
    ratingDigitsNote:
      "Displayed digits use 0–9. Copy original text to preserve the exact characters.",
    ratingSend: "Send",
    ratingRetry: "Retry the same submission",
    ratingCheck: "Check recorded rating",
    ratingStatusReady:
      "No initial rating receipt was recorded at this read. An earlier delayed submission could still arrive and win.",
    ratingStatusSubmitting:
      "Sending your initial rating. Closing does not guarantee cancellation on the server.",
    ratingStatusNeedsCheck:
      "The result is not confirmed. Check the recorded rating before doing anything else. Your exact submission is locked in this window.",
    ratingStatusRecorded:
      "The server has an initial rating receipt. This window has no earlier selection to compare with it.",
    ratingStatusAccepted: "The server receipt matches the exact submission from this window.",
    ratingStatusConflict:
      "A different initial submission was accepted. Its receipt is shown below and cannot be overwritten here.",
    ratingStatusIneligible:
      "No initial rating receipt was recorded at this read, but this request is not currently eligible. A delayed submission could still be recorded later.",
    ratingStatusFailed:
      "The recorded state could not be verified. Check again explicitly. This check did not send or retry your rating.",
    reopenTitle: "Reopen request",
    reopenCurrentHeading: "Current request status",
    reopenReceiptHeadingNoIntent: "Latest server receipt (may be from an earlier reopening)",
    reopenReceiptHeadingIntent: "Receipt for the submission from this window",
    reopenTargetPending: "Pending",
    reopenReasonLabel: "Reason (optional)",
    reopenReasonRule:
      "Use at most 2000 characters; some emoji and symbols count as two. Control characters are not allowed, except tabs and line breaks. Spaces are kept as typed.",
    reopenReview: "Review this new eligible cycle",
    reopenSentHeading: "Exact reason sent from this window",
    reopenNoReason: "No reason provided",
    reopenSend: "Reopen",
    reopenRetry: "Retry the same reopening",
    reopenCheck: "Check recorded reopening",
    reopenStatusReview:
      "Eligibility changed since the previous check. The unsent reason was cleared. Review this new cycle before sending, even if you want to leave the reason empty.",
    reopenStatusReady:
      "This check found the request eligible for a new reopening. Any earlier receipt below is a separate record. A delayed submission could still arrive.",
    reopenStatusReadyIntent:
      "No receipt for this submission was found at this check. Only an explicit retry of the same reason and cycle is available. A delayed submission could still be accepted.",
    reopenStatusSubmitting:
      "Sending your reopening. Closing does not guarantee cancellation on the server.",
    reopenStatusNeedsCheck:
      "The result is not confirmed. Check the exact operation before doing anything else. The sent reason and cycle remain locked in this window.",
    reopenStatusRecorded:
      "The server has a reopening receipt. This window has no earlier intent to compare with it, and the request is not currently eligible for a new reopening.",
    reopenStatusAccepted:
      "The server receipt matches the exact reason and operation sent from this window.",
    reopenStatusConflict:
      "A different reason was accepted for this operation. Its actual receipt is shown below and cannot be overwritten here.",
    reopenStatusIneligible:
      "No reopening receipt was found at this check, and the request is not currently eligible. An absent receipt does not prove cancellation or rollback.",
    reopenStatusReadOnly:
      "This window was opened for record lookup only and cannot send a reopening. Any server receipt is shown without comparison to a forgotten intent.",
    reopenStatusStaleCycle:
      "No receipt for this exact submission was found. Its eligible cycle is no longer current, so this window cannot retry or send a new reopening. Keep checking if needed. This does not prove the earlier submission was canceled.",
    reopenStatusFailed:
      "The recorded state could not be verified. Check again explicitly. This check did not send or retry a reopening.",
  },
  ar: {
    articlesTabForm: "نموذج الطلب",
    articlesTabRequests: "طلبات التعديل",
    articlesRefresh: "تحديث",
    articlesEmpty: "لا توجد طلبات بعد. ابدأ من تبويب «نموذج الطلب».",
    articlesAttachmentsWord: "المرفقات",
    articlesOpenAttachment: "فتح المرفق",
    articlesNeedInfoNote: "ℹ يحتاج الفريق معلومات إضافية منك.",
    articlesActionDetails: "تفاصيل الطلب",
    articlesActionRatingRecord: "سجل التقييم",
    articlesActionEdit: "تعديل",
    articlesActionSendNow: "إرسال الآن",
    articlesActionReopen: "إعادة الفتح",
    articlesActionReopenRecord: "سجل إعادة الفتح",
    articlesActionTrack: "تتبّع الحالة",
    articlesYourRating: "تقييمك:",
    articlesRatingOutOf: (n: number) => `${n} من 5`,
    articlesCheckRecordedRating: "التحقق من التقييم المسجل",
    articlesRateService: "قيّم الخدمة:",
    articlesNotSaved: "لم يُحفظ طلب المقال.",
    articlesDuplicate: "لديك طلب مفتوح لنفس الرابط.",
    articlesSendAnyway: "إرسال الطلب على أي حال",
    articlesEditingDraft: "تعديل مسودة",
    articlesCancelEditing: "إلغاء التعديل",
    articlesFormSection: "طلب تعديل مقال",
    articlesUrlLabel: "الرابط *",
    articlesUrlNote: "رابط المقال *",
    articlesReasonHeading: "سبب التعديل",
    articlesChipSpelling: "خطأ إملائي أو لغوي",
    articlesChipInaccurate: "معلومة غير دقيقة",
    articlesChipBrokenLink: "رابط لا يعمل",
    articlesChipOutdated: "تحديث محتوى قديم",
    articlesChipImage: "صورة مفقودة أو غير واضحة",
    articlesChipFormatting: "تنسيق غير صحيح",
    articlesReasonLabel: "السبب",
    articlesDetailsLabel: "التفاصيل",
    articlesDetailsNote: "شرح مفصل للمشكلة",
    articlesControlCharacter:
      "يحتوي هذا النص على محرف تحكم غير مرئي لا يمكن إرساله. احذفه للمتابعة.",
    articlesAttachmentsSection: "المرفقات",
    articlesServerLabel: "سيرفر التخزين",
    articlesChooseFiles: "+ اختر ملفات للإرفاق",
    articlesRemoveAttachment: (name: string) => `إزالة ${name}`,
    articlesSendRequest: "إرسال الطلب",
    articlesSend: "إرسال",
    articlesSaveDraft: "حفظ كمسودة",
    articlesSaveChanges: "حفظ التعديلات",
    articlesUrlRule: "أدخل رابط http أو https فيه اسم موقع ودون اسم مستخدم.",
    articlesDetailsTitle: "تفاصيل الطلب",
    articlesDetailsEmpty: "لم تُحمّل البيانات. لا توجد نتيجة مؤكدة لعرضها.",
    articlesBytes: (n: number) => `${n} بايت`,
    articlesHistoryTitle: "سجل الطلب",
    articlesHistoryEmpty: "لا توجد تحديثات بعد.",
    articlesClose: "إغلاق",
    articlesCopyOriginal: "نسخ النص الأصلي",
    articlesDigitsNote: "تُعرض الأرقام بصيغة 0–9. انسخ النص الأصلي للحفاظ على الأحرف كما هي.",
    ratingTitle: "التقييم الأولي للخدمة",
    ratingReceiptHeading: "إيصال التقييم الأولي",
    ratingCurrentHeading: "التقييم الحالي (قد يختلف عن الإيصال الأولي)",
    ratingCurrentCommentHidden:
      "لا يمكن عرض التعليق الحالي هنا. يُعرض إيصال التقييم الأولي بشكل منفصل إن وُجد.",
    ratingSubmissionHeading: "الإرسال المطابق من هذه النافذة",
    ratingCommentLabel: "تعليق (اختياري)",
    ratingCommentRule:
      "الحد الأقصى 1000 حرف، وتُحسب بعض الرموز التعبيرية والرموز حرفين. أحرف التحكم غير مسموحة، عدا علامات الجدولة وفواصل الأسطر. تُحفظ المسافات كما كُتبت.",
    ratingDigitsNote: "تُعرض الأرقام بصيغة 0–9. انسخ النص الأصلي للاحتفاظ بالأحرف المطابقة تماماً.",
    ratingSend: "إرسال",
    ratingRetry: "إعادة محاولة الإرسال نفسه",
    ratingCheck: "التحقق من التقييم المسجل",
    ratingStatusReady:
      "لم يكن هناك إيصال تقييم أولي مسجل عند هذه القراءة. قد يصل إرسال سابق متأخر ويُعتمد أولاً.",
    ratingStatusSubmitting: "جارٍ إرسال التقييم الأولي. الإغلاق لا يضمن إلغاء الإرسال على الخادم.",
    ratingStatusNeedsCheck:
      "النتيجة غير مؤكدة. تحقّق من التقييم المسجل قبل أي خطوة أخرى. تم تثبيت محتوى إرسالك في هذه النافذة.",
    ratingStatusRecorded:
      "يوجد إيصال تقييم أولي على الخادم. لا يوجد في هذه النافذة اختيار سابق لمقارنته به.",
    ratingStatusAccepted: "إيصال الخادم يطابق تماماً الإرسال من هذه النافذة.",
    ratingStatusConflict: "تم قبول إرسال أولي مختلف. يظهر إيصالُه أدناه ولا يمكن استبداله هنا.",
    ratingStatusIneligible:
      "لم يكن هناك إيصال تقييم أولي مسجل عند هذه القراءة، لكن الطلب غير مؤهل حالياً. قد يُسجل إرسال متأخر لاحقاً.",
    ratingStatusFailed:
      "تعذر التحقق من الحالة المسجلة. تحقّق مرة أخرى بنفسك. لم يُرسل هذا التحقق تقييماً أو إعادة محاولة.",
    reopenTitle: "إعادة فتح الطلب",
    reopenCurrentHeading: "حالة الطلب الحالية",
    reopenReceiptHeadingNoIntent: "آخر سجل قبول لدى الخادم (قد يخص إعادة فتح سابقة)",
    reopenReceiptHeadingIntent: "سجل قبول الإرسال من هذه النافذة",
    reopenTargetPending: "قيد الانتظار",
    reopenReasonLabel: "السبب (اختياري)",
    reopenReasonRule:
      "الحد الأقصى 2000 حرف، وتُحسب بعض الرموز التعبيرية والرموز حرفين. لا تُقبل أحرف التحكم إلا علامات الجدولة وفواصل الأسطر. تُحفظ المسافات كما كُتبت.",
    reopenReview: "مراجعة مرحلة الأهلية الجديدة",
    reopenSentHeading: "السبب المرسل من هذه النافذة كما هو",
    reopenNoReason: "لم يُقدّم سبب",
    reopenSend: "إعادة الفتح",
    reopenRetry: "إعادة محاولة الإرسال نفسه",
    reopenCheck: "التحقق من سجل إعادة الفتح",
    reopenStatusReview:
      "تغيّرت مرحلة الأهلية منذ التحقق السابق. مُسح السبب غير المرسل. راجع المرحلة الجديدة قبل الإرسال، حتى إن أردت ترك السبب فارغاً.",
    reopenStatusReady:
      "وجد هذا التحقق أن الطلب مؤهل لإعادة فتح جديدة. أي سجل قبول سابق أدناه مستقل عنها. قد يصل إرسال متأخر لاحقاً.",
    reopenStatusReadyIntent:
      "لم يُعثر في هذا التحقق على سجل قبول لهذا الإرسال. المتاح فقط إعادة المحاولة صراحةً بنفس السبب ومرحلة الأهلية. قد يُقبل إرسال متأخر لاحقاً.",
    reopenStatusSubmitting: "جارٍ إرسال إعادة الفتح. الإغلاق لا يضمن إلغاء العملية لدى الخادم.",
    reopenStatusNeedsCheck:
      "لم تتأكد النتيجة. تحقق من العملية نفسها قبل أي إجراء آخر. يبقى السبب المرسل ومرحلة الأهلية ثابتين في هذه النافذة.",
    reopenStatusRecorded:
      "لدى الخادم سجل قبول لإعادة الفتح. لا توجد نية إرسال سابقة محفوظة في هذه النافذة لمقارنتها به، والطلب غير مؤهل حالياً لإعادة فتح جديدة.",
    reopenStatusAccepted:
      "يطابق سجل القبول لدى الخادم السبب والعملية المرسلين من هذه النافذة تماماً.",
    reopenStatusConflict:
      "قُبل سبب مختلف لهذه العملية. يظهر سجل القبول الفعلي أدناه ولا يمكن استبداله هنا.",
    reopenStatusIneligible:
      "لم يُعثر على سجل قبول في هذا التحقق، والطلب غير مؤهل حالياً. غياب السجل لا يثبت الإلغاء أو التراجع.",
    reopenStatusReadOnly:
      "فُتحت هذه النافذة للاطلاع على السجل فقط ولا يمكنها إرسال إعادة فتح. يُعرض سجل الخادم دون مقارنته بنية إرسال منسية.",
    reopenStatusStaleCycle:
      "لم يُعثر على سجل قبول لهذا الإرسال بعينه. مرحلة أهليته لم تعد الحالية، لذلك لا يمكن لهذه النافذة إعادة المحاولة أو إرسال إعادة فتح جديدة. يمكنك التحقق مجدداً عند الحاجة. هذا لا يثبت إلغاء الإرسال السابق.",
    reopenStatusFailed:
      "تعذر التحقق من الحالة المسجلة. تحقّق مجدداً صراحةً. لم يرسل هذا التحقق إعادة فتح ولم يُعد المحاولة.",
  },
  tr: {
    articlesTabForm: "İstek formu",
    articlesTabRequests: "Düzenleme istekleri",
    articlesRefresh: "Yenile",
    articlesEmpty: 'Henüz istek yok. "İstek formu" sekmesinden başlayın.',
    articlesAttachmentsWord: "Ekler",
    articlesOpenAttachment: "Eki aç",
    articlesNeedInfoNote: "ℹ Ekibin sizden ek bilgiye ihtiyacı var.",
    articlesActionDetails: "Talep ayrıntıları",
    articlesActionRatingRecord: "Puan kaydı",
    articlesActionEdit: "Düzenle",
    articlesActionSendNow: "Şimdi gönder",
    articlesActionReopen: "Yeniden aç",
    articlesActionReopenRecord: "Yeniden açma kaydı",
    articlesActionTrack: "Durumu izle",
    articlesYourRating: "Değerlendirmeniz:",
    articlesRatingOutOf: (n: number) => `5 üzerinden ${n}`,
    articlesCheckRecordedRating: "Kaydedilen puanı kontrol et",
    articlesRateService: "Hizmeti değerlendirin:",
    articlesNotSaved: "Makale isteği kaydedilmedi.",
    articlesDuplicate: "Bu bağlantı için açık bir isteğiniz var.",
    articlesSendAnyway: "İsteği yine de gönder",
    articlesEditingDraft: "Taslak düzenleniyor",
    articlesCancelEditing: "Düzenlemeyi iptal et",
    articlesFormSection: "Makale düzenleme isteği",
    articlesUrlLabel: "URL *",
    articlesUrlNote: "Makale bağlantısı *",
    articlesReasonHeading: "Düzenleme nedeni",
    articlesChipSpelling: "Yazım veya dil bilgisi hatası",
    articlesChipInaccurate: "Yanlış bilgi",
    articlesChipBrokenLink: "Çalışmayan bağlantı",
    articlesChipOutdated: "Eski içeriğin güncellenmesi",
    articlesChipImage: "Eksik veya net olmayan görsel",
    articlesChipFormatting: "Yanlış biçimlendirme",
    articlesReasonLabel: "Neden",
    articlesDetailsLabel: "Ayrıntılar",
    articlesDetailsNote: "Ayrıntılı sorun açıklaması",
    articlesControlCharacter:
      "Bu metin gönderilemeyen görünmez bir denetim karakteri içeriyor. Devam etmek için kaldırın.",
    articlesAttachmentsSection: "Ekler",
    articlesServerLabel: "Depolama sunucusu",
    articlesChooseFiles: "+ Eklenecek dosyaları seç",
    articlesRemoveAttachment: (name: string) => `${name} kaldır`,
    articlesSendRequest: "İstek gönder",
    articlesSend: "Gönder",
    articlesSaveDraft: "Taslak olarak kaydet",
    articlesSaveChanges: "Değişiklikleri kaydet",
    articlesUrlRule:
      "Ana makine adı olan, kullanıcı adı içermeyen bir http veya https bağlantısı girin.",
    articlesDetailsTitle: "Talep ayrıntıları",
    articlesDetailsEmpty: "Veriler yüklenmedi. Gösterilecek doğrulanmış bir sonuç yok.",
    articlesBytes: (n: number) => `${n} bayt`,
    articlesHistoryTitle: "Talep geçmişi",
    articlesHistoryEmpty: "Henüz güncelleme yok.",
    articlesClose: "Kapat",
    articlesCopyOriginal: "Özgün metni kopyala",
    articlesDigitsNote:
      "Rakamlar 0–9 olarak gösterilir. Karakterleri aynen korumak için özgün metni kopyalayın.",
    ratingTitle: "İlk hizmet puanı",
    ratingReceiptHeading: "İlk puan kaydı",
    ratingCurrentHeading: "Güncel puan (ilk kayıttan farklı olabilir)",
    ratingCurrentCommentHidden:
      "Güncel yorum burada gösterilemiyor. Varsa ilk puan kaydı ayrı olarak gösterilir.",
    ratingSubmissionHeading: "Bu pencereden yapılan tam gönderim",
    ratingCommentLabel: "Yorum (isteğe bağlı)",
    ratingCommentRule:
      "En fazla 1000 karakter kullanın; bazı emoji ve simgeler iki karakter sayılır. Sekme ve satır sonları dışında kontrol karakterlerine izin verilmez. Boşluklar yazıldığı gibi korunur.",
    ratingDigitsNote:
      "Rakamlar 0–9 olarak gösterilir. Karakterleri aynen korumak için özgün metni kopyalayın.",
    ratingSend: "Gönder",
    ratingRetry: "Aynı gönderimi yeniden dene",
    ratingCheck: "Kaydedilen puanı kontrol et",
    ratingStatusReady:
      "Bu okumada ilk puan kaydı bulunamadı. Gecikmiş önceki bir gönderim yine de ulaşabilir ve ilk kabul edilen olabilir.",
    ratingStatusSubmitting:
      "İlk puanınız gönderiliyor. Kapatmak, sunucudaki işlemin iptalini garanti etmez.",
    ratingStatusNeedsCheck:
      "Sonuç doğrulanamadı. Başka bir işlem yapmadan önce kaydedilen puanı kontrol edin. Bu penceredeki gönderiminiz değiştirilemez.",
    ratingStatusRecorded:
      "Sunucuda bir ilk puan kaydı var. Bu pencerede karşılaştırılabilecek önceki bir seçim yok.",
    ratingStatusAccepted: "Sunucu kaydı bu pencereden yapılan gönderimle tam olarak eşleşiyor.",
    ratingStatusConflict:
      "Farklı bir ilk gönderim kabul edildi. Kaydı aşağıda gösteriliyor ve burada üzerine yazılamaz.",
    ratingStatusIneligible:
      "Bu okumada ilk puan kaydı bulunamadı, ancak istek şu anda uygun değil. Gecikmiş bir gönderim daha sonra kaydedilebilir.",
    ratingStatusFailed:
      "Kayıtlı durum doğrulanamadı. Yeniden kontrol edin. Bu kontrol puanınızı göndermedi veya yeniden denemedi.",
    reopenTitle: "İsteği yeniden aç",
    reopenCurrentHeading: "Güncel istek durumu",
    reopenReceiptHeadingNoIntent: "Son sunucu kaydı (önceki bir yeniden açmaya ait olabilir)",
    reopenReceiptHeadingIntent: "Bu pencereden yapılan gönderimin kaydı",
    reopenTargetPending: "Beklemede",
    reopenReasonLabel: "Gerekçe (isteğe bağlı)",
    reopenReasonRule:
      "En fazla 2000 karakter kullanın; bazı emoji ve simgeler iki karakter sayılır. Sekme ve satır sonları dışında kontrol karakterlerine izin verilmez. Boşluklar yazıldığı gibi korunur.",
    reopenReview: "Bu yeni uygun aşamayı gözden geçir",
    reopenSentHeading: "Bu pencereden gönderilen gerekçenin tam metni",
    reopenNoReason: "Gerekçe belirtilmedi",
    reopenSend: "Yeniden aç",
    reopenRetry: "Aynı yeniden açmayı tekrar dene",
    reopenCheck: "Yeniden açma kaydını kontrol et",
    reopenStatusReview:
      "Önceki kontrolden bu yana uygunluk aşaması değişti. Gönderilmemiş gerekçe silindi. Gerekçeyi boş bırakmak isteseniz bile göndermeden önce bu yeni aşamayı gözden geçirin.",
    reopenStatusReady:
      "Bu kontrolde istek yeni bir yeniden açma için uygun bulundu. Aşağıdaki önceki kayıt bundan ayrıdır. Gecikmiş bir gönderim yine de ulaşabilir.",
    reopenStatusReadyIntent:
      "Bu kontrolde bu gönderime ait kayıt bulunamadı. Yalnızca aynı gerekçe ve aşama için açıkça yeniden deneme yapılabilir. Gecikmiş bir gönderim yine de kabul edilebilir.",
    reopenStatusSubmitting: "Yeniden açma gönderiliyor. Kapatmak, sunucuda iptali garanti etmez.",
    reopenStatusNeedsCheck:
      "Sonuç doğrulanamadı. Başka bir işlemden önce aynı işlemin kaydını kontrol edin. Gönderilen gerekçe ve aşama bu pencerede değiştirilemez.",
    reopenStatusRecorded:
      "Sunucuda bir yeniden açma kaydı var. Bu pencerede karşılaştırılabilecek önceki bir gönderim yok ve istek şu anda yeni bir yeniden açma için uygun değil.",
    reopenStatusAccepted:
      "Sunucu kaydı bu pencereden gönderilen gerekçe ve işlemle tam olarak eşleşiyor.",
    reopenStatusConflict:
      "Bu işlem için farklı bir gerekçe kabul edildi. Gerçek kayıt aşağıda gösteriliyor ve burada üzerine yazılamaz.",
    reopenStatusIneligible:
      "Bu kontrolde yeniden açma kaydı bulunamadı ve istek şu anda uygun değil. Kaydın bulunmaması, iptal veya geri alma kanıtı değildir.",
    reopenStatusReadOnly:
      "Bu pencere yalnızca kayıt sorgulamak için açıldı ve yeniden açma gönderemez. Sunucu kaydı, unutulmuş bir gönderimle karşılaştırılmadan gösterilir.",
    reopenStatusStaleCycle:
      "Bu gönderime ait kayıt bulunamadı. Uygunluk aşaması artık güncel değil; bu pencere yeniden deneyemez veya yeni bir yeniden açma gönderemez. Gerekirse tekrar kontrol edin. Bu, önceki gönderimin iptal edildiğini kanıtlamaz.",
    reopenStatusFailed:
      "Kayıtlı durum doğrulanamadı. Yeniden kontrol edin. Bu kontrol yeniden açma göndermedi veya tekrar denemedi.",
  },
});

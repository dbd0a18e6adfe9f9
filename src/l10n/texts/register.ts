import { defineTexts } from "../define-texts";

// The registration page; it loads with that page.
export const registerTexts = defineTexts({
  en: {
    registerNewAccount: "Create a new account",
    registerFullName: "Full name",
    registerPhone: "Phone number with country code, e.g. 905551234567",
    registerTelegram: "Telegram username (optional), e.g. @username",
    registerAgreePhrase: "I agree to the",
    registerTermsName: "terms of use and disclaimer",
    registerTermsTitle: "Terms of use and disclaimer",
    registerClose: "Close",
    registerAgree: "I agree",
    registerCreating: "Creating the account...",
    registerRequired:
      "Full name, email, phone and password are required. Telegram username is optional.",
    registerPasswordShort: "Password must be at least 6 characters",
    registerInUse: "An error occurred، make sure the email or phone number isn't already in use",
    registerAnswerForm: "Enter the security check answer as a number of up to 3 digits.",
    registerNameLong: "Full name must be at most 120 characters.",
    registerEmailInvalid: "Enter a valid email address.",
    registerEmailLong: "Email must be at most 200 characters.",
    registerPhoneLong: "Phone number must be at most 200 characters.",
    registerTelegramLong: "Telegram username must be at most 200 characters.",
    registerPasswordLong: "Password must be at most 200 characters.",
    registerConnection: "The service could not be reached. Check your connection and try again.",
    registerTerms:
      "Welcome. A few clear points before you start, so we both know where we stand.\n" +
      "What we provide: a tool for uploading your files and sharing them through external storage services such as Dropbox, Google Drive and MEGA. We move files; we neither inspect nor endorse what they contain.\n" +
      "Your files are yours: you answer for every file you upload and for your right to use it. Nothing unlawful, nothing that infringes the rights of others and nothing that carries malware. Any claim arising from a file you uploaded is yours to answer.\n" +
      "Keep your own copy: storage relies on external services that may remove files or disable links. Keep the file itself and do not use the platform as your only copy.\n" +
      "Continuity: we do not promise that the site keeps running. It may pause, break or close at any time, and we have no obligation to keep it running or to recover what is lost.\n" +
      "Limits of our responsibility: the service comes as is, without warranties. We are not liable for any loss or damage arising from its use, an interruption or lost files, whichever side caused it.\n" +
      "Managing accounts: we may disable an account or remove a file when something breaches these terms or harms the service or its users.\n" +
      "Your privacy: we keep only what the service needs to run and stay secure (your email, sign-in times, IP address and device). We neither sell your data nor share it for marketing.\n" +
      "These terms may be updated as the service develops and stay available for you to read here. Questions and problems go to live support.",
  },
  ar: {
    registerNewAccount: "إنشاء حساب جديد",
    registerFullName: "الاسم الكامل",
    registerPhone: "رقم الهاتف مع كود الدولة مثال: 905551234567",
    // The example is isolated left to right, so "@" stays in front of the name.
    registerTelegram: "معرف Telegram اختياري مثال: \u2066@username\u2069",
    registerAgreePhrase: "أوافق على",
    registerTermsName: "شروط الاستخدام وإخلاء المسؤولية",
    registerTermsTitle: "شروط الاستخدام وإخلاء المسؤولية",
    registerClose: "إغلاق",
    registerAgree: "أوافق",
    registerCreating: "جارٍ إنشاء الحساب...",
    registerRequired: "الاسم الكامل والبريد والهاتف وكلمة المرور مطلوبة. معرف Telegram اختياري.",
    registerPasswordShort: "كلمة المرور يجب ألا تقل عن 6 أحرف",
    registerInUse: "حدث خطأ، تأكد أن الإيميل أو رقم الهاتف غير مستخدم سابقًا",
    registerAnswerForm: "أدخل نتيجة التحقق الأمني رقماً من 3 خانات على الأكثر.",
    registerNameLong: "يجب ألا يزيد الاسم الكامل عن 120 حرفاً.",
    registerEmailInvalid: "أدخل إيميلاً صحيحاً.",
    registerEmailLong: "يجب ألا يزيد الإيميل عن 200 حرف.",
    registerPhoneLong: "يجب ألا يزيد رقم الهاتف عن 200 حرف.",
    registerTelegramLong: "يجب ألا يزيد معرف Telegram عن 200 حرف.",
    registerPasswordLong: "يجب ألا تزيد كلمة المرور عن 200 حرف.",
    registerConnection: "تعذّر الوصول إلى الخدمة. تحقق من اتصالك وحاول مجدداً.",
    registerTerms:
      "أهلاً بك. بضع نقاط واضحة قبل أن تبدأ، حتى نعرف معاً أين نقف.\n" +
      "ما نقدّمه: أداة لرفع ملفاتك ومشاركتها عبر خدمات تخزين خارجية مثل Dropbox و Google Drive و MEGA. نحن ننقل الملفات، ولا نفحص محتواها ولا نتبنّاه.\n" +
      "ملفاتك مسؤوليتك: أنت مسؤول عن كل ملف ترفعه وعن حقك في استخدامه. لا شيء مخالف للقانون أو ينتهك حقوق الآخرين أو يحمل برمجيات خبيثة. أي مطالبة تنشأ عن ملف رفعته تقع عليك.\n" +
      "احتفظ بنسختك: يعتمد التخزين على خدمات خارجية قد تحذف الملفات أو تعطّل الروابط. احتفظ بالملف نفسه ولا تجعل المنصة نسختك الوحيدة.\n" +
      "الاستمرارية: لا نعد بأن يبقى الموقع يعمل؛ فقد يتوقف أو يتعطل أو يُغلق في أي وقت، ولا نلتزم بإبقائه يعمل ولا باسترجاع ما فُقد.\n" +
      "حدود مسؤوليتنا: تُقدَّم الخدمة كما هي دون أي ضمانات، ولا نتحمل مسؤولية أي خسارة أو ضرر ينتج عن استخدامها أو انقطاعها أو فقدان الملفات، أيّاً كان المتسبب.\n" +
      "إدارة الحسابات: قد نعطّل حساباً أو نحذف ملفاً إذا خالف هذه الشروط أو أضرّ بالخدمة أو بمستخدميها.\n" +
      "خصوصيتك: نحتفظ فقط بما تحتاجه الخدمة لتعمل وتبقى آمنة (الإيميل وأوقات الدخول وعنوان IP والجهاز)، ولا نبيع بياناتك ولا نشاركها لأغراض تسويقية.\n" +
      "قد نحدّث هذه الشروط مع تطور الخدمة، وتبقى متاحة للقراءة هنا. للأسئلة والمشكلات تواصل مع الدعم المباشر.",
  },
  tr: {
    registerNewAccount: "Yeni hesap oluştur",
    registerFullName: "Ad soyad",
    registerPhone: "Ülke koduyla telefon numarası, örn. 905551234567",
    registerTelegram: "Telegram kullanıcı adı (isteğe bağlı), örn. @username",
    registerAgreePhrase: "Şunları kabul ediyorum:",
    registerTermsName: "kullanım koşulları ve sorumluluk reddi",
    registerTermsTitle: "Kullanım koşulları ve sorumluluk reddi",
    registerClose: "Kapat",
    registerAgree: "Kabul ediyorum",
    registerCreating: "Hesap oluşturuluyor...",
    registerRequired:
      "Ad soyad, e-posta, telefon ve parola zorunludur. Telegram kullanıcı adı isteğe bağlıdır.",
    registerPasswordShort: "Parola en az 6 karakter olmalı",
    registerInUse:
      "Bir hata oluştu، e-posta veya telefon numarasının daha önce kullanılmadığından emin olun",
    registerAnswerForm: "Güvenlik yanıtını en fazla 3 basamaklı bir sayı olarak girin.",
    registerNameLong: "Ad soyad en fazla 120 karakter olmalı.",
    registerEmailInvalid: "Geçerli bir e-posta adresi girin.",
    registerEmailLong: "E-posta en fazla 200 karakter olmalı.",
    registerPhoneLong: "Telefon numarası en fazla 200 karakter olmalı.",
    registerTelegramLong: "Telegram kullanıcı adı en fazla 200 karakter olmalı.",
    registerPasswordLong: "Parola en fazla 200 karakter olmalı.",
    registerConnection: "Hizmete ulaşılamadı. Bağlantınızı kontrol edip yeniden deneyin.",
    registerTerms:
      "Hoş geldiniz. Başlamadan önce birkaç açık nokta; böylece ikimiz de nerede durduğumuzu biliriz.\n" +
      "Sunduğumuz: dosyalarınızı yüklemeniz ve Dropbox, Google Drive ve MEGA gibi harici depolama hizmetleri üzerinden paylaşmanız için bir araç. Dosyaları taşırız; içeriklerini ne inceler ne de onaylarız.\n" +
      "Dosyalarınız sizindir: yüklediğiniz her dosyadan ve onu kullanma hakkınızdan siz sorumlusunuz. Yasa dışı, başkalarının haklarını ihlal eden ya da zararlı yazılım taşıyan hiçbir şey yüklenmez. Yüklediğiniz bir dosyadan doğan her talep size aittir.\n" +
      "Kendi kopyanızı saklayın: depolama, dosyaları silebilecek veya bağlantıları devre dışı bırakabilecek harici hizmetlere dayanır. Dosyanın kendisini saklayın ve platformu tek kopyanız olarak kullanmayın.\n" +
      "Süreklilik: sitenin çalışmaya devam edeceğine dair söz vermiyoruz. Her an durabilir, bozulabilir veya kapanabilir; çalışır tutma ya da kaybolanı geri getirme yükümlülüğümüz yoktur.\n" +
      "Sorumluluğumuzun sınırları: hizmet olduğu gibi, hiçbir garanti olmadan sunulur. Kullanımından, bir kesintiden veya kaybolan dosyalardan doğan kayıp ya da zarardan, kimden kaynaklanırsa kaynaklansın, sorumlu değiliz.\n" +
      "Hesapların yönetimi: bir şey bu koşulları ihlal ederse ya da hizmete veya kullanıcılarına zarar verirse bir hesabı devre dışı bırakabilir veya bir dosyayı kaldırabiliriz.\n" +
      "Gizliliğiniz: yalnızca hizmetin çalışması ve güvende kalması için gerekenleri saklarız (e-posta, giriş zamanları, IP adresi ve cihaz). Verilerinizi satmaz, pazarlama için paylaşmayız.\n" +
      "Bu koşullar hizmet geliştikçe güncellenebilir ve burada okunabilir kalır. Sorular ve sorunlar için canlı desteğe yazın.",
  },
});

/*
 * Renders a gallery of the UI kit on one page, in the language and brightness named by the query
 * string. Those two values and the browser ports are made once when the module loads; KitPage
 * hands them down through providers and keeps a single navigator whose home route is the Gallery.
 * Buttons in the gallery push dialogs and pages onto that same navigator, and the answer to a
 * confirmation returns as text on the gallery. Samples carry data-key values, so a script can find
 * them without relying on translated text.
 */
import { StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { DisplaySelectableText, DisplayText } from "../../src/ui/display-text";
import { HapticSplashFactory } from "../../src/ui/haptics";
import {
  CrystalAlertDialog,
  CrystalAppBar,
  CrystalBackButton,
  CrystalButton,
  CrystalChip,
  CrystalChipRow,
  CrystalDock,
  CrystalFileIcon,
  CrystalHeader,
  CrystalHeading,
  CrystalIcon,
  CrystalSafeArea,
  CrystalStatusPanel,
  CrystalStatusPill,
  crystalStatusTones,
  CrystalSurface,
  CrystalUploadEmblem,
  crystalTabIndicator,
  fileGlyph,
  infoGlyph,
  shieldGlyph,
  showConfirmDialog,
  uploadFileGlyph,
} from "../../src/ui/kit";
import { AppNavigator } from "../../src/ui/navigation/app-navigator";
import { NavigatorView, useNavigator } from "../../src/ui/navigation/navigator-view";
import { DialogRoute, PageRoute } from "../../src/ui/navigation/routes";
import { appTheme } from "../../src/ui/theme";
import { AppThemeScope, useCrystal } from "../../src/ui/theme-scope";
import { UiPortsProvider } from "../../src/ui/ui-ports";
import { languageFromTag, pickText } from "../../src/l10n/app-localizations";
import { AppLocalizationsProvider, useL10n } from "../../src/l10n/l10n-context";
import { browserSystem } from "../../src/platform/browser-system";
import { realClock } from "../../src/platform/real-clock";
import { browserBackEvents } from "../../src/platform/browser-back-events";
import components from "../../src/ui/theme-components.module.css";
import styles from "./kit-page.module.css";
// The app loads these texts with its lazy screens; the page shows those screens directly.
import "../../src/l10n/all-texts.testkit";

/**
 * Read once at load, so another language or theme needs a new page load, for example
 * ?lang=tr&theme=dark.
 */
const params = new URLSearchParams(window.location.search);
/**
 * Without a lang parameter the tag is "en".
 */
const language = languageFromTag(params.get("lang") ?? "en");
/**
 * Only the exact value "dark" gives the dark theme; a missing parameter, "Dark" or any other word
 * gives light.
 */
const brightness = params.get("theme") === "dark" ? "dark" : "light";
/**
 * One object serves the haptics, the ports provider and the high-contrast subscription, so they
 * all see the same browser state. Being at module level, it is not made again when a component
 * renders.
 */
const system = browserSystem();
/**
 * Built from the same clock and system that the ports provider hands to the components. It goes
 * both to the theme and to the provider, so the two must keep sharing this one instance.
 */
const haptics = new HapticSplashFactory(() => true, realClock, system);
/**
 * Kept outside the components so that NavigatorView gets the same object on every render.
 */
const backEvents = browserBackEvents();

/**
 * Frames one group of samples. The name serves as the visible title and also as the key, so
 * "icons" becomes kit-icons; names must differ from one another, and changing one changes the key
 * a script looks for.
 */
function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-key={`kit-${name}`}>
      <h2 className={styles.sectionTitle}>{name}</h2>
      <div className={styles.row}>{children}</div>
    </section>
  );
}

/**
 * A component of its own because useCrystal is a hook that reads the surrounding theme scope.
 * KitPage renders that scope and so stands outside it; this sample is rendered further down, where
 * the scope exists. Only the first tab gets the indicator style, which leaves the second as the
 * plain one to compare with.
 */
function TabIndicatorSample() {
  const environment = useCrystal();
  return (
    <div className={styles.tabs}>
      <span className={styles.tab} style={crystalTabIndicator(environment)}>
        <DisplayText text="Files ١٢" />
      </span>
      <span className={styles.tab}>
        <DisplayText text="Settings" />
      </span>
    </div>
  );
}

/**
 * Returns a picker for the current language that takes its texts in the fixed order Arabic,
 * English, Turkish. All three are plain strings, so the compiler does not notice two that are
 * swapped.
 */
function useTriple(): (ar: string, en: string, tr: string) => string {
  const l10n = useL10n();
  return (ar, en, tr) => pickText(l10n, { ar, en, tr });
}

/**
 * Has to be rendered inside NavigatorView, the localizations provider and the theme scope, since
 * its hooks and samples draw on them. KitPage ensures this by building it as the navigator's home
 * route.
 */
function Gallery() {
  const navigator = useNavigator();
  const t = useTriple();
  // Starts as "none", so the line at the end of the dialogs section reads "confirm: none" until a
  // confirmation has been answered.
  const [answer, setAnswer] = useState("none");
  // Used by the gallery and by the pushed page alike. The answer is stored in the gallery's state
  // in both cases, so one given on the pushed page can be read after going back.
  const openConfirm = () => {
    // The call returns at once and the answer arrives later through then. String turns it into
    // text whatever its type, so true is shown as "confirm: true".
    void showConfirmDialog(navigator, {
      title: t(
        "تسجيل الخروج من هذا الجهاز؟",
        "Sign out of this device?",
        "Bu cihazdan çıkış yapılsın mı?",
      ),
      message: t(
        "ستحتاج إلى كلمة المرور لتسجيل الدخول مرة أخرى.",
        "You will need your password to sign in again.",
        "Yeniden giriş yapmak için parolanız gerekecek.",
      ),
      cancelLabel: t("إلغاء", "Cancel", "İptal"),
      confirmLabel: t("تسجيل الخروج", "Sign out", "Çıkış yap"),
    }).then((result) => setAnswer(String(result)));
  };
  // Opens a dialog with a text field and two actions that behave differently: Details puts a page
  // on top and leaves the dialog in the stack, while OK removes the dialog.
  const openAlert = () => {
    // The type is written out because the initializer mentions route inside its own build
    // function, and TypeScript cannot infer a type from itself. Using route there works because
    // the OK handler runs on a press, long after the constant has been assigned.
    const route: DialogRoute = new DialogRoute({
      name: "kit-alert-route",
      // Runs when the navigator builds the route, after Gallery's body has finished. That is why
      // it can use pushPage, although that constant is declared further down. The OK action names
      // this very route instead of removing whatever happens to be on top.
      build: () => (
        <CrystalAlertDialog
          title="About this file"
          icon={infoGlyph}
          content={
            <>
              <DisplayText as="p" text="Uploaded ٣ days ago to Server 2." />
              <label className={components.field} data-key="kit-alert-reason">
                <span className={components.fieldLabel}>
                  <DisplayText text={t("السبب", "Reason", "Neden")} />
                </span>
                <input className={components.input} placeholder=" " />
              </label>
            </>
          }
          actions={[
            <CrystalButton
              key="details"
              variant="outlined"
              onPress={pushPage}
              dataKey="kit-alert-details"
            >
              Details
            </CrystalButton>,
            <CrystalButton
              key="ok"
              variant="text"
              onPress={() => navigator.removeRoute(route)}
              dataKey="kit-alert-ok"
            >
              OK
            </CrystalButton>,
          ]}
        />
      ),
    });
    // The promise from push is dropped on purpose-free terms: nothing here needs to know when the
    // dialog closes.
    void navigator.push(route);
  };
  // Makes a new route on each call, so the page can be opened from the gallery, and again from the
  // dialog, without two stack entries sharing one route object.
  const pushPage = () => {
    void navigator.push(
      new PageRoute({
        name: "kit-pushed",
        // The page offers the confirmation too, so deeper stacks can be tried: gallery, page,
        // confirmation, or by way of Details gallery, dialog, page, confirmation. Its text field
        // gives something to type into, which makes it visible whether the input survives while a
        // dialog lies above.
        build: () => (
          <CrystalSafeArea>
            <CrystalAppBar
              leading={<CrystalBackButton />}
              title={<CrystalHeading title="Pushed page" />}
            />
            <div className={styles.body}>
              <label className={components.field} data-key="kit-note">
                <span className={components.fieldLabel}>
                  <DisplayText text={t("ملاحظة", "Note", "Not")} />
                </span>
                <input className={components.input} placeholder=" " />
              </label>
              <CrystalStatusPanel
                title="A second page"
                message="Back returns to the gallery."
                actions={[
                  <CrystalButton
                    key="ask"
                    variant="outlined"
                    dataKey="kit-pushed-confirm"
                    onPress={openConfirm}
                  >
                    Ask to confirm
                  </CrystalButton>,
                ]}
              />
            </div>
          </CrystalSafeArea>
        ),
      }),
    );
  };

  // The app bar, the scroller and the dock are siblings, with the header and all the sections
  // inside the scroller. Variants of one piece sit side by side so that a change in one stands
  // out: flat, raised, emphasised and blurred surfaces, or filled, outlined and text buttons with
  // their danger forms. Several samples are edge cases: a long title, a 20 by 16 surface, file
  // names with two extensions, mixed case or a bare trailing dot, one unbroken word wider than a
  // narrow screen, and digits in Arabic-Indic and Persian forms next to Latin ones.
  return (
    <CrystalSafeArea>
      <div className={styles.screen}>
        <CrystalAppBar
          leading={<CrystalBackButton dataKey="kit-back" />}
          title={
            <CrystalHeading
              title={t(
                "مجموعة لوحات QV Pellory بعنوان طويل جداً",
                "Panel kit of QV Pellory with a long title",
                "QV Pellory panel takımı, uzun bir başlıkla",
              )}
            />
          }
        />
        <div className={styles.scroller} data-key="kit-scroller">
          <div className={styles.header} data-key="kit-header">
            <CrystalHeader />
          </div>
          <main className={styles.body} data-key="kit-body">
            <Section name="surfaces">
              <CrystalSurface padding={16} dataKey="kit-surface-flat">
                <DisplayText text={t("لوحة عادية", "Common panel", "Sıradan panel")} />
              </CrystalSurface>
              <CrystalSurface raised padding={16} dataKey="kit-surface-raised">
                <DisplayText text="Raised" />
              </CrystalSurface>
              <CrystalSurface raised emphasis padding={16} dataKey="kit-surface-emphasis">
                <DisplayText text="Emphasis" />
              </CrystalSurface>
              <CrystalSurface raised blur padding={16} dataKey="kit-surface-blur">
                <DisplayText text="Blurred" />
              </CrystalSurface>
              <CrystalSurface
                raised
                radius={6}
                style={{ inlineSize: 20, blockSize: 16 }}
                dataKey="kit-surface-tiny"
              />
            </Section>
            <Section name="icons">
              <CrystalIcon icon={fileGlyph} size={38} />
              <CrystalIcon icon={shieldGlyph} size={44} emphasis />
              <CrystalIcon icon={uploadFileGlyph} size={48} />
              <CrystalUploadEmblem />
            </Section>
            <Section name="file-icons">
              {["report.pdf", "archive.tar.gz", "photo.Png", "picture.jpeg2", "notes."].map(
                (name) => (
                  <span key={name} className={styles.labelled} data-key={`kit-file-${name}`}>
                    <CrystalFileIcon fileName={name} />
                    <DisplayText text={name} textDirection="ltr" maxLines={1} />
                  </span>
                ),
              )}
            </Section>
            <Section name="chips">
              <CrystalChipRow role="group" label="Chips" selectedKey={0}>
                <CrystalChip selected aria-pressed dataKey="kit-chip-selected">
                  All files
                </CrystalChip>
                <CrystalChip selected={false} aria-pressed={false} dataKey="kit-chip">
                  Completed
                </CrystalChip>
              </CrystalChipRow>
            </Section>
            <Section name="buttons">
              <CrystalButton dataKey="kit-filled">Upload</CrystalButton>
              <CrystalButton dataKey="kit-filled-disabled" disabled>
                Disabled
              </CrystalButton>
              <CrystalButton variant="outlined" dataKey="kit-outlined">
                Outlined
              </CrystalButton>
              <CrystalButton variant="text" dataKey="kit-text">
                Text
              </CrystalButton>
              <CrystalButton danger dataKey="kit-filled-danger">
                Delete
              </CrystalButton>
              <CrystalButton variant="outlined" danger dataKey="kit-outlined-danger">
                Delete permanently
              </CrystalButton>
              <CrystalButton variant="text" danger dataKey="kit-text-danger">
                Delete user
              </CrystalButton>
            </Section>
            <Section name="fields">
              <label
                className={components.field}
                data-key="kit-field"
                style={{ inlineSize: "100%" }}
              >
                <span className={components.fieldLabel}>
                  <DisplayText text={t("البريد الإلكتروني", "E-mail", "E-posta")} />
                </span>
                <input className={components.input} type="email" placeholder="name@example.com" />
              </label>
            </Section>
            <Section name="tabs">
              <TabIndicatorSample />
            </Section>
            <Section name="status">
              <CrystalStatusPanel
                dataKey="kit-status-busy"
                title={t("جارٍ تحميل ملفاتك", "Loading your files", "Dosyalarınız yükleniyor")}
                message={t(
                  "يستغرق ذلك لحظة: ٢ من ٥ صفحات.",
                  "This takes a moment: ٢ of ٥ pages.",
                  "Bu biraz sürer: ٢ / ٥ sayfa.",
                )}
                busy
                liveRegion
                actions={[
                  <CrystalButton key="retry" variant="outlined">
                    Retry
                  </CrystalButton>,
                  <CrystalButton key="close" variant="text">
                    Close
                  </CrystalButton>,
                ]}
              />
              <CrystalStatusPanel
                dataKey="kit-status-plain"
                message={t("لا توجد ملفات بعد.", "No files yet.", "Henüz dosya yok.")}
              />
              <CrystalStatusPanel
                dataKey="kit-status-loading"
                kind="loading"
                title="Loading"
                message="Loading"
                busy
              />
              <CrystalStatusPanel
                dataKey="kit-status-empty"
                kind="empty"
                title={t("لا توجد عناصر للعرض", "No items to show", "Gösterilecek öğe yok")}
                message={t("لا توجد ملفات بعد.", "No files yet.", "Henüz dosya yok.")}
              />
              <CrystalStatusPanel
                dataKey="kit-status-failure"
                kind="failure"
                title={t("يرجى الانتباه", "Needs attention", "Dikkat gerekiyor")}
                message={t(
                  "تعذّر تحميل البيانات.",
                  "Data could not be loaded.",
                  "Veriler yüklenemedi.",
                )}
                retry={{
                  label: t("إعادة المحاولة", "Retry", "Yeniden dene"),
                  // Pressing this retry does nothing; the handler is there only so that the panel
                  // has an action to show.
                  onPress: () => undefined,
                }}
              />
              <div className={styles.row} data-key="kit-status-pills">
                {crystalStatusTones.map((tone) => (
                  <CrystalStatusPill key={tone} text={tone} tone={tone} />
                ))}
              </div>
            </Section>
            <Section name="texts">
              <DisplayText
                as="p"
                text="Arabic-Indic digits: ٠١٢٣٤٥٦٧٨٩ and ۰۱۲۳۴۵۶۷۸۹"
                dataKey="kit-digits"
              />
              <DisplaySelectableText text="Code ٤٥٦-٧٨٩" dataKey="kit-selectable" />
              <DisplaySelectableText text="Code 456-789" dataKey="kit-plain-selectable" />
              <DisplayText
                as="p"
                text="AVeryLongUnbrokenWordThatMustWrapInsteadOfOverflowingTheNarrowScreenWidthOfThreeHundredSixty"
              />
            </Section>
            <Section name="dialogs">
              <CrystalAlertDialog
                dataKey="kit-alert-inline"
                title="A content dialog"
                icon={infoGlyph}
                content={<DisplayText as="p" text="The frame of every content dialog." />}
                actions={[
                  <CrystalButton key="a" variant="text">
                    Close
                  </CrystalButton>,
                ]}
              />
              <CrystalButton variant="outlined" dataKey="kit-open-confirm" onPress={openConfirm}>
                Ask to confirm
              </CrystalButton>
              <CrystalButton variant="outlined" dataKey="kit-open-alert" onPress={openAlert}>
                Open a dialog
              </CrystalButton>
              <CrystalButton
                variant="outlined"
                dataKey="kit-show-snack"
                onPress={() =>
                  navigator.snackBars.show({
                    message: "The change was saved.",
                    dataKey: "kit-snack",
                  })
                }
              >
                Show a snack bar
              </CrystalButton>
              <CrystalButton variant="outlined" dataKey="kit-push-page" onPress={pushPage}>
                Open a page
              </CrystalButton>
              <DisplayText text={`confirm: ${answer}`} dataKey="kit-confirm-result" />
            </Section>
          </main>
        </div>
        <CrystalDock>
          <div className={styles.dockRow}>
            <CrystalIcon icon={fileGlyph} size={38} />
            <CrystalIcon icon={uploadFileGlyph} size={38} emphasis />
            <CrystalIcon icon={infoGlyph} size={38} />
          </div>
        </CrystalDock>
      </div>
    </CrystalSafeArea>
  );
}

/**
 * Owns the two things that outlive a single render, the high-contrast flag and the navigator, and
 * wraps the navigator's view in the providers its routes read from.
 */
function KitPage() {
  // Passing a function makes React read the setting only when the component mounts; later changes
  // arrive through the subscription below.
  const [highContrast, setHighContrast] = useState(() => system.highContrast());
  // Held in state so that the same navigator survives every render. Created directly in the body,
  // it would be replaced when the contrast changes, and the pushed pages and dialogs would be lost
  // with it. The setter is left out because the navigator is never swapped.
  const [navigator] = useState(
    () =>
      new AppNavigator({
        clock: realClock,
        home: new PageRoute({ name: "kit-home", build: () => <Gallery /> }),
      }),
  );
  // Whatever the subscription returns becomes the effect's cleanup, so it has to be the function
  // that unsubscribes. The empty list is right because system is a module constant and the state
  // setter does not change between renders.
  useEffect(() => system.onHighContrastChange(setHighContrast), []);
  // NavigatorView must stay innermost: the routes it renders, the gallery among them, use the
  // ports, the texts and the theme. A contrast change re-renders this tree with the same
  // navigator, so the stack stays as it was.
  return (
    <UiPortsProvider ports={{ system, clock: realClock, haptics }}>
      <AppLocalizationsProvider language={language}>
        <AppThemeScope
          theme={appTheme(brightness, haptics)}
          highContrast={highContrast}
          className={styles.app}
        >
          <NavigatorView navigator={navigator} backEvents={backEvents} dataKey="kit-navigator" />
        </AppThemeScope>
      </AppLocalizationsProvider>
    </UiPortsProvider>
  );
}

const host = document.getElementById("root");
// createRoot throws when it is given null, so a document without a root element simply shows
// nothing.
if (host !== null) {
  // In development StrictMode calls state initializers twice and runs effects through an extra
  // cleanup, so building the navigator must have no lasting side effects and the contrast
  // subscription must be able to end and start again.
  createRoot(host).render(
    <StrictMode>
      <KitPage />
    </StrictMode>,
  );
}

/*
 * End-to-end tests that drive a built gallery page of panel controls in a real browser and check
 * its layout, colours, focus, back behaviour and accessibility. Tests start from openKit, which
 * loads the page afresh for one entry of the modes table, so state carries over inside a test but
 * not into the next load. Before boxes, focus or pictures are read, settled lets finite animations
 * run out. Elements are found by data-key and data-part attributes, which tie these tests to the
 * page's markup. Pictures are written for people to look at and are not compared with a baseline;
 * the expectations alone decide whether a test passes.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, test, type Page } from "@playwright/test";

/**
 * Read on each call, not when the module loads, so the variable only has to be set by the time a
 * page is opened.
 */
const origin = () => process.env["QV_E2E_ORIGIN"] ?? "";
/** Screenshots to look at, kept beside the test results. */
const artifact = (name: string) => `e2e-artifacts/kit/${name}.png`;

/**
 * One way of showing the page. The query and contrast are inputs, given to the URL and to the
 * browser's media emulation, while lang and dir are what the html element is then expected to
 * carry. The name goes into test titles and picture file names, so it must be unique.
 */
interface Mode {
  readonly name: string;
  readonly query: string;
  readonly contrast: "more" | null;
  readonly lang: string;
  readonly dir: "ltr" | "rtl";
}

/**
 * The order matters: later tests pick entries by index, 0 for light English, 1 for dark English
 * and 3 for light Arabic. Add new modes at the end, or those tests silently run in another
 * language or theme.
 */
const modes: readonly Mode[] = [
  { name: "light", query: "lang=en&theme=light", contrast: null, lang: "en", dir: "ltr" },
  { name: "dark", query: "lang=en&theme=dark", contrast: null, lang: "en", dir: "ltr" },
  { name: "high-contrast", query: "lang=en&theme=light", contrast: "more", lang: "en", dir: "ltr" },
  { name: "rtl", query: "lang=ar&theme=light", contrast: null, lang: "ar", dir: "rtl" },
  { name: "rtl-dark", query: "lang=ar&theme=dark", contrast: null, lang: "ar", dir: "rtl" },
];

/**
 * Each entry is used twice, as the tail of a data-key and of a file name: "chips" is looked up as
 * kit-chips and saved as light-360-chips.png. An entry with no matching element makes the
 * screenshot wait until it times out.
 */
const sections = [
  "surfaces",
  "icons",
  "file-icons",
  "chips",
  "buttons",
  "fields",
  "tabs",
  "status",
  "texts",
  "dialogs",
];

/**
 * The size and contrast are set before the navigation, so the first render already sees them. The
 * default width of 360 is relied on by tests that compare positions with 180, the middle of the
 * window.
 */
async function openKit(page: Page, mode: Mode, width = 360): Promise<void> {
  await page.setViewportSize({ width, height: 780 });
  await page.emulateMedia({ contrast: mode.contrast });
  await page.goto(`${origin()}/kit/index.html?${mode.query}`);
  await expect(page.locator("[data-key=kit-body]")).toBeVisible();
  // Text changes width when a web font replaces its fallback, so measuring has to wait for the
  // fonts. The promise is awaited inside the page and its value dropped, because a font set cannot
  // be passed back to the test.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  await settled(page);
}

/** Waits for the page transitions to end, so boxes are measured where they rest. */
async function settled(page: Page): Promise<void> {
  // The list of animations is taken once, so one that starts after this moment is not waited for.
  // Call this after the action that sets the transition off.
  await page.evaluate(async () => {
    // A looping animation (the loading bar) never finishes: only the others are waited for.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    // With nothing running the list is empty and this resolves at once, so calling it on a page at
    // rest costs next to nothing.
    await Promise.all(ending.map((animation) => animation.finished));
  });
}

/** Visible elements that reach beyond the 360-pixel viewport (decorations excepted). */
async function overflowing(page: Page): Promise<string[]> {
  // Returns descriptions rather than a count, so a failed comparison with an empty list prints the
  // offending elements and their edges. The limit is the window's current width, which lets the
  // same check serve the 1280-pixel layout.
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.querySelector("[data-key=kit-navigator]");
    for (const element of root?.querySelectorAll("*") ?? []) {
      // closest also tests the element itself, so a decoration is skipped along with everything
      // inside it.
      if (element.closest("[aria-hidden=true]") !== null) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: in a 360-pixel window a right edge at 360.4
      // passes and one at 360.6 is reported.
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        found.push(
          `${element.tagName.toLowerCase()}.${element.className} ${box.left}..${box.right}`,
        );
      }
    }
    // The second pass covers the whole document, so it also reaches elements outside the
    // navigator. It catches containers whose content is too wide, and ones already moved sideways,
    // where the boxes may look right in the shifted view.
    for (const scroller of [document.documentElement, ...document.querySelectorAll("*")]) {
      const overflowX = getComputedStyle(scroller).overflowX;
      // Anything but hidden and clip counts, visible included, so content that spills out of an
      // unclipped element is reported although it has no scroll bar.
      const canScroll = overflowX !== "hidden" && overflowX !== "clip";
      // A shifted scrollLeft is reported even under overflow hidden, because focus or script can
      // still scroll such a box. The one pixel of slack absorbs rounding, as both widths are whole
      // numbers.
      if (
        scroller.scrollLeft !== 0 ||
        (canScroll && scroller.scrollWidth > scroller.clientWidth + 1)
      ) {
        found.push(`scrolls sideways: ${scroller.tagName.toLowerCase()}.${scroller.className}`);
      }
    }
    return found;
  });
}

// The loop runs while the file loads and registers a separate test per mode, so one failing mode
// does not stop the others.
for (const mode of modes) {
  test(`the panel kit in ${mode.name}`, async ({ page }) => {
    await openKit(page, mode);

    const html = page.locator("html");
    await expect(html).toHaveAttribute("lang", mode.lang);
    await expect(html).toHaveAttribute("dir", mode.dir);

    // The faces that the page's own text needs (Latin, and Arabic in Arabic).
    const sample = mode.lang === "ar" ? "رجوع QV" : "QV Pellory";
    // check also answers true when no declared face matches the family, so it proves little alone.
    // The count of loaded faces and the computed family close that gap. Quotes are stripped
    // because a face's family name may be reported with or without them.
    const cairo = await page.evaluate(
      (text) => ({
        regular: document.fonts.check('400 16px "Cairo"', text),
        bold: document.fonts.check('700 16px "Cairo"', text),
        loaded: [...document.fonts].filter(
          (f) => f.family.replace(/"/g, "") === "Cairo" && f.status === "loaded",
        ).length,
        family: getComputedStyle(document.querySelector("[data-key=kit-body]")!).fontFamily,
      }),
      sample,
    );
    expect(cairo.regular && cairo.bold).toBe(true);
    expect(cairo.loaded).toBeGreaterThan(0);
    expect(cairo.family).toMatch(/^"?Cairo"?/);

    expect(await overflowing(page)).toEqual([]);

    const dock = page.locator("[data-key=crystal-dock]");
    const flat = page.locator("[data-key=kit-surface-flat]");
    // Browsers write a translucent colour as rgba( and an opaque one as rgb(, so searching the
    // computed gradient for rgba( tells whether the fill lets the background through.
    const flatFill = await flat.evaluate((e) => getComputedStyle(e).backgroundImage);
    // More contrast means no blur and an opaque fill; the other modes must show the opposite,
    // which proves that the two checks can tell the states apart.
    if (mode.contrast === "more") {
      await expect(dock).not.toHaveAttribute("data-blur", "true");
      expect(await dock.evaluate((e) => getComputedStyle(e).backdropFilter)).toBe("none");
      expect(flatFill).not.toMatch(/rgba\(/);
    } else {
      await expect(dock).toHaveAttribute("data-blur", "true");
      expect(flatFill).toMatch(/rgba\(/);
    }

    // A raised panel smaller than 24 by 20 keeps its rim but draws no highlight.
    const tiny = page.locator("[data-key=kit-surface-tiny]");
    await expect(tiny.locator("[data-part=rim]")).toHaveCount(1);
    await expect(tiny.locator("[data-part=highlight]")).toHaveCount(0);
    // The counterpart of the tiny panel: it shows that the highlight selector does match where one
    // is drawn, so the zero above is not just a misspelt name.
    await expect(page.locator("[data-key=kit-surface-raised] [data-part=highlight]")).toHaveCount(
      1,
    );

    // Digits: ASCII in Arabic and English, and the badges of the file icons.
    await expect(page.locator("[data-key=kit-digits]")).toHaveText(
      "Arabic-Indic digits: 0123456789 and 0123456789",
    );
    // Only a text shown exactly as stored can be selected.
    const selectable = async (selector: string) =>
      page.locator(selector).evaluate((e) => getComputedStyle(e).userSelect);
    expect(await selectable("[data-key=kit-digits]")).toBe("none");
    expect(await selectable("[data-key=kit-plain-selectable]")).toBe("text");
    // The dot needs a CSS escape in an unquoted attribute value, and the backslash is doubled for
    // the string literal. The quoted selector below needs neither.
    await expect(page.locator("[data-key=kit-file-report\\.pdf]")).toContainText("PDF");
    await expect(
      page.locator("[data-key='kit-file-picture.jpeg2'] [data-key=file-icon-badge]"),
    ).toHaveCount(0);
    await expect(
      page.locator("[data-key=kit-filled-disabled] [data-part=button-gradient]"),
    ).toHaveCount(0);

    // Disabling animations makes Playwright jump finite ones to their end and put endless ones
    // back to their start, so the loading bar looks the same in each run.
    await page.screenshot({ path: artifact(`${mode.name}-360-top`), animations: "disabled" });
    for (const section of sections) {
      await page.locator(`[data-key=kit-${section}]`).screenshot({
        path: artifact(`${mode.name}-360-${section}`),
        animations: "disabled",
      });
    }
    await dock.screenshot({
      path: artifact(`${mode.name}-360-dock`),
      animations: "disabled",
    });
    await shootWhole(page, `${mode.name}-360`);
    // A second load, not just a resize: the wide layout is rendered from scratch, and nothing from
    // the narrow pass is left over.
    await openKit(page, mode, 1280);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: artifact(`${mode.name}-1280-top`), animations: "disabled" });
    await shootWhole(page, `${mode.name}-1280`);
  });
}

/** The whole gallery in one picture: the window grown to the height of its content. */
async function shootWhole(page: Page, name: string): Promise<void> {
  // Never null here, because openKit has set a fixed size before this is called.
  const viewport = page.viewportSize()!;
  // The window needs the content's full height plus whatever surrounds the scroller. With 3000
  // pixels of content in a 600-pixel scroller inside a 780-pixel window, that is 3000 + 780 - 600
  // = 3180.
  const height = await page
    .locator("[data-key=kit-scroller]")
    .evaluate((e) => e.scrollHeight + window.innerHeight - e.clientHeight);
  await page.setViewportSize({ width: viewport.width, height });
  await settled(page);
  await page.screenshot({ path: artifact(`${name}-whole`), animations: "disabled" });
  // The old size is put back so that the caller goes on with the viewport it had.
  await page.setViewportSize(viewport);
}

/**
 * Four of the five modes remain. The one left out pairs the Arabic of rtl with the dark theme of
 * dark, and each of these is audited by itself.
 */
const axeModes = modes.filter((mode) => mode.name !== "rtl-dark");
for (const mode of axeModes) {
  test(`axe finds nothing serious on the kit page in ${mode.name}`, async ({ page }) => {
    await openKit(page, mode);
    // Lesser impacts are dropped. Each remaining violation becomes its rule id and the selectors
    // of its nodes, so a failure says what to look for and where.
    const serious = async () => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      return violations
        .filter((v) => v.impact === "serious" || v.impact === "critical")
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    };
    expect(await serious()).toEqual([]);
    // With a dialog open, and on a pushed page.
    await page.locator("[data-key=kit-open-alert]").click();
    await expect(page.locator("dialog[data-key=kit-alert-route]")).toBeVisible();
    // A dialog caught halfway through a fade has blended colours, which could upset the contrast
    // rules.
    await settled(page);
    expect(await serious()).toEqual([]);
    await page.locator("[data-key=kit-alert-ok]").click();
    // No wait for the dialog to go is needed: Playwright holds the click back until the button can
    // receive it.
    await page.locator("[data-key=kit-push-page]").click();
    await expect(page.locator("[data-key=kit-pushed]")).toBeVisible();
    await settled(page);
    expect(await serious()).toEqual([]);
  });
}

test("the backdrop's layers and the header's mark keep their physical places in ar and en", async ({
  page,
}) => {
  // Both directions are compared with one set of numbers; an offset that followed the text
  // direction would swap sides in Arabic and fail.
  for (const mode of [modes[0]!, modes[3]!]) {
    await openKit(page, mode);
    const places = await page.evaluate(() => {
      const box = (element: Element) => element.getBoundingClientRect();
      const backdrop = box(document.querySelector("[data-part=backdrop]")!);
      const layers = [...document.querySelectorAll("[data-part=backdrop] > [aria-hidden=true]")];
      // The layers are told apart by document order alone, so reordering the backdrop's hidden
      // children changes which box is checked against which numbers.
      const [glowOne, glowTwo, mark] = layers.map(box);
      const header = box(document.querySelector("[data-part=header]")!);
      const headerMark = box(document.querySelector("[data-part=header] svg")!);
      // Offsets are taken from the physical edge each layer hangs on, and a negative one means it
      // sticks out. The first glow starts 100 pixels left of the backdrop and is 420 wide, so it
      // ends 320 pixels in; the second reaches 90 pixels past the right and bottom edges.
      return {
        glowOne: [glowOne!.left - backdrop.left, glowOne!.top - backdrop.top, glowOne!.width],
        glowTwo: [backdrop.right - glowTwo!.right, backdrop.bottom - glowTwo!.bottom],
        mark: [mark!.left - backdrop.left, backdrop.bottom - mark!.bottom, mark!.width],
        headerMark: [headerMark.left - header.left, headerMark.top - header.top],
      };
    });
    // The mode's name is passed as the message, since the expected object is the same in both
    // passes.
    expect(places, mode.name).toEqual({
      glowOne: [-100, -120, 420],
      glowTwo: [-90, -90],
      mark: [-40, 0, 280],
      headerMark: [-15, -30],
    });
  }
});

test("status panels fill their row, the loading bar shows, and a snack bar stays above the dock", async ({
  page,
}) => {
  for (const mode of [modes[0]!, modes[1]!]) {
    await openKit(page, mode);
    const row = await page.locator("[data-key=kit-status] > div").boundingBox();
    for (const key of ["kit-status-busy", "kit-status-plain"]) {
      const panel = await page.locator(`[data-key=${key}]`).boundingBox();
      // Equal x and equal width together mean that the panel fills the row from edge to edge;
      // width alone would accept a shifted panel.
      expect([panel!.x, panel!.width]).toEqual([row!.x, row!.width]);
    }
    const bar = page.locator("[data-key=kit-status-busy] progress");
    expect((await bar.boundingBox())!.height).toBe(4);
    // Track and segment differ, in the dark as in the light.
    const paint = await bar.evaluate((e) => {
      // The track is the bar's background colour and the moving segment a gradient over it. If the
      // track's colour string turned up among the gradient's stops, part of the segment would
      // vanish into the track.
      const style = getComputedStyle(e);
      return { track: style.backgroundColor, segment: style.backgroundImage };
    });
    expect(paint.segment).toMatch(/^linear-gradient\(/);
    expect(paint.segment).not.toContain(paint.track);
  }
  // This goes on with the page left by the loop's last pass, the dark one.
  await page.locator("[data-key=kit-show-snack]").click();
  const snack = await page.locator("[data-key=kit-snack]").boundingBox();
  const dock = await page.locator("[data-part=dock]").boundingBox();
  // y grows downwards, so the snack bar's bottom edge may touch the dock's top edge but not pass
  // it.
  expect(snack!.y + snack!.height).toBeLessThanOrEqual(dock!.y);
});

test("right to left mirrors the layout", async ({ page }) => {
  // Loads the page in the given mode and returns plain numbers and flags, so the two directions
  // can be compared after the first page is gone.
  const positions = async (mode: Mode) => {
    await openKit(page, mode);
    return page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const heading = document.querySelector("header h1")!.getBoundingClientRect();
      const mark = document.querySelector("header svg")!.getBoundingClientRect();
      // The back and copy buttons are measured at their centres, so their own width does not
      // affect the mirroring sums. The two files are compared by left edge, which is enough to
      // tell their order.
      return {
        back: box("[data-key=kit-back]").left + box("[data-key=kit-back]").width / 2,
        markBeforeTitle: mark.right <= heading.left + 0.5,
        markAfterTitle: mark.left >= heading.right - 0.5,
        copy: box("[data-key=copy-original]").left + box("[data-key=copy-original]").width / 2,
        firstFile: box("[data-key='kit-file-report.pdf']").left,
        lastFile: box("[data-key='kit-file-archive.tar.gz']").left,
      };
    });
  };
  const ltr = await positions(modes[0]!);
  const rtl = await positions(modes[3]!);
  expect(ltr.back).toBeLessThan(180);
  expect(rtl.back).toBeGreaterThan(180);
  // In a 360-pixel window a centre at x should move to 360 - x: if back sits at 30 in English, it
  // belongs at 330 in Arabic, and 360 - 330 - 30 is 0.
  expect(Math.abs(360 - rtl.back - ltr.back)).toBeLessThan(1);
  expect(ltr.markBeforeTitle && rtl.markAfterTitle).toBe(true);
  // The copy button sits at the end of the line: right in English, left in Arabic.
  expect(ltr.copy).toBeGreaterThan(180);
  expect(rtl.copy).toBeLessThan(180);
  // Rows run from the start side.
  expect(ltr.firstFile).toBeLessThan(ltr.lastFile);
  expect(rtl.firstFile).toBeGreaterThan(rtl.lastFile);
});

test("dialogs, back and snack bars in the browser", async ({ page }) => {
  // One page serves the whole test, so each step has to close what it opened before the next
  // begins.
  await openKit(page, modes[0]!);
  const result = page.locator("[data-key=kit-confirm-result]");
  const confirm = page.locator("dialog[data-key=confirm-dialog]");

  // Escape is back: the dialog pops without an answer.
  await page.locator("[data-key=kit-open-confirm]").click();
  await expect(confirm).toBeVisible();
  await expect(confirm).toHaveAccessibleName("Sign out of this device?");
  await settled(page);
  await page.screenshot({
    path: artifact("confirm-dialog"),
    animations: "disabled",
  });
  expect(await overflowing(page)).toEqual([]);
  await page.keyboard.press("Escape");
  await expect(confirm).toHaveCount(0);
  // Dismissing gives null, which stays distinct from the false that Cancel gives further down.
  await expect(result).toHaveText("confirm: null");

  // A tap on the barrier runs the dialog's close action, here the default pop.
  await page.locator("[data-key=kit-open-confirm]").click();
  await expect(confirm).toBeVisible();
  // The point lies near the window's top left corner, outside the centred panel, so the click
  // lands on the barrier.
  await page.mouse.click(6, 6);
  await expect(confirm).toHaveCount(0);

  // The browser's back closes the dialog too, and stays on the page.
  await page.locator("[data-key=kit-open-confirm]").click();
  await expect(confirm).toBeVisible();
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  // An open dialog has to use up the back step itself; otherwise the browser would leave the kit
  // page.
  await expect(page.locator("[data-key=kit-body]")).toBeVisible();

  // The answers run from null to true to false, so each expected text differs from the one before
  // it and cannot be matched by a stale result.
  await page.locator("[data-key=kit-open-confirm]").click();
  await confirm.getByRole("button", { name: "Sign out" }).click();
  await expect(result).toHaveText("confirm: true");
  await page.locator("[data-key=kit-open-confirm]").click();
  await confirm.getByRole("button", { name: "Cancel" }).click();
  await expect(result).toHaveText("confirm: false");

  // A pushed page and the browser's back.
  await page.locator("[data-key=kit-push-page]").click();
  await expect(page.locator("[data-key=kit-pushed]")).toBeVisible();
  await expect(page.locator("[data-key=kit-home]")).toBeHidden();
  await page.screenshot({ path: artifact("pushed-page"), animations: "disabled" });
  await page.goBack();
  await expect(page.locator("[data-key=kit-pushed]")).toHaveCount(0);
  await expect(page.locator("[data-key=kit-home]")).toBeVisible();
  // One Escape is one back: the dialog goes, the page under it stays.
  await page.locator("[data-key=kit-push-page]").click();
  await page.locator("[data-key=kit-pushed-confirm]").click();
  await expect(confirm).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(confirm).toHaveCount(0);
  await expect(page.locator("[data-key=kit-pushed]")).toBeVisible();
  await page.locator("[data-key=kit-pushed] [data-key=back]").click();
  await expect(page.locator("[data-key=kit-pushed]")).toHaveCount(0);

  // A content dialog that its own button removes.
  await page.locator("[data-key=kit-open-alert]").click();
  // A locator is looked up anew at each use, so this one also serves for the dialog opened again
  // below.
  const alert = page.locator("dialog[data-key=kit-alert-route]");
  await expect(alert).toHaveAccessibleName("About this file");
  await settled(page);
  await page.screenshot({ path: artifact("alert-dialog"), animations: "disabled" });
  await alert.locator("[data-key=kit-alert-ok]").click();
  await expect(alert).toHaveCount(0);

  // A page pushed from a dialog shows above it and can be used; the dialog
  // comes back when the page leaves.
  await page.locator("[data-key=kit-open-alert]").click();
  await alert.locator("[data-key=kit-alert-details]").click();
  const pushed = page.locator("[data-key=kit-pushed]");
  await expect(pushed).toBeVisible();
  // Hidden, not removed: the same dialog has to reappear once the pushed page is popped.
  await expect(alert).toBeHidden();
  await settled(page);
  await page.screenshot({
    path: artifact("page-over-dialog"),
    animations: "disabled",
  });
  await pushed.locator("[data-key=back]").click();
  await expect(pushed).toHaveCount(0);
  await expect(alert).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);

  await page.locator("[data-key=kit-show-snack]").click();
  await expect(page.locator("[data-key=kit-snack]")).toHaveText("The change was saved.");
  await page.screenshot({ path: artifact("snack-bar"), animations: "disabled" });
});

test("a confirm dialog on a small screen scrolls instead of overflowing", async ({ page }) => {
  await openKit(page, modes[3]!);
  // The page is loaded at 360 wide and shrunk afterwards, so the dialog opens in a window smaller
  // than the one the page started with.
  await page.setViewportSize({ width: 320, height: 240 });
  await page.locator("[data-key=kit-open-confirm]").click();
  const confirm = page.locator("dialog[data-key=confirm-dialog]");
  await expect(confirm).toBeVisible();
  // Adding scrollTop gives the title's place as if the dialog were scrolled to its top: a title at
  // -30 after scrolling 50 counts as 20. A value of zero or less would mean content above the
  // scroll range, where no scrolling can reach it.
  const box = await confirm.evaluate((dialog) => ({
    scrolls: dialog.scrollHeight > dialog.clientHeight,
    sideways: dialog.scrollWidth > dialog.clientWidth + 1,
    titleTop: dialog.querySelector("h2")!.getBoundingClientRect().top + dialog.scrollTop,
  }));
  expect(box.scrolls).toBe(true);
  expect(box.sideways).toBe(false);
  // The top of the panel stays reachable.
  expect(box.titleTop).toBeGreaterThan(0);
  await settled(page);
  await page.screenshot({
    path: artifact("confirm-small-screen"),
    animations: "disabled",
  });
  const confirmButton = confirm.locator("[data-key=confirm-confirm]");
  // Clicking the button and reading the answer proves that the lower end of the dialog can be
  // reached and used, not merely that it scrolls.
  await confirmButton.scrollIntoViewIfNeeded();
  await confirmButton.click();
  await expect(page.locator("[data-key=kit-confirm-result]")).toHaveText("confirm: true");
});

test("a field's label rests inside it and floats to the top when focused or filled", async ({
  page,
}) => {
  await openKit(page, modes[0]!);
  const field = page.locator("[data-key=kit-field]");
  const input = field.locator("input");
  const label = field.locator("span").first();
  // The label is measured against the input, so a page scroll caused by focusing does not alter
  // the result. Rounding lets the later exact comparisons ignore fractions of a pixel.
  const labelTop = async () => {
    await settled(page);
    const [a, b] = await Promise.all([label.boundingBox(), input.boundingBox()]);
    return Math.round(a!.y - b!.y);
  };
  // The placeholder is a pseudo-element with no node of its own, so its hiding is judged by a
  // change of its computed colour between rest and focus.
  const placeholderColor = () => input.evaluate((e) => getComputedStyle(e, "::placeholder").color);

  await expect(input).toHaveAccessibleName("E-mail");
  const resting = await labelTop();
  const hiddenHint = await placeholderColor();
  await input.focus();
  const focused = await labelTop();
  expect(focused).toBeLessThan(resting);
  // The hint shows only in the focused empty field.
  expect(await placeholderColor()).not.toBe(hiddenHint);
  await input.fill("member@example.com");
  // Without the blur, focus would keep the label up, and the test would not show that a value does
  // so by itself.
  await input.blur();
  expect(await labelTop()).toBe(focused);
  await input.fill("");
  await input.blur();
  expect(await labelTop()).toBe(resting);
});

/** The element that has focus, by its stable key or its text. */
async function focused(page: Page): Promise<string> {
  // Reads once and does not retry, so callers first wait for the dialog or page to be gone; by
  // then focus must already be back.
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return "body";
    return (
      active.getAttribute("data-key") ?? `${active.tagName.toLowerCase()}: ${active.textContent}`
    );
  });
}

test("focus returns to the control that opened a dialog, however it closes", async ({ page }) => {
  await openKit(page, modes[0]!);
  const opener = page.locator("[data-key=kit-open-confirm]");
  const confirm = page.locator("dialog[data-key=confirm-dialog]");
  // Stored as functions so that each way of closing runs in its own pass, after the dialog has
  // been opened again.
  const closers: [string, () => Promise<void>][] = [
    ["Escape", () => page.keyboard.press("Escape")],
    ["Cancel", () => confirm.getByRole("button", { name: "Cancel" }).click()],
    ["barrier", () => page.mouse.click(6, 6)],
  ];
  for (const [how, close] of closers) {
    // Focusing and pressing Enter makes sure the opener holds focus beforehand; a mouse click does
    // not focus a button in every browser.
    await opener.focus();
    await page.keyboard.press("Enter");
    await expect(confirm).toBeVisible();
    // Opening moves focus into the dialog.
    expect(await confirm.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await close();
    await expect(confirm).toHaveCount(0);
    // The label stands on both sides only so that a failure shows which way of closing lost the
    // focus.
    expect([how, await focused(page)]).toEqual([how, "kit-open-confirm"]);
  }
});

test("a pushed page's heading takes focus, and back returns it to the control that pushed it", async ({
  page,
}) => {
  await openKit(page, modes[3]!);
  const pusher = page.locator("[data-key=kit-push-page]");
  const pushed = page.locator("[data-key=kit-pushed]");
  // The result type is unknown because goBack resolves to a response or null, while the other two
  // resolve to nothing.
  const backs: [string, () => Promise<unknown>][] = [
    ["back button", () => pushed.locator("[data-key=back]").click()],
    ["Escape", () => page.keyboard.press("Escape")],
    ["browser back", () => page.goBack()],
  ];
  for (const [how, back] of backs) {
    await pusher.focus();
    await page.keyboard.press("Enter");
    await expect(pushed).toBeVisible();
    await expect(pushed.getByRole("heading", { name: "Pushed page" })).toBeFocused();
    // One picture of the focused heading is enough, so it is taken in a single pass, after the
    // page's transition has ended.
    if (how === "Escape") {
      await settled(page);
      await page.screenshot({ path: artifact("rtl-pushed-page-focus"), animations: "disabled" });
    }
    await back();
    await expect(pushed).toHaveCount(0);
    expect([how, await focused(page)]).toEqual([how, "kit-push-page"]);
  }
});

test("Escape in a text field keeps the page and the half-typed text", async ({ page }) => {
  await openKit(page, modes[0]!);
  await page.locator("[data-key=kit-push-page]").click();
  const pushed = page.locator("[data-key=kit-pushed]");
  const note = pushed.getByRole("textbox", { name: "Note" });
  await note.fill("half a no");
  await page.keyboard.press("Escape");
  await expect(pushed).toBeVisible();
  await expect(note).toHaveValue("half a no");
  // Focus must stay in the field too, so that typing can go on where it stopped.
  await expect(note).toBeFocused();
  // Out of the field, Escape is back again.
  await pushed.getByRole("heading", { name: "Pushed page" }).focus();
  await page.keyboard.press("Escape");
  await expect(pushed).toHaveCount(0);
});

test("Escape in a dialog's text field dismisses the dialog, and focus returns to its opener", async ({
  page,
}) => {
  await openKit(page, modes[3]!);
  const opener = page.locator("[data-key=kit-open-alert]");
  await opener.focus();
  await page.keyboard.press("Enter");
  const alert = page.locator("dialog[data-key=kit-alert-route]");
  const reason = alert.getByRole("textbox", { name: "السبب" });
  await reason.fill("half");
  // Unlike in a pushed page's field, Escape pressed while typing here does close the layer,
  // half-typed text or not.
  await page.keyboard.press("Escape");
  await expect(alert).toHaveCount(0);
  expect(await focused(page)).toBe("kit-open-alert");
});

test("Tab never leaves an open dialog, forwards or backwards", async ({ page }) => {
  await openKit(page, modes[0]!);
  await page.locator("[data-key=kit-open-alert]").click();
  const alert = page.locator("dialog[data-key=kit-alert-route]");
  await expect(alert).toBeVisible();
  for (const key of ["Tab", "Shift+Tab"]) {
    // Eight steps each way let focus wrap round a dialog with fewer stops than that. The backward
    // run starts from wherever the forward one ended.
    for (let step = 0; step < 8; step++) {
      await page.keyboard.press(key);
      // contains also answers true for the dialog itself, so the second condition demands that
      // focus rests on something inside it.
      const inside = await alert.evaluate(
        (d) => d.contains(document.activeElement) && document.activeElement !== d,
      );
      expect([key, step, inside]).toEqual([key, step, true]);
    }
  }
});

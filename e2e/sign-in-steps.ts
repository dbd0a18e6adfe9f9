import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

/** The answer of the math question on screen ("3 + 4"). */
export async function answerOf(page: Page): Promise<string> {
  const question = await page
    .getByText(/^\d+ \+ \d+$/)
    .filter({ visible: true })
    .textContent();
  const [a, b] = (question ?? "").split("+").map((part) => Number(part.trim()));
  return String((a ?? 0) + (b ?? 0));
}

/** Arabic-Indic digits, as a member on an Arabic keyboard types them. */
export function arabicIndic(digits: string): string {
  return digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0660 + Number(d)));
}

/**
 * Lets the page transitions end, so shots and the accessibility scan see pages
 * at rest. A spinner repeats for ever, so only animations that end are awaited.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    // One that is cancelled on the way (its element left the page) ends too.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The serious and critical findings of the accessibility scan, once the page is at rest. */
export async function severeFindings(page: Page): Promise<string[]> {
  await settled(page);
  const scan = await new AxeBuilder({ page }).analyze();
  return scan.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

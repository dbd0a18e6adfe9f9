import type { Page } from "@playwright/test";

/**
 * The controls shown whose hit area is smaller than 48 by 48: a check box
 * or a switch counts with the row that holds it.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=tab], [tabindex='0']";
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(controls)) {
      if (element.closest("[hidden], [inert]") !== null) continue;
      const own = element.getBoundingClientRect();
      if (own.width === 0 && own.height === 0) continue;
      const toggle = element instanceof HTMLInputElement && element.type === "checkbox";
      const label = element.closest("label");
      const box = toggle && label !== null ? label.getBoundingClientRect() : own;
      if (box.width < 47.5 || box.height < 47.5) {
        const name =
          element.getAttribute("data-key") ??
          element.getAttribute("aria-label") ??
          (element.textContent ?? "").trim().slice(0, 40);
        small.push(`${element.tagName.toLowerCase()} "${name}" ${box.width}x${box.height}`);
      }
    }
    return small;
  });
}

import { asciiDigits } from "../frame/admin-text-review";
import type { AdminPublishingTexts } from "./admin-publishing-texts";

/** A supplied text as the publishing rows show it: "Unknown" for nothing, "Empty" for "", else with ASCII digits. */
export function shownText(texts: AdminPublishingTexts, text: string | null): string {
  if (text === null) return texts.unknown;
  return text === "" ? texts.empty : asciiDigits(text);
}

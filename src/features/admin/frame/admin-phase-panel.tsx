import { useCatalog } from "../../../l10n/l10n-context";
import { CrystalStatusPanel, type CrystalStatusKind } from "../../../ui/kit";
import { adminFrameTexts } from "./admin-frame-texts";
import { inboxGlyph, lockGlyph } from "./admin-glyphs";
import type { AdminPhase } from "./admin-read-controller";

export interface AdminPhasePanelProps {
  /** Any phase but ready. */
  readonly phase: Exclude<AdminPhase, "ready">;
  /** What the page says in a version without the area's data. */
  readonly unavailableMessage: string;
  readonly dataKey: string;
  /** A Retry button on the failed panel. */
  readonly retry?: { readonly dataKey: string; readonly onPress: () => void } | null;
}

const kinds: Readonly<Record<Exclude<AdminPhase, "ready">, CrystalStatusKind>> = {
  loading: "loading",
  forbidden: "locked",
  closed: "locked",
  failed: "failure",
  unavailable: "info",
};

/**
 * The state of an admin page that is not showing its data: loading (busy),
 * forbidden, ended, failed (with Retry where the page offers it), or not in
 * this version.
 */
export function AdminPhasePanel({
  phase,
  unavailableMessage,
  dataKey,
  retry,
}: AdminPhasePanelProps) {
  const texts = useCatalog(adminFrameTexts);
  const shown: Readonly<Record<typeof phase, readonly [string, string]>> = {
    loading: [texts.loading, texts.loading],
    forbidden: [texts.attention, texts.unavailable],
    closed: [texts.attention, texts.closed],
    failed: [texts.attention, texts.failed],
    unavailable: [texts.notInThisVersion, unavailableMessage],
  };
  const [title, message] = shown[phase];
  return (
    <CrystalStatusPanel
      title={title}
      message={message}
      icon={phase === "forbidden" || phase === "closed" ? lockGlyph : inboxGlyph}
      busy={phase === "loading"}
      kind={kinds[phase]}
      liveRegion
      dataKey={dataKey}
      retry={
        phase === "failed" && retry !== undefined && retry !== null
          ? { label: texts.retry, ...retry }
          : null
      }
    />
  );
}

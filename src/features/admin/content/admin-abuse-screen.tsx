/*
 * Shows three abuse counters read from the service, with a note on their scope and a panel for
 * when nothing is known. The page frame runs the read through the controller and hands the
 * snapshot, or null, to the content function, which turns it into rows. Null travels unchanged
 * from the snapshot to the row, so a missing count is never drawn as 0.
 */
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalStatusPanel, infoGlyph } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { policyGlyph } from "../frame/admin-glyphs";
import { AdminSection, AdminValue } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { AdminAbuseSnapshot } from "./admin-publishing-records";
import { adminPublishingTexts, type AdminPublishingTexts } from "./admin-publishing-texts";
import styles from "./admin-publishing.module.css";

export interface AdminAbuseDetectionScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminAbuseSnapshot>;
}

/** A counter as shown: above the cap it reads "100+", never as unknown. */
function countText(texts: AdminPublishingTexts, value: number | null): string {
  // Null has to be caught first: String(null) would otherwise put the word "null" on the page.
  if (value === null) return texts.notSupplied;
  // With the cap at 100, a value of 100 is shown as "100" and 101 as "100+".
  return AdminAbuseSnapshot.overCap(value) ? texts.abuseOverCap : String(value);
}

/** The three abuse counters of the service's recent sample; read only. */
export function AdminAbuseDetectionScreen({ access, controller }: AdminAbuseDetectionScreenProps) {
  const frameTexts = useCatalog(adminFrameTexts);
  const texts = useCatalog(adminPublishingTexts);
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="abuseDetection"
      title={frameTexts.tileAbuseDetection}
      keyPrefix="admin-abuse-detection"
      icon={policyGlyph}
      refreshable
      content={(data) => {
        // A missing snapshot and a missing count both end as null here. The ?? operator keeps a
        // real 0, which || would have turned into null. The first entry of each row is part of its
        // test id, so renaming it breaks the tests.
        const counts = [
          ["uploads", texts.abuseUploads, data?.heavyUploads ?? null],
          ["links", texts.abuseLinks, data?.linkCopies ?? null],
          ["messages", texts.abuseMessages, data?.messageSpikes ?? null],
        ] as const;
        // The panel needs all three to be null. With counts of 0, null and null it stays away, and
        // the two unknown rows say for themselves that nothing was supplied.
        const unknown = counts.every(([, , value]) => value === null);
        return (
          <>
            <AdminSection title={texts.abuseSection} icon={policyGlyph}>
              {counts.map(([key, label, value]) => (
                <AdminValue
                  key={key}
                  label={label}
                  value={countText(texts, value)}
                  ltr={value !== null}
                  dataKey={`admin-abuse-detection-${key}`}
                />
              ))}
            </AdminSection>
            <AdminSection
              title={texts.sourceScope}
              icon={infoGlyph}
              dataKey="admin-abuse-detection-scope"
            >
              <DisplayText as="p" text={texts.abuseScope} className={styles.note} />
            </AdminSection>
            {unknown ? (
              <CrystalStatusPanel
                title={texts.notSupplied}
                message={texts.abuseUnknown}
                icon={policyGlyph}
                liveRegion
                dataKey="admin-abuse-detection-unknown-state"
              />
            ) : null}
          </>
        );
      }}
    />
  );
}

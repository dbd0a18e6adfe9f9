/*
 * Draws the service's feature switches, one section a record, with a button that reverses each
 * known one. The page frame passes a snapshot to `FeatureFlagRows`, or null, which gets a panel of
 * its own. A press goes through `toggle`, which marks the key as busy, hands the change to
 * `runAdminAction` and then clears the mark. The new state is not written here: a row shows what
 * the snapshot says, so its text changes when a newer snapshot arrives.
 */
import { useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, CrystalStatusPanel } from "../../../ui/kit";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { inboxGlyph, tuneGlyph } from "../frame/admin-glyphs";
import { AdminSection, AdminValue, runAdminAction, useAdminPlace } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import {
  adminFeatureKey,
  type AdminFeature,
  type AdminFeatureSnapshot,
} from "./admin-configuration-records";
import { adminConfigurationTexts, type AdminConfigurationTexts } from "./admin-configuration-texts";
import styles from "./admin-configuration.module.css";

type Texts = AdminConfigurationTexts;
/** The keys of the plain texts (not those made from values). */
type TextKey = { [K in keyof Texts]: Texts[K] extends string ? K : never }[keyof Texts];

// Each known feature's name and description, by the keys of their texts.
const featureTexts: Readonly<Record<AdminFeature, readonly [TextKey, TextKey]>> = {
  filePage: ["featureFilePage", "featureFilePageNote"],
  fileChat: ["featureFileChat", "featureFileChatNote"],
  smartAlerts: ["featureSmartAlerts", "featureSmartAlertsNote"],
  downloadGateway: ["featureDownloadGateway", "featureDownloadGatewayNote"],
  telegramTwoFactor: ["featureTelegramTwoFactor", "featureTelegramTwoFactorNote"],
  adminProductivity: ["featureAdminProductivity", "featureAdminProductivityNote"],
  securityAlerts: ["featureSecurityAlerts", "featureSecurityAlertsNote"],
  announcements: ["featureAnnouncements", "featureAnnouncementsNote"],
};

/**
 * The first of the two text keys is the name. Null stands for a record whose key was not
 * recognised; its raw key is not part of what is shown.
 */
export function featureName(t: Texts, feature: AdminFeature | null): string {
  return feature === null ? t.featureUnknown : t[featureTexts[feature][0]];
}

export function featureDescription(t: Texts, feature: AdminFeature | null): string {
  return feature === null ? t.featureUnknownNote : t[featureTexts[feature][1]];
}

export interface AdminFeatureFlagsScreenProps {
  readonly access: AdminAccess;
  readonly controller?: AdminReadController<AdminFeatureSnapshot> | null;
  /** Completes once the service stored the new state; fails otherwise. */
  readonly onToggle: (key: string, enabled: boolean) => Promise<unknown>;
}

/**
 * The service's feature switches. A known one changes with one press; the
 * row waits for the outcome, so a second press cannot send the change twice,
 * and a failure is reported. An unknown key is shown but never sent.
 */
export function AdminFeatureFlagsScreen({
  access,
  controller = null,
  onToggle,
}: AdminFeatureFlagsScreenProps) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminConfigurationTexts);
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area="featureFlags"
      title={frame.tileFeatureFlags}
      icon={tuneGlyph}
      keyPrefix="admin-feature-flags"
      refreshable
      content={(snapshot) =>
        snapshot === null ? (
          <CrystalStatusPanel
            title={frame.emptyTitle}
            message={t.featuresUnknown}
            icon={tuneGlyph}
            dataKey="admin-feature-flags-unknown"
          />
        ) : (
          <FeatureFlagRows snapshot={snapshot} onToggle={onToggle} />
        )
      }
    />
  );
}

/**
 * One section for each record, in the order of the snapshot. An empty list and a shortened one are
 * both said in words, and the two are checked apart from each other.
 */
function FeatureFlagRows({
  snapshot,
  onToggle,
}: {
  readonly snapshot: AdminFeatureSnapshot;
  readonly onToggle: AdminFeatureFlagsScreenProps["onToggle"];
}) {
  const frame = useCatalog(adminFrameTexts);
  const t = useCatalog(adminConfigurationTexts);
  const place = useAdminPlace();
  // The keys whose change is on its way; each row waits for its own.
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The same set for the life of the component, changed in place. A second press that comes before
  // React draws again finds the key here, while `busy` would still hold the old set.
  const [running] = useState(() => new Set<string>());

  // `enabled` is the state wanted, not the present one. Changes of different keys may run side by
  // side; one key has one change at a time.
  const toggle = async (key: string, enabled: boolean) => {
    if (running.has(key)) return;
    running.add(key);
    // A copy, since React skips the update when it is given the same set again, and later changes
    // to `running` must not reach a set already drawn.
    setBusy(new Set(running));
    // The lines after this run once `runAdminAction` resolves, so a failed change has to be caught
    // in there; were it to reject, the key would stay in `running` and its row would take no
    // further press.
    await runAdminAction(place, () => onToggle(key, enabled));
    running.delete(key);
    if (place.mounted()) setBusy(new Set(running));
  };

  return (
    <>
      {snapshot.truncated ? (
        <DisplayText
          as="p"
          text={t.featuresTruncated}
          className={styles.note}
          dataKey="admin-feature-flags-truncated"
        />
      ) : null}
      {snapshot.flags.length === 0 ? (
        <CrystalStatusPanel
          kind="empty"
          title={frame.emptyTitle}
          message={t.featuresEmpty}
          icon={inboxGlyph}
          dataKey="admin-feature-flags-empty"
        />
      ) : (
        snapshot.flags.map((flag, i) => {
          // The key is rebuilt from the recognised feature, so an unknown one has none to show or
          // send.
          const key = flag.feature === null ? null : adminFeatureKey(flag.feature);
          const enabled = flag.enabled;
          // `enabled` is null when the service's value was not a boolean; with no state to
          // reverse, the row cannot be changed even if its key is known.
          const changeable = key !== null && enabled !== null;
          // Goes by key, not by row: two records with the same key both wait while either is
          // saving.
          const saving = key !== null && busy.has(key);
          // The index serves as React's key, because records may share a feature or have none.
          return (
            <AdminSection
              key={i}
              dataKey={`admin-feature-flags-row-${i}`}
              title={featureName(t, flag.feature)}
              icon={tuneGlyph}
            >
              <DisplayText
                as="p"
                text={featureDescription(t, flag.feature)}
                className={styles.note}
              />
              <AdminValue
                label={t.featureKey}
                value={key}
                ltr
                dataKey={`admin-feature-flags-key-${i}`}
              />
              <AdminValue
                label={t.featureState}
                value={enabled === null ? null : enabled ? t.featureEnabled : t.featureDisabled}
                tone={enabled === true ? "positive" : "neutral"}
                dataKey={`admin-feature-flags-state-${i}`}
              />
              <AdminValue
                label={t.featureUpdated}
                value={flag.updatedAt === null ? null : flag.updatedAt.toIsoUtc()}
                ltr
                dataKey={`admin-feature-flags-updated-${i}`}
              />
              <div className={styles.actions}>
                <CrystalButton
                  variant="outlined"
                  dataKey={`admin-feature-flags-change-${i}`}
                  disabled={!changeable || saving}
                  onPress={() => {
                    // Sends the opposite of the state drawn: a row showing false asks for true.
                    // Testing for null again also narrows the types for `toggle`.
                    if (key !== null && enabled !== null) void toggle(key, !enabled);
                  }}
                >
                  {!changeable
                    ? t.featureChangeUnavailable
                    : enabled
                      ? t.featureDisable
                      : t.featureEnable}
                </CrystalButton>
              </div>
              {saving ? (
                <DisplayText
                  as="p"
                  text={t.featureSaving}
                  className={styles.status}
                  dataKey={`admin-feature-flags-saving-${i}`}
                />
              ) : null}
            </AdminSection>
          );
        })
      )}
    </>
  );
}

import { DisplayText } from "../../../ui/display-text";
import { CrystalAlertDialog, CrystalButton } from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import { AdminNote } from "../frame/admin-page-parts";
import { restoreGlyph } from "./admin-system-glyphs";
import type { AdminSystemTexts } from "./admin-system-texts";
import styles from "./admin-system.module.css";

/**
 * Asks which of the site's backups to restore, one button per file name in
 * the site's order; a name listed twice is offered once, where it first
 * appears. The answer is the name chosen, or nothing when the admin cancels
 * or closes the dialog.
 */
export async function askBackupChoice(
  navigator: AppNavigator,
  names: readonly string[],
  t: AdminSystemTexts,
): Promise<string | null> {
  const choices = [...new Set(names)];
  const route: DialogRoute<string | null> = new DialogRoute<string | null>({
    name: "admin-system-restore-choice-route",
    build: (self) => {
      const close = (name: string | null) => {
        if (self.isCurrent) self.navigator?.pop(name);
      };
      return (
        <CrystalAlertDialog
          title={t.restoreBackup}
          icon={restoreGlyph}
          dataKey="admin-system-restore-choice"
          content={
            <div className={styles.dialogBody}>
              <AdminNote text={t.restoreChoose} />
              <div className={styles.choices}>
                {choices.map((name, index) => (
                  <CrystalButton
                    key={name}
                    variant="outlined"
                    dataKey={`admin-system-restore-choice-${index}`}
                    onPress={() => close(name)}
                  >
                    <DisplayText text={name} textDirection="ltr" />
                  </CrystalButton>
                ))}
              </div>
            </div>
          }
          actions={[
            <CrystalButton
              key="cancel"
              variant="text"
              dataKey="admin-system-restore-choice-cancel"
              onPress={() => close(null)}
            >
              <DisplayText text={t.cancel} />
            </CrystalButton>,
          ]}
        />
      );
    },
  });
  return (await navigator.push(route)) ?? null;
}

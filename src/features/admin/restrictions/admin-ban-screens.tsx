import { useCatalog, useL10n } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, Icon, type Glyph } from "../../../ui/kit";
import { communityDate } from "../../community/community-date";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { blockGlyph } from "../frame/admin-glyphs";
import { AdminSection, adminRouteIsCurrent, useAdminPlace } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { IpBanRequest } from "./admin-ban-input";
import {
  IpBanDialog,
  PartialBanDialog,
  openBanDialog,
  type PartialBanCreate,
} from "./admin-ban-dialogs";
import type {
  AdminIpBansSnapshot,
  AdminPartialBanType,
  AdminPartialBansSnapshot,
} from "./admin-restriction-records";
import { publicOffGlyph } from "./admin-restriction-glyphs";
import {
  RestrictionAction,
  RestrictionPage,
  RestrictionValue,
  useRowWrites,
} from "./admin-restriction-parts";
import { adminRestrictionsTexts, type AdminRestrictionsTexts } from "./admin-restrictions-texts";
import styles from "./admin-restrictions.module.css";

// IP management and partial bans: supplied snapshots with a create dialog and
// one write per row. The pages send nothing themselves: their callbacks write
// and then read the page again.

export function partialBanTypeLabel(
  texts: AdminRestrictionsTexts,
  type: AdminPartialBanType,
): string | null {
  switch (type) {
    case "upload":
      return texts.blockUpload;
    case "messages":
      return texts.blockMessages;
    case "downloadLinks":
      return texts.blockDownloadLinks;
    case "registerIp":
      return texts.blockRegisterIp;
    case "api":
      return texts.blockApi;
    case "unknown":
      return null;
  }
}

interface CreateFormProps {
  readonly prefix: string;
  readonly title: string;
  readonly icon: Glyph;
  readonly label: string;
  readonly values: readonly {
    readonly name: string;
    readonly label: string;
    readonly value: string | null;
  }[];
  readonly open: () => void;
}

/** The page's form section: the button that opens its dialog, and what a ban holds. */
function CreateForm({ prefix, title, icon, label, values, open }: CreateFormProps) {
  return (
    <AdminSection title={title} icon={icon} dataKey={`${prefix}-form`}>
      <div className={styles.formActions}>
        <CrystalButton variant="filled" dataKey={`${prefix}-create-live`} onPress={open}>
          <Icon glyph={icon} size={20} />
          <DisplayText text={label} />
        </CrystalButton>
      </div>
      {values.map((value) => (
        <RestrictionValue
          key={value.name}
          dataKey={`${prefix}-form-${value.name}`}
          label={value.label}
          value={value.value}
        />
      ))}
      <div className={styles.formActions}>
        <CrystalButton variant="outlined" dataKey={`${prefix}-create`} disabled>
          <DisplayText text={label} />
        </CrystalButton>
      </div>
    </AdminSection>
  );
}

export interface AdminIpBansScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminIpBansSnapshot>;
  /** Lifts the ban with this id, then reads the page again. */
  readonly onRemove: (id: string) => Promise<void>;
  /** Bans the address, then reads the page again. */
  readonly onCreate: (request: IpBanRequest) => Promise<void>;
}

const IP = "admin-ip-bans";

export function AdminIpBansScreen({
  access,
  controller,
  onRemove,
  onCreate,
}: AdminIpBansScreenProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const frame = useCatalog(adminFrameTexts);
  const l10n = useL10n();
  const place = useAdminPlace();
  const writes = useRowWrites();
  const open = () => {
    const navigator = place.route?.navigator ?? null;
    if (!adminRouteIsCurrent(place) || navigator === null) return;
    openBanDialog(navigator, `${IP}-dialog`, (close) => (
      <IpBanDialog icon={publicOffGlyph} onCreate={onCreate} close={close} />
    ));
  };
  return (
    <RestrictionPage
      access={access}
      controller={controller}
      area="ipBans"
      title={frame.tileIpBans}
      prefix={IP}
      icon={publicOffGlyph}
      texts={{
        scope: texts.ipScope,
        privacy: texts.ipPrivacy,
        limit: texts.ipLimit,
        notSupplied: texts.ipNotSupplied,
        ledger: texts.ipLedger,
        empty: texts.ipEmpty,
      }}
      rows={(snapshot) => ({ rows: snapshot.bans, truncated: snapshot.truncated })}
      form={
        <CreateForm
          prefix={IP}
          title={texts.ipFormTitle}
          icon={publicOffGlyph}
          label={texts.banIp}
          values={[
            { name: "ip", label: texts.formIp, value: texts.inputUnavailable },
            { name: "reason", label: texts.reviewedReason, value: texts.inputUnavailable },
          ]}
          open={open}
        />
      }
      row={(ban, index) => {
        const key = `${IP}-row-${index}`;
        return (
          <>
            <RestrictionValue
              dataKey={`${key}-address`}
              label={texts.ipAddress}
              value={ban.ipLabel}
              ltr
            />
            <RestrictionValue
              dataKey={`${key}-reason`}
              label={texts.reviewedReason}
              value={ban.reason}
              written
            />
            <RestrictionValue
              dataKey={`${key}-created`}
              label={texts.ipCreated}
              value={ban.createdAt === null ? null : communityDate(l10n, ban.createdAt)}
            />
            <RestrictionAction
              dataKey={`${key}-remove`}
              icon={publicOffGlyph}
              label={texts.unban}
              danger
              {...writes.press(ban.id, onRemove)}
            />
          </>
        );
      }}
    />
  );
}

export interface AdminPartialBansScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminPartialBansSnapshot>;
  /** Cancels the partial ban with this id, then reads the page again. */
  readonly onCancel: (id: string) => Promise<void>;
  /** Creates the partial ban, then reads the page again. */
  readonly onCreate: (request: PartialBanCreate) => Promise<void>;
}

const PARTIAL = "admin-partial-bans";
const shownTypes = ["upload", "messages", "downloadLinks", "registerIp", "api"] as const;

export function AdminPartialBansScreen({
  access,
  controller,
  onCancel,
  onCreate,
}: AdminPartialBansScreenProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const frame = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const writes = useRowWrites();
  const open = () => {
    const navigator = place.route?.navigator ?? null;
    if (!adminRouteIsCurrent(place) || navigator === null) return;
    openBanDialog(navigator, `${PARTIAL}-dialog`, (close) => (
      <PartialBanDialog icon={blockGlyph} onCreate={onCreate} close={close} />
    ));
  };
  return (
    <RestrictionPage
      access={access}
      controller={controller}
      area="partialBans"
      title={frame.tilePartialBans}
      prefix={PARTIAL}
      icon={blockGlyph}
      texts={{
        scope: texts.partialScope,
        privacy: texts.partialPrivacy,
        limit: texts.partialLimit,
        notSupplied: texts.partialNotSupplied,
        ledger: texts.partialLedger,
        empty: texts.partialEmpty,
      }}
      rows={(snapshot) => ({ rows: snapshot.bans, truncated: snapshot.truncated })}
      form={
        <CreateForm
          prefix={PARTIAL}
          title={texts.partialFormTitle}
          icon={blockGlyph}
          label={texts.ban}
          values={[
            { name: "user-id", label: texts.userId, value: texts.inputUnavailable },
            { name: "ip", label: texts.formIp, value: texts.inputUnavailable },
            { name: "type", label: texts.banType, value: null },
            {
              name: "supported-types",
              label: texts.supportedTypes,
              value: shownTypes.map((type) => partialBanTypeLabel(texts, type)).join("\n"),
            },
            { name: "reason", label: texts.reviewedReason, value: texts.inputUnavailable },
          ]}
          open={open}
        />
      }
      row={(ban, index) => {
        const key = `${PARTIAL}-row-${index}`;
        return (
          <>
            <RestrictionValue
              dataKey={`${key}-type`}
              label={texts.banType}
              value={partialBanTypeLabel(texts, ban.type)}
            />
            <RestrictionValue
              dataKey={`${key}-target`}
              label={texts.partialTarget}
              value={ban.targetLabel}
              ltr
            />
            <RestrictionValue
              dataKey={`${key}-reason`}
              label={texts.reviewedReason}
              value={ban.reason}
              written
            />
            <RestrictionAction
              dataKey={`${key}-revoke`}
              icon={blockGlyph}
              label={texts.revoke}
              danger
              {...writes.press(ban.id, onCancel)}
            />
          </>
        );
      }}
    />
  );
}

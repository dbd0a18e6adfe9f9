import { Fragment, type ReactNode } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { westernDigits } from "../../../ui/digits";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPanel,
  Icon,
  infoGlyph,
  type CrystalStatusTone,
  type Glyph,
} from "../../../ui/kit";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import { inboxGlyph } from "../frame/admin-glyphs";
import {
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { useAdminRunning } from "../frame/admin-screen-controls";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { adminRestrictionsTexts } from "./admin-restrictions-texts";
import { listGlyph } from "./admin-restriction-glyphs";
import styles from "./admin-restrictions.module.css";

// The parts the file-lock, link-report and ban pages share: their scope
// section, the limit text, the ledger or its unknown and empty panels, the
// value rows and the row buttons.

export interface RestrictionScopeProps {
  readonly prefix: string;
  readonly scope: string;
  readonly privacy: string;
}

/** What the supplied rows do and do not say, and what the page withholds. */
export function RestrictionScope({ prefix, scope, privacy }: RestrictionScopeProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  return (
    <AdminSection title={texts.scopeTitle} icon={infoGlyph} dataKey={`${prefix}-scope`}>
      <DisplayText as="p" text={scope} className={styles.note} />
      <DisplayText as="p" text={privacy} className={styles.note} dataKey={`${prefix}-privacy`} />
    </AdminSection>
  );
}

export interface RestrictionPageProps<T, R> {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<T>;
  readonly area: AdminArea;
  readonly title: string;
  readonly prefix: string;
  /** The page's glyph, also on the panel that says no rows were supplied. */
  readonly icon: Glyph;
  readonly texts: RestrictionLedgerProps<R>["texts"] & {
    readonly scope: string;
    readonly privacy: string;
  };
  /** The snapshot's rows and whether they were cut. */
  readonly rows: (snapshot: T) => { readonly rows: readonly R[]; readonly truncated: boolean };
  /** Between the scope and the rows: a page's create form. */
  readonly form?: ReactNode;
  readonly row: (record: R, index: number) => ReactNode;
}

/** A restriction page: the generic read page with its scope, its form if any, and its rows. */
export function RestrictionPage<T, R>({
  access,
  controller,
  area,
  title,
  prefix,
  icon,
  texts,
  rows,
  form,
  row,
}: RestrictionPageProps<T, R>) {
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller}
      area={area}
      title={title}
      keyPrefix={prefix}
      icon={icon}
      refreshable
      content={(snapshot) => {
        const shown = snapshot === null ? null : rows(snapshot);
        return (
          <>
            <RestrictionScope prefix={prefix} scope={texts.scope} privacy={texts.privacy} />
            {form}
            <RestrictionLedger
              prefix={prefix}
              rows={shown?.rows ?? null}
              truncated={shown?.truncated ?? false}
              texts={texts}
              unknownIcon={icon}
              row={row}
            />
          </>
        );
      }}
    />
  );
}

export interface RestrictionLedgerProps<R> {
  readonly prefix: string;
  /** The snapshot's rows, or nothing when none was supplied. */
  readonly rows: readonly R[] | null;
  readonly truncated: boolean;
  readonly texts: {
    readonly limit: string;
    readonly notSupplied: string;
    readonly ledger: string;
    readonly empty: string;
  };
  /** The glyph of the panel that says no rows were supplied. */
  readonly unknownIcon: Glyph;
  /** Row `index`'s values, in a column keyed prefix + "-row-" + index. */
  readonly row: (record: R, index: number) => ReactNode;
}

/** The limit text when the rows were cut, then the rows, or why there are none. */
export function RestrictionLedger<R>({
  prefix,
  rows,
  truncated,
  texts,
  unknownIcon,
  row,
}: RestrictionLedgerProps<R>) {
  const own = useCatalog(adminRestrictionsTexts);
  const frame = useCatalog(adminFrameTexts);
  let body: ReactNode;
  if (rows === null) {
    body = (
      <CrystalStatusPanel
        title={own.unknown}
        message={texts.notSupplied}
        icon={unknownIcon}
        liveRegion
        dataKey={`${prefix}-unknown-state`}
      />
    );
  } else if (rows.length === 0) {
    body = (
      <CrystalStatusPanel
        kind="empty"
        title={frame.emptyTitle}
        message={texts.empty}
        icon={inboxGlyph}
        liveRegion
        dataKey={`${prefix}-empty-state`}
      />
    );
  } else {
    body = (
      <AdminSection title={texts.ledger} icon={listGlyph} dataKey={`${prefix}-ledger`}>
        {rows.map((record, index) => (
          <Fragment key={index}>
            {index === 0 ? null : <hr className={styles.divider} />}
            <div className={styles.row} data-key={`${prefix}-row-${index}`}>
              {row(record, index)}
            </div>
          </Fragment>
        ))}
      </AdminSection>
    );
  }
  return (
    <>
      {rows !== null && truncated ? (
        <DisplayText
          as="p"
          text={texts.limit}
          className={[styles.note, styles.limit].join(" ")}
          dataKey={`${prefix}-limit`}
        />
      ) : null}
      {body}
    </>
  );
}

export interface RestrictionValueProps {
  readonly dataKey: string;
  readonly label: string;
  readonly value: string | null;
  /** Laid out left to right: addresses and their masked labels. */
  readonly ltr?: boolean;
  /** A status, drawn as the kit's pill. */
  readonly tone?: CrystalStatusTone | undefined;
  /** A text a person wrote (a reason, a name), in its own direction. */
  readonly written?: boolean;
}

/** A label over a supplied value in ASCII digits; "Unknown" for nothing. */
export function RestrictionValue({
  dataKey,
  label,
  value,
  ltr = false,
  tone,
  written = false,
}: RestrictionValueProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  return (
    <AdminValue
      dataKey={dataKey}
      label={label}
      value={value === null ? null : westernDigits(value)}
      missingText={texts.unknown}
      ltr={ltr && value !== null}
      written={written}
      {...(tone === undefined ? {} : { tone })}
    />
  );
}

export interface RestrictionActionProps {
  readonly dataKey: string;
  readonly icon: Glyph;
  readonly label: string;
  /** None: the row has no valid id, and the button is disabled. */
  readonly onPress: (() => void) | null;
  readonly busy?: boolean;
  /** It removes or revokes the row's restriction for good: the kit's destructive style. */
  readonly danger?: boolean;
}

/** A row's write button, at least 48 by 48, disabled without an id or while its write runs. */
export function RestrictionAction({
  dataKey,
  icon,
  label,
  onPress,
  busy = false,
  danger = false,
}: RestrictionActionProps) {
  return (
    <div className={styles.rowAction}>
      <CrystalButton
        variant="outlined"
        danger={danger}
        dataKey={dataKey}
        disabled={onPress === null || busy}
        {...(onPress === null ? {} : { onPress })}
      >
        <Icon glyph={icon} size={20} />
        <DisplayText text={label} />
      </CrystalButton>
    </div>
  );
}

export interface RowWrites {
  /** Whether the write for `id` is still running. */
  readonly busy: (id: string) => boolean;
  /**
   * Runs the write for `id` unless one for it already runs or the page is
   * no longer on top; a failure is reported in the snack bar.
   */
  readonly run: (id: string, write: () => Promise<unknown>) => void;
  /** A row button's state: disabled without an id or while its write runs. */
  readonly press: (
    id: string | null,
    write: (id: string) => Promise<unknown>,
  ) => { readonly busy: boolean; readonly onPress: (() => void) | null };
}

/** The row writes of one page: one at a time per id, each failure reported. */
export function useRowWrites(): RowWrites {
  const place = useAdminPlace();
  const running = useAdminRunning();
  const run = (id: string, write: () => Promise<unknown>) => {
    if (!adminRouteIsCurrent(place) || !running.start(id)) return;
    void runAdminAction(place, write).finally(() => running.end(id));
  };
  return {
    busy: (id) => running.busy.has(id),
    run,
    press: (id, write) =>
      id === null
        ? { busy: false, onPress: null }
        : { busy: running.busy.has(id), onPress: () => run(id, () => write(id)) },
  };
}

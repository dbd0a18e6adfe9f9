import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from "react";
import { useListenable } from "../../../core/use-listenable";
import { catalogText, useCatalog, useL10n } from "../../../l10n/l10n-context";
import type { AppLanguage } from "../../../l10n/app-localizations";
import { FileFailure } from "../../../session/file-api";
import { DisplaySelectableText, DisplayText } from "../../../ui/display-text";
import {
  CrystalChip,
  CrystalIcon,
  CrystalPage,
  CrystalStatusPanel,
  CrystalStatusPill,
  CrystalSurface,
  CrystalTextField,
  Icon,
  type CrystalStatusTone,
  type CrystalTextFieldProps,
  type Glyph,
} from "../../../ui/kit";
import type { AppNavigator, Route } from "../../../ui/navigation/app-navigator";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import { PageRoute } from "../../../ui/navigation/routes";
import { adminFrameTexts, type AdminFrameTexts } from "./admin-frame-texts";
import { AdminFormatError, adminOutcomeUnknown } from "./admin-live";
import { checkGlyph, inboxGlyph, lockGlyph } from "./admin-glyphs";
import type { AdminReadController } from "./admin-read-controller";
import { AdminPrivateTextController } from "./admin-private-text-controller";
import styles from "./admin-page-parts.module.css";

/**
 * A place in the screen tree, as the admin functions need it: whether it is
 * still mounted, the route that holds it, and the texts of the language in
 * force. Every test is made when the function runs, never when it was drawn.
 */
export interface AdminPlace {
  readonly mounted: () => boolean;
  readonly route: Route | null;
  readonly texts: () => AdminFrameTexts;
}

/** This view's place, for `runAdminAction`, `openAdminPage` and `adminRouteIsCurrent`. */
export function useAdminPlace(): AdminPlace {
  const mounted = useMounted();
  const route = useRoute();
  const language = useRef<AppLanguage>("ar");
  language.current = useL10n().language;
  return useMemo(
    () => ({
      mounted,
      route,
      texts: () => catalogText(adminFrameTexts, language.current),
    }),
    [mounted, route],
  );
}

/** True only while the place is mounted and its route is the navigator's top one. */
export function adminRouteIsCurrent(place: AdminPlace): boolean {
  return place.mounted() && place.route !== null && place.route.isCurrent;
}

function navigatorOf(place: AdminPlace): AppNavigator | null {
  return place.route?.navigator ?? null;
}

export interface AdminActionOptions {
  /** Shown instead when the call refused its arguments before sending anything. */
  readonly refused?: string;
  /**
   * Shows the failure's text in place of the snack bar: a dialog that stays
   * open says it inside itself, since a modal dialog leaves the snack bars
   * below it out of reach.
   */
  readonly report?: (message: string) => void;
  /** Said for a failure that carries no message of the service's own, where "The change was not saved." would not fit. */
  readonly failed?: string;
  /**
   * Said for a write that went out but whose answer was lost, so that it may
   * have been applied; "The change may have been saved…" when absent. Only
   * a write that stores nothing to check names its own.
   */
  readonly unconfirmed?: string;
  /** Shown in a snack bar once the write has succeeded; nothing is shown without it. */
  readonly done?: string;
}

/**
 * What a failed admin write says: the service's own message when the
 * request client kept one; for a write whose answer was lost, `unconfirmed`
 * or "The change may have been saved…", since saying "not saved" could be
 * untrue; else `failed` or "The change was not saved.". A dialog that keeps
 * its edits shows it inside, where the snack bar below cannot be read.
 */
export function adminFailureText(
  place: AdminPlace,
  failure: unknown,
  options: Pick<AdminActionOptions, "failed" | "unconfirmed"> = {},
): string {
  if (failure instanceof FileFailure && failure.serverMessage !== null)
    return failure.serverMessage;
  if (adminOutcomeUnknown(failure)) return options.unconfirmed ?? place.texts().notConfirmed;
  return options.failed ?? place.texts().notSaved;
}

/**
 * Runs an admin write. A failure shows one snack bar (or goes to `report`):
 * the caller's `refused` text for arguments refused before sending, else its
 * `adminFailureText`; a success shows `done` when given; a place that is
 * gone shows nothing. The failure goes no further: the answer is only
 * whether the write succeeded.
 */
export async function runAdminAction(
  place: AdminPlace,
  action: () => Promise<unknown>,
  options: AdminActionOptions = {},
): Promise<boolean> {
  return (await runAdminWrite(place, action, options)) === "done";
}

/**
 * How a write ended: "done", "failed" (refused, or never sent) or
 * "unconfirmed" (its answer was lost, so the service may have stored it).
 */
export type AdminWriteOutcome = "done" | "failed" | "unconfirmed";

/** `runAdminAction`, telling a write whose answer was lost from one that failed. */
export async function runAdminWrite(
  place: AdminPlace,
  action: () => Promise<unknown>,
  options: AdminActionOptions = {},
): Promise<AdminWriteOutcome> {
  try {
    await action();
  } catch (failure) {
    const outcome = adminOutcomeUnknown(failure) ? "unconfirmed" : "failed";
    if (!place.mounted()) return outcome;
    const message =
      failure instanceof AdminFormatError && options.refused !== undefined
        ? options.refused
        : adminFailureText(place, failure, options);
    if (options.report !== undefined) options.report(message);
    else navigatorOf(place)?.snackBars.show({ message, dataKey: "admin-snack-bar" });
    return outcome;
  }
  if (options.done !== undefined && place.mounted())
    navigatorOf(place)?.snackBars.show({ message: options.done, dataKey: "admin-snack-bar" });
  return "done";
}

/**
 * Pushes an admin page, only while the place is mounted, its route is the
 * current one and then the guard holds. The builder runs only then, so a
 * refused tap makes no controller and no client.
 */
export function openAdminPage(
  place: AdminPlace,
  guard: () => boolean,
  builder: () => ReactNode,
  name?: string,
): void {
  if (!adminRouteIsCurrent(place)) return;
  const navigator = navigatorOf(place);
  if (navigator === null) return;
  if (guard() !== true) return;
  const page = builder();
  void navigator.push(
    new PageRoute({ ...(name === undefined ? {} : { name }), build: () => page }),
  );
}

export interface AdminPageProps {
  readonly title: string;
  readonly scrollKey: string;
  /** The column's children stand apart by the gap between sections. */
  readonly stacked?: boolean;
  readonly children?: ReactNode;
}

/**
 * The frame of every admin screen, the kit's page: the title bar (with back
 * when the navigator can go back) stays in view while the content column,
 * the member screens' own, scrolls under it.
 */
export function AdminPage({ title, scrollKey, stacked = false, children }: AdminPageProps) {
  const route = useRoute();
  const canGoBack = route !== null && !route.isFirst && route.navigator?.canPop === true;
  return (
    <CrystalPage
      title={title}
      back={canGoBack}
      bodyKey={scrollKey}
      bodyClassName={stacked ? [styles.column, styles.stacked].join(" ") : styles.column}
      dense
    >
      {children}
    </CrystalPage>
  );
}

export interface AdminSectionProps {
  readonly title: string;
  readonly icon: Glyph;
  readonly children?: ReactNode;
  readonly dataKey?: string;
  /** The title's id, for controls inside that the title describes. */
  readonly titleId?: string;
  /** The title is a text a person wrote (a record's name): it takes its own direction. */
  readonly written?: boolean;
}

/** A text a person wrote takes its direction from its content. */
const ownDirection = (written: boolean) => (written ? { textDirection: "auto" as const } : {});

/** One titled panel: the icon and the title as a heading, the content below. */
export function AdminSection({
  title,
  icon,
  children,
  dataKey,
  titleId,
  written = false,
}: AdminSectionProps) {
  return (
    <CrystalSurface
      radius={22}
      padding={20}
      className={styles.section}
      {...(dataKey === undefined ? {} : { dataKey })}
    >
      <div className={styles.sectionHeader}>
        <CrystalIcon icon={icon} size={40} />
        <DisplayText
          as="h2"
          text={title}
          className={styles.sectionTitle}
          {...(titleId === undefined ? {} : { id: titleId })}
          {...ownDirection(written)}
        />
      </div>
      <div className={styles.sectionBody}>{children}</div>
    </CrystalSurface>
  );
}

/**
 * A line of a section's own text (what its figures cover, a marker of the
 * record); `strong` sets it in the title's weight, for a record's state.
 */
export function AdminNote({
  text,
  strong = false,
  dataKey,
  written = false,
}: {
  readonly text: string;
  readonly strong?: boolean;
  readonly dataKey?: string;
  /** A text a person wrote: it takes its own direction. */
  readonly written?: boolean;
}) {
  return (
    <DisplayText
      as="p"
      text={text}
      className={strong ? styles.noteStrong : styles.note}
      {...(dataKey === undefined ? {} : { dataKey })}
      {...ownDirection(written)}
    />
  );
}

/** A record's status on a line of its own, as the kit's status pill (the record's lead). */
export function AdminStatusLine({
  text,
  tone,
  dataKey,
}: {
  readonly text: string;
  readonly tone: CrystalStatusTone;
  readonly dataKey?: string;
}) {
  return (
    <div className={styles.statusLine}>
      <CrystalStatusPill text={text} tone={tone} dataKey={dataKey} />
    </div>
  );
}

/**
 * One entry of a ledger inside a section (an event of a log): its title as
 * a heading under the section's, its rows below, a divider from the entry before.
 */
export function AdminEntry({
  title,
  dataKey,
  written = false,
  children,
}: {
  readonly title: string;
  readonly dataKey?: string;
  /** The title is a text a person wrote: it takes its own direction. */
  readonly written?: boolean;
  readonly children?: ReactNode;
}) {
  return (
    <div className={styles.entry} {...(dataKey === undefined ? {} : { "data-key": dataKey })}>
      <DisplayText as="h3" text={title} className={styles.entryTitle} {...ownDirection(written)} />
      {children}
    </div>
  );
}

/** A row of a section's buttons, wrapping onto more lines where it must. */
export function AdminActions({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.actions}>{children}</div>;
}

/**
 * Controls that answer one question (the servers of an account, the channels
 * of a broadcast): a fieldset, so a screen reader names the group with its title.
 */
export function AdminFieldGroup({
  title,
  describedBy,
  children,
}: {
  readonly title: string;
  readonly describedBy?: string | undefined;
  readonly children?: ReactNode;
}) {
  return (
    <fieldset className={styles.fieldGroup} aria-describedby={describedBy}>
      <legend className={styles.fieldGroupTitle}>
        <DisplayText text={title} />
      </legend>
      {children}
    </fieldset>
  );
}

/** The line between two records of a section. */
export function AdminDivider() {
  return <hr className={styles.divider} />;
}

export interface AdminValueProps {
  readonly label: string;
  readonly value: string | null;
  /** Laid out left to right (addresses, ids, versions). */
  readonly ltr?: boolean;
  readonly selectable?: boolean;
  readonly dataKey?: string;
  /** What stands for nothing, where a page says it otherwise ("Unknown"). */
  readonly missingText?: string;
  /** Screen readers announce a change of the value (a count that follows a search). */
  readonly live?: boolean;
  /** The value is a record's status: drawn as the kit's status pill of this tone. */
  readonly tone?: CrystalStatusTone;
  /** The value is a text a person wrote: it takes its direction from its content. */
  readonly written?: boolean;
}

/** A label over its value; nothing, or an empty text, reads "Not available". */
export function AdminValue({
  label,
  value,
  ltr = false,
  selectable = false,
  dataKey,
  missingText,
  live = false,
  tone,
  written = false,
}: AdminValueProps) {
  const texts = useCatalog(adminFrameTexts);
  const missing = value === null || value === "";
  const direction = ltr ? { textDirection: "ltr" as const } : ownDirection(written);
  return (
    <div
      className={styles.value}
      data-key={dataKey}
      {...(live ? { "aria-live": "polite" as const, "aria-atomic": true } : {})}
    >
      <DisplayText as="div" text={label} className={styles.valueLabel} />
      {missing ? (
        <DisplayText
          as="div"
          text={missingText ?? texts.notAvailable}
          className={[styles.valueText, styles.valueMissing].join(" ")}
        />
      ) : tone !== undefined ? (
        <div className={styles.valuePill}>
          <CrystalStatusPill text={value} tone={tone} />
        </div>
      ) : selectable ? (
        <DisplaySelectableText text={value} className={styles.valueText} {...direction} />
      ) : (
        <DisplayText as="div" text={value} className={styles.valueText} {...direction} />
      )}
    </div>
  );
}

/**
 * The key of a choice chip: the prefix, "-" and the value's printed form
 * ("null" for nothing; an enumeration passes its own, "AdminFileStatus.pending").
 */
export function adminChoiceKey<V>(
  prefix: string,
  value: V,
  printed: (value: NonNullable<V>) => string = String,
): string {
  return `${prefix}-${value === null || value === undefined ? "null" : printed(value)}`;
}

export interface AdminChoiceProps<V> {
  readonly title: string;
  readonly selected: V;
  readonly keyPrefix: string;
  /** Choice value to label, in the order shown. */
  readonly entries: ReadonlyMap<V, string>;
  /** Without it every chip is disabled; the selected one stays marked. */
  readonly onSelected?: (value: V) => void;
  /** The printed form of a value in its chip's key; `String` unless given. */
  readonly printed?: (value: NonNullable<V>) => string;
}

/** A titled row of choice chips; a tap calls back also on the chip already chosen. */
export function AdminChoice<V>({
  title,
  selected,
  keyPrefix,
  entries,
  onSelected,
  printed,
}: AdminChoiceProps<V>) {
  return (
    <ChoiceChips
      title={title}
      keyPrefix={keyPrefix}
      entries={entries}
      isSelected={(value) => Object.is(value, selected)}
      onTap={onSelected}
      printed={printed}
    />
  );
}

export interface AdminToggleChoiceProps<V> {
  readonly title: string;
  /** The values turned on. */
  readonly selected: ReadonlySet<V>;
  readonly keyPrefix: string;
  /** Choice value to label, in the order shown. */
  readonly entries: ReadonlyMap<V, string>;
  /** Called with the chip's value; the caller decides what a tap turns on or off. */
  readonly onToggled?: (value: V) => void;
}

/** A titled row of chips of which any number may be on. */
export function AdminToggleChoice<V>({
  title,
  selected,
  keyPrefix,
  entries,
  onToggled,
}: AdminToggleChoiceProps<V>) {
  return (
    <ChoiceChips
      title={title}
      keyPrefix={keyPrefix}
      entries={entries}
      isSelected={(value) => selected.has(value)}
      onTap={onToggled}
    />
  );
}

interface ChoiceChipsProps<V> {
  readonly title: string;
  readonly keyPrefix: string;
  readonly entries: ReadonlyMap<V, string>;
  readonly isSelected: (value: V) => boolean;
  readonly onTap: ((value: V) => void) | undefined;
  readonly printed?: ((value: NonNullable<V>) => string) | undefined;
}

function ChoiceChips<V>({
  title,
  keyPrefix,
  entries,
  isSelected,
  onTap,
  printed,
}: ChoiceChipsProps<V>) {
  const groupLabel = useId();
  return (
    <div className={styles.choice}>
      <DisplayText as="div" text={title} className={styles.choiceTitle} id={groupLabel} />
      <div className={styles.chips} role="group" aria-labelledby={groupLabel}>
        {[...entries].map(([value, label]) => {
          const on = isSelected(value);
          const key = adminChoiceKey(keyPrefix, value, printed);
          return (
            <CrystalChip
              key={key}
              selected={on}
              aria-pressed={on}
              dataKey={key}
              disabled={onTap === undefined}
              onPress={() => onTap?.(value)}
            >
              {on ? <Icon glyph={checkGlyph} size={18} /> : null}
              <DisplayText text={label} maxLines={4} className={styles.chipLabel} />
            </CrystalChip>
          );
        })}
      </div>
    </div>
  );
}

export interface AdminReadStateProps<T> {
  readonly controller: AdminReadController<T>;
  /** Asked at a Retry press; a press it refuses does nothing. */
  readonly retryGuard?: () => boolean;
  readonly isEmpty: (data: T) => boolean;
  readonly emptyText: string;
  readonly children: (data: T) => ReactNode;
}

/**
 * What a read controller holds, or the state it is in: loading, empty,
 * failed with Retry, forbidden or ended. Data on screen stays while a
 * refresh runs; a failure's own text is never shown.
 */
export function AdminReadState<T>({
  controller,
  retryGuard,
  isEmpty,
  emptyText,
  children,
}: AdminReadStateProps<T>) {
  useListenable(controller);
  const texts = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const phase = controller.phase;
  const data = controller.active ? controller.data : null;
  if (data !== null && phase !== "closed" && phase !== "failed" && phase !== "forbidden") {
    if (!isEmpty(data)) return <>{children(data)}</>;
    return (
      <CrystalStatusPanel
        title={texts.emptyTitle}
        message={emptyText}
        icon={inboxGlyph}
        kind="empty"
        dataKey="admin-read-empty"
      />
    );
  }
  const reads = controller.active && controller.hasLoader;
  const locked = phase === "forbidden" || phase === "closed";
  let title: string;
  let message: string;
  switch (phase) {
    case "loading":
      title = texts.loading;
      message = texts.loading;
      break;
    case "forbidden":
      title = texts.attention;
      message = texts.unavailable;
      break;
    case "closed":
      title = texts.attention;
      message = texts.closed;
      break;
    case "failed":
      title = texts.attention;
      message = texts.failed;
      break;
    case "unavailable":
      // A reader that reads nothing (a bare screen's) knows of no list, empty or not.
      title = reads ? texts.loading : texts.notAvailable;
      message = reads ? texts.loading : texts.notLoaded;
      break;
    case "ready":
      title = reads ? texts.loading : texts.emptyTitle;
      message = reads ? texts.loading : emptyText;
      break;
  }
  const retry = () => {
    if (!adminRouteIsCurrent(place)) return;
    if (!controller.active || !controller.hasLoader) return;
    if (retryGuard !== undefined && retryGuard() !== true) return;
    void controller.load();
  };
  return (
    <CrystalStatusPanel
      title={title}
      message={message}
      icon={locked ? lockGlyph : inboxGlyph}
      busy={phase === "loading"}
      kind={
        locked
          ? "locked"
          : phase === "failed"
            ? "failure"
            : phase === "loading" || reads
              ? "loading"
              : // Nothing was read: no list to call empty.
                phase === "unavailable"
                ? "info"
                : "empty"
      }
      liveRegion
      dataKey={`admin-read-${phase}`}
      retry={
        phase === "failed" && reads
          ? { label: texts.retry, dataKey: "admin-retry", onPress: retry }
          : null
      }
    />
  );
}

/**
 * The text controller of an admin search or note field, made once for the
 * screen and cleared silently when the screen goes.
 */
export function useAdminPrivateText(): AdminPrivateTextController {
  const [controller] = useState(() => new AdminPrivateTextController());
  useListenable(controller);
  useEffect(() => () => controller.clearSilently(), [controller]);
  return controller;
}

export interface AdminTextFieldProps extends Omit<CrystalTextFieldProps, "value" | "onChange"> {
  readonly controller: AdminPrivateTextController;
  /** Told of each edit, after the controller holds the new text (a search filtering as typed). */
  readonly onEdited?: (text: string) => void;
}

/** The kit's text field over an admin text controller (a search, a note). */
export function AdminTextField({ controller, onEdited, ...field }: AdminTextFieldProps) {
  useListenable(controller);
  return (
    <CrystalTextField
      {...field}
      value={controller.text}
      onChange={(value) => {
        controller.text = value;
        onEdited?.(value);
      }}
    />
  );
}

import { useId, useRef, useState, type FormEvent, type ReactNode, type RefObject } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalAlertDialog, CrystalButton, CrystalTextField, type Glyph } from "../../../ui/kit";
import components from "../../../ui/theme-components.module.css";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { DialogRoute } from "../../../ui/navigation/routes";
import { AdminChoice, runAdminAction, useAdminPlace } from "../frame/admin-page-parts";
import {
  checkIpBan,
  checkPartialBan,
  type BanCheck,
  type BanFieldProblem,
  type BanFieldProblems,
  type IpBanRequest,
  type PartialBanRequest,
} from "./admin-ban-input";
import { adminRestrictionsTexts, type AdminRestrictionsTexts } from "./admin-restrictions-texts";
import styles from "./admin-restrictions.module.css";

// The create dialogs of the ban pages. A value the rules refuse is named at
// its field and nothing is sent; a create the service refuses is said inside
// the dialog, which stays open with what was typed.

export const partialBanWireTypes = [
  "upload",
  "messages",
  "download_links",
  "register_ip",
  "api",
] as const;
export type PartialBanWireType = (typeof partialBanWireTypes)[number];

function problemText(texts: AdminRestrictionsTexts, problem: BanFieldProblem): string {
  switch (problem.code) {
    case "ipRequired":
      return texts.ipRequired;
    case "ipTooLong":
      return texts.ipTooLong(problem.length);
    case "reasonTooLong":
      return texts.reasonTooLong(problem.length);
    case "userIdInvalid":
      return texts.userIdInvalid;
    case "targetRequired":
      return texts.targetRequired;
  }
}

type FieldName = keyof BanFieldProblems;

interface DialogField {
  readonly name: FieldName;
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly kind?: "number";
  readonly hint?: string;
  readonly ltr?: boolean;
}

interface BanDialogProps<R> {
  readonly prefix: string;
  readonly title: string;
  readonly icon: Glyph;
  readonly confirmLabel: string;
  readonly note?: string;
  readonly fields: readonly DialogField[];
  /** Between the fields named before and after it (the partial ban's type). */
  readonly middle?: { readonly after: FieldName; readonly node: ReactNode };
  readonly check: () => BanCheck<R>;
  readonly create: (request: R) => Promise<void>;
  readonly close: (created: boolean) => void;
}

/**
 * One create dialog: labelled fields, each refused value named under its
 * field with the focus on the first, a failure said in the dialog, and the
 * buttons held while the create runs so nothing is sent twice.
 */
function BanDialog<R>({
  prefix,
  title,
  icon,
  confirmLabel,
  note,
  fields,
  middle,
  check,
  create,
  close,
}: BanDialogProps<R>) {
  const texts = useCatalog(adminRestrictionsTexts);
  const place = useAdminPlace();
  const ids = useId();
  const [problems, setProblems] = useState<BanFieldProblems | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const inputs: Record<FieldName, RefObject<HTMLInputElement | null>> = {
    userId: useRef<HTMLInputElement>(null),
    ip: useRef<HTMLInputElement>(null),
    reason: useRef<HTMLInputElement>(null),
  };
  const submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (running.current) return;
    const result = check();
    if (!result.ok) {
      setProblems(result.problems);
      setFailure(null);
      const first = fields.find((field) => result.problems[field.name] !== null);
      if (first !== undefined) inputs[first.name].current?.focus();
      return;
    }
    setProblems(null);
    setFailure(null);
    running.current = true;
    setBusy(true);
    const created = await runAdminAction(place, () => create(result.request), {
      report: setFailure,
    });
    running.current = false;
    if (!place.mounted()) return;
    setBusy(false);
    if (created) close(true);
  };
  const fieldNode = (field: DialogField) => {
    const problem = problems?.[field.name] ?? null;
    const errorId = `${ids}-${field.name}-error`;
    return (
      <div key={field.name} className={styles.dialogField}>
        <CrystalTextField
          label={field.label}
          value={field.value}
          onChange={field.onChange}
          kind={field.kind ?? "text"}
          corrections={false}
          dataKey={`${prefix}-${field.name}`}
          inputRef={inputs[field.name]}
          invalid={problem !== null}
          describedBy={problem === null ? null : errorId}
          {...(field.ltr === true ? { direction: "ltr" as const } : {})}
          {...(field.hint === undefined ? {} : { hint: field.hint })}
        />
        {problem === null ? null : (
          <DisplayText
            as="p"
            id={errorId}
            text={problemText(texts, problem)}
            className={[components.fieldError, styles.fieldProblem].join(" ")}
            dataKey={`${prefix}-${field.name}-problem`}
          />
        )}
      </div>
    );
  };
  const formId = `${ids}-form`;
  return (
    <CrystalAlertDialog
      title={title}
      icon={icon}
      busy={busy}
      dataKey={prefix}
      content={
        <form id={formId} className={styles.dialogForm} noValidate onSubmit={(e) => void submit(e)}>
          {note === undefined ? null : <DisplayText as="p" text={note} className={styles.note} />}
          {fields.map((field) => (
            <div key={field.name}>
              {fieldNode(field)}
              {middle?.after === field.name ? middle.node : null}
            </div>
          ))}
          {/* Said as it happens; the dialog keeps the typed values. */}
          <div role="alert" className={styles.dialogFailure} data-key={`${prefix}-failure`}>
            {failure === null ? null : (
              <DisplayText text={failure} className={components.fieldError} />
            )}
          </div>
        </form>
      }
      actions={[
        <CrystalButton
          key="cancel"
          variant="text"
          disabled={busy}
          dataKey={`${prefix}-cancel`}
          onPress={() => close(false)}
        >
          <DisplayText text={texts.dialogCancel} />
        </CrystalButton>,
        <CrystalButton
          key="confirm"
          variant="filled"
          danger
          disabled={busy}
          dataKey={`${prefix}-confirm`}
          onPress={() => void submit()}
        >
          <DisplayText text={confirmLabel} />
        </CrystalButton>,
      ]}
    />
  );
}

export interface IpBanDialogProps {
  readonly icon: Glyph;
  readonly onCreate: (request: IpBanRequest) => Promise<void>;
  readonly close: (created: boolean) => void;
}

export function IpBanDialog({ icon, onCreate, close }: IpBanDialogProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const [ip, setIp] = useState("");
  const [reason, setReason] = useState("");
  return (
    <BanDialog
      prefix="admin-ip-bans-dialog"
      title={texts.ipDialogTitle}
      icon={icon}
      confirmLabel={texts.banIp}
      fields={[
        { name: "ip", label: texts.fieldIp, value: ip, onChange: setIp, ltr: true },
        { name: "reason", label: texts.fieldReason, value: reason, onChange: setReason },
      ]}
      check={() => checkIpBan(ip, reason)}
      create={onCreate}
      close={close}
    />
  );
}

export interface PartialBanCreate extends PartialBanRequest {
  readonly type: PartialBanWireType;
}

export interface PartialBanDialogProps {
  readonly icon: Glyph;
  readonly onCreate: (request: PartialBanCreate) => Promise<void>;
  readonly close: (created: boolean) => void;
}

export function PartialBanDialog({ icon, onCreate, close }: PartialBanDialogProps) {
  const texts = useCatalog(adminRestrictionsTexts);
  const [userId, setUserId] = useState("");
  const [ip, setIp] = useState("");
  const [reason, setReason] = useState("");
  const [type, setType] = useState<PartialBanWireType>("upload");
  const prefix = "admin-partial-bans-dialog";
  return (
    <BanDialog
      prefix={prefix}
      title={texts.partialDialogTitle}
      icon={icon}
      confirmLabel={texts.ban}
      note={texts.partialDialogNote}
      fields={[
        {
          name: "userId",
          label: texts.userId,
          value: userId,
          onChange: setUserId,
          kind: "number",
          hint: texts.userIdHint,
          ltr: true,
        },
        { name: "ip", label: texts.fieldIp, value: ip, onChange: setIp, ltr: true },
        { name: "reason", label: texts.fieldReason, value: reason, onChange: setReason },
      ]}
      middle={{
        after: "ip",
        node: (
          <AdminChoice
            title={texts.banType}
            selected={type}
            keyPrefix={`${prefix}-type`}
            entries={new Map(partialBanWireTypes.map((wire) => [wire, wire]))}
            onSelected={setType}
          />
        ),
      }}
      check={() => checkPartialBan(userId, ip, reason)}
      create={(request) => onCreate({ ...request, type })}
      close={close}
    />
  );
}

/** Opens a create dialog over `navigator`; it closes itself once the create is done. */
export function openBanDialog(
  navigator: AppNavigator,
  name: string,
  build: (close: (created: boolean) => void) => ReactNode,
): void {
  const route: DialogRoute<boolean> = new DialogRoute<boolean>({
    name,
    build: (self) =>
      build((created) => {
        if (self.isCurrent) self.navigator?.pop(created);
      }),
  });
  void navigator.push(route);
}

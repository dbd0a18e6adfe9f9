import { useRef, useState } from "react";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import {
  CrystalButton,
  CrystalStatusPill,
  Icon,
  type CrystalStatusTone,
  type Glyph,
} from "../../../ui/kit";
import { AdminValue, runAdminAction, type AdminPlace } from "../frame/admin-page-parts";
import { adminPeopleTexts } from "./admin-people-texts";
import {
  adminUserPermissions,
  type AdminPermissionMap,
  type AdminUserStatus,
} from "./admin-user-models";
import {
  adminBooleanLabel,
  adminPermissionLabel,
  adminUserStatusLabel,
} from "./admin-user-presentation";

/** An account's status at a glance: in use, held back, gone, or not known. */
export function adminUserStatusTone(status: AdminUserStatus): CrystalStatusTone {
  switch (status) {
    case "active":
      return "positive";
    case "disabled":
      return "caution";
    case "deleted":
      return "negative";
    case "unknown":
      return "neutral";
  }
}

/** An account's status as the kit's pill. */
export function AdminUserStatusPill({ status }: { readonly status: AdminUserStatus }) {
  const labels = useCatalog(adminPeopleTexts);
  return (
    <CrystalStatusPill
      text={adminUserStatusLabel(labels, status)}
      tone={adminUserStatusTone(status)}
    />
  );
}

interface ActionButtonProps {
  readonly glyph: Glyph;
  readonly label: string;
  readonly dataKey?: string;
  readonly variant?: "filled" | "outlined" | "text";
  readonly danger?: boolean;
  readonly disabled?: boolean;
  readonly onPress: () => void;
}

/** A button with its glyph before its label. */
export function ActionButton({
  glyph,
  label,
  dataKey,
  variant = "text",
  danger = false,
  disabled = false,
  onPress,
}: ActionButtonProps) {
  return (
    <CrystalButton
      variant={variant}
      danger={danger}
      disabled={disabled}
      onPress={onPress}
      {...(dataKey === undefined ? {} : { dataKey })}
    >
      <Icon glyph={glyph} size={18} />
      <DisplayText text={label} />
    </CrystalButton>
  );
}

export interface AdminAccountWrites {
  /** A write of that key runs: its button waits. */
  readonly running: (key: string) => boolean;
  /** Runs the write through `runAdminAction`, unless one of the same key still runs. */
  readonly run: (key: string, write: () => Promise<void>) => Promise<void>;
}

/** A page's writes by key, each sent once however often its button is pressed. */
export function useAccountWrites(place: AdminPlace): AdminAccountWrites {
  const busy = useRef(new Set<string>());
  const [running, setRunning] = useState<ReadonlySet<string>>(() => new Set());
  return {
    running: (key) => running.has(key),
    run: async (key, write) => {
      if (busy.current.has(key)) return;
      busy.current.add(key);
      setRunning(new Set(busy.current));
      try {
        await runAdminAction(place, write);
      } finally {
        busy.current.delete(key);
        if (place.mounted()) setRunning(new Set(busy.current));
      }
    },
  };
}

/** The 39 rights of an account's map, each "Enabled", "Disabled" or "Not available". */
export function AdminPermissionValues({ rights }: { readonly rights: AdminPermissionMap }) {
  const labels = useCatalog(adminPeopleTexts);
  return (
    <>
      {adminUserPermissions.map((right) => (
        <AdminValue
          key={right}
          label={adminPermissionLabel(labels, right)}
          value={adminBooleanLabel(labels, rights.get(right) ?? null)}
        />
      ))}
    </>
  );
}

import { useRef, useState, type ComponentProps } from "react";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, Icon } from "../../../ui/kit";
import { refreshGlyph } from "./admin-glyphs";
import type { AdminPressRules, AdminScreenBinding } from "./admin-screen-binding";

// What the stateful admin screens share besides their binding: the records
// whose write is under way, a page choice that starts again with a new
// binding, and the Refresh of the bound reader.

export interface AdminRunning {
  /** The keys whose write runs now, for drawing their buttons as waiting. */
  readonly busy: ReadonlySet<string>;
  /** Marks `key` as running; false, and nothing marked, when it already runs. */
  start(key: string): boolean;
  end(key: string): void;
}

/** The records whose write is under way, by key: a second press of one sends nothing. */
export function useAdminRunning(): AdminRunning {
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  return {
    busy,
    start: (key) => {
      if (running.current.has(key)) return false;
      running.current.add(key);
      setBusy(new Set(running.current));
      return true;
    },
    end: (key) => {
      running.current.delete(key);
      setBusy(new Set(running.current));
    },
  };
}

/** A page's choice (a filter) that returns to `initial` whenever the binding's generation rises. */
export function useAdminBoundChoice<V>(initial: V, generation: number): [V, (value: V) => void] {
  const [choice, setChoice] = useState({ value: initial, generation });
  if (choice.generation !== generation) setChoice({ value: initial, generation });
  const value = choice.generation === generation ? choice.value : initial;
  return [value, (next) => setChoice({ value: next, generation })];
}

export interface AdminRefreshButtonProps<T> {
  readonly binding: AdminScreenBinding<T>;
  readonly label: string;
  readonly dataKey: string;
  readonly variant?: ComponentProps<typeof CrystalButton>["variant"];
  /** What a press asks of the drawing beyond a loader and a read not running. */
  readonly rules?: AdminPressRules;
}

/** Reads the bound controller again; waits while a read runs, acts only for its own drawing. */
export function AdminRefreshButton<T>({
  binding,
  label,
  dataKey,
  variant = "outlined",
  rules = {},
}: AdminRefreshButtonProps<T>) {
  const drawn = binding.drawing;
  const c = drawn.controller;
  return (
    <CrystalButton
      variant={variant}
      dataKey={dataKey}
      disabled={!c.active || !c.hasLoader || c.phase === "loading"}
      onPress={() => {
        if (binding.holds(drawn, { ...rules, loader: true }) && c.phase !== "loading")
          void c.load();
      }}
    >
      <Icon glyph={refreshGlyph} size={20} />
      <DisplayText text={label} />
    </CrystalButton>
  );
}

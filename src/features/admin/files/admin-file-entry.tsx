import { useEffect, useReducer, useRef } from "react";
import { ChangeNotifier } from "../../../core/change-notifier";
import { useListenable } from "../../../core/use-listenable";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, Icon } from "../../../ui/kit";
import type { AppNavigator } from "../../../ui/navigation/app-navigator";
import { useMounted, useRoute } from "../../../ui/navigation/navigator-view";
import { DialogRoute } from "../../../ui/navigation/routes";
import type { AdminAccess, AdminArea } from "../frame/admin-access";
import { AdminSection } from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import type { AdminFileActions } from "./admin-file-actions";
import type { AdminFileSourceKey } from "./admin-file-copy";
import { AdminFilePresentationDialog, type AdminFileCommand } from "./admin-file-dialog";
import { openInNewGlyph, previewGlyph } from "./admin-file-glyphs";
import type { AdminFileRecord } from "./admin-file-models";
import { useFileCopy } from "./admin-file-parts";
import {
  adminDeskListen,
  adminFileAdmitted,
  adminFileCanNotify,
  adminFileRecordCurrent,
  type AdminFilePresentation,
} from "./admin-file-rules";
import styles from "./admin-files.module.css";

/** What a lease's dialogs show, fixed when the lease is made. */
interface LeaseInputs {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly record: AdminFileRecord | null;
  readonly onCommand: AdminFileCommand | undefined;
  readonly actions: AdminFileActions | undefined;
}

/**
 * The dialogs one entry has open, oldest first. While the lease is current
 * its dialogs show the file; once retired they show nothing at once and
 * leave the navigator after the frame. A lease is never revived.
 */
export class FileRouteLease extends ChangeNotifier {
  readonly #navigator: AppNavigator;
  readonly #inputs: LeaseInputs;
  readonly #check: () => boolean;
  readonly #closed: () => void;
  readonly #routes: DialogRoute<void>[] = [];
  #alive = true;

  constructor(
    navigator: AppNavigator,
    inputs: LeaseInputs,
    check: () => boolean,
    closed: () => void,
  ) {
    super();
    this.#navigator = navigator;
    this.#inputs = inputs;
    this.#check = check;
    this.#closed = closed;
  }

  get isCurrent(): boolean {
    return this.#alive && !this.isDisposed && this.#check();
  }

  /** How many of its dialogs are on the navigator. */
  get size(): number {
    return this.#routes.length;
  }

  /** Stacks one more dialog, only from the lease's own top dialog (or none yet). */
  open(view: AdminFilePresentation): void {
    if (!this.isCurrent || this.#navigator.isDisposed) return;
    const newest = this.#routes[this.#routes.length - 1];
    if (newest !== undefined && !newest.isCurrent) return;
    const { access, area } = this.#inputs;
    if (view === "ownerNote" && !adminFileCanNotify(access, area)) return;
    const route: DialogRoute<void> = new DialogRoute<void>({
      name: `admin-file-route-${view}`,
      // A note being written is not thrown away by a tap beside it.
      barrierDismissible: view !== "internalNote",
      onClose: () => this.#close(route),
      build: () => <LeasedDialog lease={this} view={view} route={route} />,
    });
    this.#routes.push(route);
    void this.#navigator.push(route).then(() => {
      const at = this.#routes.indexOf(route);
      if (at >= 0) this.#routes.splice(at, 1);
      if (this.#routes.length > 0) return;
      this.#alive = false;
      this.#closed();
      queueMicrotask(() => this.dispose());
    });
  }

  /** Voids the lease: its dialogs empty now and leave after the frame. */
  retire(): void {
    if (!this.#alive) return;
    this.#alive = false;
    if (!this.isDisposed) this.notifyListeners();
    const routes = [...this.#routes].reverse();
    const navigator = this.#navigator;
    if (navigator.isDisposed) return;
    navigator.afterFrame(() => {
      for (const route of routes) if (route.isActive) navigator.removeRoute(route);
    });
  }

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
  }

  /** The dialog's own close: only while current and on top. */
  #close(route: DialogRoute<void>): void {
    if (this.isCurrent && route.isCurrent && route.navigator === this.#navigator)
      this.#navigator.pop();
  }

  /** Builds one dialog's content for the lease's inputs. */
  content(view: AdminFilePresentation, route: DialogRoute<void>) {
    const { access, area, record, onCommand, actions } = this.#inputs;
    return (
      <AdminFilePresentationDialog
        view={view}
        access={access}
        area={area}
        record={record}
        onCommand={onCommand}
        actions={actions}
        close={() => this.#close(route)}
        openView={(next) => {
          if (this.isCurrent && route.isCurrent) this.open(next);
        }}
      />
    );
  }
}

function LeasedDialog({
  lease,
  view,
  route,
}: {
  readonly lease: FileRouteLease;
  readonly view: AdminFilePresentation;
  readonly route: DialogRoute<void>;
}) {
  useListenable(lease);
  return lease.isCurrent ? lease.content(view, route) : null;
}

export interface AdminFilePresentationEntryProps {
  readonly access: AdminAccess;
  readonly area: AdminArea;
  readonly controller: AdminReadController<unknown>;
  /** Nothing: the layout preview of the dialog. */
  readonly record: AdminFileRecord | null;
  readonly onCommand?: AdminFileCommand | undefined;
  readonly actions?: AdminFileActions | undefined;
}

const viewLabels: Readonly<Record<AdminFilePresentation, AdminFileSourceKey>> = {
  details: "admin.fileCard.details",
  internalNote: "admin.fileCard.noteToAdmin",
  ownerNote: "admin.fileCard.noteToUser",
  timeline: "admin.fileCard.log",
};

/**
 * The row of view buttons under a file card. It opens the file dialog only
 * for the record the read model holds at that moment, keeps one stack of
 * dialogs at a time, and takes them away as soon as what they were opened
 * from changes.
 */
export function AdminFilePresentationEntry(props: AdminFilePresentationEntryProps) {
  const { access, area, controller, record } = props;
  const copy = useFileCopy();
  const mounted = useMounted();
  const route = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef({ generation: 0, lease: null as FileRouteLease | null, attached: true });
  const latest = useRef(props);
  latest.current = props;
  const s = state.current;

  const retire = () => {
    s.generation += 1;
    const lease = s.lease;
    s.lease = null;
    lease?.retire();
  };

  // A new access, reader, record or area voids what the old ones opened.
  useEffect(() => {
    s.attached = true;
    const changed = () => {
      if (s.lease !== null && !s.lease.isCurrent) retire();
      queueMicrotask(() => {
        if (mounted() && s.attached) rebuild();
      });
    };
    const unlisten = adminDeskListen(controller, access, changed);
    return () => {
      unlisten();
      s.attached = false;
      retire();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the state is one object for the entry's life
  }, [access, controller, record, area]);

  const current = adminFileRecordCurrent(access, area, controller, record);
  if (!current) return null;
  const generation = s.generation;

  const open = (view: AdminFilePresentation) => {
    const now = latest.current;
    if (!s.attached || !mounted()) return;
    if (!adminFileAdmitted(now.access, now.area, now.controller)) return;
    if (generation !== s.generation) return;
    if (!adminFileRecordCurrent(now.access, now.area, now.controller, now.record)) return;
    if (route === null || !route.isCurrent || route.navigator === null) return;
    if (s.lease !== null) return;
    if (view === "ownerNote" && !adminFileCanNotify(now.access, now.area)) return;
    const captured = {
      controller: now.controller,
      access: now.access,
      area: now.area,
      record: now.record,
      data: now.controller.active ? now.controller.data : null,
      phase: now.controller.phase,
    };
    const check = () => {
      const at = latest.current;
      return (
        mounted() &&
        s.attached &&
        s.generation === generation &&
        at.controller === captured.controller &&
        at.access === captured.access &&
        at.record === captured.record &&
        at.area === captured.area &&
        (at.controller.active ? at.controller.data : null) === captured.data &&
        at.controller.phase === captured.phase &&
        adminFileRecordCurrent(at.access, at.area, at.controller, at.record)
      );
    };
    const lease: FileRouteLease = new FileRouteLease(
      route.navigator,
      {
        access: now.access,
        area: now.area,
        record: now.record,
        onCommand: now.onCommand,
        actions: now.actions,
      },
      check,
      () => {
        if (s.lease !== lease) return;
        s.lease = null;
        s.generation += 1;
        if (mounted() && s.attached) rebuild();
      },
    );
    s.lease = lease;
    lease.open(view);
  };

  if (record === null) {
    return (
      <AdminSection
        title={copy.native("preview")}
        icon={previewGlyph}
        dataKey="admin-file-preview-entry"
      >
        <div className={styles.stack}>
          <DisplayText as="p" text={copy.native("previewBody")} className={styles.note} />
          <div className={styles.row}>
            <CrystalButton
              variant="outlined"
              dataKey="admin-file-preview-open"
              onPress={() => open("details")}
            >
              <Icon glyph={openInNewGlyph} size={18} />
              <DisplayText text={copy.native("preview")} />
            </CrystalButton>
          </div>
        </div>
      </AdminSection>
    );
  }

  const views: AdminFilePresentation[] = adminFileCanNotify(access, area)
    ? ["details", "internalNote", "ownerNote", "timeline"]
    : ["details", "internalNote", "timeline"];
  return (
    <div className={styles.entryRow} data-key={`admin-file-entry-${record.id}`}>
      {views.map((view) => (
        <CrystalButton
          key={view}
          variant={view === "details" ? "filled" : "text"}
          dataKey={`admin-file-open-${view}-${record.id}`}
          onPress={() => open(view)}
        >
          <DisplayText text={copy.source(viewLabels[view])} />
        </CrystalButton>
      ))}
    </div>
  );
}

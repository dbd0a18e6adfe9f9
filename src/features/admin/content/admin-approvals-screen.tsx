/*
 * Draws the approval requests of a loaded snapshot, narrows them by status and turns a press on a
 * pending one into a confirmed decision. The screen judges whether its controller still belongs to
 * it and passes it, or null, to a review that starts afresh for each snapshot. The review owns the
 * filter and uses a generation counter to ignore presses from outdated drawings. Its rows run the
 * decision: ask, look at the request again, send. Busy ids are kept on the screen and shared by
 * the rows.
 */
import { useEffect, useId, useLayoutEffect, useReducer, useRef, useState } from "react";
import { useListenable } from "../../../core/use-listenable";
import { useCatalog } from "../../../l10n/l10n-context";
import { DisplayText } from "../../../ui/display-text";
import { CrystalButton, Icon, showConfirmDialog, type CrystalStatusTone } from "../../../ui/kit";
import { useRoute } from "../../../ui/navigation/navigator-view";
import type { AdminAccess } from "../frame/admin-access";
import { adminFrameTexts } from "../frame/admin-frame-texts";
import {
  approvalGlyph,
  checkGlyph,
  factCheckGlyph,
  refreshGlyph,
  shieldGlyph,
} from "../frame/admin-glyphs";
import {
  AdminChoice,
  AdminSection,
  AdminValue,
  adminRouteIsCurrent,
  runAdminAction,
  useAdminPlace,
  type AdminPlace,
} from "../frame/admin-page-parts";
import type { AdminReadController } from "../frame/admin-read-controller";
import { AdminSystemReadPage } from "../frame/admin-system-read-page";
import { AdminBusyKeys } from "./admin-publishing-drafts";
import { closeGlyph } from "./admin-publishing-glyphs";
import {
  adminApprovalOperations,
  type AdminApproval,
  type AdminApprovalsSnapshot,
  type AdminApprovalTarget,
} from "./admin-publishing-records";
import { adminPublishingTexts, type AdminPublishingTexts } from "./admin-publishing-texts";
import styles from "./admin-publishing.module.css";

/**
 * "all" is no status but the absence of a filter. A request whose status is unknown matches none
 * of the other four, so it is listed under "all" alone.
 */
export const adminApprovalFilters = Object.freeze([
  "pending",
  "approved",
  "rejected",
  "expired",
  "all",
] as const);
/**
 * Follows the list above. The labels in Review's entries map are not checked for completeness, so
 * a new filter needs its entry added there by hand.
 */
export type AdminApprovalFilter = (typeof adminApprovalFilters)[number];

export type AdminApprovalDecision = "approved" | "rejected";

export interface AdminApprovalsScreenProps {
  readonly access: AdminAccess;
  readonly controller: AdminReadController<AdminApprovalsSnapshot>;
  /** Sends one decision; the list reloads itself once it went through. */
  readonly onDecide: (id: number, decision: AdminApprovalDecision) => Promise<void>;
}

/**
 * The dual-control requests: the pending ones, narrowed on the device by
 * status, each decided only after a confirmation that names what it lets
 * run. A decision on its way keeps its row's buttons disabled.
 */
export function AdminApprovalsScreen(props: AdminApprovalsScreenProps) {
  const frameTexts = useCatalog(adminFrameTexts);
  // The controller changes in place, so without this subscription neither a new snapshot nor a
  // loss of activity would redraw the screen.
  useListenable(props.controller);
  // Outlives the reviews: a reload while a decision runs draws its row busy still.
  const [deciding] = useState(() => new AdminBusyKeys<number>());
  // Kept apart from deciding because that one already holds the id while the dialog is open, when
  // nothing has been sent yet and the sending text would be untrue.
  const [sending] = useState(() => new AdminBusyKeys<number>());
  const { access, controller } = props;
  // With any of these false, the review gets null for its controller: the rows of a snapshot can
  // still be drawn, but refreshing, filtering and deciding do nothing. Access is compared by
  // identity, so the controller must have been made with this very object.
  const usable =
    !controller.isDisposed &&
    controller.access === access &&
    controller.area === "approvals" &&
    controller.active;
  // The frame's own refresh is turned off because the review draws a refresh button itself.
  return (
    <AdminSystemReadPage
      access={access}
      controller={controller.isDisposed ? null : controller}
      area="approvals"
      title={frameTexts.tileApprovals}
      keyPrefix="admin-approvals"
      icon={approvalGlyph}
      refreshable={false}
      contentFirst
      content={(data) => (
        <Review
          key={snapshotKey(data)}
          access={access}
          controller={usable ? controller : null}
          snapshot={data}
          onDecide={props.onDecide}
          deciding={deciding}
          sending={sending}
        />
      )}
    />
  );
}

// Each newly loaded snapshot gives the review a fresh state.
const snapshotKeys = new WeakMap<AdminApprovalsSnapshot, number>();
/**
 * Shared by every mounted screen, so two different snapshots cannot get the same number.
 */
let lastSnapshotKey = 0;

/**
 * Keys a snapshot by identity. The first one seen may become "snapshot-1" and keeps that through
 * redraws, so the chosen filter stays; a reload that brings a new object gives "snapshot-2", which
 * remounts the review on "pending". The WeakMap does not keep old snapshots in memory.
 */
function snapshotKey(snapshot: AdminApprovalsSnapshot | null): string {
  if (snapshot === null) return "none";
  let key = snapshotKeys.get(snapshot);
  if (key === undefined) {
    lastSnapshotKey += 1;
    key = lastSnapshotKey;
    snapshotKeys.set(snapshot, key);
  }
  return `snapshot-${key}`;
}

interface ReviewProps {
  readonly access: AdminAccess;
  /**
   * Independent of the snapshot: either can be null while the other is present.
   */
  readonly controller: AdminReadController<AdminApprovalsSnapshot> | null;
  readonly snapshot: AdminApprovalsSnapshot | null;
  readonly onDecide: AdminApprovalsScreenProps["onDecide"];
  /** From the first press to the end: the confirmation, then the decision. */
  readonly deciding: AdminBusyKeys<number>;
  /** Only while the confirmed decision is on its way. */
  readonly sending: AdminBusyKeys<number>;
}

/**
 * Keeps the snapshot's order. For statuses pending, approved and unknown, "pending" gives one
 * request, while "all" returns the snapshot's own array, which callers must not change.
 */
function filtered(
  snapshot: AdminApprovalsSnapshot,
  filter: AdminApprovalFilter,
): readonly AdminApproval[] {
  return filter === "all"
    ? snapshot.items
    : snapshot.items.filter((request) => request.status === filter);
}

function Review(props: ReviewProps) {
  const { access, controller, snapshot } = props;
  const texts = useCatalog(adminPublishingTexts);
  const frameTexts = useCatalog(adminFrameTexts);
  const place = useAdminPlace();
  const route = useRoute();
  // Redraws when the navigator notifies, so that a change of the current route is noticed by the
  // check below.
  useListenable(route?.navigator ?? null);
  const [filter, setFilter] = useState<AdminApprovalFilter>("pending");
  // Needed when the filter already selected is pressed again: setFilter then changes nothing, yet
  // choose has raised the generation, say from 4 to 5. Without a forced redraw the buttons would
  // keep 4 and every later press would be ignored.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Raised by everything that voids a drawing: the controller notifying,
  // the route changing, the review going away, a filter change.
  const generation = useRef(0);
  const alive = useRef(true);
  const routeSeen = useRef({ route, current: route?.isCurrent ?? false });
  const routeCurrent = route?.isCurrent ?? false;
  // Done while drawing and before the generation is read, so this drawing gets the new number and
  // handlers from earlier ones fall behind.
  if (routeSeen.current.route !== route || routeSeen.current.current !== routeCurrent) {
    routeSeen.current = { route, current: routeCurrent };
    generation.current += 1;
  }
  // The number this drawing's handlers carry; choose acts only while it still equals the counter.
  const seen = generation.current;
  // The access and controller of the drawing last committed. The layout effect has no dependency
  // list, so it runs after each commit and a handler left over from other props can tell that it
  // is outdated.
  const built = useRef({ access, controller });
  useLayoutEffect(() => {
    built.current = { access, controller };
  });
  // Raises the counter as soon as the controller notifies, which closes the gap until the redraw.
  // The listener moves along when the controller is replaced.
  useEffect(() => {
    if (controller === null) return;
    const heard = () => {
      generation.current += 1;
    };
    controller.addListener(heard);
    return () => controller.removeListener(heard);
  }, [controller]);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs; alive would otherwise remain false.
    alive.current = true;
    return () => {
      alive.current = false;
      generation.current += 1;
    };
  }, []);

  // The checks go from "does this handler still belong here" to "may it act", and the order
  // matters: the admission is tested before the generation, so even a press from a voided drawing
  // closes the list once admission is lost.
  const choose = (next: AdminApprovalFilter) => {
    if (!place.mounted() || !alive.current) return;
    if (built.current.access !== access || built.current.controller !== controller) return;
    if (controller === null || controller.access !== access || controller.area !== "approvals")
      return;
    if (!adminRouteIsCurrent(place)) return;
    // A lost admission ends the whole access, not just this press: the filter stays as it was and
    // the controller is closed.
    if (!access.admitted) {
      access.retire();
      controller.close();
      return;
    }
    if (generation.current !== seen || !controller.active) return;
    // The filter applies to the snapshot that was on screen when pressed, so a list replaced since
    // then drops the press.
    if (controller.data !== snapshot) return;
    // Voids this drawing's other handlers, so a second press before the redraw has no effect.
    generation.current += 1;
    setFilter(next);
    redraw();
  };

  // Reads the controller and route at the moment of the press and needs no generation check, since
  // loading again does not depend on what was drawn.
  const refresh = () => {
    if (controller !== null && adminRouteIsCurrent(place)) void controller.load();
  };

  const entries = new Map<AdminApprovalFilter, string>([
    ["pending", texts.filterPending],
    ["approved", texts.filterApproved],
    ["rejected", texts.filterRejected],
    ["expired", texts.filterExpired],
    ["all", texts.filterAll],
  ]);
  // Both a missing snapshot and a filter without matches give no rows; the status text below tells
  // them apart as "unknown" and "empty".
  const shown = snapshot === null ? [] : filtered(snapshot, filter);
  // The choice gets its handler only with a snapshot, which leaves the filters disabled before
  // that. The status element stays mounted with or without text, so that assistive technology can
  // announce a change inside it.
  return (
    <>
      <AdminSection title={texts.approvalsSection} icon={factCheckGlyph}>
        <div className={styles.rowActions}>
          <CrystalButton
            variant="outlined"
            dataKey="admin-approvals-refresh"
            disabled={controller === null}
            onPress={refresh}
          >
            <Icon glyph={refreshGlyph} size={20} />
            <DisplayText text={frameTexts.refresh} />
          </CrystalButton>
        </div>
        <AdminChoice
          title={texts.approvalsFilterNote}
          selected={filter}
          keyPrefix="admin-approvals-filter"
          entries={entries}
          {...(snapshot === null ? {} : { onSelected: choose })}
        />
        <div role="status" className={styles.status}>
          {snapshot === null ? (
            <DisplayText
              as="p"
              text={texts.approvalsUnknown}
              className={styles.note}
              dataKey="admin-approvals-unknown"
            />
          ) : shown.length === 0 ? (
            <DisplayText
              as="p"
              text={texts.approvalsEmpty}
              className={styles.note}
              dataKey="admin-approvals-empty"
            />
          ) : null}
        </div>
        {snapshot?.truncated === true ? (
          <DisplayText as="p" text={texts.approvalsTruncated} className={styles.note} />
        ) : null}
        <DisplayText as="p" text={texts.approvalsNote} className={styles.note} />
      </AdminSection>
      {shown.map((request, i) => (
        <ApprovalRow
          key={request.id ?? `row-${i}`}
          index={i}
          request={request}
          review={props}
          place={place}
        />
      ))}
    </>
  );
}

/**
 * Looks up the code to show for an operation; one without an entry ends up as the missing text in
 * described.
 */
const operationCodes: ReadonlyMap<string, string> = new Map(adminApprovalOperations);

/**
 * The words shown for targets, which differ from the type's names in one case: storageServer
 * becomes "storage_server". Being a Record, it fails the type check if a target is added without a
 * word.
 */
const targetWords: Readonly<Record<AdminApprovalTarget, string>> = {
  user: "user",
  file: "file",
  storageServer: "storage_server",
  backup: "backup",
};

const approvalTone: Readonly<Record<AdminApproval["status"], CrystalStatusTone>> = {
  pending: "caution",
  approved: "positive",
  rejected: "negative",
  expired: "neutral",
  unknown: "neutral",
};

/**
 * Pairs the translated word with the raw status, as in "Pending (pending)". There is no default
 * case, so a status added to the type shows up as a missing return.
 */
function statusText(texts: AdminPublishingTexts, request: AdminApproval): string {
  switch (request.status) {
    case "pending":
      return `${texts.filterPending} (pending)`;
    case "approved":
      return `${texts.filterApproved} (approved)`;
    case "rejected":
      return `${texts.filterRejected} (rejected)`;
    case "expired":
      return `${texts.filterExpired} (expired)`;
    case "unknown":
      return texts.approvalMissing;
  }
}

/** The request's values as the row and its confirmation name them. */
function described(texts: AdminPublishingTexts, request: AdminApproval) {
  const missing = texts.approvalMissing;
  const operation = request.operation === null ? missing : operationCodes.get(request.operation);
  // Each half falls back separately: a user with id 52 gives "user / 52", a backup without an id
  // gives "backup / " and then the missing text.
  const target = [
    request.target === null ? missing : targetWords[request.target],
    request.targetId === null ? missing : String(request.targetId),
  ].join(" / ");
  return {
    operation: operation ?? missing,
    id: request.id === null ? missing : String(request.id),
    target,
    requester: request.requestedBy === null ? missing : String(request.requestedBy),
  };
}

/**
 * Draws one request and holds its decision flow. The same described values feed the row and the
 * dialog, so the admin confirms exactly what the row showed.
 */
function ApprovalRow({
  index,
  request,
  review,
  place,
}: {
  /**
   * Position in the filtered list, used for keys in the markup only. Decisions go by the request's
   * id, since the position shifts with the filter.
   */
  readonly index: number;
  readonly request: AdminApproval;
  readonly review: ReviewProps;
  readonly place: AdminPlace;
}) {
  const { deciding, sending } = review;
  // The busy sets change in place, so the row has to listen to both to disable its buttons and
  // show the sending text in time.
  useListenable(deciding);
  useListenable(sending);
  const texts = useCatalog(adminPublishingTexts);
  const reasonId = useId();
  const key = `admin-approvals-row-${index}`;
  const values = described(texts, request);
  // Codes and numbers read left to right; the missing text is the language's own.
  const ltr = (value: string) => !value.includes(texts.approvalMissing);
  const id = request.id;
  // Goes by id and not by row, so a row drawn anew after a reload is still busy. A request without
  // an id cannot be tracked and has its buttons disabled anyway.
  const busy = id !== null && deciding.has(id);

  // Runs from the press to the end of the sending under one busy id. Leaving at any step before
  // the last sends nothing.
  const decide = (decision: AdminApprovalDecision) => {
    const navigator = place.route?.navigator ?? null;
    if (id === null || navigator === null || !adminRouteIsCurrent(place)) return;
    // Compares by identity: the pressed request must be part of the controller's present list. A
    // press from a replaced list, or with no controller, ends here.
    if (review.controller?.data?.items.includes(request) !== true) return;
    void deciding.run(id, async () => {
      const approve = decision === "approved";
      const confirmed = await showConfirmDialog(navigator, {
        title: approve ? texts.approveQuestion : texts.rejectQuestion,
        message: texts.decisionSummary(
          values.operation,
          values.target,
          values.requester,
          values.id,
        ),
        cancelLabel: texts.cancel,
        confirmLabel: approve ? texts.approve : texts.reject,
        dataKey: "admin-approvals-confirm",
      });
      // Only an explicit true counts as consent. The page may also have gone away while the dialog
      // was open.
      if (confirmed !== true || !place.mounted()) return;
      // A reload while the question stood may have settled the request.
      const now = review.controller?.data?.items.find((item) => item.id === id);
      // Searched by id this time, because a reload brings other objects for the same request. If
      // the request or the whole list is gone, now is undefined and is treated like a settled one:
      // the admin is told and nothing is sent.
      if (now?.status !== "pending") {
        navigator.snackBars.show({ message: texts.decisionChanged, dataKey: "admin-snack-bar" });
        return;
      }
      // Awaited so that deciding keeps the id until the answer is in; otherwise the buttons would
      // be enabled again with the decision still on its way.
      await sending.run(id, () => runAdminAction(place, () => review.onDecide(id, decision)));
    });
  };

  // Buttons appear for pending requests only. Without an id they stay visible but disabled and
  // point to the note that explains why; with one, that place holds the status element for the
  // sending text.
  return (
    <AdminSection title={texts.approvalOperation} icon={shieldGlyph} dataKey={key}>
      <AdminValue
        label={texts.approvalOperation}
        value={values.operation}
        ltr={ltr(values.operation)}
        dataKey={`${key}-operation`}
      />
      <AdminValue
        label={texts.approvalId}
        value={values.id}
        ltr={ltr(values.id)}
        dataKey={`${key}-id`}
      />
      <AdminValue
        label={texts.approvalTarget}
        value={values.target}
        ltr={ltr(values.target)}
        dataKey={`${key}-target`}
      />
      <AdminValue
        label={texts.approvalRequester}
        value={values.requester}
        ltr={ltr(values.requester)}
        written
        dataKey={`${key}-requester`}
      />
      <AdminValue
        label={texts.approvalStatus}
        value={statusText(texts, request)}
        tone={approvalTone[request.status]}
        dataKey={`${key}-status`}
      />
      <AdminValue
        label={texts.approvalCreated}
        value={request.createdAt?.toIsoUtc() ?? texts.approvalMissing}
        ltr={request.createdAt !== null}
        dataKey={`${key}-created`}
      />
      <DisplayText as="h3" text={texts.approvalDetails} className={styles.groupTitle} />
      <DisplayText as="p" text={texts.approvalDetailsText} className={styles.note} />
      {request.status === "pending" ? (
        <>
          <div className={styles.rowActions}>
            <CrystalButton
              variant="outlined"
              dataKey={`admin-approvals-approve-${index}`}
              disabled={id === null || busy}
              onPress={() => decide("approved")}
              {...(id === null ? { describedBy: reasonId } : {})}
            >
              <Icon glyph={checkGlyph} size={20} />
              <DisplayText text={texts.approve} />
            </CrystalButton>
            <CrystalButton
              variant="outlined"
              dataKey={`admin-approvals-reject-${index}`}
              disabled={id === null || busy}
              onPress={() => decide("rejected")}
              {...(id === null ? { describedBy: reasonId } : {})}
            >
              <Icon glyph={closeGlyph} size={20} />
              <DisplayText text={texts.reject} />
            </CrystalButton>
          </div>
          {id === null ? (
            <DisplayText as="p" id={reasonId} text={texts.approvalNoId} className={styles.note} />
          ) : (
            <div role="status" className={styles.status}>
              {id !== null && sending.has(id) ? <DisplayText text={texts.decisionSending} /> : null}
            </div>
          )}
        </>
      ) : null}
    </AdminSection>
  );
}

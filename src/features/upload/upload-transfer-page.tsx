import { useEffect, useState } from "react";
import { DisplayText } from "../../ui/display-text";
import {
  CrystalButton,
  CrystalCard,
  CrystalPage,
  Icon,
  pauseCircleGlyph,
  type Glyph,
  syncProblemGlyph,
} from "../../ui/kit";
import { usePopGuard, useRoute } from "../../ui/navigation/navigator-view";
import { useUiPorts } from "../../ui/ui-ports";
import { useListenable } from "../../core/use-listenable";
import type { AppLocalizations } from "../../l10n/app-localizations";
import { useL10n } from "../../l10n/l10n-context";
import { storageServerLabel } from "../../l10n/storage-server-label";
import type { DirectUploadRequest } from "./direct-upload";
import { remainingText, speedText, transferSizeLabel } from "./upload-figures";
import { cancelGlyph, checkCircleGlyph, cloudUploadGlyph, errorGlyph } from "./upload-glyphs";
import type { UploadProgress } from "./upload-progress";
import { RING_MOTION_MS, UploadTransfer, type UploadTransferResult } from "./upload-transfer";
import styles from "./upload.module.css";

export interface UploadTransferPageProps {
  readonly request: DirectUploadRequest;
  readonly send: (request: DirectUploadRequest) => Promise<void>;
  readonly progress: UploadProgress;
}

function statusText(l10n: AppLocalizations, transfer: UploadTransfer): string {
  switch (transfer.result) {
    case "sent":
      return l10n.uploadSent;
    case "failed":
      return l10n.uploadFailed;
    case "cancelled":
      return l10n.uploadCancelled;
    case "unconfirmed":
      return l10n.uploadUnconfirmed;
    case null:
      // Paused first: a pause pressed during the last chunk holds the commit
      // until Resume, so the member must see that it waits for them.
      if (transfer.paused) return l10n.uploadPaused;
      return transfer.atEnd ? l10n.uploadProcessing : l10n.uploadRunning;
  }
}

function ringGlyph(result: UploadTransferResult | null, paused: boolean): Glyph {
  if (result === "sent") return checkCircleGlyph;
  if (result === "failed") return errorGlyph;
  if (result === "cancelled") return cancelGlyph;
  if (result === "unconfirmed") return syncProblemGlyph;
  return paused ? pauseCircleGlyph : cloudUploadGlyph;
}

const RING_SIZE = 188;
const RING_RADIUS = RING_SIZE / 2 - 16;

/** The progress ring: track, filled arc with its knob, and a spinner while the transfer moves. */
export function UploadRing({
  fraction,
  active,
  glyph,
  label,
  percentage,
}: {
  fraction: number;
  active: boolean;
  glyph: Glyph;
  label: string;
  percentage: number;
}) {
  const c = RING_SIZE / 2;
  const p = Math.min(1, Math.max(0, fraction));
  const sweep = Math.max(2 * Math.PI * p, 0.04);
  const circumference = 2 * Math.PI * RING_RADIUS;
  const end = -Math.PI / 2 + sweep;
  const knob = { x: c + RING_RADIUS * Math.cos(end), y: c + RING_RADIUS * Math.sin(end) };
  const spinnerRadius = RING_RADIUS - 8;
  return (
    <div
      className={styles.ring}
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentage}
      aria-valuetext={`${percentage}%`}
      data-key="upload-ring"
    >
      <svg
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        width={RING_SIZE}
        height={RING_SIZE}
        aria-hidden="true"
        className={styles.ringArt}
      >
        <circle
          cx={c}
          cy={c}
          r={RING_RADIUS + 6}
          className={styles.ringGlow}
          opacity={active ? 0.1 : 0.05}
        />
        <circle cx={c} cy={c} r={RING_RADIUS} className={styles.ringTrack} strokeWidth={12} />
        <circle cx={c} cy={c} r={RING_RADIUS - 18} className={styles.ringHairline} />
        {p > 0 ? (
          <>
            <circle
              cx={c}
              cy={c}
              r={RING_RADIUS}
              className={styles.ringArc}
              strokeWidth={12}
              strokeDasharray={`${(sweep / (2 * Math.PI)) * circumference} ${circumference}`}
              transform={`rotate(-90 ${c} ${c})`}
            />
            <circle cx={knob.x} cy={knob.y} r={8} className={styles.ringKnobGlow} />
            <circle cx={knob.x} cy={knob.y} r={4} fill="#ffffff" />
          </>
        ) : null}
        {active ? (
          <g className={styles.ringSpinner} style={{ animationDuration: `${RING_MOTION_MS}ms` }}>
            <circle
              cx={c}
              cy={c}
              r={spinnerRadius}
              strokeWidth={3}
              strokeDasharray={`${0.85 * spinnerRadius} ${2 * Math.PI * spinnerRadius}`}
              transform={`rotate(-90 ${c} ${c})`}
            />
          </g>
        ) : null}
      </svg>
      <span className={styles.ringCentre}>
        <Icon glyph={glyph} size={34} />
        <span className={styles.ringPercent} dir="ltr">{`${percentage}%`}</span>
      </span>
    </div>
  );
}

/** Runs and shows one direct upload; pops with its result through Close. */
export function UploadTransferPage({ request, send, progress }: UploadTransferPageProps) {
  const l10n = useL10n();
  const route = useRoute();
  const { clock } = useUiPorts();
  const [transfer] = useState(() => new UploadTransfer({ request, send, progress, clock }));
  useListenable(transfer);
  useEffect(() => {
    // A remount in the same turn (strict mode) keeps the transfer running.
    let left = false;
    transfer.start();
    return () => {
      left = true;
      queueMicrotask(() => {
        if (left) transfer.end();
      });
    };
  }, [transfer]);
  const result = transfer.result;
  usePopGuard(result !== null, () => void transfer.cancel().catch(() => undefined));
  const percentage = transfer.percentage;
  const custom = request.customFileName.trim();
  const note = request.userNote.trim();
  // Key, label, value, and whether a person wrote the value.
  const rows: [string, string, string, boolean][] = [
    ["server", l10n.uploadServerMenu, storageServerLabel(l10n, request.storageProvider), false],
  ];
  // Speed and time left describe a transfer under way; once it has a result they would only
  // read "Measuring..." and "—", so they leave.
  if (result === null)
    rows.push(
      ["speed", l10n.uploadSpeed, speedText(l10n, transfer.paused, transfer.speed), false],
      [
        "remaining",
        l10n.uploadRemaining,
        remainingText(l10n, {
          paused: transfer.paused,
          speed: transfer.speed,
          size: request.fileSize,
          sent: transfer.shownBytes,
        }),
        false,
      ],
    );
  if (custom !== "") rows.push(["custom", l10n.uploadNameField, custom, true]);
  if (note !== "") rows.push(["note", l10n.uploadNoteField, note, true]);
  const close = () => {
    if (result !== null && route?.isCurrent === true) route.navigator?.pop(result);
  };
  return (
    <CrystalPage
      title={l10n.uploadHeading}
      back={result !== null}
      bodyKey="upload-transfer-page"
      bodyClassName={styles.body}
    >
      <CrystalCard className={styles.transferCard ?? ""}>
        <UploadRing
          fraction={result === null ? percentage / 100 : 1}
          active={transfer.moving}
          glyph={ringGlyph(result, transfer.paused)}
          label={l10n.uploadRing}
          percentage={percentage}
        />
        <p
          className={[styles.status, result === "failed" ? styles.error : ""].join(" ")}
          role="status"
          data-key="upload-transfer-status"
        >
          {statusText(l10n, transfer)}
        </p>
        <p className={styles.fileName} dir="ltr" data-key="upload-transfer-name">
          {request.fileName}
        </p>
        <p className={styles.bytes} dir="ltr" data-key="upload-transfer-bytes">
          {`${transferSizeLabel(transfer.shownBytes)} / ${transferSizeLabel(request.fileSize)}`}
        </p>
        <div className={styles.bar} aria-hidden="true">
          <span className={styles.barFill} style={{ inlineSize: `${percentage}%` }} />
        </div>
        <dl className={styles.rows}>
          {rows.map(([key, label, value, written]) => (
            <div key={key} className={styles.row} data-key={`upload-row-${key}`}>
              <dt>{label}</dt>
              <dd>
                <DisplayText text={value} {...(written ? { textDirection: "auto" } : {})} />
              </dd>
            </div>
          ))}
        </dl>
      </CrystalCard>
      <div className={styles.actions}>
        {result === null ? (
          <>
            {transfer.paused ? (
              // Enabled at the end too: the run waits for it before its commit.
              <CrystalButton
                dataKey="upload-resume"
                onPress={() => void transfer.resume().catch(() => undefined)}
              >
                <DisplayText text={l10n.uploadResume} />
              </CrystalButton>
            ) : (
              <CrystalButton
                dataKey="upload-pause"
                disabled={transfer.atEnd}
                onPress={() => void transfer.pause().catch(() => undefined)}
              >
                <DisplayText text={l10n.uploadPause} />
              </CrystalButton>
            )}
            <CrystalButton
              variant="outlined"
              dataKey="upload-cancel"
              onPress={() => void transfer.cancel().catch(() => undefined)}
            >
              <DisplayText text={l10n.uploadCancel} />
            </CrystalButton>
          </>
        ) : (
          <CrystalButton dataKey="upload-transfer-close" onPress={close}>
            <DisplayText text={l10n.uploadClose} />
          </CrystalButton>
        )}
      </div>
    </CrystalPage>
  );
}

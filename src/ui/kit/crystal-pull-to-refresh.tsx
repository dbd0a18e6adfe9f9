import {
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from "react";
import { DisplayText } from "../display-text";
import type { Glyph } from "./glyphs";
import { Icon } from "./icon";
import styles from "./crystal-pull-to-refresh.module.css";

/** How far a pull travels before it counts, and how far the indicator follows it. */
export const PULL_THRESHOLD_PX = 64;
const PULL_MAX_PX = 112;
// Movement below this is a tap or a wobble, not a pull.
const SLOP_PX = 10;
// The indicator follows the finger at this share of its travel.
const RESISTANCE = 0.55;

export interface CrystalPullToRefreshProps {
  /** A pull released past the threshold. */
  readonly onRefresh: () => void;
  /** A refresh runs: the indicator stays and says so. */
  readonly refreshing: boolean;
  readonly texts: {
    readonly pull: string;
    readonly release: string;
    readonly refreshing: string;
  };
  readonly glyph: Glyph;
  /** The scroll container's own look (its size, padding and scrolling). */
  readonly className?: string | undefined;
  readonly dataKey?: string;
  readonly children?: ReactNode;
}

type PullPhase = "idle" | "pulling" | "armed";

interface Track {
  readonly x: number;
  readonly y: number;
  readonly pointerId: number | null;
  active: boolean;
  distance: number;
}

/**
 * A scroll container that refreshes when pulled down from its top, by touch
 * or by a mouse or pen. An indicator follows the pull; while a refresh runs
 * it stays with a spinning glyph and the refreshing text, which is also
 * announced. The control that refreshes by keyboard stays the screen's own.
 */
export function CrystalPullToRefresh({
  onRefresh,
  refreshing,
  texts,
  glyph,
  className,
  dataKey,
  children,
}: CrystalPullToRefreshProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const track = useRef<Track | null>(null);
  // A mouse pull ends in a click on whatever lies under it: that click is not a tap.
  const swallowClick = useRef(false);
  const [phase, setPhase] = useState<PullPhase>("idle");

  // Set on the element's own style, not rendered: a pull moves every frame.
  const show = (distance: number) => {
    const style = scroller.current?.style;
    style?.setProperty("--qv-pull", `${Math.round(distance)}px`);
    style?.setProperty("--qv-pull-turn", `${Math.round(distance * 2.5)}deg`);
  };

  const begin = (x: number, y: number, pointerId: number | null) => {
    swallowClick.current = false;
    const element = scroller.current;
    if (element === null || element.scrollTop > 0) return;
    track.current = { x, y, pointerId, active: false, distance: 0 };
  };

  const move = (x: number, y: number): boolean => {
    const current = track.current;
    const element = scroller.current;
    if (current === null || element === null) return false;
    const dy = y - current.y;
    const dx = x - current.x;
    if (!current.active) {
      // Up, or sideways first: a scroll or a swipe, not a pull.
      if (dy < -SLOP_PX || (Math.abs(dx) > SLOP_PX && Math.abs(dx) > dy)) {
        track.current = null;
        return false;
      }
      if (dy <= SLOP_PX || element.scrollTop > 0) return false;
      current.active = true;
      if (current.pointerId !== null) {
        if (typeof element.setPointerCapture === "function")
          element.setPointerCapture(current.pointerId);
        // What the press began to select is no part of a pull.
        document.getSelection()?.removeAllRanges();
      }
    }
    current.distance = Math.min(PULL_MAX_PX, Math.max(0, (dy - SLOP_PX) * RESISTANCE));
    show(current.distance);
    const next: PullPhase = current.distance >= PULL_THRESHOLD_PX ? "armed" : "pulling";
    setPhase((shown) => (shown === next ? shown : next));
    return true;
  };

  const end = (cancelled: boolean) => {
    const current = track.current;
    track.current = null;
    if (current === null || !current.active) return;
    show(0);
    setPhase("idle");
    if (current.pointerId !== null) swallowClick.current = true;
    if (!cancelled && current.distance >= PULL_THRESHOLD_PX) onRefresh();
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (touch !== undefined) begin(touch.clientX, touch.clientY, null);
    else track.current = null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch !== undefined && track.current?.pointerId === null)
      move(touch.clientX, touch.clientY);
  };
  // Touch comes through its own events; pointers here are a mouse's or a pen's.
  const onPointerDown = (event: PointerEvent) => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    begin(event.clientX, event.clientY, event.pointerId);
  };
  const ownPointer = (event: PointerEvent) =>
    track.current !== null && track.current.pointerId === event.pointerId;
  const onPointerMove = (event: PointerEvent) => {
    if (ownPointer(event) && move(event.clientX, event.clientY)) event.preventDefault();
  };
  const onClickCapture = (event: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div
      ref={scroller}
      className={[styles.scroller, className ?? ""].join(" ")}
      data-key={dataKey}
      data-pull={phase}
      data-refreshing={refreshing ? "true" : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => end(false)}
      onTouchCancel={() => end(true)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => {
        if (ownPointer(event)) end(false);
      }}
      onPointerCancel={(event) => {
        if (ownPointer(event)) end(true);
      }}
      onClickCapture={onClickCapture}
      onKeyDownCapture={() => {
        swallowClick.current = false;
      }}
    >
      <div className={styles.indicator} data-key="pull-indicator">
        <span className={styles.indicatorBody}>
          <span className={styles.glyph}>
            <Icon glyph={glyph} size={22} />
          </span>
          {/* The pull's hint is for the eye; the refresh itself is announced below. */}
          {phase === "idle" ? null : (
            <span aria-hidden="true">
              <DisplayText text={phase === "armed" ? texts.release : texts.pull} />
            </span>
          )}
          <span role="status" className={styles.status}>
            {refreshing && phase === "idle" ? <DisplayText text={texts.refreshing} /> : null}
          </span>
        </span>
      </div>
      {children}
    </div>
  );
}

import type { Clock, TimerHandle } from '../../../platform/clock';
import { startFrames } from '../../../toolkit/frame_ticker';

/** Height of one row on the wheel's surface, logical pixels. */
export const ROW_EXTENT = 32;
/** The centred row is drawn this much larger. */
export const MAGNIFICATION = 1.22;
/** Rows sit this much closer on the drum than their extent, so more of them show. */
export const SQUEEZE = 1.2;
export const WHEEL_HEIGHT = 200;
export const PICKER_HEIGHT = 252;
/** The drum is twice as wide across as the wheel is high, so its middle 60° show. */
export const DRUM_RADIUS = WHEEL_HEIGHT;
/** Height of the magnified band across the middle of the wheel. */
export const BAND_HEIGHT = ROW_EXTENT * MAGNIFICATION;

const PERSPECTIVE = 0.003;
// How far a fling carries on: the release speed times this many ms.
export const FLING_TIME_CONSTANT_MS = 325;
// A wheel let go slower than this settles onto the nearest row.
const MIN_FLING_SPEED = 0.05;
const SETTLE_MS = 180;
const MAX_GLIDE_MS = 1000;
// Keys and the mouse wheel step quickly, yet visibly.
const STEP_MS = 140;
const VELOCITY_WINDOW_MS = 100;
const MAX_SPEED_PX_PER_MS = 8;
// Beyond either end the wheel follows the finger at half its pace.
const OVERSCROLL_RESISTANCE = 0.5;
/** Mouse-wheel travel that moves the wheel one row; small touchpad deltas add up to it. */
export const WHEEL_STEP_PX = 40;

export function lastOffset(rowCount: number): number {
  return Math.max(0, rowCount - 1) * ROW_EXTENT;
}

export function clampRow(row: number, rowCount: number): number {
  return Math.min(Math.max(0, row), Math.max(0, rowCount - 1));
}

/** The row centred at `offset` (pixels scrolled from row 0). */
export function rowAt(offset: number, rowCount: number): number {
  return clampRow(Math.round(offset / ROW_EXTENT), rowCount);
}

/** Where a drag leaves the wheel: past the ends it moves at reduced pace. */
export function draggedOffset(startOffset: number, fingerDy: number, rowCount: number): number {
  const raw = startOffset - fingerDy;
  const last = lastOffset(rowCount);
  if (raw < 0) return raw * OVERSCROLL_RESISTANCE;
  if (raw > last) return last + (raw - last) * OVERSCROLL_RESISTANCE;
  return raw;
}

/**
 * The offset of the row where a wheel let go at `offset` with `velocity` (px/ms, positive
 * towards later rows) comes to rest: it carries on velocity × 325 ms further, then snaps to
 * the nearest row inside the list.
 */
export function restingOffset(offset: number, velocity: number, rowCount: number): number {
  const speed = Math.max(-MAX_SPEED_PX_PER_MS, Math.min(MAX_SPEED_PX_PER_MS, velocity));
  return rowAt(offset + speed * FLING_TIME_CONSTANT_MS, rowCount) * ROW_EXTENT;
}

/** A move from `from` to `to` under constant deceleration, over `duration` ms. */
export interface Glide {
  readonly from: number;
  readonly to: number;
  readonly duration: number;
}

/**
 * A glide to `to` that starts at the release speed when the wheel was moving that way, so a
 * fling slows down evenly onto its row; otherwise a short settle.
 */
export function glideTo(from: number, to: number, velocity: number, settleMs = SETTLE_MS): Glide {
  const distance = to - from;
  const towards =
    Math.abs(velocity) >= MIN_FLING_SPEED && Math.sign(velocity) === Math.sign(distance);
  const duration = towards
    ? Math.min(MAX_GLIDE_MS, Math.max(settleMs, Math.abs((2 * distance) / velocity)))
    : settleMs;
  return { from, to, duration };
}

/** Position of a glide `elapsed` ms after it started, and whether it has arrived. */
export function glideAt(glide: Glide, elapsed: number): { offset: number; done: boolean } {
  if (elapsed >= glide.duration) return { offset: glide.to, done: true };
  const left = 1 - elapsed / glide.duration;
  return { offset: glide.to - (glide.to - glide.from) * left * left, done: false };
}

/** Release speed (px/ms of finger travel, positive downwards) over the last samples. */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    this.samples = this.samples.filter((s) => t - s.t <= VELOCITY_WINDOW_MS);
  }

  velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * Accumulates mouse-wheel travel; returns the rows to move (−1, 0 or 1) and the travel kept
 * for the next event. One notch moves one row, whatever pixels the mouse reports for it.
 */
export function wheelStep(pending: number, deltaPx: number): { rows: number; pending: number } {
  const total = Math.sign(pending) === Math.sign(deltaPx) ? pending + deltaPx : deltaPx;
  if (Math.abs(total) < WHEEL_STEP_PX) return { rows: 0, pending: total };
  return { rows: Math.sign(total), pending: 0 };
}

/** Where a row is drawn: its centre's distance below the wheel's middle and its scale. */
export interface RowPlacement {
  readonly index: number;
  readonly y: number;
  readonly scaleX: number;
  readonly scaleY: number;
}

/**
 * The rows visible on the drum at `offset`. Each row lies on the cylinder at an angle given
 * by its distance from the middle; it is drawn foreshortened by the angle and a little
 * smaller with depth. With `magnified`, the placement of the band across the middle: the
 * same drum enlarged about the middle, holding only the rows that reach into the band.
 */
export function placeRows(offset: number, rowCount: number, magnified = false): RowPlacement[] {
  const zoom = magnified ? MAGNIFICATION : 1;
  const reach = magnified ? BAND_HEIGHT / 2 : WHEEL_HEIGHT / 2;
  const rows: RowPlacement[] = [];
  for (let index = 0; index < rowCount; index++) {
    const angle = (index * ROW_EXTENT - offset) / (SQUEEZE * DRUM_RADIUS);
    if (Math.abs(angle) >= Math.PI / 2) continue;
    const depth = 1 / (1 + PERSPECTIVE * DRUM_RADIUS * (1 - Math.cos(angle)));
    const y = DRUM_RADIUS * Math.sin(angle) * depth * zoom;
    const scaleY = Math.cos(angle) * depth * zoom;
    if (Math.abs(y) - (ROW_EXTENT * scaleY) / 2 >= reach) continue;
    rows.push({ index, y, scaleX: depth * zoom, scaleY });
  }
  return rows;
}

/**
 * The scroll position of one wheel: drag with momentum, steps, jumps, snapping to rows.
 * `onRow` runs each time the centred row changes, also while the wheel is still turning.
 */
export class WheelController {
  private position: number;
  private row: number;
  private frames?: TimerHandle;
  private target?: number;
  private drag?: { startY: number; startOffset: number };
  private readonly tracker = new VelocityTracker();
  private wheelPending = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private rows: number,
    initialRow: number,
    private readonly onRow: (row: number) => void,
  ) {
    this.row = clampRow(initialRow, rows);
    this.position = this.row * ROW_EXTENT;
  }

  get offset(): number {
    return this.position;
  }

  get selectedRow(): number {
    return this.row;
  }

  get rowCount(): number {
    return this.rows;
  }

  get moving(): boolean {
    return this.frames !== undefined || this.drag !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** A column that grew or shrank; a row past the new end is clamped without a report. */
  setRowCount(rows: number): void {
    if (rows === this.rows) return;
    this.rows = rows;
    if (this.row > clampRow(this.row, rows)) this.jumpToRow(this.row, false);
  }

  /** Shows `row` at once, stopping any motion; `report` says whether `onRow` hears of it. */
  jumpToRow(row: number, report: boolean): void {
    this.stop();
    this.drag = undefined;
    const next = clampRow(row, this.rows);
    this.position = next * ROW_EXTENT;
    const changed = next !== this.row;
    this.row = next;
    this.notify();
    if (changed && report) this.onRow(next);
  }

  dragStart(y: number): void {
    this.stop();
    this.drag = { startY: y, startOffset: this.position };
    this.tracker.reset();
    this.tracker.add(this.now(), y);
  }

  dragMove(y: number): void {
    if (!this.drag) return;
    this.tracker.add(this.now(), y);
    this.moveTo(draggedOffset(this.drag.startOffset, y - this.drag.startY, this.rows));
  }

  /** Lets go: the wheel carries on with the finger's speed and comes to rest on a row. */
  dragEnd(): void {
    if (!this.drag) return;
    this.drag = undefined;
    const velocity = -this.tracker.velocity(this.now());
    const to = restingOffset(this.position, velocity, this.rows);
    this.run(glideTo(this.position, to, velocity));
  }

  /** Moves `rows` rows on from where the wheel is heading (keys, mouse wheel). */
  step(rows: number): void {
    if (this.drag) return;
    const from = rowAt(this.target ?? this.position, this.rows);
    const to = clampRow(from + rows, this.rows) * ROW_EXTENT;
    if (to === this.position && this.frames === undefined) return;
    this.run(glideTo(this.position, to, 0, STEP_MS));
  }

  /** Mouse-wheel travel in pixels, positive towards later rows. */
  scrollBy(deltaPx: number): void {
    const { rows, pending } = wheelStep(this.wheelPending, deltaPx);
    this.wheelPending = pending;
    if (rows !== 0) this.step(rows);
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private run(glide: Glide): void {
    this.stop();
    this.target = glide.to;
    this.frames = startFrames(this.clock, (elapsed) => {
      const { offset, done } = glideAt(glide, elapsed);
      if (done) {
        this.frames = undefined;
        this.target = undefined;
      }
      this.moveTo(offset);
      return !done;
    });
  }

  private stop(): void {
    this.frames?.cancel();
    this.frames = undefined;
    this.target = undefined;
  }

  private moveTo(offset: number): void {
    this.position = offset;
    const row = rowAt(offset, this.rows);
    const changed = row !== this.row;
    this.row = row;
    this.notify();
    if (changed) this.onRow(row);
  }

  private now(): number {
    return this.clock.now() / this.clock.speed;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

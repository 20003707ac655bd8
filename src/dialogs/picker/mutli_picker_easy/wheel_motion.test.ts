/*
 * Tests the drum wheel's motion in two layers. The pure functions come first: where a released
 * wheel comes to rest, how it glides there, how mouse-wheel deltas become rows and where rows are
 * drawn. WheelController, which joins them to dragging, stepping and jumping, is then driven by a
 * ManualClock, so time passes only when a test advances it. Offsets are in pixels, with row i
 * centred at i times ROW_EXTENT (32), and speeds are in pixels per millisecond, positive towards
 * later rows.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../../platform/manual_clock';
import {
  MAGNIFICATION,
  ROW_EXTENT,
  WheelController,
  glideAt,
  glideTo,
  placeRows,
  restingOffset,
  wheelStep,
} from './wheel_motion';

describe('restingOffset', () => {
  // Each case gives offset, release speed and expected offset for 31 rows, whose last row rests at
  // 960. Flung back from 640 at -0.5, the wheel is carried about 162 px to 478, and the nearest
  // row is 15, at 480.
  it.each([
    ['at rest, just short of halfway', 15, 0, 0],
    ['at rest, past halfway', 17, 0, 32],
    ['at rest between rows 3 and 4', 3.4 * ROW_EXTENT, 0, 3 * ROW_EXTENT],
    // 1 px/ms carries 325 px on: from row 2 to about row 12.
    ['flung towards later rows', 64, 1, 12 * ROW_EXTENT],
    ['flung back', 20 * ROW_EXTENT, -0.5, 15 * ROW_EXTENT],
    ['flung past the last row', 25 * ROW_EXTENT, 5, 30 * ROW_EXTENT],
    ['pulled above the first row', -40, 0, 0],
    ['released below the last row', 31 * ROW_EXTENT, 0, 30 * ROW_EXTENT],
  ])('%s', (_case, offset, velocity, expected) => {
    expect(restingOffset(offset, velocity, 31)).toBe(expected);
  });
});

describe('glide', () => {
  it('keeps the release speed towards its row and arrives exactly on it', () => {
    const glide = glideTo(100, 320, 2);
    // d/dt of the remaining distance at t = 0 is the release speed.
    const early = glideAt(glide, 1).offset - glideAt(glide, 0).offset;
    // One decimal digit of precision accepts a first millisecond within 0.05 px of the release
    // speed.
    expect(early).toBeCloseTo(2, 1);
    let t = 0;
    let position = glideAt(glide, 0);
    // Samples the glide in 16 ms frames until it reports itself done, as an animation would.
    while (!position.done) position = glideAt(glide, (t += 16));
    // The comparison is exact: the glide must end on the row itself, not a fraction of a pixel
    // beside it.
    expect(position.offset).toBe(320);
    expect(t).toBeLessThan(1000);
  });

  it('settles quickly onto a row behind the motion or after a slow release', () => {
    // The speed points to later rows but the target lies 4 px back, so the release speed cannot
    // lead there and a short settling takes its place.
    expect(glideAt(glideTo(100, 96, 3), 200)).toEqual({ offset: 96, done: true });
    // Rounding alone must not stretch a near-still release into a long crawl.
    expect(glideTo(100, 112, 0.01).duration).toBeLessThanOrEqual(200);
    // At 0.5 px/ms, 3000 px would take at least 6000 ms, so the duration has to be limited.
    expect(glideTo(0, 3000, 0.5).duration).toBeLessThanOrEqual(1000);
  });
});

describe('wheelStep', () => {
  it('moves one row a notch and sums small touchpad deltas', () => {
    // A delta of 100 is more than three rows high, yet one notch turns a single row and leaves
    // nothing over.
    expect(wheelStep(0, 100)).toEqual({ rows: 1, pending: 0 });
    expect(wheelStep(0, -53)).toEqual({ rows: -1, pending: 0 });
    const first = wheelStep(0, 15);
    const second = wheelStep(first.pending, 15);
    // 15 and then 30 gathered pixels are still short of a step; the third delta makes 45 and turns
    // one row.
    expect([first.rows, second.rows]).toEqual([0, 0]);
    expect(wheelStep(second.pending, 15).rows).toBe(1);
    // A turn the other way drops what was gathered.
    expect(wheelStep(30, -10)).toEqual({ rows: 0, pending: -10 });
  });
});

describe('placeRows', () => {
  it('draws the centred row in the middle, later rows below, foreshortened', () => {
    const rows = placeRows(5 * ROW_EXTENT, 31);
    const centre = rows.find((r) => r.index === 5);
    expect(centre).toMatchObject({ y: 0, scaleX: 1, scaleY: 1 });
    const below = rows.find((r) => r.index === 7);
    const above = rows.find((r) => r.index === 3);
    expect(below?.y).toBeGreaterThan(0);
    // y is measured from the wheel's middle line, so rows two above and two below differ only in
    // sign.
    expect(above?.y).toBeCloseTo(-(below?.y ?? 0), 6);
    expect(below?.scaleY).toBeLessThan(1);
    // A 200 px wheel with rows squeezed 1.2 shows four rows on either side and the edges of
    // a fifth.
    expect(rows.map((r) => r.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Around row 15 these are rows 10 to 20: the number drawn depends on the wheel's height, not
    // on the length of the list.
    expect(placeRows(15 * ROW_EXTENT, 31)).toHaveLength(11);
  });

  it('magnifies only the rows that reach into the middle band', () => {
    // Squeezed rows overlap, so the neighbours' boxes reach into the band, not their text.
    const settled = placeRows(2 * ROW_EXTENT, 12, true);
    // The third argument asks for the magnified band, which takes far fewer rows than the wheel
    // around it.
    expect(settled.map((r) => r.index)).toEqual([1, 2, 3]);
    expect(settled[1]).toMatchObject({ y: 0, scaleX: MAGNIFICATION, scaleY: MAGNIFICATION });
    // Halfway between rows 2 and 3 both are equally far from the middle, and rows 1 and 4 no
    // longer reach the band.
    const between = placeRows(2.5 * ROW_EXTENT, 12, true);
    expect(between.map((r) => r.index)).toEqual([2, 3]);
  });
});

/**
 * Builds a controller on its own clock and records its reports. The initial row is not reported,
 * so the list holds later changes only.
 */
function wheel(rows: number, initial: number) {
  const clock = new ManualClock(1_000_000);
  const reports: number[] = [];
  const controller = new WheelController(clock, rows, initial, (row) => reports.push(row));
  return { clock, controller, reports };
}

describe('WheelController', () => {
  it('follows a slow drag and snaps to the nearest row when let go', async () => {
    const { clock, controller, reports } = wheel(12, 0);
    controller.dragStart(300);
    // Moves the finger 5 px every 50 ms, a slow 0.1 px/ms.
    for (let y = 300; y >= 250; y -= 5) {
      await clock.advance(50);
      controller.dragMove(y);
    }
    // Finger moved up 50 px: the wheel turned 50 px, rows 1 and 2 passed the middle.
    expect(controller.offset).toBe(50);
    // The nearest row changes at 16 px and again at 48 px, so 50 px is just enough for row 2.
    expect(reports).toEqual([1, 2]);
    // Holding still before letting go discards the drag's speed. At 0.1 px/ms the wheel would be
    // carried about 32 px further, to 82, and settle on row 3 instead of row 2.
    await clock.advance(200);
    controller.dragEnd();
    await clock.advance(1000);
    expect(controller.offset).toBe(2 * ROW_EXTENT);
    expect(controller.moving).toBe(false);
    // A wheel at rest must not keep a timer running.
    expect(clock.activeTimers).toBe(0);
  });

  it('carries a fling on with momentum, reporting each row while it turns', async () => {
    const { clock, controller, reports } = wheel(31, 0);
    controller.dragStart(400);
    for (let i = 1; i <= 5; i++) {
      await clock.advance(10);
      controller.dragMove(400 - i * 15);
    }
    // Released without a pause, so the speed of the last moves counts.
    controller.dragEnd();
    // 1.5 px/ms at release: 75 px of drag plus 487 px of glide, to row 18 (576 px).
    const seen: number[] = [];
    for (let t = 0; t < 3000; t += 16) {
      await clock.advance(16);
      seen.push(controller.offset);
    }
    expect(controller.offset).toBe(18 * ROW_EXTENT);
    // Drag and glide together report rows 1 to 18 in order, with no gap and no repeat.
    expect(reports).toEqual(Array.from({ length: 18 }, (_, i) => i + 1));
    // The glide slows down: each frame moves less than the one before (but for the last snap).
    const steps = seen.slice(1).map((x, i) => x - seen[i]);
    // Frames after the wheel has come to rest move 0 px and are left out.
    const moving = steps.filter((s) => s > 0);
    expect(moving.every((s, i) => i === 0 || s <= moving[i - 1] + 0.3)).toBe(true);
  });

  it('springs back inside the list after an overscroll', async () => {
    const { clock, controller, reports } = wheel(3, 2);
    controller.dragStart(300);
    await clock.advance(200);
    // The wheel starts on its last row, at 64 px, and the finger pulls it further the same way.
    controller.dragMove(200);
    // 100 px past the end at half pace.
    expect(controller.offset).toBe(2 * ROW_EXTENT + 50);
    await clock.advance(200);
    controller.dragEnd();
    await clock.advance(1000);
    expect(controller.offset).toBe(2 * ROW_EXTENT);
    // Row 2 stays the selected row during the overscroll and the way back, so there is nothing to
    // report.
    expect(reports).toEqual([]);
  });

  it('steps from the row it is heading to, and stops at the ends', async () => {
    const { clock, controller, reports } = wheel(5, 1);
    controller.step(1);
    // The first step is still gliding towards row 2; counting from that target gives row 3, while
    // counting from the row now centred would lose a key press.
    controller.step(1);
    await clock.advance(500);
    expect(controller.selectedRow).toBe(3);
    // Ten rows from row 3 would pass the end, so the wheel stops on row 4, the last of five.
    controller.step(10);
    await clock.advance(500);
    expect(controller.offset).toBe(4 * ROW_EXTENT);
    expect(reports).toEqual([2, 3, 4]);
    // Already on the last row, so no motion may start.
    controller.step(1);
    expect(controller.moving).toBe(false);
  });

  it('jumps without animation, reporting only a real change when asked to', () => {
    const { clock, controller, reports } = wheel(31, 4);
    // The wheel is on row 4 already, so even a jump that asks for a report stays silent.
    controller.jumpToRow(4, true);
    expect(reports).toEqual([]);
    controller.jumpToRow(9, true);
    // With false the wheel moves but tells nobody, which is how the picker follows rows set by its
    // owner.
    controller.jumpToRow(12, false);
    expect(reports).toEqual([9]);
    expect(controller.offset).toBe(12 * ROW_EXTENT);
    expect(clock.activeTimers).toBe(0);
  });

  it('clamps its row when the column shrinks under it', () => {
    const { controller, reports } = wheel(31, 30);
    // Row 30 no longer exists among 28 rows, so the wheel moves to row 27 at once, offset
    // included, and without a report.
    controller.setRowCount(28);
    expect(controller.selectedRow).toBe(27);
    expect(controller.offset).toBe(27 * ROW_EXTENT);
    expect(reports).toEqual([]);
  });
});

/*
 * Checks the scroll animation against a plain object with a `scrollTop`, on a manually advanced
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/manual_clock';
import { easeInOut, ScrollController } from './scroll_controller';

describe('ScrollController', () => {
  it('animates to the offset on the clock, easing in and out', async () => {
    const clock = new ManualClock(0);
    const controller = new ScrollController(clock);
    const list = { scrollTop: 400 };
    controller.attach(list);
    controller.animateTo(0, 50);
    await clock.advance(16);
    // One frame in, t = 16 / 50 = 0.32 and the eased part is 2 * 0.32² = 0.2048, so the list
    // stands near 318.08.
    expect(list.scrollTop).toBeCloseTo(400 * (1 - easeInOut(16 / 50)), 5);
    // Reaches 64 ms, the first frame past the 50 ms duration; t is capped at 1, so the list lands
    // exactly on 0.
    await clock.advance(48);
    expect(list.scrollTop).toBe(0);
    list.scrollTop = 120;
    await clock.advance(100);
    // Finished: the animation no longer holds the list.
    expect(list.scrollTop).toBe(120);
  });

  it('does nothing without a list', () => {
    const controller = new ScrollController(new ManualClock(0));
    expect(() => controller.animateTo(0, 50)).not.toThrow();
    expect(controller.offset).toBe(0);
  });
});

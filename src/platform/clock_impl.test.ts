import { expect, it } from 'vitest';
import { createScaledClock, realNow } from './clock_impl';

it.each([
  ['a day back', -86_400_000],
  ['a day forward', 86_400_000],
])('a timer keeps its real duration when the clock is set %s', async (_, shift) => {
  const clock = createScaledClock({ speed: 1000 });
  const fired = new Promise<number>((resolve) => clock.after(60_000, () => resolve(realNow())));
  const setAt = realNow();
  clock.set(clock.now() + shift);
  // 60 s at x1000 is 60 ms real; a timer that counted clock time would wait a day (86 s real)
  // or fire at once.
  const at = await fired;
  expect(at - setAt).toBeGreaterThanOrEqual(50);
  expect(at - setAt).toBeLessThan(5_000);
});

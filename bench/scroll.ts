// Frames while the home list scrolls, on the production build at the phone's size with the CPU
// throttled 4× (a mid-range phone): the operator's records seeded on the stand-in server, the
// list paged in to 5, 300 and 1,000 cards, then scrolled 24 px a frame from the top for 2.5 s.
import type { Page } from 'playwright-core';
import { uniqueMobile } from '../server/testing';
import {
  loadCards,
  median,
  quantile,
  seedRecords,
  signedInPhone,
  startBenchApp,
  THROTTLE,
} from './app/signed_in_app';

const CARD_COUNTS = [5, 300, 1000];
const STEP_PX = 24;
const SCROLL_MS = 2500;
const PASSES = 3;

// Kept as text: the page runs it as it is, without the helpers a compiled function may call.
// Resolves to the frame start times; two frames first, so the jump to the top is not measured.
const SCROLL_PASS = `new Promise((resolve) => {
  const list = document.querySelector('[data-shell-list]');
  list.scrollTop = 0;
  const times = [];
  function frame(time) {
    times.push(time);
    if (time - times[0] >= ${SCROLL_MS}) return resolve(times);
    list.scrollTop += ${STEP_PX};
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(() => requestAnimationFrame(frame));
})`;

const scrollPass = (page: Page): Promise<number[]> => page.evaluate(SCROLL_PASS);

const app = await startBenchApp();
try {
  console.log(
    `home list scroll, production build, 390 × 844, ${THROTTLE}x CPU throttle, ` +
      `${STEP_PX} px a frame for ${SCROLL_MS / 1000} s from the top, ${PASSES} passes a list:`,
  );
  for (const count of CARD_COUNTS) {
    const mobile = uniqueMobile();
    await seedRecords(app, mobile, count);
    const phone = await signedInPhone(app, mobile);
    try {
      await loadCards(phone.page, count);
      await phone.cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      const frames: number[] = [];
      const passes: string[] = [];
      for (let pass = 0; pass < PASSES; pass++) {
        const times = await scrollPass(phone.page);
        const gaps = times.slice(1).map((time, i) => time - times[i]);
        frames.push(...gaps);
        passes.push(median(gaps).toFixed(1));
      }
      const fps = 1000 / (frames.reduce((sum, gap) => sum + gap, 0) / frames.length);
      const over = frames.filter((gap) => gap > 33.4).length;
      console.log(
        `  ${String(count).padStart(5)} cards: ${fps.toFixed(1)} fps, ` +
          `median ${median(frames).toFixed(1)} ms (passes ${passes.join(' / ')}), ` +
          `p95 ${quantile(frames, 0.95).toFixed(1)} ms, ` +
          `${over} of ${frames.length} frames over 33 ms`,
      );
    } finally {
      await phone.context.close();
    }
  }
} finally {
  await app.close();
}

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { advance } from '../../testing/render_app';
import { ChartBarWidget } from './chart_bar';
import { RecordingContext } from './chart_canvas/recording_context';
import { ChartLineWidget } from './chart_line';
import { lineAutoScrollTarget } from './chart_line/geometry';

/**
 * jsdom does no layout and reports every width as 0, so the scroll view is given this one; without
 * it the choice of tiles would have no real view to work from.
 */
const VIEW_WIDTH = 330;
let env: TestPlatform;
let contexts: WeakMap<HTMLCanvasElement, RecordingContext>;

beforeEach(() => {
  env = installTestPlatform();
  contexts = new WeakMap();
  vi.stubGlobal('devicePixelRatio', 3);
  // Hands the same recorder back for repeated calls on one canvas, as a real canvas does with its
  // context, and lets tests look up what a given canvas received. It must be a plain function,
  // because the canvas arrives as this.
  function recordingContext(this: HTMLCanvasElement): RecordingContext {
    const ctx = contexts.get(this) ?? new RecordingContext();
    contexts.set(this, ctx);
    return ctx;
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    recordingContext as unknown as HTMLCanvasElement['getContext'],
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.hasAttribute('data-chart-scroll') ? VIEW_WIDTH : 0;
  });
});

// Unmounting comes first, so that components clean up while the stubs and the test platform are
// still in place.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await env.dispose();
});

/**
 * Both helpers query the document afresh on each call, because scrolling and rebuilding change
 * which canvases exist.
 */
const scrollView = () => document.querySelector<HTMLElement>('[data-chart-scroll]')!;
const tiles = () => [...scrollView().querySelectorAll('canvas')];
const year = Array.from({ length: 366 }, (_, i) => (i === 100 ? 9 : 1));
const days = year.map((_, i) => `d${i}`);

function LineChart({ values }: { values: number[] }) {
  return (
    <ChartLineWidget
      values={values}
      labels={days}
      lineColor="#F40000"
      dotColor="#F40000"
      defaultMax={0}
      unit="亩"
      label="作业亩数"
    />
  );
}

describe('ChartLineWidget', () => {
  it('paints at 3 device pixels per pixel, only the tiles near the view', () => {
    render(<LineChart values={year} />);
    const [first, second] = tiles();
    // At offset 0 the 330 wide view touches tile 0, and its neighbour is painted ahead. Each
    // bitmap is three times its CSS size, 512 × 3 = 1536, and the second tile shifts its drawing
    // left by its own offset.
    expect(tiles()).toHaveLength(2);
    expect([first.width, first.height, first.style.width, first.style.height]).toEqual([
      1536,
      780,
      '512px',
      '260px',
    ]);
    expect(contexts.get(first)!.of('setTransform')[0].args).toEqual([3, 0, 0, 3, 0, 0]);
    expect(contexts.get(second)!.of('translate')[0].args).toEqual([-512, 0]);
    const grid = document.querySelector<HTMLCanvasElement>('[data-z-grid] canvas')!;
    expect([grid.width, grid.style.width]).toEqual([1650, '550px']);
    expect(contexts.get(grid)!.texts()[0].text).toBe('9亩');
  });

  it('after every rebuild scrolls back towards the greatest value; scrolling paints new tiles', async () => {
    const view = render(<LineChart values={year} />);
    // The ease ends on the first frame after 200 ms, so 250 ms covers the whole scroll.
    await advance(env.clock, 250);
    const target = lineAutoScrollTarget(year);
    expect(scrollView().scrollLeft).toBe(target);
    // Assigning scrollLeft in jsdom sends no scroll event, so it is fired by hand to make the view
    // choose tiles for the new offset, about 5,009.
    fireEvent.scroll(scrollView());
    const lefts = tiles().map((tile) => parseInt(tile.style.left, 10) / 512);
    expect(lefts.sort((a, b) => a - b)).toEqual([8, 9, 10, 11]);

    // Moves the view away from the target; the rerender with the very same values must still
    // scroll back.
    act(() => void (scrollView().scrollLeft = 40));
    view.rerender(<LineChart values={year} />);
    await advance(env.clock, 250);
    expect(scrollView().scrollLeft).toBe(target);
  });

  it('leaves no timer behind when it closes', async () => {
    const view = render(<LineChart values={year} />);
    // 5 ms is inside the 200 ms ease, so a frame timer is running when the chart unmounts.
    await advance(env.clock, 5);
    view.unmount();
    expect(env.clock.activeTimers).toBe(0);
  });
});

describe('ChartBarWidget', () => {
  it('slides back to its start after a rebuild, and repaints with the new values', async () => {
    const value = Array.from({ length: 9 }, (_, i) => i + 1);
    const name = value.map((v) => `类型${v}`);
    const view = render(<ChartBarWidget value={value} name={name} label="作业类型的亩数" />);
    act(() => void (scrollView().scrollLeft = 300));
    view.rerender(
      <ChartBarWidget value={value.map((v) => v * 2)} name={name} label="作业类型的亩数" />,
    );
    await advance(env.clock, 64);
    // 64 ms is the fourth frame of a 120 ms slide, which leaves 140 of 300. Another 64 ms passes
    // the end, and the offset is exactly 0.
    expect(scrollView().scrollLeft).toBeCloseTo(300 * (1 - 64 / 120), 6);
    await advance(env.clock, 64);
    expect(scrollView().scrollLeft).toBe(0);
    const painted = contexts
      .get(tiles()[0])!
      .texts()
      .map((text) => text.text);
    // 18.0 is the doubled ninth value, which the first render could not have drawn. A recorder
    // also keeps the calls of earlier paints, so the check is for presence and not for an exact
    // list.
    expect(painted).toContain('18.0');
  });

  it('without values paints no bars, keeps a 500 wide area and does not scroll', async () => {
    render(<ChartBarWidget value={[]} name={[]} label="作业类型的亩数" />);
    // An offset other than 0 shows that no animation ran, since the bar chart's scroll would have
    // brought it to 0 within 200 ms.
    act(() => void (scrollView().scrollLeft = 120));
    await advance(env.clock, 200);
    expect(scrollView().scrollLeft).toBe(120);
    expect((scrollView().firstElementChild as HTMLElement).style.width).toBe('500px');
    expect(contexts.get(tiles()[0])!.of('fillText')).toEqual([]);
  });
});

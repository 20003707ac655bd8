/*
 * Checks the bar and line charts, their grid, their auto-scroll and their tiling without a real
 * canvas. Layout functions are called directly and compared with worked coordinates. Painters draw
 * into a RecordingContext, whose calls are then read back in order with the style each had. Scroll
 * steps run through a ScrollAnimator on a ManualClock, so time moves when a test advances it.
 * Expected text positions depend on the recorder's simplified glyph widths, not on an installed
 * font.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/manual_clock';
import { BarChartPainter, getMaxHeight } from './chart_bar';
import { barAutoScroll, barChartWidth, BAR_GRID, layoutBars } from './chart_bar/geometry';
import { tileRange, TILE_WIDTH } from './chart_canvas/canvas_tiles';
import { breakLines } from './chart_canvas/painting';
import { RecordingContext, type RecordedGradient } from './chart_canvas/recording_context';
import { easeInOut, ScrollAnimator } from './chart_canvas/scroll_animator';
import { LineChartPainter } from './chart_line';
import {
  getIndexOfMax,
  layoutLine,
  LINE_GRID,
  lineAutoScroll,
  lineAutoScrollTarget,
  lineChartWidth,
  lineMaxValue,
} from './chart_line/geometry';
import { ManualDashedLinePainter, ZGridPainter } from './z_grid';
import { layoutGrid, type ZGridInputs } from './z_grid/geometry';

/**
 * Painters take the canvas height as their scale reference: 240 puts the line chart's baseline at
 * y = 224 and the bars' feet at y = 220.
 */
const CHART = { width: 500, height: 240 };
/**
 * An unbounded span makes the visibility check hold for each point, so tests that use it see the
 * whole chart painted.
 */
const ALL = { left: -Infinity, right: Infinity };

/**
 * Reduces a grid layout to its label texts from the top rule down. The canvas size is fixed here
 * because these tests compare wording, not positions.
 */
const gridLabels = (inputs: ZGridInputs) =>
  layoutGrid(inputs, { width: 440, height: 200 }).rules.map((rule) => rule.label.text);

describe('bar chart geometry', () => {
  it('scales the greatest value to 200 and labels each bar with one decimal', () => {
    const [first, second] = layoutBars([30, 60], ['深松', '旋耕']);
    // 60 is the maximum, so its bar is 200 high, from 220 up to 20. 30 gets half of that and
    // starts at 120. The second bar's x is one 63 wide step after the first: 16 + 63 = 79.
    expect(second).toMatchObject({ x: 79, top: 20, bottom: 220, width: 30, placeholder: false });
    expect(second.valueLabel).toMatchObject({ text: '60.0', x: 72.5, y: 0, width: 43 });
    expect(first).toMatchObject({ x: 16, top: 120, bottom: 220 });
    expect(first.valueLabel.text).toBe('30.0');
    expect(first.nameLabel).toMatchObject({ text: '深松', x: 0.5, y: 220, width: 62 });
    // The grid must be given the same maximum as the bars, or its rules would not match their
    // heights. Six labels split 60 into five steps of 12.
    expect(gridLabels({ ...BAR_GRID, maxValue: getMaxHeight([30, 60]) })).toEqual([
      '60',
      '48',
      '36',
      '24',
      '12',
      '0',
    ]);
  });

  // With all values 0 there is no greatest value to divide by, so the scale falls back to 200. The
  // 10 high stubs are a fixed size and do not stand for a value on that scale.
  it('draws zero bars as grey stubs labelled 0 on a grid from 0 to 200', () => {
    const bars = layoutBars([0, 0, 0], ['a', 'b', 'c']);
    expect(bars.map((bar) => [bar.placeholder, bar.bottom - bar.top, bar.valueLabel.text])).toEqual(
      [
        [true, 10, '0'],
        [true, 10, '0'],
        [true, 10, '0'],
      ],
    );
    expect(gridLabels({ ...BAR_GRID, maxValue: getMaxHeight([0, 0, 0]) })).toEqual([
      '200',
      '160',
      '120',
      '80',
      '40',
      '0',
    ]);
  });

  // Each bar adds 81 to the width: 81 for one, 162 for two. An empty chart takes 500 instead of 0,
  // and its scale maximum is 200, the same as for a single zero.
  it.each([
    [[], 200, 500],
    [[0], 200, 81],
    [[12.5, 3], 12.5, 162],
  ])('values %j: scale maximum %d, width %d', (values, max, width) => {
    expect(getMaxHeight(values)).toBe(max);
    expect(barChartWidth(values.length)).toBe(width);
  });

  it('draws nothing without values and names missing from a short list as empty', () => {
    expect(layoutBars([], [])).toEqual([]);
    expect(layoutBars([1, 2], ['a'])[1].nameLabel.text).toBe('');
  });
});

describe('line chart geometry', () => {
  // The rows sit around the points where the width rule changes. Eight points give 408, which is
  // raised to 439.2, while nine give 459. At 40 points 51n and 50n + 40 are both 2040; at 41 the
  // second is smaller, 2090 against 2091, and wins from there on.
  it.each([
    [0, 439.2],
    [8, 439.2],
    [9, 459],
    [40, 2040],
    [41, 2090],
    [366, 18_340],
  ])('%i points are %d wide', (count, width) => {
    expect(lineChartWidth(count)).toBe(width);
  });

  it('places a year of points 50 apart, the last at x = 18,300, scaled to 200 above y = 224', () => {
    // The greatest value is 8, so the default maximum of 15 is ignored. A value of 2 is a quarter
    // of the scale: 50 above the baseline, y = 174. The 8 at index 100 reaches the full 200, y =
    // 24.
    const values = Array.from({ length: 366 }, (_, i) => (i === 100 ? 8 : 2));
    const points = layoutLine(values, [], lineMaxValue(values, 15), '');
    expect(points[0]).toMatchObject({ x: 50, y: 174, tickTop: 224, tickBottom: 229 });
    expect(points[100]).toMatchObject({ x: 5050, y: 24 });
    expect(points[365].x).toBe(18_300);
  });

  it('labels values 0 and 7.5 as 0 and 7.50, with the unit, and the day below the tick', () => {
    // The value label starts 20 left of its point and 22 above it. Zero lies on the baseline, so
    // its label is at 224 - 22 = 202, and the maximum's is at 24 - 22 = 2.
    const [zero, some] = layoutLine([0, 7.5], ['05/01', '05/02'], 7.5, '亩');
    expect(zero.valueLabel).toMatchObject({ text: '0亩', x: 30, y: 202, width: 53 });
    expect(some.valueLabel).toMatchObject({ text: '7.50亩', x: 80, y: 2 });
    expect(some.dayLabel).toMatchObject({ text: '05/02', x: 80, y: 229, width: 43 });
  });

  it('labels the grid of a maximum of 12.5 with two decimals, dropping .00', () => {
    // Grid labels and point labels round differently: the grid writes 10 and 5 without decimals,
    // while a point of value 3 reads 3.00.
    expect(gridLabels({ ...LINE_GRID, maxValue: 12.5, unit: '小时' })).toEqual([
      '12.50小时',
      '10小时',
      '7.50小时',
      '5小时',
      '2.50小时',
      '0小时',
    ]);
  });

  // The rows follow the order of fallback: the greatest value, then the default, then 200. An
  // empty list behaves like a list of zeros, since Math.max of nothing would give -Infinity.
  it.each([
    [[3, 7.5], 15, 7.5],
    [[0, 0], 15, 15],
    [[0, 0], 0, 200],
    [[], 15, 15],
    [[], 0, 200],
  ])('values %j with default maximum %d scale to %d', (values, defaultMax, max) => {
    expect(lineMaxValue(values, defaultMax)).toBe(max);
  });
});

describe('auto-scroll', () => {
  // The comparison is strict, so of two equal greatest values the first one wins, as in [1, 3, 3].
  // In [5, 1, 2] nothing exceeds the first value, and the index stays at its starting point, the
  // last one.
  it.each([
    [[], 0],
    [[1, 3, 2], 1],
    [[1, 3, 3], 1],
    [[1, 2, 3], 2],
    [[5, 1, 2], 2],
    [[0, 0, 0, 0], 3],
  ])('index of the greatest of %j is %i', (values, index) => {
    expect(getIndexOfMax(values)).toBe(index);
  });

  it('aims at width × index / (n + 3), a chart of zeros at its last day', () => {
    const year = Array.from({ length: 366 }, (_, i) => (i === 100 ? 9 : 1));
    // The target uses its own width, 51 per point capped at 18,483, not the 18,340 that the chart
    // of a year is wide. For five zeros it is 255 × 4 / 8 = 127.5.
    expect(lineAutoScrollTarget(year)).toBeCloseTo((18_483 * 100) / 369, 9);
    expect(lineAutoScrollTarget([0, 0, 0, 0, 0])).toBeCloseTo((255 * 4) / 8, 9);
    expect(lineAutoScroll([])).toEqual([]);
    expect(barAutoScroll(0)).toEqual([]);
  });

  it('line chart: to 0 in 20 ms, replaced 0.3 ms later by an ease to the target in 200 ms', async () => {
    const clock = new ManualClock(0);
    const view = { scrollLeft: 900 };
    const values = [1, 2, 9, 3, 1, 1, 1, 1, 1, 1];
    const target = lineAutoScrollTarget(values);
    new ScrollAnimator(clock).run(view, lineAutoScroll(values));
    await clock.advance(0.3);
    // The first step's frames would come every 16 ms, but the second step cancels them at 0.3 ms,
    // before the first one. The offset has therefore not moved, and the ease starts from 900.
    expect(view.scrollLeft).toBe(900);
    // Takes an absolute clock time and advances by the difference, so times must be asked for in
    // rising order.
    const at = async (ms: number) => {
      await clock.advance(ms - clock.now());
      return view.scrollLeft;
    };
    // Frames now fall at 0.3 plus multiples of 16. The one at 64.3 is 64 ms into the ease, and
    // 208.3 is the first at or past 200 ms, where the offset is set to the exact target and the
    // timer ends.
    expect(await at(64.3)).toBeCloseTo(900 + (target - 900) * easeInOut(64 / 200), 6);
    expect(await at(208.3)).toBe(target);
    expect(clock.activeTimers).toBe(0);
  });

  it('bar chart: slides to 0 in 120 ms; a rebuild on the way starts again from where it is', async () => {
    const clock = new ManualClock(0);
    const view = { scrollLeft: 240 };
    const animator = new ScrollAnimator(clock);
    animator.run(view, barAutoScroll(3));
    await clock.advance(48);
    // 48 ms is the third frame and 48 / 120 = 0.4 of the way, which leaves 240 × 0.6 = 144. The
    // second run takes 144 as its start with a full 120 ms ahead, so after 96 ms a fifth of it
    // remains, 28.8.
    expect(view.scrollLeft).toBeCloseTo(144, 6);
    animator.run(view, barAutoScroll(3));
    await clock.advance(96);
    expect(view.scrollLeft).toBeCloseTo(144 * (1 - 96 / 120), 6);
    await clock.advance(40);
    expect(view.scrollLeft).toBe(0);
    expect(clock.activeTimers).toBe(0);
  });

  it('stopping cancels the frames and the pending step', () => {
    const clock = new ManualClock(0);
    const animator = new ScrollAnimator(clock);
    animator.run({ scrollLeft: 100 }, lineAutoScroll([1, 2]));
    // One timer drives the frames of the step without delay, the other waits for the delayed step.
    // Both must go, or the waiting one would start moving the target after the stop.
    expect(clock.activeTimers).toBe(2);
    animator.stop();
    expect(clock.activeTimers).toBe(0);
  });
});

describe('BarChartPainter', () => {
  it('fills gradient bars with rounded upper corners, values above and names below', () => {
    const ctx = new RecordingContext();
    const painter = new BarChartPainter([30, 0, 60], ['深松', '犁地', '旋耕']);
    painter.paint(ctx, CHART, ALL);
    expect(painter.maxHeight).toBe(60);
    // The arguments are x, top, width, height and the corner radii clockwise from the upper left.
    // The middle bar has value 0 and is drawn as the 10 high stub.
    expect(ctx.of('roundRect').map((call) => call.args)).toEqual([
      [16, 120, 30, 100, [5, 5, 0, 0]],
      [79, 210, 30, 10, [5, 5, 0, 0]],
      [142, 20, 30, 200, [5, 5, 0, 0]],
    ]);
    // The recorder's gradients are plain objects that collect their colour stops, so a recorded
    // fill style can be read back. The cast is needed because a real CanvasGradient exposes no
    // stops.
    const fills = ctx
      .of('fill')
      .map((call) => (call.fillStyle as unknown as RecordedGradient).stops);
    expect(fills).toEqual([
      [
        [0, '#426CFF'],
        [1, '#6488FF'],
      ],
      [
        [0, '#EBEBEB'],
        [1, '#F4F4F4'],
      ],
      [
        [0, '#426CFF'],
        [1, '#6488FF'],
      ],
    ]);
    // Centred text is drawn at the middle of its box: the name box starts at 0.5 and is 62 wide,
    // which gives 31.5. The font family is left open; weight and size are checked.
    expect(ctx.texts().slice(0, 2)).toEqual([
      {
        text: '30.0',
        x: 31,
        y: 100,
        color: '#141414',
        font: expect.stringMatching(/^500 12px /),
        align: 'center',
      },
      {
        text: '深松',
        x: 31.5,
        y: 220,
        color: '#426CFF',
        font: expect.stringMatching(/^500 12px /),
        align: 'center',
      },
    ]);
  });

  it('draws nothing without values', () => {
    const ctx = new RecordingContext();
    new BarChartPainter([], []).paint(ctx, CHART, ALL);
    expect(ctx.calls).toEqual([]);
  });
});

describe('LineChartPainter', () => {
  // Values cycle from 0 to 6, so the maximum passed along with them is 6.
  const year = Array.from({ length: 366 }, (_, i) => i % 7);
  const days = year.map((_, i) => `d${i}`);

  it('strokes the line through every point, then tick, ringed dot and labels per point', () => {
    const ctx = new RecordingContext();
    new LineChartPainter(
      [0, 7.5, 3],
      ['05/01', '05/02', '05/03'],
      '#F40000',
      '#426CFF',
      7.5,
      '亩',
    ).paint(ctx, { width: 439.2, height: 240 }, ALL);
    // The whole polyline must be one path that is stroked before any point, so that the white dots
    // cover the line beneath them.
    const line = ctx.calls.slice(0, 5).map((call) => [call.op, ...call.args]);
    expect(line).toEqual([
      ['beginPath'],
      ['moveTo', 50, 224],
      ['lineTo', 100, 24],
      ['lineTo', 150, 144],
      ['stroke'],
    ]);
    // One stroke for the line, then two per point: the tick and the dot's ring. The inner pairs
    // are flattened one level to match that sequence.
    expect(ctx.of('stroke').map((call) => [call.strokeStyle, call.lineWidth])).toEqual([
      ['#F40000', 1.5],
      ...Array.from({ length: 3 }, () => [
        ['#191919', 1.5],
        ['#426CFF', 1.5],
      ]).flat(),
    ]);
    expect(ctx.of('arc')[1].args).toEqual([100, 24, 3, 0, 2 * Math.PI]);
    expect(ctx.of('fill').every((call) => call.fillStyle === '#FFFFFF')).toBe(true);
    expect(ctx.texts().map(({ text, x, y, color }) => [text, x, y, color])).toEqual([
      ['0亩', 56.5, 202, '#141414'],
      ['05/01', 51.5, 229, '#6488FF'],
      ['7.50亩', 106.5, 2, '#141414'],
      ['05/02', 101.5, 229, '#6488FF'],
      ['3.00亩', 156.5, 122, '#141414'],
      ['05/03', 151.5, 229, '#6488FF'],
    ]);
  });

  it('keeps the value labels of neighbouring points apart, however long they are', () => {
    const ctx = new RecordingContext();
    const values = [0, 0.4, 12.5, 123.45, 0.4];
    new LineChartPainter(
      values,
      ['a', 'b', 'c', 'd', 'e'],
      '#7DA5FF',
      '#426CFF',
      200,
      '小时',
    ).paint(ctx, { width: 439.2, height: 240 }, ALL);
    const labels = ctx.texts().filter((t) => t.text.endsWith('小时'));
    expect(labels.map((t) => t.text)).toEqual([
      '0小时',
      '0.40小时',
      '12.50小时',
      '123.45小时',
      '0.40小时',
    ]);
    // Measuring depends on the context's font, so each label's own recorded font is set first;
    // shrunken labels have a smaller size. At 12px 123.45小时 would be 63.6 wide, more than the 50
    // between points, while 0小时 is 30.6 and needs no shrinking.
    const spans = labels.map(({ text, x, font }) => {
      ctx.font = font;
      const half = ctx.measureText(text).width / 2;
      return [x - half, x + half];
    });
    // Points are 50 apart and a label may take 46, which leaves at least 4 between neighbours.
    for (let i = 1; i < spans.length; i++) {
      expect(spans[i][0] - spans[i - 1][1]).toBeGreaterThanOrEqual(4);
    }
    // A label that fits keeps its size.
    expect(labels[0].font).toMatch(/^500 12px /);
  });

  it('paints only the points near a tile, with the segments that cross its edges', () => {
    const ctx = new RecordingContext();
    const tile = { left: TILE_WIDTH, right: 2 * TILE_WIDTH };
    new LineChartPainter(year, days, '#F40000', '#426CFF', 6, '').paint(
      ctx,
      { width: 18_483, height: 240 },
      tile,
    );
    const xs = ctx.of('arc').map((call) => call.args[0] as number);
    // The tile spans 512 to 1024 and a point counts as near within 53 of it. The first is at 500,
    // since 450 + 53 falls short of 512, and the last is at 1050. That makes 12 dots.
    expect(xs[0]).toBeLessThanOrEqual(tile.left);
    expect(xs[0] + 53).toBeGreaterThanOrEqual(tile.left);
    expect(xs.at(-1)!).toBeGreaterThanOrEqual(tile.right);
    const path = ctx.calls.filter((call) => call.op === 'moveTo' || call.op === 'lineTo');
    // The path starts one point before the first dot, at 450, so that the segment leading into the
    // tile is drawn although its outer point is not.
    expect(path[0].args[0]).toBe(xs[0] - 50);
    expect(ctx.texts().length).toBe(2 * xs.length);
    expect(xs.length).toBeLessThan(16);
  });
});

describe('grid', () => {
  it('line grid: 11 hairlines one cell apart from x = 80, dashed rules 40 apart from y = 23', () => {
    const ctx = new RecordingContext();
    const inputs = { ...LINE_GRID, maxValue: 12.5, unit: '亩' };
    new ZGridPainter(inputs, 1 / 3).paint(ctx, { width: 360, height: 200 });
    const strokes = ctx.of('stroke');
    // The hairline width tells the vertical lines apart from the dashed rules, which are stroked 1
    // wide.
    const hairlines = strokes.filter((call) => call.lineWidth === 1 / 3);
    expect(hairlines).toHaveLength(11);
    expect(hairlines[0].strokeStyle).toBe('rgba(25, 25, 25, 0.098)');
    const verticals = ctx
      .of('moveTo')
      .slice(0, 11)
      .map((call) => call.args);
    expect(verticals[0]).toEqual([80, 0]);
    expect(verticals[10]).toEqual([580, 0]);
    expect(ctx.of('lineTo')[0].args).toEqual([80, 200]);
    expect(strokes.filter((call) => call.strokeStyle === '#EAEAEA')).toHaveLength(6);
    expect(ctx.texts().map(({ text, x, y, color, align }) => [text, x, y, color, align])).toEqual([
      ['12.50亩', 10, 3, '#8A93A8', 'left'],
      ['10亩', 10, 43, '#8A93A8', 'left'],
      ['7.50亩', 10, 83, '#8A93A8', 'left'],
      ['5亩', 10, 123, '#8A93A8', 'left'],
      ['2.50亩', 10, 163, '#8A93A8', 'left'],
      ['0亩', 10, 203, '#8A93A8', 'left'],
    ]);
  });

  it('bar grid has no vertical lines and its rules run from y = 20 to 220', () => {
    const layout = layoutGrid({ ...BAR_GRID, maxValue: 60 }, { width: 440, height: 200 });
    expect(layout.verticalLines).toEqual([]);
    expect(layout.rules.map((rule) => rule.y)).toEqual([20, 60, 100, 140, 180, 220]);
  });

  it('dashes 5 long with gaps of 5 from x = 0, each started inside the width', () => {
    const ctx = new RecordingContext();
    new ManualDashedLinePainter().paint(ctx, 23, 42);
    const segments = ctx.calls
      .filter((call) => call.op === 'moveTo' || call.op === 'lineTo')
      .map((call) => call.args[0]);
    // Pairs of start and end. The last dash starts at 40, inside the width of 42, and is drawn in
    // full to 45.
    expect(segments).toEqual([0, 5, 10, 15, 20, 25, 30, 35, 40, 45]);
    expect(ctx.of('stroke')[0]).toMatchObject({ strokeStyle: '#EAEAEA', lineWidth: 1 });
  });
});

describe('text in a box', () => {
  const ctx = new RecordingContext();
  ctx.font = '500 12px sans-serif';

  // At 12px an ideograph measures 12 and any other character 6.6. A width of 62 holds five
  // ideographs, and 1234.56亩 at 58.2 exceeds 53, so it breaks before the ideograph. The space at a
  // break is dropped, and a run of digits without a break point stays whole even when too wide.
  it.each([
    ['深松', 62, ['深松']],
    ['机械化深松整地作业', 62, ['机械化深松', '整地作业']],
    ['1234.56亩', 53, ['1234.56', '亩']],
    ['deep ripping', 62, ['deep', 'ripping']],
    ['12345678901234', 53, ['12345678901234']],
  ])('%s in %i wraps to %j', (text, width, lines) => {
    expect(breakLines(ctx, text, width)).toEqual(lines);
  });

  it('draws a wrapped name line under line, centred in its box', () => {
    const painted = new RecordingContext();
    new BarChartPainter([5], ['机械化深松整地作业']).paint(painted, CHART, ALL);
    const names = painted.texts().filter((text) => text.color === '#426CFF');
    expect(names.map(({ text, x, y }) => [text, x, y])).toEqual([
      ['机械化深松', 31.5, 220],
      ['整地作业', 31.5, 220 + 12 * 1.2],
    ]);
  });
});

describe('tiles', () => {
  // Tiles are 512 wide, and one more is kept on each side of those in view. At 5,000 the view
  // touches tiles 9 and 10, giving 8 to 11. The range is cut at the chart's ends, so a chart 162
  // wide has just tile 0.
  it.each([
    [0, 330, 18_483, 0, 1],
    [5_000, 330, 18_483, 8, 11],
    [18_153, 330, 18_483, 34, 36],
    [0, 330, 162, 0, 0],
  ])(
    'scrolled to %i in a view %i wide over %i: tiles %i to %i',
    (scrollLeft, viewportWidth, width, first, last) => {
      expect(tileRange({ scrollLeft, viewportWidth }, width)).toEqual({ first, last });
    },
  );
});

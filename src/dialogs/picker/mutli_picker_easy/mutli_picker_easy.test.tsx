// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { advance } from '../../../testing/render_app';
import { EasyMutliPickerWidget, type EasyMutliPickerHandle } from './mutli_picker_easy';

let env: TestPlatform;
// Unmounting comes first, so that the wheels dispose their controllers while the platform whose
// clock they were given is still in place.
afterEach(async () => {
  cleanup();
  await env?.dispose();
});

/**
 * days(3) gives [1, 2, 3], so a value's row is the value minus one.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
const COLUMNS = [[2023, 2024], days(12), days(31)];

/**
 * Draws a picker on a fresh platform and gathers its reports; rerender draws again with the same
 * ref and list, as an owner with new props would.
 */
function draw(indexes: number[], columns = COLUMNS) {
  env = installTestPlatform();
  const reports: number[][] = [];
  const ref = createRef<EasyMutliPickerHandle>();
  const picker = (cols: number[][], rows: number[]) => (
    <EasyMutliPickerWidget
      ref={ref}
      columns={cols}
      indexes={rows}
      suffixes={['年', '月', '日']}
      fontSize={18}
      onChange={(r) => reports.push(r)}
    />
  );
  const view = render(picker(columns, indexes));
  // The centred row's text is drawn twice, in the wheel and in the magnified band, so the value is
  // read from the accessible text instead.
  const shown = () =>
    screen.getAllByRole('spinbutton').map((w) => w.getAttribute('aria-valuetext'));
  return {
    ref,
    reports,
    shown,
    rerender: (c: number[][], r: number[]) => view.rerender(picker(c, r)),
  };
}

describe('EasyMutliPickerWidget', () => {
  it('shows the rows it is given, the centred one magnified', () => {
    const { shown } = draw([1, 2, 9]);
    expect(shown()).toEqual(['2024年', '3月', '10日']);
    // Only the band's copy of the centred row carries this mark, hence one element per wheel.
    const magnified = [...document.querySelectorAll<HTMLElement>('[data-row="selected"]')];
    expect(magnified.map((row) => row.textContent)).toEqual(['2024年', '3月', '10日']);
    expect(magnified[0].style.transform).toBe('translateY(0px) scale(1.22, 1.22)');
  });

  it('jumps all wheels, reporting once per wheel that moved, the last time with all rows', () => {
    const { ref, reports, shown } = draw([1, 0, 0]);
    // The wheels jump one after another. The year already stands on row 1 and stays silent, the
    // month reports while the day is still on row 0, and the day's report is the first with all
    // the new rows.
    act(() => ref.current?.setSelectedIndexs([1, 4, 19]));
    expect(reports).toEqual([
      [1, 4, 0],
      [1, 4, 19],
    ]);
    expect(shown()).toEqual(['2024年', '5月', '20日']);
    act(() => ref.current?.setSelectedIndexs([1, 4, 19]));
    expect(reports).toHaveLength(2);
  });

  it('shows the clamped day once its owner shortens the day wheel', () => {
    const { rerender, shown, reports } = draw([1, 0, 30]);
    // The day wheel stood on row 30; with 28 rows its last row is 27, the row the owner now
    // passes.
    rerender([[2023, 2024], days(12), days(28)], [1, 1, 27]);
    expect(shown()).toEqual(['2024年', '2月', '28日']);
    // Changes that come from the owner are not reported back to it, neither the clamped day nor
    // the month's jump.
    expect(reports).toEqual([]);
  });

  it('reports each row a key press turns the wheel through', async () => {
    const { reports } = draw([0, 0, 0]);
    const day = screen.getAllByRole('spinbutton')[2];
    // PageDown is five rows, and the wheel turns through them rather than jumping, so rows 1 to 5
    // are each reported.
    act(() => fireEvent.keyDown(day, { key: 'PageDown' }));
    await advance(env.clock, 400);
    expect(reports.map((r) => r[2])).toEqual([1, 2, 3, 4, 5]);
    expect(day.getAttribute('data-moving')).toBe('false');
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { advance, renderApp, settle } from '../../../testing/render_app';
import { PREF_KEYS } from '../../../common/login_service';
import { showFilterSheet, type FilterMode } from './filter';
import type { FilterOptions } from './filter_logic';

let env: TestPlatform;
// The rendered tree is unmounted first, while the platform it uses still exists.
afterEach(async () => {
  cleanup();
  await env?.dispose();
});

/**
 * Opens the real sheet over a small page, with the clock at 10:00 on 1 March 2024. The preferences
 * are written before rendering because the sheet reads them as it loads. Returns what the sink
 * received and a getter for the result, which changes only when the sheet closes.
 */
async function openSheet(mode: FilterMode, prefs: Record<string, string>) {
  env = installTestPlatform({ start: new Date(2024, 2, 1, 10, 0) });
  const store = await env.platform.preferences.getInstance();
  for (const [key, value] of Object.entries(prefs)) await store.setString(key, value);
  const app = renderApp(<div>home</div>);
  const received: FilterOptions[] = [];
  // The marker 'open' tells a sheet that has not resolved yet from one that resolved with
  // undefined.
  let result: FilterOptions | undefined | 'open' = 'open';
  act(() => {
    // Not awaited, since the promise settles only once the sheet is closed and waiting here would
    // block the test.
    void showFilterSheet(app.context(), mode, {
      resultStream: { add: (o) => received.push(o) },
    }).then((r) => (result = r));
  });
  await settle();
  await advance(env.clock, 400);
  return { received, result: () => result };
}

/**
 * The lookup throws when no element or several elements carry the text, so a tapped text must be
 * unique on screen.
 */
const tap = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

describe('FilterWidget on the home page', () => {
  it('returns the tapped task type and quick period and closes', async () => {
    const sheet = await openSheet('home', {
      [PREF_KEYS.taskType]: JSON.stringify([
        { id: 'a1', typeName: '旋耕作业' },
        { id: 'b2', typeName: '深松作业' },
      ]),
      [PREF_KEYS.defaultTaskTypeId]: 'a1',
    });
    expect(screen.getByText('旋耕作业').getAttribute('aria-pressed')).toBe('true');
    // Nothing is stored as a filter, so the last year is the starting period.
    expect(screen.getByText('近一年').getAttribute('aria-pressed')).toBe('true');
    // The picker's columns have the spinbutton role, so finding none shows that the home page
    // offers no custom dates.
    expect(screen.queryByRole('spinbutton')).toBeNull();

    tap('深松作业');
    tap('近一周');
    tap('确定');
    await advance(env.clock, 400);

    // One week back from 1 March 2024 is 23 February, because that February has 29 days.
    const expected = {
      filterTaskType: 'b2',
      filterStartDateText: '2024-02-23',
      filterEndDateText: '2024-03-01',
      filterSelectedDateId: 1,
      filterSelectedDateName: '近一周',
      filterSelectedTaskTypeName: '深松作业',
    };
    // The same options arrive twice, once through the sink and once as the sheet's result.
    expect(sheet.received).toEqual([expected]);
    expect(sheet.result()).toEqual(expected);
    expect(screen.queryByText('筛选')).toBeNull();
  });

  it('closed by its close icon returns nothing', async () => {
    const sheet = await openSheet('home', {});
    act(() => fireEvent.click(screen.getByLabelText('关闭')));
    await advance(env.clock, 400);
    expect(sheet.received).toEqual([]);
    expect(sheet.result()).toBeUndefined();
  });
});

describe('FilterWidget on the dashboard', () => {
  it('refuses an end date turned one day past a year, with the message, and stays open', async () => {
    const sheet = await openSheet('dashboard', {
      [PREF_KEYS.statisticsFilterOptions]: JSON.stringify({
        filterStartDateText: '2023-03-02',
        filterEndDateText: '2024-03-01',
        filterSelectedDateId: 5,
      }),
    });
    // Looked up again at each use. The element is present even for a valid range and only its
    // opacity changes, so the opacity is what has to be checked.
    const message = () => document.querySelector<HTMLElement>('[data-range-message]');
    expect(message()?.style.opacity).toBe('0');

    // Tapping the end date makes the wheels edit it; until then they edit the start date.
    tap('2024-03-01');
    await advance(env.clock, 50);
    const [year, month, day] = screen.getAllByRole('spinbutton');
    expect([year, month, day].map((w) => w.getAttribute('aria-valuetext'))).toEqual([
      '2024年',
      '3月',
      '1日',
    ]);

    // One step down moves the day from 1 to 2 March. The range from 2 March 2023 then spans 366
    // days, one more than allowed.
    act(() => fireEvent.keyDown(day, { key: 'ArrowDown' }));
    await advance(env.clock, 600);
    expect(screen.getByText('2024-03-02')).toBeTruthy();
    expect(message()?.style.opacity).toBe('1');
    expect(message()?.textContent).toBe('无法查询超过一年的数据，请修改');

    tap('确定');
    await advance(env.clock, 400);
    expect(sheet.received).toEqual([]);
    expect(screen.getByText('筛选')).toBeTruthy();

    // Back to 1 March, which is 365 days. The single entry received at the end also proves that
    // the refused attempt sent nothing.
    act(() => fireEvent.keyDown(day, { key: 'ArrowUp' }));
    await advance(env.clock, 600);
    tap('确定');
    await advance(env.clock, 400);
    expect(sheet.received.map((o) => [o.filterStartDateText, o.filterEndDateText])).toEqual([
      ['2023-03-02', '2024-03-01'],
    ]);
  });
});

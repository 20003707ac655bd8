// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';
import { TASK_RECORD_PAGE_PATH } from '../../common/api/records';
import { STATISTICS_PATH } from '../../common/api/statistics';
import { AppHomePage } from './page_home';
import { PageScrollController } from './page_scroll_controller';

let t: TestPlatform;
let http: ScriptedHttp;
// Token, names and place are seeded before anything is drawn, because the page's model starts as
// soon as the page is mounted.
beforeEach(() => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http, phone: { versionName: '1.2.3', buildNumber: '45' } });
  t.prefsBacking.seed('accessToken', { type: 'text', value: 'AT' });
  t.prefsBacking.seed('machinistName', { type: 'text', value: '张师傅' });
  t.prefsBacking.seed('departmentName', { type: 'text', value: '丰收农机专业合作社' });
  t.prefsBacking.seed('locationInfo', { type: 'text', value: '{"locality":"北京市"}' });
  // The area comes as text and the time in minutes. Yesterday's 0 is a real figure and has to be
  // shown as 0, not as the dash for a missing one.
  http.answer(
    STATISTICS_PATH,
    reply({ code: 1, data: { allAcres: '12.5', allTaskMinute: 90, yesterDayAcres: 0 } }),
  );
});
afterEach(async () => {
  cleanup();
  await t.dispose();
});

/**
 * Draws the page and lets its first requests finish. The answer for the task records has to be
 * scripted before this call. The returned array is the live one, so taps made later appear in it.
 */
async function openHome(): Promise<{ taps: string[] }> {
  const taps: string[] = [];
  renderApp(
    <AppHomePage
      onTapUser={() => taps.push('user')}
      pageScrollController={new PageScrollController()}
    />,
  );
  await settle();
  await advance(t.clock, 800);
  await settle();
  return { taps };
}

/**
 * Gives undefined when nothing matches, so a missing element fails a comparison with the expected
 * text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent;

describe('AppHomePage', () => {
  it('shows the operator, the totals, the organisation, the version and the records', async () => {
    http.answer(
      TASK_RECORD_PAGE_PATH,
      reply({
        data: {
          models: [
            {
              taskRecordId: 'r1',
              taskTypeName: '旋耕作业',
              acres: 7.5,
              width: 2,
              startDate: '2024-05-01 08:00:00',
              endDate: '2024-05-01 09:30:00',
            },
          ],
        },
      }),
    );
    const { taps } = await openHome();
    expect(text('[data-operator]')).toBe('机手：张师傅');
    expect(text('[data-place]')).toBe('北京市');
    // textContent joins captions and figures without spaces. The 90 minutes appear as 1.5 hours.
    expect(text('[data-statistics]')).toBe('总亩数（亩）12.5总作业时长（时）1.5昨日（亩）0');
    expect(text('[data-dept]')).toBe('丰收农机专业合作社');
    expect(screen.getByText('版本号：1.2.3+45')).toBeTruthy();
    expect(screen.getByRole('button', { name: '筛选：旋耕作业,近一年' })).toBeTruthy();
    expect(text('[data-list-card]')).toContain('日期: 2024-05-01');
    expect(text('[data-list-card]')).toContain('08:00:00-09:30:00');
    // One record is less than a page: the list has ended.
    expect(screen.getByText('没有更多了')).toBeTruthy();
    // The click lands on the inner text and bubbles up to the surrounding span, which carries the
    // handler.
    fireEvent.click(screen.getByText('机手：张师傅'));
    expect(taps).toEqual(['user']);
  });

  it('says "暂无记录" when the first page cannot be read, with a short message', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, reply({ code: 0 }, 500));
    await openHome();
    // Two separate signs of the failure: the empty-list text belongs to the page, while the
    // message is gone again within 2 s.
    expect(screen.getByText('暂无记录')).toBeTruthy();
    expect(screen.getByText('服务器异常，请稍后重试')).toBeTruthy();
    await advance(t.clock, 2000);
    expect(screen.queryByText('服务器异常，请稍后重试')).toBeNull();
  });

  it('opens the developer settings on the seventh tap on the banner', async () => {
    http.answer(TASK_RECORD_PAGE_PATH, reply({ data: { models: [] } }));
    await openHome();
    const banner = document.querySelector('[data-banner]');
    if (!banner) throw new Error('no banner');
    // Six taps must open nothing. They are settled before the check, so that a page opened too
    // early would be seen.
    for (let tap = 1; tap <= 6; tap++) fireEvent.click(banner);
    await settle();
    expect(screen.queryByText('开启定位')).toBeNull();
    fireEvent.click(banner);
    await settle();
    expect(screen.getByText('开启定位')).toBeTruthy();
  });
});

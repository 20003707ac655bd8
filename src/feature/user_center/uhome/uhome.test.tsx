// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildConfig } from '../../../config';
import { installTestPlatform } from '../../../testing';
import { PROFILE, seedOperator } from '../../../testing/operator';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../../testing/render_app';
import { UserHomePage } from './uhome';

afterEach(cleanup);

const INFO = '/api/app/machinist-manage/machinist-info';

/**
 * Renders the page for a seeded operator and waits for the first load. Unless `info` says
 * otherwise, the profile comes without an avatar address.
 */
async function open(seed: { mobile?: string; info?: () => ReturnType<typeof reply> } = {}) {
  const http = new ScriptedHttp();
  const t = installTestPlatform({ http });
  seedOperator(t, { extra: { machinistName: '张三' } });
  // Written after `seedOperator`, so a given number replaces one stored there.
  if (seed.mobile) t.prefsBacking.seed('mobile', { type: 'text', value: seed.mobile });
  http.answer(INFO, seed.info ?? reply({ data: { ...PROFILE, headUrl: '' } }));
  const app = renderApp(<UserHomePage />);
  await settle();
  // Reads the line anew on each call, since polling changes the part after the label.
  const dept = () => screen.getByText(/机构：/).textContent;
  return { t, http, app, dept };
}

describe('UserHomePage', () => {
  it('shows " - " until the first poll, then the stored organisation ("" when none)', async () => {
    // With the profile request failing, the organisation can come only from the preferences, which
    // hold none yet.
    const page = await open({ info: () => reply('x', 500) });
    expect(page.dept()).toBe('机构： - ');
    // One poll falls within these 2000 ms and turns the placeholder into the stored value, here
    // empty.
    await advance(page.t.clock, 2000);
    expect(page.dept()).toBe('机构：');
    const prefs = await page.t.platform.preferences.getInstance();
    await prefs.setString('departmentName', '东风农场');
    await advance(page.t.clock, 2000);
    expect(page.dept()).toBe('机构：东风农场');
  });

  it('shows name, mobile, default avatar and the guide for an operator; the poll ends with the page', async () => {
    const page = await open();
    expect(screen.getByText('张三')).toBeTruthy();
    expect(screen.getByText(PROFILE.mobile)).toBeTruthy();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(buildConfig().defaultAvatarUrl);
    expect(document.querySelector('[data-permission-guide]')).not.toBeNull();
    expect(screen.getByText(buildConfig().businessContactName)).toBeTruthy();
    // Checked before unmounting too; otherwise the zero below would also hold for a page that
    // never started a poll.
    expect(page.t.clock.activeTimers).toBeGreaterThan(0);
    page.app.unmount();
    expect(page.t.clock.activeTimers).toBe(0);
  });

  it('the developer gets no permission guide', async () => {
    // The stored number and the loaded profile both carry the developer's mobile, so the two
    // sources agree.
    const developer = buildConfig().developerMobile;
    await open({
      mobile: developer,
      info: () => reply({ data: { ...PROFILE, mobile: developer } }),
    });
    expect(document.querySelector('[data-permission-guide]')).toBeNull();
  });

  it('returning from the profile screen with "requireUpdate" refreshes the texts and the avatar', async () => {
    const page = await open();
    fireEvent.click(screen.getByRole('button', { name: '个人资料' }));
    await settle();
    await advance(page.t.clock, 300);
    const prefs = await page.t.platform.preferences.getInstance();
    // Changed behind the open profile screen, as an edit made there would do.
    await prefs.setString('machinistName', '李四');
    // An avatar uploaded on the profile screen.
    const uploaded = 'http://127.0.0.1:18080/avatars/new.png';
    // Set only after the profile screen has loaded, so the new address can reach the page only
    // through a load made on return.
    page.http.answer(INFO, reply({ data: { ...PROFILE, headUrl: uploaded } }));
    // The back button pops the profile screen with the result that asks for the refresh.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    await advance(page.t.clock, 300);
    expect(screen.getByText('李四')).toBeTruthy();
    expect(screen.getByAltText('头像').getAttribute('src')).toBe(uploaded);
  });
});

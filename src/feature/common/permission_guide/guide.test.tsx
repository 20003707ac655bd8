// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { advance, renderApp, settle } from '../../../testing/render_app';
import { appLifecycle } from '../../../toolkit/app_lifecycle';
import type { PermissionStatus } from '../../../platform/permissions';
import { PermissionGuideWidget } from './index';

/**
 * Wraps a string in the tagged form in which these tests seed the preference store.
 */
const text = (value: string) => ({ type: 'text', value }) as const;
const GUIDE_BASE = 'https://guide.example.cn/poetry/guide/';

let t: TestPlatform;
// Each test starts with a stored version record, because the guide page's address is built from
// its guideWebUrl.
beforeEach(() => {
  t = installTestPlatform();
  t.prefsBacking.seed(
    'versionJson',
    text(JSON.stringify({ updateType: 0, versionCode: 1, apkSize: 1, guideWebUrl: GUIDE_BASE })),
  );
});
// Unmounts the components before the platform they use is disposed of.
afterEach(async () => {
  cleanup();
  await t.dispose();
});

/**
 * Stores the brand before rendering, so that every later read finds it, and renders the embedded
 * variant, which has no route of its own.
 */
async function open(brand: string) {
  t.prefsBacking.seed('deviceBrand', text(brand));
  const app = renderApp(<PermissionGuideWidget inSheet={false} />);
  await settle();
  return app;
}

/**
 * A row button's accessible name joins the row label and its state text, so finding '弹窗已设置'
 * already proves that the row is done. Names match in full, so '去设置' finds the guide page's button
 * and not '弹窗去设置'.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

/**
 * Plays one trip out of the app and back. The 100 ms step covers the 60 ms wait before the
 * refresh, and settle lets the answers arrive.
 */
async function comeBack(): Promise<void> {
  act(() => appLifecycle().moveTo('paused'));
  act(() => appLifecycle().moveTo('resumed'));
  await advance(t.clock, 100);
  await settle();
}

describe('PermissionGuideWidget', () => {
  it('shows each row done or pending; only the battery row stays active when done', async () => {
    t.keepAlive.setPermissions({ overlaysWindow: true, batteryOptimizations: true });
    await open('Xiaomi');
    // Both granted rows are done, yet only this one is disabled: the battery row has
    // activeWhenDone set.
    expect(button('弹窗已设置').disabled).toBe(true);
    expect(button('自启动去设置').disabled).toBe(false);
    expect(button('省电策略已设置').disabled).toBe(false);
    expect(button('Agrimo组件去添加').disabled).toBe(false);
    expect(screen.queryByText('Agrimo作业配置')).not.toBeNull();
    // Embedded: no close row.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it.each(['HUAWEI', 'HONOR'])(
    'on %s the battery and widget rows call the native side directly',
    async (brand) => {
      const app = await open(brand);
      fireEvent.click(button('省电策略去设置'));
      fireEvent.click(button('Agrimo组件去添加'));
      await settle();
      expect(t.keepAlive.calls).toContain('disableBatteryOptimization');
      expect(t.keepAlive.calls).toContain('addMyWidget');
      // Nothing to pop means that no guide page was opened on the way.
      expect(app.context().navigator.canPop()).toBe(false);
    },
  );

  it.each([
    ['Xiaomi', true],
    ['HONOR', true],
    ['HUAWEI', false],
  ])(
    'after the battery row on %s, the first return to the app asks for the white list: %s',
    async (brand, asked) => {
      const whiteList = () => t.keepAlive.calls.filter((c) => c === 'batteryOptimizationWhite');
      const app = await open(brand);
      fireEvent.click(button('省电策略去设置'));
      await settle();
      await comeBack();
      await comeBack();
      await comeBack();
      expect(whiteList()).toHaveLength(asked ? 1 : 0);
      // Back from the guide page (on Xiaomi), a second tap asks once more.
      act(() => void app.context().navigator.pop());
      await advance(t.clock, 400);
      fireEvent.click(button('省电策略去设置'));
      await settle();
      await comeBack();
      await comeBack();
      expect(whiteList()).toHaveLength(asked ? 2 : 0);
    },
  );

  it('row, guide page, system page, back: the page shows the setting done and closes', async () => {
    // Opening the system page grants the setting, so the check made on return finds it done.
    t.keepAlive.setGrantOnOpen('openSystemAlertWindowSetting', true);
    const app = await open('OPPO');
    fireEvent.click(button('弹窗去设置'));
    await advance(t.clock, 400);
    expect(t.webView.loaded).toHaveLength(1);
    expect(t.webView.loaded[0]).toMatch(new RegExp(`^${GUIDE_BASE}OPPO/guide_01\\.html\\?v=\\d+$`));
    fireEvent.click(button('去设置'));
    await settle();
    expect(t.keepAlive.calls).toContain('openSystemAlertWindowSetting');
    await comeBack();
    // The open guide page has learned of the grant through the shared controller, and its button
    // now closes it.
    fireEvent.click(button('已设置'));
    await advance(t.clock, 400);
    expect(app.context().navigator.canPop()).toBe(false);
    expect(button('弹窗已设置').disabled).toBe(true);
  });

  it('keeps the rows as they were when the native side fails', async () => {
    await open('Xiaomi');
    // Had the next check succeeded, the row would have turned to done; the pending label below
    // therefore shows that a failed check changes nothing.
    t.keepAlive.setPermissions({ allowStartUp: true });
    t.keepAlive.fail('checkPermissionSetting', { code: 'ERROR' });
    await comeBack();
    expect(button('自启动去设置')).toBeTruthy();
  });

  it('an auto-start answer that is not an integer ends the action with a message', async () => {
    // The permission check gets an empty map, so the rows still render as pending, while every
    // other call gets null, which is not an integer.
    t.keepAlive.invoke = async (method) => (method === 'checkPermissionSetting' ? {} : null);
    await open('HUAWEI');
    fireEvent.click(button('自启动去设置'));
    await advance(t.clock, 400);
    fireEvent.click(button('去设置'));
    await advance(t.clock, 100);
    expect(screen.getByText('无法打开手机设置，请手动前往设置')).toBeTruthy();
  });
});

describe('PermissionGuideWidget in the installed web app', () => {
  it('shows only what applies in a browser: location, and the app kept on the screen', async () => {
    let status: PermissionStatus = 'denied';
    let answer: PermissionStatus = 'granted';
    t.platform.appKind = 'webApp';
    t.platform.permissions = {
      status: async () => status,
      request: async () => (status = answer),
    };
    await open('unknown');
    for (const label of ['弹窗', '自启动', '省电策略', 'Agrimo组件']) {
      expect(screen.queryByText(label)).toBeNull();
    }
    expect(screen.getByText('作业时保持本应用在屏幕上')).toBeTruthy();
    fireEvent.click(button('位置信息去允许'));
    await settle();
    expect(button('位置信息已允许').disabled).toBe(true);
    expect(t.keepAlive.calls).toEqual([]);

    status = 'permanentlyDenied';
    answer = 'permanentlyDenied';
    await comeBack();
    fireEvent.click(button('位置信息去允许'));
    await advance(t.clock, 100);
    expect(screen.getByText('请在浏览器的网站设置中允许本应用使用位置信息')).toBeTruthy();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UpdateDialogService } from '../../dialogs/update/update_service';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../testing/render_app';
import { VERSION_PATH } from '../../common/api/version';
import { MaskLayerController } from '../common/mask_layer';
import {
  _initUpdateService,
  customParseJson,
  RETRY_TIP,
  updateCheck,
  type UpdateTarget,
} from './update_check';

/**
 * The defaults make an ordinary offer: versionCode 46 is one above the installed build 45.
 * `change` is spread last, so a case overrides just the fields it names.
 */
const description = (change: Record<string, unknown> = {}) => ({
  updateType: 1,
  versionCode: 46,
  versionName: '1.2.3',
  updateLog: '修复已知问题',
  downloadUrl: 'https://dl.example.cn/agrimo.apk',
  apkSize: 20480,
  guideWebUrl: 'https://guide.example.cn/',
  ...change,
});

let t: TestPlatform;
let http: ScriptedHttp;
/**
 * `hasNewVersion` stays undefined until `setHasNewVersion` is called, which tells "never reported"
 * apart from a reported false. `redraws` counts the calls of `redraw`.
 */
let target: UpdateTarget & { hasNewVersion: boolean | undefined; redraws: number };

// Each test gets its own platform and target, since a skipped version and a stored description
// would otherwise carry over. Until `check` replaces it, `context` throws, so the parsing tests
// also prove that `customParseJson` asks for no screen.
beforeEach(() => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http, phone: { buildNumber: '45' } });
  target = {
    mask: new MaskLayerController(),
    hasNewVersion: undefined,
    redraws: 0,
    // Writes through `this`, so it has to be called on the target itself; a detached reference
    // would lose the record.
    setHasNewVersion(offer) {
      this.hasNewVersion = offer;
    },
    redraw() {
      this.redraws++;
    },
    context: () => {
      throw new Error('no screen');
    },
  };
});
afterEach(async () => {
  // The tree is unmounted while the platform it was rendered with is still installed.
  cleanup();
  await t.dispose();
});

/**
 * `customParseJson` starts the store of the text without awaiting it, so the pending writes are
 * waited out before the backing is read. Undefined means nothing was written.
 */
async function storedVersion(): Promise<unknown> {
  await t.settle();
  await t.prefsBacking.settled();
  return t.prefsBacking.read('versionJson');
}

describe('customParseJson with build 45 installed', () => {
  it.each([
    ['46, type 1: offered, neither forced nor ignorable', { updateType: 1 }, [true, false, false]],
    ['46, type 0: still offered', { updateType: 0 }, [true, false, false]],
    ['46, type 2: forced', { updateType: 2 }, [true, true, false]],
    ['46, type 3: ignorable', { updateType: 3 }, [true, false, true]],
    ['45: nothing offered', { versionCode: 45 }, [false, false, false]],
  ])('%s', async (_name, change, [hasUpdate, isForce, isIgnorable]) => {
    // The mask starts at the opposite of the expected value, so the assertion below cannot pass on
    // an opacity that was never set.
    target.mask.opacity = hasUpdate ? 0 : 1;
    const text = JSON.stringify(description(change));
    const offer = await customParseJson(text, target);
    expect([offer.hasUpdate, offer.isForce, offer.isIgnorable]).toEqual([
      hasUpdate,
      isForce,
      isIgnorable,
    ]);
    expect(offer.downloadUrl).toBe('https://dl.example.cn/agrimo.apk');
    expect(target.mask.opacity).toBe(hasUpdate ? 1 : 0);
    expect(target.hasNewVersion).toBe(hasUpdate);
    // The text is stored exactly as received, also for build 45, where 45 < 45 is false and
    // nothing is offered.
    expect(await storedVersion()).toEqual({ type: 'text', value: text });
  });

  it('the installed web app takes no package offer, forced or not, and keeps the description', async () => {
    // By number alone this would be an offer, 45 < 46; the app kind is what turns it down.
    t.platform.appKind = 'webApp';
    target.mask.opacity = 1;
    const text = JSON.stringify(description({ updateType: 2 }));
    const offer = await customParseJson(text, target);
    expect(offer.hasUpdate).toBe(false);
    expect(target.mask.opacity).toBe(0);
    expect(target.hasNewVersion).toBe(false);
    expect(await storedVersion()).toEqual({ type: 'text', value: text });
  });

  it('leaves mask, flag and stored description alone when the text cannot be read', async () => {
    target.mask.opacity = 1;
    // The first text is no JSON at all; the second is JSON with a null in one field. Both must
    // fail before `customParseJson` makes its first change.
    for (const text of ['<html>', JSON.stringify(description({ guideWebUrl: null }))]) {
      await expect(customParseJson(text, target)).rejects.toThrow();
    }
    expect(target.mask.opacity).toBe(1);
    expect(target.hasNewVersion).toBeUndefined();
    expect(await storedVersion()).toBeUndefined();
  });
});

describe('the update check through the service', () => {
  // The order matters: the answer is scripted before the request, the target gets a live context
  // before an error can need it, and the handlers are set before `checkUpdate`, which would
  // otherwise run without `customParseJson`.
  async function check(answer: Parameters<ScriptedHttp['answer']>[1]) {
    http.answer(VERSION_PATH, answer);
    const app = renderApp(<div>首页</div>);
    target.context = () => app.context();
    const service = new UpdateDialogService();
    await _initUpdateService(service, target);
    await act(() => service.checkUpdate(app.context(), updateCheck()));
    await settle();
    return { app, service };
  }

  it('shows a forced offer without a way to close it, and downloads on 升级', async () => {
    await check(reply(description({ updateType: 2 })));
    expect(screen.getByRole('alertdialog', { name: '版本更新' })).toBeTruthy();
    // Type 2 gives `isForce`, which leaves the dialog without its close button.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '升级' }));
    await settle();
    expect(t.updateInstaller.installed.map((p) => p.url)).toEqual([
      'https://dl.example.cn/agrimo.apk',
    ]);
  });

  it('a skipped version covers nothing, at once, at later checks and after a restart', async () => {
    const { app, service } = await check(reply(description({ updateType: 3 })));
    expect(target.mask.opacity).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '忽略此版本' }));
    await advance(t.clock, 400);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // These values come from the ignore handler, not from a new parse: it lowers the mask and
    // withdraws the flag by itself.
    expect([target.mask.opacity, target.hasNewVersion]).toEqual([0, false]);
    // The same service stands for a later check, the new one for a restart. The new one has no
    // memory of the tap, so the skip has to come from storage. `customParseJson` still returns
    // `hasUpdate` true here; only the mask and the flag heed the skip.
    for (const again of [service, new UpdateDialogService()]) {
      await _initUpdateService(again, target);
      await act(() => again.checkUpdate(app.context(), updateCheck()));
      await settle();
      expect(screen.queryByRole('alertdialog')).toBeNull();
      expect([target.mask.opacity, target.hasNewVersion]).toEqual([0, false]);
    }
    // A newer build is offered again.
    http.answer(VERSION_PATH, reply(description({ updateType: 3, versionCode: 47 })));
    await act(() => service.checkUpdate(app.context(), updateCheck()));
    await settle();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    // The skip holds for build 46 only: 47 is above 45 and not the skipped version, so the mask
    // rises from 0 to 1.
    expect(target.mask.opacity).toBe(1);
  });

  // With 45 installed, a second answer of 45 withdraws the offer and leaves no dialog, while 47
  // must leave exactly one.
  it.each([
    ['withdrawn', { versionCode: 45 }, false],
    ['replaced by a newer build', { versionCode: 47, versionName: '1.2.4' }, true],
  ])('an offer %s closes the forced dialog it no longer matches', async (_c, change, again) => {
    const { app, service } = await check(reply(description({ updateType: 2 })));
    expect(screen.getByText(/1\.2\.3/)).toBeTruthy();
    http.answer(VERSION_PATH, reply(description({ updateType: 2, ...change })));
    // The dialog is forced, so no button can have closed it; its disappearance is the work of this
    // second check.
    await act(() => service.checkUpdate(app.context(), updateCheck()));
    await settle();
    await advance(t.clock, 400);
    expect(screen.queryByText(/1\.2\.3/)).toBeNull();
    // Counting the dialogs catches an old one left standing beneath its replacement, which the
    // version text alone would not.
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(again ? 1 : 0);
    expect(target.mask.opacity).toBe(again ? 1 : 0);
  });

  it('says the download address is missing when the offer has none', async () => {
    await check(reply(description({ downloadUrl: '', apkUrl: '' })));
    // The check itself succeeds; the failure arises from the tap, and `onUpdateError` finds its
    // text in `OPERATOR_MESSAGES`.
    fireEvent.click(screen.getByRole('button', { name: '升级' }));
    await settle();
    await advance(t.clock, 100);
    expect(screen.getByText('下载地址无效')).toBeTruthy();
    expect(t.updateInstaller.installed).toEqual([]);
  });

  it('offers the retry page when the download fails with code 4000', async () => {
    t.phone.installer.downloadFails = true;
    await check(reply(description()));
    fireEvent.click(screen.getByRole('button', { name: '升级' }));
    await settle();
    await advance(t.clock, 400);
    expect(screen.getByText(RETRY_TIP)).toBeTruthy();
    // A failed download has no entry in `OPERATOR_MESSAGES`, so the retry page is the only notice.
    // The redraw follows it, once per failure.
    expect(target.redraws).toBe(1);
  });

  it('tells the operator when the installer refuses the package', async () => {
    t.phone.installer.signatureMatches = false;
    await check(reply(description()));
    fireEvent.click(screen.getByRole('button', { name: '升级' }));
    await settle();
    await advance(t.clock, 100);
    expect(screen.getByText('安装包校验失败，无法安装')).toBeTruthy();
    // The package was downloaded but refused, so the installer's record of installed packages
    // stays empty.
    expect(t.updateInstaller.installed).toEqual([]);
  });

  it.each([
    ['a body that is not JSON', reply('<html>502</html>')],
    ['a refusal', reply({}, 503)],
  ])('after %s shows nothing and reports an error', async (_name, answer) => {
    await check(answer);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // A failed check puts nothing on the screen, so the single redraw is the evidence that
    // `onUpdateError` ran. The flag stays undefined because no description was read to the end.
    expect(target.redraws).toBe(1);
    expect(target.hasNewVersion).toBeUndefined();
  });
});

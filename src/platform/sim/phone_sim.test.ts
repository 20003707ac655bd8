/*
 * Checks the simulated phone's permissions, installer and web view, each through the answer a
 * caller gets and the trace it leaves: answers reported, packages installed, addresses loaded.
 * Each case builds its own state and hands it over as a function or an argument, so a change made
 * halfway through a case counts from the next call on.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../manual_clock';
import { UPDATE_ERRORS } from '../update_installer';
import { BlockedAddressError } from '../web_view';
import { SimGeolocation } from './geolocation';
import {
  defaultSimPermissions,
  RecordingWebView,
  SimPermissions,
  SimUpdateInstaller,
} from './phone_sim';

describe('simulated permissions', () => {
  it('takes location from the position source and remembers other answers', async () => {
    const geolocation = new SimGeolocation(new ManualClock(0), {
      permission: 'denied',
      requestAnswer: 'deniedForever',
    });
    // The location permission has no entry here; its two values above belong to the position
    // source, and 'deniedForever' comes back as 'permanentlyDenied'.
    const state = defaultSimPermissions();
    state.camera.answer = 'permanentlyDenied';
    const answers: string[] = [];
    const permissions = new SimPermissions(
      geolocation,
      () => state,
      (p, s) => {
        answers.push(`${p}:${s}`);
        // A request has already replaced the camera entry when this runs, so the write only
        // repeats the status. The cast is needed because `p` may also be 'location', which the
        // state lacks.
        state[p as 'camera'].status = s;
      },
    );
    expect(await permissions.status('location')).toBe('denied');
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(await permissions.status('location')).toBe('permanentlyDenied');
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    // Refused for good: the phone does not ask again.
    state.camera.answer = 'granted';
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    // One entry for three requests: location is never reported here, and the second camera request
    // returned before reaching the callback.
    expect(answers).toEqual(['camera:permanentlyDenied']);
  });
});

describe('simulated installer', () => {
  it.each([
    [{ downloadFails: true, signatureMatches: true }, UPDATE_ERRORS.downloadFailed],
    [{ downloadFails: false, signatureMatches: false }, UPDATE_ERRORS.installRefused],
  ])('with %j fails with code %i and installs nothing', async (state, code) => {
    // The address is HTTPS, so the address check passes and the state alone decides which code
    // comes out.
    const installer = new SimUpdateInstaller(() => state);
    const pkg = { url: 'https://example.cn/a.apk', versionCode: 2, versionName: '1.1', size: 1 };
    await expect(installer.install(pkg)).rejects.toMatchObject({ code });
    expect(installer.installed).toEqual([]);
  });
});

describe('web view addresses', () => {
  it.each([
    ['https://guide.example.cn/HUAWEI/guide_03.html', true],
    ['http://127.0.0.1:18081/poetry/guide/x.html', true],
    ['http://guide.example.cn/a.html', false],
    ['javascript:alert(1)', false],
    ['', true],
  ])('%s loads: %s', async (url, loads) => {
    const view = new RecordingWebView();
    const controller = view.createController();
    // The promise is kept unawaited so that one call serves both outcomes.
    const load = controller.loadRequest(url);
    if (loads) await load;
    else await expect(load).rejects.toThrow(BlockedAddressError);
    expect(view.loaded).toEqual(loads ? [url] : []);
    expect(controller.url).toBe(loads ? url : '');
  });
});

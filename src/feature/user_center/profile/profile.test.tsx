// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PickedImage } from '../../../platform/image_picker';
import type { AppPermission, PermissionStatus } from '../../../platform/permissions';
import { ScriptedImageCropper, ScriptedImagePicker } from '../../../platform/sim/image_picker';
import { installTestPlatform } from '../../../testing';
import { PROFILE, seedOperator } from '../../../testing/operator';
import { advance, renderApp, reply, ScriptedHttp, settle } from '../../../testing/render_app';
import { galleryPermission } from './profile_logic';
import { ProfileWidget } from './profile';

// Unmounts the rendered tree after each test, so text queries cannot match rows left by the
// previous one.
afterEach(cleanup);

const INFO = '/api/app/machinist-manage/machinist-info';
const SAVE = '/api/app/machinist-manage/save-machinist';
/**
 * The first three bytes satisfy the JPEG check in `looksLikeImage`, and the .jpg extension gives
 * `avatarPart` its media type. Both are needed for this picture to reach the save request.
 */
const JPEG: PickedImage = {
  path: '/storage/DCIM/IMG_1.jpg',
  bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
};

type Asked = 'camera' | 'photos' | 'storage';

/** A file of `size` bytes that starts as a JPEG does. */
function jpegOf(size: number): Uint8Array {
  // The rest stays zero, which is enough because the JPEG check reads only the first three bytes.
  // `size` must be at least 3, or `set` throws a RangeError.
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

interface Phone {
  /**
   * Decides which permission the gallery needs; left out it is 33, which means "photos".
   */
  sdkInt?: number;
  /** Permissions already granted. */
  granted?: Asked[];
  /** What the operator answers when asked (granted by default). */
  answer?: PermissionStatus;
}

/**
 * Starts the profile screen on a scripted platform and returns the handles a test needs. `info`
 * answers the profile request, so a test can make the first load fail or return a changed profile.
 */
async function open(phone: Phone = {}, info = () => reply({ data: PROFILE })) {
  const http = new ScriptedHttp();
  const picker = new ScriptedImagePicker();
  const cropper = new ScriptedImageCropper();
  const t = installTestPlatform({
    http,
    imagePicker: picker,
    imageCropper: cropper,
    phone: { sdkInt: phone.sdkInt ?? 33 },
  });
  // `status` is what the screen sees before asking and `answer` is what a request yields. All
  // three keys are set, so a permission not listed in `granted` starts as denied.
  for (const key of ['camera', 'photos', 'storage'] as const) {
    const granted = phone.granted?.includes(key) ?? false;
    t.phone.permissions[key] = {
      status: granted ? 'granted' : 'denied',
      answer: phone.answer ?? 'granted',
    };
  }
  const permissions = t.platform.permissions;
  const asked: AppPermission[] = [];
  // Bound before the method is replaced, so the wrapper can record each permission and still
  // forward to the real request without calling itself.
  const request = permissions.request.bind(permissions);
  permissions.request = async (permission) => {
    asked.push(permission);
    return request(permission);
  };
  seedOperator(t, { extra: { refreshToken: 'RT' } });
  http.answer(INFO, info);
  http.answer(SAVE, reply({ code: 1 }));
  // A stand-alone shell lies below the profile screen, so the leaving tests can tell whether the
  // whole stack was replaced or just the top screen.
  const app = renderApp(<div data-screen="shell">shell</div>);
  // Not awaited, because a push resolves with the popped screen's result and the profile is still
  // open here.
  void app.context().navigator.push(<ProfileWidget />);
  await settle();
  await advance(t.clock, 300);
  // `getByText` throws unless exactly one element matches, so a tap also proves that its text is
  // on screen once.
  const tap = async (text: string) => {
    fireEvent.click(screen.getByText(text));
    await settle();
  };
  const prefs = await t.platform.preferences.getInstance();
  return { t, http, app, picker, cropper, permissions, asked, tap, prefs };
}

const banner = () => document.querySelector('[data-permission-banner]');

describe('ProfileWidget', () => {
  it('a profile that could not be loaded says so and loads again on "重新加载"', async () => {
    const page = await open({}, () => reply('<html>busy</html>'));
    expect(screen.getByText('服务器异常，请稍后重试')).toBeTruthy();
    // The operator must see the readable message, not the parser's complaint about the HTML body.
    expect(document.body.textContent).not.toMatch(/Error|JSON/);
    // Replaces the failing answer before the retry, which then clears the failure card and fills
    // the rows.
    page.http.answer(INFO, reply({ data: PROFILE }));
    await page.tap('重新加载');
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(screen.getByText(PROFILE.machinistName)).toBeTruthy();
  });

  it('shows the profile rows; a profile without avatar or sex shows neither', async () => {
    // An empty `headUrl` makes the avatar value false, which React renders as nothing, and
    // `sexText` turns null into an empty string. The sex row's text is therefore its label alone.
    await open({}, () => reply({ data: { ...PROFILE, headUrl: '', sex: null } }));
    // Each row is reached as the button its label is.
    const row = (label: string) =>
      screen.getByRole('button', { name: label }).closest('[data-row]') as HTMLElement;
    expect(row('姓名').textContent).toContain('张三');
    expect(row('性别').textContent).toBe('性别');
    expect(row('头像').querySelector('img')).toBeNull();
    expect(screen.getByText('删除个人数据并注销')).toBeTruthy();
  });

  it.each([
    [29, 'storage'],
    [30, 'photos'],
    [34, 'photos'],
  ])('API level %i asks for %s for the gallery', (level, permission) => {
    // 29 and 30 sit on either side of the switch from "storage" to "photos".
    expect(galleryPermission(level)).toBe(permission);
  });

  it('asks with the banner, picks, crops square-first and uploads the avatar with the profile', async () => {
    // API level 29 makes the gallery ask for "storage", which starts as denied here, so the banner
    // has a reason to appear.
    const page = await open({ sdkInt: 29 });
    page.picker.next(JPEG);
    await page.tap('头像');
    let bannerSeen = false;
    // Wraps the recording wrapper from `open` once more, so `asked` is still filled. The overlay
    // is inspected at the moment of the request, which proves that the banner went in before the
    // question and not after it.
    const request = page.permissions.request.bind(page.permissions);
    page.permissions.request = async (p) => {
      bannerSeen = page.app.context().overlay.entries.length === 1;
      return request(p);
    };
    await page.tap('从相册中选取');
    await settle();
    expect(bannerSeen).toBe(true);
    expect(banner()).toBeNull();
    expect(page.asked).toEqual(['storage']);
    // The crop frame starts as a square, but the operator may change its shape.
    expect(page.cropper.options[0]).toMatchObject({
      toolbarTitle: '剪裁图片',
      initAspectRatio: 'square',
      lockAspectRatio: false,
    });
    const [sent] = page.http.sentTo(SAVE);
    expect(sent.headers).toEqual({
      accept: 'text/plain',
      'Content-Type': 'multipart/form-data',
      'X-Requested-With': 'XMLHttpRequest',
      Authorization: 'Bearer AT-1',
    });
    // The form carries the loaded profile's details next to the picture, with the sex as text. The
    // file name is the last segment of the cropped path, and its extension yields the content
    // type.
    expect(sent.body).toEqual({
      kind: 'multipart',
      fields: {
        MachinistName: '张三',
        Mobile: PROFILE.mobile,
        Sex: '1',
        IdCard: PROFILE.idCard,
        Driver: PROFILE.driver,
      },
      file: {
        field: 'HeadImage',
        fileName: 'IMG_1_cropped.jpg',
        contentType: 'image/jpeg',
        bytes: JPEG.bytes,
      },
    });
    // The profile is fetched again to show the new avatar.
    expect(page.http.sentTo(INFO)).toHaveLength(2);
  });

  it('a permission already granted shows no banner; a refusal opens no picker', async () => {
    // The camera is granted while any new question is refused, so one screen shows both paths.
    const page = await open({ granted: ['camera'], answer: 'denied' });
    await page.tap('头像');
    await page.tap('用相机拍照');
    expect(page.picker.asked).toEqual(['camera']);
    expect(banner()).toBeNull();
    // No picture was queued, so the camera attempt ended before the sheet was popped and the
    // gallery entry can still be tapped.
    await page.tap('从相册中选取');
    // Still just the camera: the refused gallery permission ended the attempt before the picker
    // was called.
    expect(page.picker.asked).toEqual(['camera']);
    expect(page.t.logLines('图片选择权限未授予')).toHaveLength(1);
    // The banner stays until its own "确    定".
    expect(banner()).not.toBeNull();
    // The default normalizer collapses the run of spaces inside this label, so the identity
    // function is needed to match it exactly.
    fireEvent.click(screen.getByText('确    定', { normalizer: (s) => s }));
    expect(banner()).toBeNull();
  });

  it.each([
    [
      'not an image',
      { path: '/x/notes.jpg', bytes: new TextEncoder().encode('hello') },
      '请选择JPG、PNG、GIF或WebP格式的图片',
    ],
    [
      'over 40 MB',
      { path: '/x/big.jpg', bytes: jpegOf(40 * 1024 * 1024 + 1) },
      '所选图片不能超过40MB',
    ],
  ])('refuses a photo that is %s before anything is sent', async (_c, image, message) => {
    // With everything granted, the only thing that can stop these photos is `originalProblem`. The
    // text file has a .jpg name, so its content must be what is judged; the large one is
    // 41,943,041 bytes, one over the limit.
    const page = await open({ granted: ['camera', 'photos', 'storage'] });
    page.picker.next(image);
    await page.tap('头像');
    await page.tap('从相册中选取');
    await advance(page.t.clock, 100);
    expect(screen.getByText(message)).toBeTruthy();
    // The refusal comes before cropping, so neither the cropper nor the server is reached.
    expect(page.cropper.options).toHaveLength(0);
    expect(page.http.sentTo(SAVE)).toHaveLength(0);
  });

  it('crops a photo of more than 10 MB, scaled down; only what is sent must stay under 10 MB', async () => {
    const page = await open({ granted: ['camera', 'photos', 'storage'] });
    // 12 MB is over the 10 MB limit for sending but under the 40 MB limit for picking, so it goes
    // to the cropper, and the 200 KB result is uploaded.
    page.picker.next({ path: '/x/photo.jpg', bytes: jpegOf(12 * 1024 * 1024) });
    page.cropper.next({ path: '/x/photo_cropped.jpg', bytes: jpegOf(200 * 1024) });
    await page.tap('头像');
    await page.tap('从相册中选取');
    expect(page.cropper.options[0]).toMatchObject({ maxWidth: 1024, maxHeight: 1024 });
    expect(page.http.sentTo(SAVE)).toHaveLength(1);
    await advance(page.t.clock, 300);

    page.picker.next({ path: '/x/photo.jpg', bytes: jpegOf(12 * 1024 * 1024) });
    // This result is 10,485,761 bytes, one more than may be sent, so the second round stops after
    // cropping and the count of saves stays at 1.
    page.cropper.next({ path: '/x/photo_cropped.jpg', bytes: jpegOf(10 * 1024 * 1024 + 1) });
    await page.tap('头像');
    await page.tap('从相册中选取');
    await advance(page.t.clock, 100);
    expect(screen.getByText('头像图片不能超过10MB')).toBeTruthy();
    expect(page.http.sentTo(SAVE)).toHaveLength(1);
  });

  it('an avatar cropped before the profile arrived is not uploaded', async () => {
    // The failed load leaves the screen without a profile to send. Cropping still runs, but the
    // upload step returns before building a request.
    const page = await open({ granted: ['camera', 'photos', 'storage'] }, () => reply('x', 500));
    page.picker.next(JPEG);
    await page.tap('头像');
    await page.tap('从相册中选取');
    expect(page.cropper.options).toHaveLength(1);
    expect(page.http.sentTo(SAVE)).toHaveLength(0);
  });

  it('sign-out asks first, then leaves the splash screen alone', async () => {
    const page = await open();
    await page.tap('退出登录');
    await page.tap('取消');
    // Cancelling must leave the token in place even after time has passed.
    await advance(page.t.clock, 300);
    expect(page.prefs.getString('accessToken')).toBe('AT-1');
    await page.tap('退出登录');
    await page.tap('确定');
    await page.t.settle();
    await settle();
    expect(page.prefs.getString('accessToken')).toBeUndefined();
    // The first step covers `LEAVE_DELAY_MS`; the second gives the change of screen time to
    // finish.
    await advance(page.t.clock, 500);
    await advance(page.t.clock, 300);
    expect(document.querySelector('[data-screen="splash"]')).not.toBeNull();
    expect(document.querySelector('[data-screen="shell"]')).toBeNull();
    // Nothing may remain below the splash screen, or going back would reopen a signed-out shell.
    expect(page.app.context().navigator.canPop()).toBe(false);
  });

  it('account deletion marks this mobile number deleted on the phone and signs out', async () => {
    const page = await open();
    await page.tap('注销账户');
    await page.tap('确定');
    await page.t.settle();
    await settle();
    // The mark is keyed by mobile number, so it concerns this account and not others used on the
    // same phone.
    expect(page.prefs.getBool(`ClearAccount_${PROFILE.mobile}`)).toBe(true);
    expect(page.prefs.getString('accessToken')).toBeUndefined();
    await advance(page.t.clock, 800);
    expect(document.querySelector('[data-screen="splash"]')).not.toBeNull();
    // Only profile requests were sent, so the deletion mark exists on the phone alone.
    expect(page.http.sent.every((r) => new URL(r.url).pathname === INFO)).toBe(true);
  });
});

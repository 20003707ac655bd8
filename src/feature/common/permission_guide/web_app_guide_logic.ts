import { isGranted } from '../../../platform/permissions';
import { platform } from '../../../platform/registry';

// What keeps the installed web app recording: the location permission, and the app open on the
// screen (a browser stops a page that is hidden or behind another app).
export const WEB_APP_SUBTITLE = '网页应用只在打开并显示在屏幕上时记录作业';
export const LOCATION_LABEL = '位置信息';
export const ON_SCREEN_LABEL = '作业时保持本应用在屏幕上';
export const ON_SCREEN_NOTE = '切到其他应用或锁屏后不会记录位置';
export const LOCATION_BLOCKED = '请在浏览器的网站设置中允许本应用使用位置信息';

export async function locationAllowed(): Promise<boolean> {
  return isGranted(await platform().permissions.status('location'));
}

/** Asks the browser; false when it refused (a refusal it keeps is changed only in its
 * settings). */
export async function allowLocation(): Promise<boolean> {
  return isGranted(await platform().permissions.request('location'));
}

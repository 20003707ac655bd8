import type { ScreenTable } from '../toolkit/screens';

/** Where each named screen lives; each loads as its own chunk. */
export const screens: ScreenTable = {
  main: () => import('./home/app_main').then((m) => m.MyAppMain),
  signin: () => import('./signin/page').then((m) => m.MyPage),
  agreement: () => import('./webview/agreement').then((m) => m.AgreenmentWebViewExample),
  splash: () => import('./welcome/welcom').then((m) => m.SplashScreen),
  implementEdit: () => import('./implement_edit/implement_edit').then((m) => m.ImplementEditWidget),
  profile: () => import('./user_center/profile/profile').then((m) => m.ProfileWidget),
};

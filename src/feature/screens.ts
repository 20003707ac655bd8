import type { ScreenTable } from '../toolkit/screens';
import { SplashScreen } from './welcome/welcom';

/** Where each named screen lives; each loads as its own chunk. */
export const screens: ScreenTable = {
  main: () => import('./home/app_main').then((m) => m.MyAppMain),
  signin: () => import('./signin/page').then((m) => m.MyPage),
  agreement: () => import('./webview/agreement').then((m) => m.AgreenmentWebViewExample),
  // The first screen of the app, already loaded.
  splash: async () => SplashScreen,
  implementEdit: () => import('./implement_edit/implement_edit').then((m) => m.ImplementEditWidget),
  profile: () => import('./user_center/profile/profile').then((m) => m.ProfileWidget),
};

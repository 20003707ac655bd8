/*
 * Maps each screen name to an async function that yields its component. The exported names differ
 * from module to module, so every dynamic import picks out the one it needs. Other code navigates
 * by the key, as the sign-in screen does with `main`.
 */
import type { ScreenTable } from '../toolkit/screens';
import { SplashScreen } from './welcome/welcom';

/** Where each named screen lives; each loads as its own chunk. */
export const screens: ScreenTable = {
  main: () => import('./home/app_main').then((m) => m.MyAppMain),
  signin: () => import('./signin/page').then((m) => m.MyPage),
  agreement: () => import('./webview/agreement').then((m) => m.AgreenmentWebViewExample),
  devConfig: () => import('./dev/config_page').then((m) => m.DevConfigPageWidget),
  dashBoard: () => import('./data/dash_board').then((m) => m.DashBoard),
  implementPage: () => import('./implement/implement_page').then((m) => m.ImplementPage),
  userHome: () => import('./user_center/uhome/uhome').then((m) => m.UserHomePage),
  // The splash is the first screen: already loaded.
  splash: async () => SplashScreen,
  settingGuide: () => import('./webview/setting_guide').then((m) => m.WebViewExample),
  // This component needs an `index`: -1 for a new implement, otherwise its place in the list.
  implementEdit: () => import('./implement_edit/implement_edit').then((m) => m.ImplementEditWidget),
  profile: () => import('./user_center/profile/profile').then((m) => m.ProfileWidget),
};

import type { ScreenTable } from '../toolkit/screens';

/** Where each named screen lives; each loads as its own chunk. */
export const screens: ScreenTable = {
  main: () => import('./home/app_main').then((m) => m.MyAppMain),
  signin: () => import('./signin/page').then((m) => m.MyPage),
  agreement: () => import('./webview/agreement').then((m) => m.AgreenmentWebViewExample),
  devConfig: () => import('./dev/config_page').then((m) => m.DevConfigPageWidget),
  dashBoard: () => import('./data/dash_board').then((m) => m.DashBoard),
  implementPage: () => import('./implement').then((m) => m.ImplementPage),
  userHome: () => import('./user_center/uhome').then((m) => m.UserHomePage),
  splash: () => import('./welcome/welcom').then((m) => m.SplashScreen),
  settingGuide: () => import('./webview/setting_guide').then((m) => m.WebViewExample),
};

import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ManualClock } from '../platform/manual_clock';
import { AppFrame } from '../toolkit/app_frame';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { installLoadedScreens } from '../toolkit/screens';
import { MyAppMain } from '../feature/home/app_main';
import { MyPage } from '../feature/signin/page';
import { AgreenmentWebViewExample } from '../feature/webview/agreement';
import { DevConfigPageWidget } from '../feature/dev/config_page';
import { WebViewExample } from '../feature/webview/setting_guide';
import { SplashScreen } from '../feature/welcome/welcom';
import { DashBoard } from '../feature/data/dash_board';
import { ImplementPage } from '../feature/implement/implement_page';
import { UserHomePage } from '../feature/user_center/uhome/uhome';
import { ImplementEditWidget } from '../feature/implement_edit/implement_edit';
import { ProfileWidget } from '../feature/user_center/profile/profile';

/** The app's named screens, loaded up front so that tests draw them without waiting. */
export function installTestScreens(): void {
  installLoadedScreens({
    main: MyAppMain,
    signin: MyPage,
    agreement: AgreenmentWebViewExample,
    devConfig: DevConfigPageWidget,
    splash: SplashScreen,
    settingGuide: WebViewExample,
    dashBoard: DashBoard,
    implementPage: ImplementPage,
    userHome: UserHomePage,
    implementEdit: ImplementEditWidget,
    profile: ProfileWidget,
  });
}

/** Draws an app frame starting at `home`; `context()` is the navigator and overlay it uses. */
export function renderApp(home: ReactNode) {
  installTestScreens();
  let captured: BuildContext | undefined;
  function Probe() {
    captured = useBuildContext();
    return null;
  }
  const view = render(
    <AppFrame
      title="test"
      home={
        <>
          {home}
          <Probe />
        </>
      }
    />,
  );
  const context = (): BuildContext => {
    if (!captured) throw new Error('the app frame has not been drawn');
    return captured;
  };
  return { ...view, context };
}

/** Moves the manual clock inside act(), so the screens' redraws are applied. */
export async function advance(clock: ManualClock, ms: number): Promise<void> {
  await act(async () => {
    await clock.advance(ms);
  });
}

/** Lets pending promises (store writes, replies) settle inside act(). */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

// The one scripted HTTP fake lives beside the test platform; screen tests keep importing it here.
export { reply, ScriptedHttp } from './scripted_http';

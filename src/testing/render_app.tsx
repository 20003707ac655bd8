import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';
import type { ManualClock } from '../platform/manual_clock';
import { AppFrame } from '../toolkit/app_frame';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { installLoadedScreens } from '../toolkit/screens';
import { MyAppMain } from '../feature/home/app_main';
import { MyPage } from '../feature/signin/page';
import { AgreenmentWebViewExample } from '../feature/webview/agreement';
import { SplashScreen } from '../feature/welcome/welcom';
import { ImplementEditWidget } from '../feature/implement_edit/implement_edit';
import { ProfileWidget } from '../feature/user_center/profile/profile';

/** The app's named screens, loaded up front so that tests draw them without waiting. */
export function installTestScreens(): void {
  installLoadedScreens({
    main: MyAppMain,
    signin: MyPage,
    agreement: AgreenmentWebViewExample,
    splash: SplashScreen,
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

/** A JSON reply, or any text when `body` is a string. */
export function reply(body: unknown, status = 200): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(text),
  };
}

/** An HTTP client that answers by path and keeps every request it was sent. */
export class ScriptedHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];
  private readonly answers = new Map<string, () => HttpResponse>();

  answer(path: string, response: HttpResponse | (() => HttpResponse)): void {
    this.answers.set(path, typeof response === 'function' ? response : () => response);
  }

  sentTo(path: string): HttpRequest[] {
    return this.sent.filter((request) => new URL(request.url).pathname === path);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    const answer = this.answers.get(new URL(request.url).pathname);
    if (!answer) throw new Error(`no answer scripted for ${request.url}`);
    return answer();
  }
}

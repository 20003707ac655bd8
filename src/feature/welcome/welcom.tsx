/*
 * Plays the opening zoom while the session check runs and the next screens load, then decides on
 * the stored consent: with it the root page replaces this one, without it the privacy sheet opens.
 * Agreeing stores the consent and leaves; refusing clears it and, after a pause, opens a dialog
 * whose button restarts the app. The gate's steps share one flag, open, which turns false on
 * unmount and stops late callbacks from navigating or showing anything.
 */
import { useEffect, useRef } from 'react';
import { LoginService } from '../../app/login_service';
import { platform } from '../../platform/registry';
import background from '../../../assets/images/background.webp';
import splashPicture from '../../../assets/images/splash-img.webp';
import { AlertBox } from '../../dialogs/alert_box';
import { Jcontroller } from '../common/jcontroller';
import { ScaledRootPage } from '../../toolkit/screen_util';
import { preloadScreen } from '../../toolkit/screens';
import type { BuildContext } from '../../toolkit/build_context';
import { useBuildContext } from '../../toolkit/build_context';
import { showDialog } from '../../toolkit/dialog';
import { guarded } from '../../toolkit/guarded';
import { isUserLoggedIn } from '../../common/login_service/session_gate';
import './welcom.css';

/** The zoom runs 1350 ms towards 1.1 on a range that ends at 1, so it completes at 1485 ms. */
export const ZOOM_MS = 1350;
export const ZOOM_COMPLETED_MS = 1.1 * ZOOM_MS;
/** The gate runs this long after the zoom completes. */
export const GATE_DELAY_MS = 1500;
export const REFUSAL_DELAY_MS = 300;

function showRefusalDialog(context: BuildContext): void {
  const goAgree = (): void =>
    guarded('重新启动', async () => {
      // Stored before the restart, so the new start finds it; consent is still false then, and the
      // gate asks again.
      await LoginService.setShowPrivacy(false);
      platform().restart.restart();
    });
  void showDialog(
    context,
    <AlertBox
      title="系统提示"
      message="你需要阅读并同意《服务协议》和《隐私政策》才能继续使用我们的服务。"
      buttonLabel="去同意"
      onPressed={goAgree}
    />,
  );
}

// The browser reports when each picture was painted (the splash bench reads it).
const paintTimed = (name: string) => ({ elementtiming: name });

/** The first screen: a short zoom, the session test, the consent gate, then the root page. */
export function SplashScreen() {
  const context = useBuildContext();
  // A ref, because the answer needs no redraw and leave must read the latest value; it stays false
  // until the check answers.
  const isLogged = useRef(false);

  useEffect(() => {
    let open = true;
    const clock = platform().clock;
    // Both possible destinations load during the zoom, so the gate opens without a blank frame.
    preloadScreen('main');
    preloadScreen('signin');
    const leave = (): void => {
      void context.navigator.replace(<ScaledRootPage isLogged={isLogged.current} />);
    };

    const showPrivacy = async (): Promise<void> => {
      // Only a stored true passes; an absent answer is treated like a refusal and opens the sheet.
      if ((await LoginService.getPrivacyAgreeStatus()) === true) {
        if (open) leave();
        return;
      }
      await LoginService.setShowPrivacy(true);
      await LoginService.setIsLogging(true);
      if (!open) return;
      const onAgree = (): void =>
        guarded('同意隐私政策', async () => {
          await LoginService.setPrivacyAgreeStatus(true);
          await LoginService.setIsLogging(false);
          if (open) leave();
        });
      const onDisagree = (): void =>
        guarded('拒绝隐私政策', async () => {
          await LoginService.setIsLogging(false);
          await LoginService.setPrivacyAgreeStatus(false);
          await LoginService.setShowPrivacy(false);
          // This timer is not cancelled on unmount, so the flag is tested when it fires.
          clock.after(REFUSAL_DELAY_MS, () => {
            if (open) showRefusalDialog(context);
          });
        });
      Jcontroller.showPrivacyBottomSheet(context, onAgree, onDisagree);
    };

    guarded('登录检查', async () => {
      isLogged.current = await isUserLoggedIn();
    });
    // The waits add up: 1485 ms for the zoom and 1500 ms after it put the gate at 2985 ms, which
    // is the time the session check has to answer.
    const completed = clock.after(ZOOM_COMPLETED_MS, () => {
      clock.after(GATE_DELAY_MS, () => {
        if (open) guarded('隐私检查', showPrivacy);
      });
    });
    // Cancelling stops the outer wait; if that has already fired, the inner one still runs and
    // finds open false.
    return () => {
      open = false;
      completed.cancel();
    };
  }, [context]);

  // CSS runs in real time, so the length is divided by the clock's speed to stay in step with the
  // timers: at speed 10 the zoom lasts 135 ms.
  const zoomMs = ZOOM_MS / platform().clock.speed;
  return (
    <div data-screen="splash" style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.54)' }}>
        <img
          src={background}
          alt=""
          {...paintTimed('splash-background')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            animation: `splash-zoom ${zoomMs}ms linear forwards`,
          }}
        />
      </div>
      <img
        src={splashPicture}
        alt="Agrimo"
        {...paintTimed('splash-picture')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'contain',
          objectPosition: '50% 75%',
        }}
      />
    </div>
  );
}

/*
 * Shows a guide page in a frame with one button under it. The web controller holds the address: an
 * effect asks it to load, and the frame is drawn once the controller reports a non-empty one. The
 * button follows the permission snapshot instead, and turns from opening the setting to closing
 * the screen when the snapshot says it is in place.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { jprint } from '../../common/jprint';
import { DialogUtils } from '../../dialogs/dialog_utils';
import { platform } from '../../platform/registry';
import { useBuildContext } from '../../toolkit/build_context';
import { useValueListenable } from '../../toolkit/notifier';
import type { ScreenProps } from '../../toolkit/screens';
import { guideButton } from './setting_guide_logic';
import { WEB_PAGE_STYLE, WebPageHeader } from './web_header';
import { MainRegion } from '../../toolkit/main_region';

/**
 * The brand's guide to one keep-alive setting in a web view, with a button that opens the
 * setting; it follows the guide's snapshot, which the guide refreshes when the app returns.
 */
export function WebViewExample({ controller, url, code, action }: ScreenProps['settingGuide']) {
  const context = useBuildContext();
  // One controller serves the screen for its whole life; creating it in the body would give each
  // render a new one and start the load again.
  const [web] = useState(() => platform().webView.createController());
  const shown = useSyncExternalStore(
    (listener) => web.subscribe(listener),
    () => web.url,
  );
  const snapshot = useValueListenable(controller);
  // With code 04 an unmet setting reads 去桌面设置, with other codes 去设置; once met, it reads 已设置.
  const button = guideButton(snapshot, code);

  useEffect(() => {
    web.loadRequest(url).catch((error: unknown) => {
      jprint('教程页未打开：', error);
      DialogUtils.showErro(context, '教程地址不安全，无法打开');
    });
  }, [web, url, context]);

  // Opening the setting does not close the screen: the button changes only when a new snapshot
  // arrives, and the next tap then leaves.
  const tap = (): void => {
    if (button.done) {
      context.navigator.pop();
      return;
    }
    action().catch((error: unknown) => {
      jprint('打开设置失败：', error);
      DialogUtils.showErro(context, '无法打开手机设置，请手动前往设置');
    });
  };

  // The white bar comes after the frame and covers its lower end, because the frame reaches to the
  // bottom of the screen.
  return (
    <MainRegion
      data-screen="setting-guide"
      style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}
    >
      {shown !== '' && (
        <iframe
          title="教程"
          src={shown}
          referrerPolicy="no-referrer"
          sandbox="allow-scripts allow-same-origin"
          style={WEB_PAGE_STYLE}
        />
      )}
      <WebPageHeader title="教程" onTap={() => context.navigator.pop()} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 'env(safe-area-inset-bottom, 0px)',
          height: 82,
          background: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <button
          type="button"
          onClick={tap}
          style={{
            width: 200,
            height: 48,
            border: 'none',
            borderRadius: 4,
            background: button.done ? '#93BCF9' : '#336AFF',
            color: '#FFFFFF',
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          {button.label}
        </button>
      </div>
    </MainRegion>
  );
}

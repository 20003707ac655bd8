import { useEffect, type ReactElement } from 'react';
import { DialogConfig } from '../dialogs/dialog_config';
import { SplashScreen } from './welcome/welcom';
import { appLifecycle } from '../toolkit/app_lifecycle';
import { AppFrame } from '../toolkit/app_frame';
import type { AppRoot } from '../app/main';
import { platform } from '../platform/registry';
import { installScreens } from '../toolkit/screens';
import { screens } from './screens';

installScreens(screens);

/** The real app. */
export function MyApp() {
  return (
    <DialogConfig>
      <AppFrame title="Agrimo" home={<SplashScreen />} />
    </DialogConfig>
  );
}

/** The placeholder of a native launch: bringing it to the front restarts the whole app. */
export function BackgroundApp() {
  useEffect(
    () =>
      appLifecycle().addObserver((state) => {
        if (state === 'resumed') platform().restart.restart();
      }),
    [],
  );
  return (
    <AppFrame
      title=""
      home={
        <div
          style={{
            display: 'flex',
            height: '100%',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'pre',
          }}
        >
          {' a activity '}
        </div>
      }
    />
  );
}

/** The element a host renders for the root that `main` chose. */
export function appRootElement(root: AppRoot): ReactElement {
  return root === 'BackgroundApp' ? <BackgroundApp /> : <MyApp />;
}

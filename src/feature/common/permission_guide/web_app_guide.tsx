/*
 * Draws the guide an installed web app gets: a location row with a button, and a plain note about
 * keeping the app on the screen. The permission is read when the guide appears and again on each
 * resume. A tap asks for it and then reads it once more, so the row shows what a status read said
 * and not the answer to the request.
 */
import { useCallback, useEffect, useState } from 'react';
import { jprint } from '../../../common/jprint';
import { DialogUtils } from '../../../dialogs/dialog_utils';
import { useBuildContext } from '../../../toolkit/build_context';
import { useJBaseState } from '../../../toolkit/jbase_state';
import { useMounted } from '../../../toolkit/screen_hooks';
import { GUIDE_LABEL, GuideButton, GuideFrame } from './guide_frame';
import {
  allowLocation,
  LOCATION_BLOCKED,
  LOCATION_LABEL,
  locationAllowed,
  ON_SCREEN_LABEL,
  ON_SCREEN_NOTE,
  WEB_APP_SUBTITLE,
} from './web_app_guide_logic';

/** The guide of the installed web app: allow location, and keep the app open on the screen. */
export function WebAppGuide({ inSheet }: { inSheet: boolean }) {
  const context = useBuildContext();
  const mounted = useMounted();
  // Starts as not allowed, so the button stays tappable until the first read has answered.
  const [allowed, setAllowed] = useState(false);

  // Memoised because the effect below runs again whenever this function's identity changes.
  const refresh = useCallback((): void => {
    // The read may answer after the guide has gone, hence the mounted check; a failed read leaves
    // the row as it was.
    locationAllowed().then(
      (now) => mounted() && setAllowed(now),
      (error: unknown) => jprint('位置权限读取失败：', error),
    );
  }, [mounted]);

  useEffect(refresh, [refresh]);
  // The operator can change the permission in the browser's settings while the app is away.
  useJBaseState({ onAppResumed: refresh });

  const ask = (): void => {
    allowLocation().then(
      (granted) => {
        if (!granted) DialogUtils.showErro(context, LOCATION_BLOCKED);
        // Runs after a grant and after a refusal alike; on a grant it is what turns the button to
        // "已允许".
        refresh();
      },
      (error: unknown) => jprint('位置权限请求失败：', error),
    );
  };

  return (
    <GuideFrame inSheet={inSheet} subtitle={WEB_APP_SUBTITLE}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={GUIDE_LABEL}>{LOCATION_LABEL}</span>
        <GuideButton
          label={LOCATION_LABEL}
          text={allowed ? '已允许' : '去允许'}
          done={allowed}
          enabled={!allowed}
          first
          onTap={ask}
        />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={GUIDE_LABEL}>{ON_SCREEN_LABEL}</span>
        <span style={{ fontSize: 12, color: '#8A93A8', textAlign: 'left' }}>{ON_SCREEN_NOTE}</span>
      </div>
    </GuideFrame>
  );
}

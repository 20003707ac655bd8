import { useEffect, useState } from 'react';
import { isAllowedUrl } from '../../common/api';
import { jprint } from '../../common/jprint';
import { platform } from '../../platform/registry';
import backArrow from '../../../assets/images/icon-back.png';
import { useBuildContext } from '../../toolkit/build_context';

/** The page refreshes itself this long after opening, twice. */
export const REDRAWS_MS = [200, 1000] as const;

/**
 * An agreement page from the diagnostics server in an embedded browser, under a white header
 * that closes the page when tapped. Only HTTPS addresses load (plain HTTP only on loopback).
 */
export function AgreenmentWebViewExample({ url, title }: { url: string; title: string }) {
  const context = useBuildContext();
  const [, setRedraws] = useState(0);
  const allowed = isAllowedUrl(url);

  useEffect(() => {
    if (!allowed) jprint('协议页地址不安全，未打开：', url);
  }, [allowed, url]);

  useEffect(() => {
    const clock = platform().clock;
    const handles = REDRAWS_MS.map((ms) => clock.after(ms, () => setRedraws((n) => n + 1)));
    return () => handles.forEach((handle) => handle.cancel());
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      <iframe
        title={title}
        src={allowed ? url : 'about:blank'}
        referrerPolicy="no-referrer"
        sandbox="allow-scripts allow-same-origin"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', border: 'none' }}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0 }}>
        <div style={{ height: 'env(safe-area-inset-top, 0px)', background: '#FFFFFF' }} />
        <div
          role="button"
          aria-label="返回"
          onClick={() => context.navigator.pop()}
          style={{
            height: 40,
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            cursor: 'pointer',
          }}
        >
          <img src={backArrow} alt="" style={{ width: 9, height: 16, marginLeft: 20 }} />
          <div
            style={{
              width: 'calc(100% - 58px)',
              textAlign: 'center',
              color: '#000000',
              fontSize: 18,
              fontWeight: 700,
            }}
          >
            {title}
          </div>
        </div>
      </div>
    </div>
  );
}

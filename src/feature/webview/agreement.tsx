import { useEffect, useState } from 'react';
import { isAllowedUrl } from '../../common/api';
import { jprint } from '../../common/jprint';
import { platform } from '../../platform/registry';
import { useBuildContext } from '../../toolkit/build_context';
import { WebPageHeader } from './web_header';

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
      <WebPageHeader title={title} onTap={() => context.navigator.pop()} />
    </div>
  );
}

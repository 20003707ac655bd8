import { useEffect, useState } from 'react';
import { isAllowedUrl } from '../../common/api';
import { jprint } from '../../common/jprint';
import { platform } from '../../platform/registry';
import { useBuildContext } from '../../toolkit/build_context';
import { guarded } from '../../toolkit/guarded';
import { agreementProblem } from './agreement_page';
import { WEB_PAGE_STYLE, WebPageHeader } from './web_header';

/** The page refreshes itself this long after opening, twice. */
export const REDRAWS_MS = [200, 1000] as const;

/** Checking: the page is being asked for; loading: the web view loads it; shown: it has. */
type Load = 'checking' | 'loading' | 'shown' | { problem: string };

const coverStyle = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: '0 32px',
  background: '#FFFFFF',
  textAlign: 'center',
  fontSize: 15,
  lineHeight: 1.5,
} as const;

/** What lies over the web view until the page has loaded, or instead of it when it cannot. */
function Cover({ load }: { load: Load }) {
  if (typeof load === 'object') {
    return (
      <div role="alert" style={coverStyle}>
        <div style={{ fontSize: 17, fontWeight: 700, color: '#141414' }}>页面暂时无法打开</div>
        <div style={{ color: '#7880AA' }}>{load.problem}</div>
      </div>
    );
  }
  if (load === 'shown') return null;
  return (
    <div role="status" style={{ ...coverStyle, color: '#336AFF' }}>
      <span className="busy-spinner" aria-hidden="true" style={{ fontSize: 28 }} />
      <div style={{ color: '#7880AA' }}>加载中…</div>
    </div>
  );
}

/**
 * An agreement page from the diagnostics server in an embedded browser, under a white header
 * that closes the page when tapped. Only HTTPS addresses load (plain HTTP only on loopback).
 * The page is asked for first, so that a server error is told in words and not as raw text.
 */
export function AgreenmentWebViewExample({ url, title }: { url: string; title: string }) {
  const context = useBuildContext();
  const [, setRedraws] = useState(0);
  const allowed = isAllowedUrl(url);
  const [load, setLoad] = useState<Load>('checking');

  useEffect(() => {
    if (!allowed) {
      jprint('协议页地址不安全，未打开：', url);
      return;
    }
    let open = true;
    guarded('协议页检查', async () => {
      const problem = await agreementProblem(url);
      if (open) setLoad(problem === undefined ? 'loading' : { problem });
    });
    return () => {
      open = false;
    };
  }, [allowed, url]);

  useEffect(() => {
    const clock = platform().clock;
    const handles = REDRAWS_MS.map((ms) => clock.after(ms, () => setRedraws((n) => n + 1)));
    return () => handles.forEach((handle) => handle.cancel());
  }, []);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}>
      {(!allowed || load === 'loading' || load === 'shown') && (
        <iframe
          title={title}
          src={allowed ? url : 'about:blank'}
          referrerPolicy="no-referrer"
          sandbox="allow-scripts allow-same-origin"
          onLoad={() => setLoad('shown')}
          style={WEB_PAGE_STYLE}
        />
      )}
      {allowed && <Cover load={load} />}
      <WebPageHeader title={title} onTap={() => context.navigator.pop()} />
    </div>
  );
}

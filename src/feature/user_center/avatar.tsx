import { useState } from 'react';
import { buildConfig } from '../../config';
import { jprint } from '../../common/jprint';
import { du } from '../../toolkit/design_units';

/** A round avatar; an image that fails to load gives way to the default avatar, and that, when
 * it cannot be loaded either, to a drawn silhouette. */
export function Avatar({ url, headUrl, size }: { url: string; headUrl: string; size: number }) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  const fallback = buildConfig().defaultAvatarUrl;
  const src = failed.has(url) ? fallback : url;
  const circle = {
    width: du(size),
    height: du(size),
    borderRadius: '50%',
    flexShrink: 0,
    background: '#E8EEFF',
  } as const;
  if (failed.has(src)) {
    return (
      <svg data-avatar="" role="img" aria-label="头像" viewBox="0 0 40 40" style={circle}>
        <circle cx="20" cy="15" r="7" fill="#9DB5FF" />
        <path d="M7 35c1.5-7 7-10 13-10s11.5 3 13 10z" fill="#9DB5FF" />
      </svg>
    );
  }
  return (
    <img
      data-avatar=""
      src={src}
      alt="头像"
      onError={() => {
        if (src !== fallback) jprint('头像图片加载失败:', headUrl);
        setFailed((before) => new Set(before).add(src));
      }}
      style={{ ...circle, objectFit: 'cover' }}
    />
  );
}

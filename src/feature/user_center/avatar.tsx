import { useState } from 'react';
import { buildConfig } from '../../config';
import { jprint } from '../../common/jprint';
import { du } from '../../toolkit/design_units';

/** A round avatar; an image that fails to load gives way to the default avatar. */
export function Avatar({ url, headUrl, size }: { url: string; headUrl: string; size: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  const fallback = buildConfig().defaultAvatarUrl;
  const src = failed === url ? fallback : url;
  return (
    <img
      data-avatar=""
      src={src}
      alt="头像"
      onError={() => {
        if (src === fallback) return;
        jprint('头像图片加载失败:', headUrl);
        setFailed(url);
      }}
      style={{
        width: du(size),
        height: du(size),
        borderRadius: '50%',
        objectFit: 'cover',
        flexShrink: 0,
        background: '#E8EEFF',
      }}
    />
  );
}

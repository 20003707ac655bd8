/*
 * Checks how the default avatar and the retry page follow the diagnostics host, and that an avatar
 * address set on its own wins over the derived one.
 */
import { describe, expect, it } from 'vitest';
import { configFromEnvironment } from './config';

describe('configFromEnvironment', () => {
  it.each([
    ['defaults', {}, 'http://127.0.0.1:18081/poetry/apk/default_avatar.png'],
    [
      'a diagnostics server on another port',
      { AGM_DIAGNOSTICS_HOST: 'http://127.0.0.1:40321' },
      'http://127.0.0.1:40321/poetry/apk/default_avatar.png',
    ],
    [
      'an avatar address of its own',
      {
        AGM_DIAGNOSTICS_HOST: 'http://127.0.0.1:40321/',
        AGM_DEFAULT_AVATAR_URL: 'https://a.cn/x.png',
      },
      'https://a.cn/x.png',
    ],
  ])('%s: the default avatar and the retry page follow', (_c, env, avatar) => {
    const config = configFromEnvironment(env);
    expect(config.defaultAvatarUrl).toBe(avatar);
    // The third case's host ends in a slash, which diagnosticsHost keeps, so the slash is cut here
    // before the path is joined.
    expect(config.retryPageUrl).toBe(
      `${config.diagnosticsHost.replace(/\/$/, '')}/poetry/apk/download.html`,
    );
  });
});

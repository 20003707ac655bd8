/*
 * Checks how request addresses are put together and which of them may be used. Building is plain
 * text work on host, path and query pairs, and does not itself check whether the result is
 * allowed. That check is a separate function, which also depends on whether the build is a
 * development one, so the last group changes that setting and puts it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overrideBuildConfig } from '../../config';
import { buildUrl, isAllowedUrl } from './url';

describe('buildUrl', () => {
  // Slashes are stripped from the end of the host and the start of the path before one is put
  // between them, so all four pairs give the same address.
  it.each([
    ['https://api.example.cn', 'api/app/machinist/msg'],
    ['https://api.example.cn', '/api/app/machinist/msg'],
    ['https://api.example.cn/', 'api/app/machinist/msg'],
    ['https://api.example.cn/', '/api/app/machinist/msg'],
  ])('puts exactly one slash between %s and %s', (host, path) => {
    expect(buildUrl(host, path)).toBe('https://api.example.cn/api/app/machinist/msg');
  });

  it('keeps the query pairs in the order given and percent-encodes them', () => {
    // Encoding turns the `&` and `=` inside a value into %26 and %3D, so `旋耕&x=1` stays one value,
    // and a space becomes %20. A pair with empty text is still sent, as `EndDate=`.
    const url = buildUrl('http://127.0.0.1:18080', '/api/app/task-record/task-record-page', [
      ['TypeId', '7'],
      ['StartDate', '2024-05-01 00:00:00'],
      ['name', '旋耕&x=1'],
      ['EndDate', ''],
    ]);
    expect(url).toBe(
      'http://127.0.0.1:18080/api/app/task-record/task-record-page' +
        '?TypeId=7&StartDate=2024-05-01%2000%3A00%3A00&name=%E6%97%8B%E8%80%95%26x%3D1&EndDate=',
    );
  });

  it('keeps a path that ends in an id or a slash as written', () => {
    // An empty pair list adds no "?", and only leading slashes are trimmed from the path, so its
    // final slash survives.
    expect(buildUrl('https://h', '/api/app/machinist-manage/implement-task/', [])).toBe(
      'https://h/api/app/machinist-manage/implement-task/',
    );
  });
});

describe('isAllowedUrl', () => {
  // The host must be judged as a URL parser sees it. Text before "@" is user information, a
  // backslash counts as a slash in HTTP addresses, and line breaks are dropped, so several refused
  // rows merely look like loopback.
  it.each([
    ['https://api.example.cn/api/x', true],
    ['HTTPS://api.example.cn/api/x', true],
    ['http://127.0.0.1:18080/api/x', true],
    ['http://127.255.3.4/x', true],
    ['http://localhost:5173/x', true],
    ['http://LOCALHOST/x', true],
    ['http://[::1]:8080/x', true],
    ['http://user@127.0.0.1/x', true],
    ['http://api.example.cn/api/x', false],
    ['http://10.0.0.2/x', false],
    ['http://128.0.0.1/x', false],
    ['http://127.0.0.256/x', false],
    ['http://127.0.0.1.example.cn/x', false],
    ['http://localhost.example.cn/x', false],
    ['http://127.0.0.1@example.cn/x', false],
    ['http://example.cn\\@127.0.0.1/x', false],
    ['http://127.0.0.1\n.example.cn/x', false],
    ['http://[::2]/x', false],
    ['ftp://127.0.0.1/x', false],
    ['//127.0.0.1/x', false],
    ['127.0.0.1/x', false],
  ])('%s -> %s', (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
  });
});

describe('isAllowedUrl in a production build', () => {
  // The setting is shared, and the loopback rows above hold only while it is true.
  afterEach(() => overrideBuildConfig({ developmentBuild: true }));

  it('refuses plain HTTP even to loopback, and still takes HTTPS', () => {
    overrideBuildConfig({ developmentBuild: false });
    // The same address is accepted in the table above; only the build setting differs.
    expect(isAllowedUrl('http://127.0.0.1:18080/api/x')).toBe(false);
    expect(isAllowedUrl('https://api.example.cn/api/x')).toBe(true);
  });
});

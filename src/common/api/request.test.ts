import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildConfig, overrideBuildConfig } from '../../config';
import { NoReplyError } from '../../platform/http';
import { installTestPlatform, reply, ScriptedHttp, type TestPlatform } from '../../testing';
import type { HeaderSetName } from './headers';
import { apiCall } from './request';
import { InsecureUrlError } from './url';

/**
 * The name is outside ASCII, so a reply decoded with the wrong charset would show in the compared
 * text.
 */
const NAMED = { code: 1, data: { name: '张三' } };

/**
 * The spread copies the values before any override, which is what the restore after each test
 * hands back.
 */
const original = { ...buildConfig() };
let t: TestPlatform;
let http: ScriptedHttp;

beforeEach(() => {
  // Tests index `http.sent[0]` and count its entries, so none may inherit requests from the one
  // before.
  http = new ScriptedHttp().otherwise(reply(NAMED));
  t = installTestPlatform({ http });
  // One host ends in a slash and the other does not, so the address test covers both ways of
  // joining host and path.
  overrideBuildConfig({
    businessApiHost: 'https://api.example.cn',
    diagnosticsHost: 'https://diag.example.cn/',
  });
});

afterEach(() => overrideBuildConfig(original));

describe('header sets', () => {
  it.each<[HeaderSetName, [string, string][]]>([
    [
      'authorisedJson',
      [
        ['Content-Type', 'application/json'],
        ['accept', 'text/plain'],
        ['Authorization', 'Bearer AT-1'],
      ],
    ],
    [
      'authorisedJsonMarked',
      [
        ['Content-Type', 'application/json'],
        ['accept', 'text/plain'],
        ['Authorization', 'Bearer AT-1'],
        ['X-Requested-With', 'XMLHttpRequest'],
      ],
    ],
    [
      'authorisedMultipart',
      [
        ['accept', 'text/plain'],
        ['Content-Type', 'multipart/form-data'],
        ['X-Requested-With', 'XMLHttpRequest'],
        ['Authorization', 'Bearer AT-1'],
      ],
    ],
    [
      'anonymousJson',
      [
        ['Content-Type', 'application/json'],
        ['accept', 'text/plain'],
      ],
    ],
    [
      'anonymousJsonMarked',
      [
        ['Content-Type', 'application/json'],
        ['accept', 'text/plain'],
        ['X-Requested-With', 'XMLHttpRequest'],
      ],
    ],
    [
      'diagnostics',
      [
        ['Content-Type', 'application/json'],
        ['accept', 'text/plain'],
        ['Authorization', 'Bearer '],
      ],
    ],
  ])('%s: names, values and order', async (headers, expected) => {
    // The token is stored for every row, including the anonymous and diagnostics ones, which shows
    // that those sets leave it out even when somebody is signed in.
    t.prefsBacking.seed('accessToken', { type: 'text', value: 'AT-1' });
    await apiCall({ method: 'GET', path: 'x', headers });
    // Comparing entry lists checks the order as well; comparing the header objects with `toEqual`
    // would ignore it.
    expect(Object.entries(http.sent[0].headers)).toEqual(expected);
  });

  it('uses "Bearer " alone when nobody is signed in, and a token given by the caller', async () => {
    await apiCall({ method: 'GET', path: 'x', headers: 'authorisedJson' });
    await apiCall({ method: 'GET', path: 'x', headers: 'authorisedJson', token: 'AT-2' });
    // Nothing is stored in this test, so the first call falls back to an empty token. The second
    // never needs the stored value, because a token in the call takes precedence.
    expect(http.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer ', 'Bearer AT-2']);
  });
});

describe('apiCall', () => {
  it('sends to the server of the set, with one slash and the query in order', async () => {
    await apiCall({
      method: 'GET',
      path: 'api/app/machinist/msg',
      query: [['mobile', '13800000001']],
      headers: 'anonymousJson',
    });
    // No `server` is named, so the diagnostics header set alone selects the diagnostics host.
    await apiCall({ method: 'POST', path: '/poetry/location/deviceinfo', headers: 'diagnostics' });
    expect(http.sent.map((r) => r.url)).toEqual([
      'https://api.example.cn/api/app/machinist/msg?mobile=13800000001',
      'https://diag.example.cn/poetry/location/deviceinfo',
    ]);
    // Without `json` or `form` there is no body at all, even for the POST.
    expect(http.sent.map((r) => r.body)).toEqual([undefined, undefined]);
  });

  it('sends JSON as text and a form as multipart', async () => {
    await apiCall({
      method: 'POST',
      path: '/api/app/machinist-manage/save',
      headers: 'authorisedJson',
      json: { machinistId: '42', implementTasks: [{ name: '旋耕机' }] },
    });
    const file = {
      field: 'file',
      fileName: 'a.png',
      contentType: 'image/png',
      bytes: new Uint8Array([1]),
    };
    await apiCall({
      method: 'POST',
      path: '/api/app/machinist-manage/save-machinist',
      headers: 'authorisedMultipart',
      form: { fields: { machinistName: '张三' }, file },
    });
    expect(http.sent.map((r) => r.body)).toEqual([
      { kind: 'text', text: '{"machinistId":"42","implementTasks":[{"name":"旋耕机"}]}' },
      { kind: 'multipart', fields: { machinistName: '张三' }, file },
    ]);
  });

  it('returns the reply decoded, whatever its status', async () => {
    // `apiCall` does not judge the status: a 500 resolves like any other reply and only adds a
    // status line to the log. Deciding success is left to the outcome rules.
    http.otherwise(reply(NAMED, 500));
    const answer = await apiCall({ method: 'GET', path: 'x', headers: 'anonymousJson' });
    expect(answer).toMatchObject({ status: 500, text: '{"code":1,"data":{"name":"张三"}}' });
    expect(t.logLines('请求状态：500')).toHaveLength(1);
  });

  it.each(['http://api.example.cn', 'http://192.168.1.10:18080', 'ftp://127.0.0.1'])(
    'refuses %s before anything is sent',
    async (businessApiHost) => {
      overrideBuildConfig({ businessApiHost });
      const call = apiCall({ method: 'GET', path: 'x', headers: 'anonymousJson' });
      // The address is checked before the token is read or the request built, so nothing reaches
      // `sent`. The ftp row is a loopback address and is refused for its scheme; the 192.168 row
      // is a private address but not loopback.
      await expect(call).rejects.toBeInstanceOf(InsecureUrlError);
      expect(http.sent).toHaveLength(0);
    },
  );

  it('allows plain HTTP to loopback', async () => {
    overrideBuildConfig({ businessApiHost: 'http://127.0.0.1:18080' });
    await apiCall({ method: 'GET', path: 'x', headers: 'anonymousJson' });
    expect(http.sent[0].url).toBe('http://127.0.0.1:18080/x');
  });

  it('logs the request and the reply without secrets', async () => {
    // Both calls below receive this reply, so the secrets cover all three masking routes: the code
    // in a request body, the tokens in a reply, and the bearer token in a header.
    http.otherwise(reply({ code: 1, data: { accessToken: 'AT-9', refreshToken: 'RT-9' } }));
    await apiCall({
      method: 'POST',
      path: 'api/app/machinist/m-sLogin',
      headers: 'anonymousJsonMarked',
      json: { mobile: '13800000001', code: '654321' },
    });
    await apiCall({ method: 'GET', path: 'y', headers: 'authorisedJson', token: 'AT-8' });
    const lines = t.log.recent().join('\n');
    // The mobile number is meant to stay. Finding it also proves that the request body was logged,
    // so the absence checks below are not passing on an empty log.
    expect(lines).toContain('13800000001');
    expect(t.logLines('请求回应：')).toHaveLength(2);
    for (const secret of ['654321', 'AT-9', 'RT-9', 'AT-8']) expect(lines).not.toContain(secret);
  });

  it('logs a long request or reply body only in part, and a short one whole', async () => {
    // Each entry is 36 to 38 characters of JSON, so the batch comes to 15,491, well over the 1,000
    // that are logged.
    const batch = Array.from({ length: 400 }, (_, i) => ({ areaName: 'test101', timeStamp: i }));
    await apiCall({ method: 'POST', path: 'batch', headers: 'authorisedJson', json: batch });
    await apiCall({ method: 'POST', path: 'one', headers: 'authorisedJson', json: batch[0] });
    const [long, short] = t.logLines('请求：POST');
    // The limit is 1,500 rather than 1,000 because the line also carries the method, address,
    // headers and the closing note.
    expect(long.length).toBeLessThan(1500);
    // The note at the end gives the full length of the body, here 15491, not the length of the
    // part kept.
    expect(long).toMatch(/…（共\d+字符）$/);
    expect(short).toContain(JSON.stringify(batch[0]));

    // The token comes first, inside the part that is kept, so only masking can hide it and not the
    // cut.
    const body = JSON.stringify({ accessToken: 'AT-7', code: 1, data: batch });
    http.then('/big', reply(body));
    await apiCall({ method: 'GET', path: 'big', headers: 'authorisedJson', token: 'AT-7' });
    // Three calls have logged a reply by now; the last line belongs to the big one.
    const logged = t.logLines('请求回应：').at(-1) ?? '';
    expect(logged.length).toBeLessThan(1500);
    expect(logged).toMatch(/…（共\d+字符）$/);
    expect(logged).not.toContain('AT-7');
  });

  it('fails when no reply arrives, and says so in the log', async () => {
    http.offline = true;
    const call = apiCall({ method: 'GET', path: 'x', headers: 'anonymousJson' });
    await expect(call).rejects.toBeInstanceOf(NoReplyError);
    expect(t.logLines('请求失败：https://api.example.cn/x')).toHaveLength(1);
  });
});

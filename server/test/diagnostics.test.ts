/*
 * Exercises the diagnostics server over real HTTP: reports from phones, the update description,
 * and the web pages and avatar it serves. What is sent there is read back through the test
 * helpers, and two tests go through the business API to check data it shares with this server. All
 * but one of the tests use the same pair of servers, so a changed update description carries over
 * to the next test until it is reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageTypeOf } from '../business/avatars';
import { NEWER_BUILD } from '../switches/version_offers';
import {
  startTestServers,
  type TestServers,
  uniqueMobile,
  type UpdateDescription,
  type VersionChange,
} from '../testing';
import { Client } from './client';

let servers: TestServers;

beforeAll(async () => {
  // The two values differ from an empty description on purpose: later tests can tell that they
  // survive a change or an offer.
  servers = await startTestServers({
    versionDescription: { versionName: '1.2.3', updateLog: '修复已知问题' },
  });
});
afterAll(() => servers.close());

// The header set the app sends to the diagnostics server.
const post = (path: string, body: unknown) =>
  fetch(`${servers.diagnosticsUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', accept: 'text/plain', Authorization: 'Bearer ' },
    body: JSON.stringify(body),
  });

describe('reports from phones', () => {
  it('stores device reports and log excerpts by mobile number', async () => {
    // A number of its own lets the checks at the end compare whole lists, whatever other tests
    // have stored.
    const tel = uniqueMobile();
    const report = {
      device: { model: 'M2012K11AC', brand: 'Xiaomi' },
      user: '张三',
      tel,
      datetime: '2024-05-01 08:00:00',
      permission: { allowLocation: true },
      appVersion: '1.0.0+1',
    };
    expect((await post('/poetry/location/deviceinfo', report)).status).toBe(200);
    // A report about nobody is refused with a reason.
    for (const nobody of [
      { ...report, tel: undefined },
      { ...report, tel: null },
      { ...report, tel: '' },
    ]) {
      // Three different bodies reach the server: `JSON.stringify` drops an undefined `tel`, so
      // that one lacks the member, while null and the empty text are sent as they are.
      const refused = await post('/poetry/location/deviceinfo', nobody);
      expect(refused.status).toBe(400);
      expect(((await refused.json()) as { msg: string }).msg).toContain('tel');
    }
    const chunk = {
      type: 'logo_info',
      startIndex: 1000,
      user: null,
      tel,
      datetime: '2024-05-01 08:00:01',
      logText: '第一行\n第二行',
    };
    expect((await post('/poetry/location/loginfo', chunk)).status).toBe(200);
    // The same excerpt with a number as its text must be refused, not converted to "5".
    expect((await post('/poetry/location/loginfo', { ...chunk, logText: 5 })).status).toBe(400);
    // Only whole line numbers a phone can count to.
    for (const startIndex of [1e300, -1, 1.5, Number.MAX_SAFE_INTEGER + 2]) {
      // 1e300 counts as a whole number in JavaScript, so a plain integer check would let it in.
      // The last value is rounded to 9007199254740992, one above the largest safe integer.
      const refused = await post('/poetry/location/loginfo', { ...chunk, startIndex });
      // The second argument names the value in a failure message; without it the loop would not
      // show which one got through.
      expect(refused.status, String(startIndex)).toBe(400);
      expect(((await refused.json()) as { msg: string }).msg).toContain('startIndex');
    }

    const stored = await servers.reports(tel);
    expect(stored.deviceReports.map((r) => r.body)).toEqual([report]);
    // The five refused excerpts carried this same number, so a single entry also proves that none
    // of them was stored.
    expect(stored.logs.map((r) => r.body)).toEqual([chunk]);
  });

  it('keeps the device authorisation sent to the business API', async () => {
    const login = await servers.signIn(uniqueMobile());
    const client = new Client(servers.businessUrl, login.accessToken);
    // `authorize` is JSON text inside the JSON body. The server keeps the text unparsed, which is
    // why the stored entry is compared with the same string, and an object in its place is refused
    // below.
    const reply = await client.post('/api/app/machinist-manage/set-authorize', {
      authorize: JSON.stringify({ tel: login.mobile }),
    });
    expect(reply.body.code).toBe(1);
    expect((await servers.reports(login.mobile)).authorizations).toEqual([
      { authorize: JSON.stringify({ tel: login.mobile }), receivedAt: expect.any(Number) },
    ]);
    expect(
      (await client.post('/api/app/machinist-manage/set-authorize', { authorize: {} })).status,
    ).toBe(400);
  });
});

describe('update description', () => {
  it('offers no update by default and carries the guide base address', async () => {
    const reply = await fetch(`${servers.diagnosticsUrl}/poetry/location/version`);
    expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const description = (await reply.json()) as Record<string, unknown>;
    // `toEqual` demands exactly these fields with the starting values, so this test has to run
    // before the ones that change the description.
    expect(description).toEqual({
      updateType: 0,
      versionCode: 0,
      versionName: '1.2.3',
      updateLog: '修复已知问题',
      downloadUrl: '',
      apkSize: 0,
      guideWebUrl: `${servers.diagnosticsUrl}/poetry/guide/`,
    });
  });

  it('ends a configured guide base address with a slash', async () => {
    // The guide address is fixed when the servers start, so this case needs a pair of its own,
    // closed even when the check fails.
    const other = await startTestServers({ guideBaseUrl: 'https://guide.example.cn/pages' });
    try {
      const reply = await fetch(`${other.diagnosticsUrl}/poetry/location/version`);
      expect(((await reply.json()) as UpdateDescription).guideWebUrl).toBe(
        'https://guide.example.cn/pages/',
      );
    } finally {
      await other.close();
    }
  });

  it('serves a changed description to both servers', async () => {
    // Not reset afterwards: the first offer test below starts from build 46, and `applyOffer`
    // raises that to 1,000,000.
    await servers.setVersion({
      updateType: 2,
      versionCode: 46,
      downloadUrl: 'https://example.invalid/a.apk',
    });
    const description = (await (
      await fetch(`${servers.diagnosticsUrl}/poetry/location/version`)
    ).json()) as Record<string, unknown>;
    // The version name was not part of the change, so it must still be the one from the start.
    expect(description).toMatchObject({ updateType: 2, versionCode: 46, versionName: '1.2.3' });

    const login = await servers.signIn(uniqueMobile());
    const record = await new Client(servers.businessUrl, login.accessToken).get<string>(
      '/api/app/version-manage/version-manage',
    );
    // `data` is JSON text, as the app decodes it.
    expect(JSON.parse(record.body.data)).toMatchObject({
      downloadUrl: 'https://example.invalid/a.apk',
    });
  });
});

describe('update offers', () => {
  const description = async () =>
    (await (
      await fetch(`${servers.diagnosticsUrl}/poetry/location/version`)
    ).json()) as UpdateDescription;

  it.each([
    ['newer', 1],
    ['forced', 2],
    ['ignorable', 3],
  ] as const)('sets up a %s build', async (offer, updateType) => {
    await servers.setVersion({ offer });
    const d = await description();
    expect(d).toMatchObject({ updateType, versionName: '1.2.3', updateLog: '修复已知问题' });
    expect(d.versionCode).toBeGreaterThanOrEqual(NEWER_BUILD);
    // The next row then starts from the initial description, not from this offer's build number
    // and type.
    await servers.resetVersion();
  });

  it('takes the fields given with an offer, withdraws it, and starts over on reset', async () => {
    // Fields are laid over the offer: `forced` alone would set build 1,000,000, but the 46 given
    // with it stays.
    await servers.setVersion({ offer: 'forced', versionCode: 46, apkSize: 2048 });
    expect(await description()).toMatchObject({ updateType: 2, versionCode: 46, apkSize: 2048 });
    // No offer means no higher build either: the app offers whatever build is higher.
    await servers.setVersion({ offer: 'none' });
    // `none` sets just the type and the build number to 0, so the size from the previous change is
    // still there. Clearing that takes a reset.
    expect(await description()).toMatchObject({ updateType: 0, versionCode: 0, apkSize: 2048 });
    const reset = await servers.resetVersion();
    expect(reset).toEqual(await description());
    expect(reset).toMatchObject({
      apkSize: 0,
      guideWebUrl: `${servers.diagnosticsUrl}/poetry/guide/`,
    });
  });

  it.each([
    ['a guide address without its closing slash', { guideWebUrl: 'http://127.0.0.1/guide' }],
    ['an unknown offer', { offer: 'later' }],
    ['a build number that is no integer', { versionCode: 4.5 }],
  ])('refuses %s', async (_name, change) => {
    // The cast lets "later", which is no `OfferKind`, past the type checker. The helper rejects
    // with an error that contains the status.
    await expect(servers.setVersion(change as VersionChange)).rejects.toThrow(/400/);
  });
});

describe('web pages', () => {
  it.each([
    ['/poetry/apk/privacy.html?v=1714521600', '隐私政策'],
    ['/poetry/apk/terms_use.html?v=1714521600', '服务协议'],
    ['/poetry/guide/Xiaomi/guide_02.html?v=1714521600', 'Xiaomi'],
    ['/poetry/guide/HUAWEI/guide_04.html', '桌面组件'],
    ['/poetry/apk/download.html', '下载新版本'],
  ])('serves %s as UTF-8 HTML', async (path, text) => {
    const reply = await fetch(`${servers.diagnosticsUrl}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toContain(text);
  });

  it.each([
    ['HUAWEI', '01', '应用和服务'],
    ['HONOR', '02', '关闭“自动管理”'],
    ['Redmi', '02', '安全中心'],
    ['vivo', '03', '后台耗电管理'],
    // A brand without steps of its own gets the general ones.
    ['一加', '02', '或“应用启动管理”'],
  ])(
    'serves the guide of %s for code %s at the address the description gives',
    async (brand, code, text) => {
      // The base address is read from the description and not put together here, so the test fails
      // if the server announces an address it does not serve.
      const { guideWebUrl } = (await (
        await fetch(`${servers.diagnosticsUrl}/poetry/location/version`)
      ).json()) as UpdateDescription;
      // As the app builds it: base, brand, "/guide_", code, ".html?v=", minute timestamp.
      const reply = await fetch(
        `${guideWebUrl}${encodeURIComponent(brand)}/guide_${code}.html?v=1714521600`,
      );
      // The brand is percent-encoded in the address, 一加 as %E4%B8%80%E5%8A%A0, and the page must
      // show it decoded again.
      expect(reply.status).toBe(200);
      const page = await reply.text();
      expect(page).toContain(text);
      expect(page).toContain(`${brand} 手机设置步骤`);
    },
  );

  it('serves the default avatar as a PNG image', async () => {
    const reply = await fetch(`${servers.diagnosticsUrl}/poetry/apk/default_avatar.png`);
    expect(reply.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await reply.arrayBuffer());
    // The type is read from the bytes themselves, so a wrong file sent under the right header is
    // caught. In a PNG, 8 signature bytes, a 4-byte length and the 4-byte chunk name come before
    // the width at offset 16 and the height at 20.
    expect(imageTypeOf(bytes)).toBe('image/png');
    // IHDR: 160 × 160.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([160, 160]);
  });

  it.each(['/poetry/guide/Xiaomi/guide_09.html', '/poetry/guide/%3Cscript%3E/guide_01.html'])(
    'refuses %s',
    async (path) => {
      // The first path asks for a guide code that is not served; the second has a brand that
      // decodes to a script tag, which the error answer must not repeat as markup.
      const reply = await fetch(`${servers.diagnosticsUrl}${path}`);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(await reply.text()).not.toContain('<script>');
    },
  );
});

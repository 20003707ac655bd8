import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServers, type TestServers, uniqueMobile } from '../testing';
import { Client } from './client';

let servers: TestServers;

beforeAll(async () => {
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
    const chunk = {
      type: 'logo_info',
      startIndex: 1000,
      user: null,
      tel,
      datetime: '2024-05-01 08:00:01',
      logText: '第一行\n第二行',
    };
    expect((await post('/poetry/location/loginfo', chunk)).status).toBe(200);
    expect((await post('/poetry/location/loginfo', { ...chunk, logText: 5 })).status).toBe(400);

    const stored = await servers.reports(tel);
    expect(stored.deviceReports.map((r) => r.body)).toEqual([report]);
    expect(stored.logs.map((r) => r.body)).toEqual([chunk]);
  });

  it('keeps the device authorisation sent to the business API', async () => {
    const login = await servers.signIn(uniqueMobile());
    const client = new Client(servers.businessUrl, login.accessToken);
    const reply = await client.post('/api/app/machinist-manage/set-authorize', {
      authorize: JSON.stringify({ tel: login.mobile }),
    });
    expect(reply.body.code).toBe(1);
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

  it('serves a changed description to both servers', async () => {
    await servers.setVersion({
      updateType: 2,
      versionCode: 46,
      downloadUrl: 'https://example.invalid/a.apk',
    });
    const description = (await (
      await fetch(`${servers.diagnosticsUrl}/poetry/location/version`)
    ).json()) as Record<string, unknown>;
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

describe('web pages', () => {
  it.each([
    ['/poetry/apk/privacy.html?v=1714521600', '隐私政策'],
    ['/poetry/apk/terms_use.html?v=1714521600', '服务协议'],
    ['/poetry/guide/Xiaomi/guide_02.html?v=1714521600', 'Xiaomi'],
    ['/poetry/guide/HUAWEI/guide_04.html', '桌面组件'],
  ])('serves %s as UTF-8 HTML', async (path, text) => {
    const reply = await fetch(`${servers.diagnosticsUrl}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await reply.text()).toContain(text);
  });

  it.each(['/poetry/guide/Xiaomi/guide_09.html', '/poetry/guide/%3Cscript%3E/guide_01.html'])(
    'refuses %s',
    async (path) => {
      const reply = await fetch(`${servers.diagnosticsUrl}${path}`);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(await reply.text()).not.toContain('<script>');
    },
  );
});

/*
 * Checks the pages that show uploaded phone logs: how chunks are joined into uploads and ordered,
 * how text is escaped, and who may read them. The first group uploads over HTTP to a shared server
 * and searches the returned HTML. The second builds its own unstarted apps, because injected
 * requests can claim a remote address that a real request from this machine could not have.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServerApps } from '../index';
import { startTestServers, type TestServers, uniqueMobile } from '../testing';

let servers: TestServers;

beforeAll(async () => {
  servers = await startTestServers();
});
afterAll(() => servers.close());

/** A chunk as the phone's log page sends it. */
function chunk(tel: string | null, startIndex: number, lines: string[]) {
  return {
    type: 'logo_info',
    startIndex,
    user: '张三',
    tel,
    datetime: '2024-05-01 08:00:00',
    logText: lines.join('\n'),
  };
}

async function upload(body: unknown): Promise<void> {
  const reply = await fetch(`${servers.diagnosticsUrl}/poetry/location/loginfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', accept: 'text/plain', Authorization: 'Bearer ' },
    body: JSON.stringify(body),
  });
  expect(reply.status).toBe(200);
}

async function page(path: string): Promise<string> {
  const reply = await fetch(`${servers.diagnosticsUrl}${path}`);
  expect(reply.status).toBe(200);
  expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
  return reply.text();
}

/**
 * Numbers each line by its place in the whole log: lines(1000, 500) runs from 第1000行 to 第1499行,
 * continuing a first chunk that ended at 第999行.
 */
const lines = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `第${from + i}行`);

describe('uploaded logs', () => {
  it('lists the senders and shows each upload of one, newest first, in line order', async () => {
    const tel = uniqueMobile();
    // Two presses of the upload button: 1500 lines in two chunks, then 3 lines.
    await upload(chunk(tel, 0, lines(0, 1000)));
    await upload(chunk(tel, 1000, lines(1000, 500)));
    // A startIndex of 0 opens a new upload, while the 1000 above continued the previous one, so
    // three chunks make two uploads.
    await upload(chunk(tel, 0, ['重新上传', '<script>alert(1)</script>', '完']));

    const index = await page('/logs');
    expect(index).toContain(`href="/logs/${tel}"`);

    const own = await page(`/logs/${tel}`);
    const second = own.indexOf('第 2 次上传');
    const first = own.indexOf('第 1 次上传');
    expect(second).toBeGreaterThan(-1);
    expect(first).toBeGreaterThan(second);
    // The newer upload stands first, so the text between the two headings is its section and the
    // rest of the page belongs to the older one, with 1000 + 500 lines.
    expect(own.slice(second, first)).toContain('共 3 行');
    expect(own.slice(first)).toContain('共 1500 行');
    expect(own.indexOf('第999行')).toBeLessThan(own.indexOf('第1000行'));
    expect(own).not.toContain('<script>');
    // 60 and 62 are the character codes of the angle brackets, so the browser shows the tag as
    // text.
    expect(own).toContain('&#60;script&#62;');
  });

  it('keeps excerpts sent without a mobile number apart', async () => {
    await upload(chunk(null, 0, ['无号码的日志']));
    expect(await page('/logs')).toContain('href="/logs/-"');
    expect(await page('/logs/-')).toContain('无号码的日志');
    // A number without logs still gets a 200 page, which `page` checks, with a sentence saying so.
    expect(await page(`/logs/${uniqueMobile()}`)).toContain('没有上传过日志');
  });
});

describe('who may read them', () => {
  it('answers only callers on this machine', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'agm-server-'));
    // Test mode is needed for the last check: without it the switches are not registered and could
    // not answer 403.
    const { ctx, diagnostics, business } = await createServerApps({
      dbFile: join(dir, 'server.db'),
      testMode: true,
    });
    try {
      for (const url of ['/logs', '/logs/13800000000']) {
        const outside = await diagnostics.inject({ url, remoteAddress: '192.168.1.20' });
        expect(outside.statusCode).toBe(403);
        expect(outside.json()).toMatchObject({ code: 0, msg: '日志只对本机开放' });
        const inside = await diagnostics.inject({ url, remoteAddress: '127.0.0.1' });
        expect(inside.statusCode).toBe(200);
      }
      // The test switches are as closed.
      const faults = await business.inject({ url: '/__test/faults', remoteAddress: '10.0.0.7' });
      expect(faults.statusCode).toBe(403);
    } finally {
      // Both apps close before the database they share, and the folder goes last, once the
      // database file in it is no longer open.
      await Promise.all([diagnostics.close(), business.close()]);
      ctx.db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

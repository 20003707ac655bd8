import { describe, expect, it } from 'vitest';
import { PlatformError } from '../../platform/method_channel';
import type { LogReader } from '../../platform/log_reader';
import { installTestPlatform } from '../../testing';
import { readLogText, uploadLabel, uploadLogText, type UploadParts } from './log_page_logic';
import type { LogChunk } from '../../common/api/logs';

const lines = (n: number): string => Array.from({ length: n }, (_, i) => `line ${i}`).join('\n');
const reader = (answer: () => Promise<string | null>): LogReader => ({ execLogcat: answer });

function uploader(statuses: (number | 'noReply')[] = []) {
  const sent: LogChunk[] = [];
  const progress: number[] = [];
  const parts: UploadParts = {
    user: '张三',
    tel: '13800000001',
    now: () => '2024-05-01 10:00:00',
    send: async (chunk) => {
      sent.push(chunk);
      const next = statuses.shift() ?? 200;
      if (next === 'noReply') return { ok: false, failure: { kind: 'noReply' } };
      if (next !== 200) return { ok: false, failure: { kind: 'refused', status: next } };
      return { ok: true, value: true };
    },
    onProgress: (value) => progress.push(value),
  };
  return { sent, progress, parts };
}

describe('log text', () => {
  it.each([
    [
      'a native error',
      () => Promise.reject(new PlatformError('E', 'no reader')),
      "Failed to get logs: 'no reader'.",
    ],
    ['no answer', () => Promise.resolve(null), 'Failed log native'],
  ] as const)('reads %s as the page text', async (_case, answer, text) => {
    installTestPlatform();
    expect(await readLogText(reader(answer))).toBe(text);
  });

  it('keeps the last 5,000 of 6,000 lines, a blank line between two', async () => {
    installTestPlatform();
    const text = await readLogText(reader(async () => lines(6000)));
    const shown = text.split('\n\n');
    expect(shown).toHaveLength(5000);
    expect(shown[0]).toBe('line 1000');
    expect(shown.at(-1)).toBe('line 5999');
  });

  it('lists no token, refresh token or SMS code', async () => {
    installTestPlatform();
    const log = [
      '请求：POST http://h/api 头部：{"Authorization":"Bearer eyJhbGciOi.abc.def"}',
      '请求回应：{"code":1,"data":{"accessToken":"tok-123","refreshToken":"ref-456"}}',
      '内容：{"mobile":"13800000001","code":"482913"}',
    ].join('\n');
    const text = await readLogText(reader(async () => log));
    for (const secret of ['eyJhbGciOi', 'tok-123', 'ref-456', '482913']) {
      expect(text).not.toContain(secret);
    }
    expect(text).toContain('13800000001');
    // The reply's numeric "code" must survive, while the quoted "code" of the SMS line must not.
    expect(text).toContain('"code":1');
  });
});

describe('log upload', () => {
  it('sends 2,500 lines in three chunks, showing 1000, 2000, 2500, then the plain label', async () => {
    installTestPlatform();
    const { sent, progress, parts } = uploader();
    // With single line breaks the whole text would count as one line and go out as one chunk.
    const text = lines(2500).split('\n').join('\n\n');
    const outcome = await uploadLogText(text, parts);
    expect(sent.map((c) => c.startIndex)).toEqual([0, 1000, 2000]);
    expect(sent[2].logText.split('\n')).toHaveLength(500);
    // Compares the keys as an array because toMatchObject would not notice a changed member order.
    expect(Object.keys(sent[0])).toEqual([
      'type',
      'startIndex',
      'user',
      'tel',
      'datetime',
      'logText',
    ]);
    expect(sent[0]).toMatchObject({ type: 'logo_info', user: '张三', tel: '13800000001' });
    expect(progress).toEqual([1000, 2000, 2500, 0]);
    expect(progress.map(uploadLabel)).toEqual([
      '上传日志中：1000',
      '上传日志中：2000',
      '上传日志中：2500',
      '上传日志',
    ]);
    expect(outcome).toEqual({ chunks: 3, confirmed: 3 });
  });

  it('skips a chunk refused with a status and goes on', async () => {
    installTestPlatform();
    const { sent, progress, parts } = uploader([500]);
    await uploadLogText(lines(1500).split('\n').join('\n\n'), parts);
    expect(sent).toHaveLength(2);
    // The refused first chunk reports nothing; the second ends at min(2000, 1500) = 1500, and the
    // closing 0 follows.
    expect(progress).toEqual([1500, 0]);
  });

  it('stops at a chunk that cannot be sent, with the count of chunks sent', async () => {
    const t = installTestPlatform();
    const { sent, progress, parts } = uploader([200, 'noReply']);
    const outcome = await uploadLogText(lines(2500).split('\n').join('\n\n'), parts);
    expect(sent).toHaveLength(2);
    expect(progress).toEqual([1000]);
    expect(outcome).toMatchObject({ chunks: 3, confirmed: 1 });
    expect(t.logLines('=====上传日志结束======')).toEqual([]);
  });

  it('sends no secret even from a log text that holds one', async () => {
    installTestPlatform();
    const { sent, parts } = uploader();
    await uploadLogText('{"accessToken":"tok-123"}\n\nAuthorization: Bearer abc.def', parts);
    expect(sent[0].logText).not.toMatch(/tok-123|abc\.def/);
  });
});

/*
 * Checks what text, request bodies and headers look like once prepared for a log line. JSON is
 * parsed, masked member by member and written out again, while text that does not parse goes
 * through a pattern instead, so both routes are exercised. The expected strings also pin what must
 * stay readable, such as ids, messages and null tokens.
 */
import { describe, expect, it } from 'vitest';
import { maskHeaders, maskRequestBody, maskText } from './mask';

describe('masking for log lines', () => {
  it('hides tokens at any depth of a JSON reply and keeps the rest', () => {
    const reply = JSON.stringify({
      code: 1,
      data: { accessToken: 'AT-1', refreshToken: 'RT-1', id: 'm1', list: [{ accessToken: 'x' }] },
    });
    // No member list is passed, so only the two token names are masked and `code` keeps its 1.
    const masked = maskText(reply);
    expect(masked).not.toMatch(/AT-1|RT-1|"x"/);
    expect(JSON.parse(masked)).toEqual({
      code: 1,
      data: { accessToken: '***', refreshToken: '***', id: 'm1', list: [{ accessToken: '***' }] },
    });
  });

  it('keeps absent tokens visible as null', () => {
    // A null stays null, so a log line can still tell a missing token from a hidden one.
    expect(maskText('{"accessToken":null,"refreshToken":"r"}')).toBe(
      '{"accessToken":null,"refreshToken":"***"}',
    );
  });

  it('passes a body without secret names through as it is, and still finds an escaped name', () => {
    const batch = JSON.stringify([{ areaName: 'test101', latitude: 39.9, timeStamp: 1 }]);
    expect(maskText(batch)).toBe(batch);
    // The body holds the JSON escape for "T", so a plain search for the name misses it. The
    // backslash forces the parse, which decodes the name, and the output spells it normally.
    expect(maskText('{"access\\u0054oken":"AT-3"}')).toBe('{"accessToken":"***"}');
  });

  it('hides tokens in text that is not JSON', () => {
    // The closing brace is missing, so JSON.parse fails and the pattern takes over. It must step
    // over the escaped quote inside the first value, or the rest of that token would remain. The
    // bare 42 becomes a quoted mask.
    const text = 'oops {"accessToken": "AT-\\"2", "refreshToken":42, "msg":"x"';
    expect(maskText(text)).toBe('oops {"accessToken": "***", "refreshToken":"***", "msg":"x"');
  });

  it('hides the SMS code and the tokens of request bodies', () => {
    const signIn = { kind: 'text' as const, text: '{"mobile":"13800000001","code":"123456"}' };
    expect(maskRequestBody(signIn)).toBe('{"mobile":"13800000001","code":"***"}');
    const refresh = { kind: 'text' as const, text: '{"accessToken":"A","refreshToken":"R"}' };
    expect(maskRequestBody(refresh)).toBe('{"accessToken":"***","refreshToken":"***"}');
    const form = {
      kind: 'multipart' as const,
      fields: { machinistName: '张三' },
      file: {
        field: 'file',
        fileName: 'a.png',
        contentType: 'image/png',
        bytes: new Uint8Array(9),
      },
    };
    // The file is reduced to its name and size, here the 9 bytes allocated above.
    expect(maskRequestBody(form)).toBe('{"machinistName":"张三"} 文件：a.png（9字节）');
  });

  it('hides the bearer token but shows an empty one', () => {
    expect(maskHeaders({ accept: 'text/plain', Authorization: 'Bearer AT-1' })).toEqual({
      accept: 'text/plain',
      Authorization: 'Bearer ***',
    });
    expect(maskHeaders({ Authorization: 'Bearer ' })).toEqual({ Authorization: 'Bearer ' });
  });
});

/*
 * Checks how a reply's status and body become an accepted or refused outcome under each rule,
 * using hand-built replies with no network or platform. A table settles acceptance alone. The
 * cases after it look at the data and message handed over, at replies decided by status without
 * parsing, and at the error type thrown for a body that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import type { OutcomeRule } from './envelope';
import { outcomeOf, parseEnvelope } from './envelope';
import type { ApiReply } from './reply';

/**
 * The rules work from `status` and `text`, and `url` only appears in an error message, so `body`
 * can stay empty even when `text` is not.
 */
function reply(status: number, text: string): ApiReply {
  return { url: 'https://h/x', status, headers: {}, body: new Uint8Array(), text };
}

const data = { accessToken: 'a' };

describe('outcome rules', () => {
  it.each<[OutcomeRule, number, unknown, boolean]>([
    // sign-in, SMS code, refresh: any status; code 0 refuses; data must be present.
    ['signIn', 200, { code: 1, data }, true],
    ['signIn', 200, { code: 200, data }, true],
    ['signIn', 200, { data }, true],
    ['signIn', 500, { code: 1, data }, true],
    ['signIn', 200, { code: 0, data }, false],
    ['signIn', 200, { code: 1 }, false],
    ['signIn', 200, { code: 1, data: null }, false],
    // work status, statistics, organisation change
    ['codeOne', 200, { code: 1, data: { isKickOut: 0 } }, true],
    ['codeOne', 200, { code: 0 }, false],
    ['codeOne', 200, { code: '1' }, false],
    ['codeOne', 500, { code: 1 }, false],
    // implement save
    ['isOK', 200, { isOK: true }, true],
    ['isOK', 200, { isOK: false, msg: '保存失败' }, false],
    ['isOK', 200, { isOK: 'true' }, false],
    ['isOK', 400, { isOK: true }, false],
    // reads
    ['read', 200, { code: 0, data: [1, 2] }, true],
    ['read', 404, { data: [1] }, false],
    // position batches: status alone
    ['httpOk', 200, 'not json at all', true],
    ['httpOk', 500, { code: 1 }, false],
  ])('%s, HTTP %i, %j -> %s', (rule, status, body, accepted) => {
    // A string row is used as it stands, so a body can be something other than JSON. Other rows
    // are serialised, which keeps `'1'` a JSON string and 1 a number.
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    expect(outcomeOf(rule, reply(status, text)).accepted).toBe(accepted);
  });

  it('hands over data and the message', () => {
    expect(outcomeOf('read', reply(200, '{"data":[{"id":3}]}')).data).toEqual([{ id: 3 }]);
    const refused = outcomeOf('isOK', reply(200, '{"isOK":false,"msg":"名称重复"}'));
    expect(refused).toMatchObject({ accepted: false, msg: '名称重复' });
  });

  it('reads no body when the status already decides', () => {
    // The 502 is refused before any parsing. If the HTML were parsed first, this would throw
    // instead of returning a refusal.
    expect(outcomeOf('read', reply(502, '<html>bad gateway</html>')).accepted).toBe(false);
    expect(outcomeOf('codeOne', reply(500, '')).accepted).toBe(false);
  });

  it('fails on a body that is not a JSON object where the rule reads it', () => {
    // HTML breaks JSON.parse itself, hence SyntaxError; `[1,2]` and `null` parse well and fail the
    // object check, hence TypeError.
    expect(() => outcomeOf('signIn', reply(200, '<html></html>'))).toThrow(SyntaxError);
    expect(() => outcomeOf('read', reply(200, '[1,2]'))).toThrow(TypeError);
    expect(() => parseEnvelope(reply(200, 'null'))).toThrow(TypeError);
  });
});

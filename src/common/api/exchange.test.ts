import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, OFFLINE, reply, ScriptedHttp, type Scripted } from '../../testing';
import type { TestPlatform } from '../../testing';
import { exchange } from './exchange';
import type { OutcomeRule } from './envelope';
import type { ApiFailure } from './result';
import { objectList, objectOf } from './shapes';

let http: ScriptedHttp;
let t: TestPlatform;

beforeEach(() => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http });
});

const call = (rule: OutcomeRule, answer: Scripted) => {
  http.answer('/x', answer);
  return exchange({ method: 'GET', path: 'x', headers: 'authorisedJson' }, rule, (outcome) =>
    objectOf(outcome.data),
  );
};

describe('exchange', () => {
  it.each<[string, OutcomeRule, Scripted, ApiFailure]>([
    ['no reply', 'read', OFFLINE, { kind: 'noReply' }],
    ['a 4xx with its msg', 'read', reply({ msg: '无权限' }, 403), refused(403, '无权限')],
    ['a 5xx that is no JSON', 'read', reply('<html>', 502), refused(502)],
    ['code 0 at 200', 'codeOne', reply({ code: 0, msg: '失败' }), refused(200, '失败', 0)],
    ['isOK false', 'isOK', reply({ isOK: false, msg: '名称重复' }), refused(200, '名称重复')],
    ['a 200 that is no JSON', 'read', reply('<html>'), { kind: 'unreadable', status: 200 }],
    ['data of the wrong shape', 'read', reply({ data: [1] }), { kind: 'unreadable', status: 200 }],
    ['no status (opaque redirect)', 'signIn', reply('', 0), { kind: 'unreadable', status: 0 }],
  ])('%s is a failure, never thrown', async (_case, rule, answer, failure) => {
    expect(await call(rule, answer)).toEqual({ ok: false, failure });
  });

  it('hands over what the reader takes from an accepted reply', async () => {
    expect(await call('read', reply({ data: { id: 7 } }))).toEqual({ ok: true, value: { id: 7 } });
  });
});

describe('objectList', () => {
  it('keeps the objects of a list, drops and logs the rest', () => {
    const list = objectList([{ a: 1 }, null, 3, 'x', [{ b: 2 }], { c: 3 }], '列表');
    expect(list).toEqual([{ a: 1 }, { c: 3 }]);
    expect(t.logLines('列表：丢弃4个不是对象的元素')).toHaveLength(1);
    expect(objectList({ a: 1 }, '列表')).toBeUndefined();
  });
});

function refused(status: number, msg?: string, code?: number): ApiFailure {
  return { kind: 'refused', status, msg, ...(code === undefined ? {} : { code }) };
}

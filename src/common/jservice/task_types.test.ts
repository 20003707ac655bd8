/*
 * Drives getTaskTypes with scripted HTTP replies and judges it by what lands in the preference
 * backing, since the call itself resolves to nothing whether it stored or not. Each test starts on
 * a fresh platform, so a key that was neither seeded nor written reads as undefined.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../../platform/preferences';
import { installTestPlatform, type TestPlatform } from '../../testing';
import { reply, ScriptedHttp } from '../../testing/render_app';
import { TASK_TYPES_PATH } from '../api/records';
import { getTaskTypes } from './task_types';

const text = (value: string): PrefValue => ({ type: 'text', value });

let t: TestPlatform;
let http: ScriptedHttp;
beforeEach(() => {
  http = new ScriptedHttp();
  t = installTestPlatform({ http });
});
afterEach(() => t.dispose());

async function stored(key: string): Promise<PrefValue | undefined> {
  // Lets writes reach the backing before reading, so an assertion sees their outcome rather than a
  // moment before it.
  await t.prefsBacking.settled();
  return t.prefsBacking.read(key);
}

describe('getTaskTypes', () => {
  it('stores the list as received and the last id named 旋耕作业, even without a token', async () => {
    // 'a' and 'c' share the default name; the loop overwrites its pick, so 'c' wins. The `extra`
    // member shows that items are stored whole.
    const data = [
      { id: 'a', typeName: '旋耕作业', extra: 1 },
      { id: 'b', typeName: '深松作业' },
      { id: 'c', typeName: '旋耕作业' },
    ];
    http.answer(TASK_TYPES_PATH, reply({ code: 1, data }));
    await getTaskTypes();
    const [request] = http.sentTo(TASK_TYPES_PATH);
    expect(request.method).toBe('GET');
    expect(request.headers.Authorization).toBe('Bearer ');
    expect(await stored('taskType')).toEqual(text(JSON.stringify(data)));
    expect(await stored('defaultTaskTypeId')).toEqual(text('c'));
  });

  it('keeps the stored default when the list has none, and stores an empty list as "[]"', async () => {
    // With no item to match, the default's write is skipped while the list is still written. The
    // reply's code 0 does not stop the list being accepted.
    t.prefsBacking.seed('defaultTaskTypeId', text('old'));
    http.answer(TASK_TYPES_PATH, reply({ code: 0, data: [] }));
    await getTaskTypes();
    expect(await stored('taskType')).toEqual(text('[]'));
    expect(await stored('defaultTaskTypeId')).toEqual(text('old'));
  });

  // The first case carries a well-formed list that names the default type, so only its status 500
  // keeps it from being stored.
  it.each([
    ['a refusal', reply({ code: 1, data: [{ id: 'x', typeName: '旋耕作业' }] }, 500)],
    ['data that is not a list', reply({ code: 1, data: { id: 'x' } })],
  ])('after %s leaves both keys unchanged', async (_name, answer) => {
    t.prefsBacking.seed('taskType', text('[1]'));
    http.answer(TASK_TYPES_PATH, answer);
    await getTaskTypes();
    expect(await stored('taskType')).toEqual(text('[1]'));
    // This key was not seeded, so undefined means that nothing wrote it.
    expect(await stored('defaultTaskTypeId')).toBeUndefined();
  });

  it('stores nothing after a body that is not JSON, and logs it', async () => {
    http.answer(TASK_TYPES_PATH, reply('<html>502</html>'));
    await getTaskTypes();
    expect(await stored('taskType')).toBeUndefined();
    expect(t.logLines('作业类型失败')).toHaveLength(1);
  });
});

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// A screen that reads the session past its folder: the import of the keys, and a raw store
// call with a key's name, each fail lint; inside the folder and for other keys they pass.
const probe = `
import { SESSION_KEYS } from '../../common/login_service/session_keys';
import { platform } from '../../platform/registry';

export async function probe(): Promise<unknown> {
  const store = await platform().preferences.getInstance();
  await store.setString('accessToken', 'x');
  return [store.getString(SESSION_KEYS.mobile), store.getString('depts')];
}
`;

async function messages(filePath: string, code: string): Promise<string[]> {
  const [result] = await new ESLint().lintText(code, { filePath });
  return result.messages.map((m) => `${m.line}:${m.ruleId}`);
}

describe('session keys outside their folder', () => {
  it('fail lint as an import and as a raw store call', async () => {
    expect(await messages('src/feature/home/probe.ts', probe)).toEqual([
      '2:no-restricted-imports',
      '7:no-restricted-syntax',
    ]);
  });

  it('pass inside the folder', async () => {
    const inside = probe.replace('../../common/login_service/session_keys', './session_keys');
    expect(await messages('src/common/login_service/probe.ts', inside)).toEqual([]);
  });
}, 60_000);

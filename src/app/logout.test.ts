import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PrefValue } from '../platform/preferences';
import { installTestPlatform, type TestPlatform } from '../testing';
import { LoginService } from './login_service';

const text = (value: string): PrefValue => ({ type: 'text', value });
const SIGN_IN = ['accessToken', 'refreshToken', 'id', 'machinistName', 'mobile', 'expires'];

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform({ start: new Date(2024, 4, 2, 9, 0, 0) });
  for (const key of SIGN_IN) t.prefsBacking.seed(key, text(`${key}-1`));
  t.prefsBacking.seed('cache_filterOptions', text('{}'));
  t.prefsBacking.seed('depts', text('[]'));
});
afterEach(() => t.dispose());

async function signedOut(): Promise<void> {
  await vi.waitFor(async () => {
    await t.prefsBacking.settled();
    for (const key of SIGN_IN) expect(t.prefsBacking.read(key), key).toBeUndefined();
  });
}

describe('logout', () => {
  it('runs the clean-up, then removes the sign-in keys', async () => {
    await LoginService.logout();
    // The clean-up has finished when logout returns.
    expect(t.prefsBacking.read('cache_filterOptions')).toBeUndefined();
    await signedOut();
    expect(t.prefsBacking.read('depts')).toEqual(text('[]'));
  });

  it('signs out without the clean-up once the refresh ran that day', async () => {
    t.prefsBacking.seed('lastLoginDay', text('20240502'));
    await LoginService.logout();
    await signedOut();
    expect(t.prefsBacking.read('cache_filterOptions')).toEqual(text('{}'));
  });
});

/*
 * Checks that a failed download and a refused signature each reject with their own code and leave
 * the list of installed packages untouched.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_ERRORS } from '../update_installer';
import { SimUpdateInstaller } from './update_installer';

describe('simulated installer', () => {
  it.each([
    [{ downloadFails: true, signatureMatches: true }, UPDATE_ERRORS.downloadFailed],
    [{ downloadFails: false, signatureMatches: false }, UPDATE_ERRORS.installRefused],
  ])('with %j fails with code %i and installs nothing', async (state, code) => {
    const installer = new SimUpdateInstaller(() => state);
    const pkg = { url: 'https://example.cn/a.apk', versionCode: 2, versionName: '1.1', size: 1 };
    // Only the code is compared, so the message may be reworded freely.
    await expect(installer.install(pkg)).rejects.toMatchObject({ code });
    expect(installer.installed).toEqual([]);
  });
});

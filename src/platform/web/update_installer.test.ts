/*
 * Checks the browser installer with an injected opener in place of window.open, so no tab is
 * needed. Success means the address was handed over; failures are compared by error code.
 */
import { describe, expect, it } from 'vitest';
import { UPDATE_ERRORS } from '../update_installer';
import { BrowserUpdateInstaller } from './update_installer';

const pkg = (url: string) => ({ url, versionCode: 46, versionName: '1.2.3', size: 1 });

describe('BrowserUpdateInstaller', () => {
  it('"downloads" by opening the download address', async () => {
    const opened: string[] = [];
    const installer = new BrowserUpdateInstaller((url) => {
      opened.push(url);
      // Null stands for a tab that did open, as it does with noopener, so install must still
      // resolve.
      return null;
    });
    await installer.install(pkg('https://dl.example.cn/agrimo.apk'));
    expect(opened).toEqual(['https://dl.example.cn/agrimo.apk']);
  });

  it.each([
    ['a plain HTTP address', 'http://dl.example.cn/agrimo.apk', UPDATE_ERRORS.insecureAddress],
    ['a blocked window', 'https://dl.example.cn/agrimo.apk', UPDATE_ERRORS.downloadFailed],
  ])('fails with its code on %s', async (_name, url, code) => {
    // The opener throws in both rows, yet the HTTP row gets the address code because the address
    // is checked before opening.
    const installer = new BrowserUpdateInstaller(() => {
      throw new Error('blocked');
    });
    await expect(installer.install(pkg(url))).rejects.toMatchObject({ code });
  });
});

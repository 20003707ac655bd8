import {
  checkDownloadAddress,
  UPDATE_ERRORS,
  UpdateError,
  type UpdateInstaller,
  type UpdatePackage,
} from '../update_installer';

/** A browser cannot install an app: "downloading" opens the download address in a new tab. */
export class BrowserUpdateInstaller implements UpdateInstaller {
  constructor(
    private readonly open: (url: string) => Window | null = (url) =>
      window.open(url, '_blank', 'noopener'),
  ) {}

  async install(pkg: UpdatePackage, onProgress?: (share: number) => void): Promise<void> {
    checkDownloadAddress(pkg.url);
    // With "noopener" the browser returns null even when the tab opened, so only a throw
    // tells of a blocked window.
    try {
      this.open(pkg.url);
    } catch (error) {
      throw new UpdateError(UPDATE_ERRORS.downloadFailed, `无法打开下载地址：${String(error)}`);
    }
    onProgress?.(1);
  }
}

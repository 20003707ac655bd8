/*
 * Imitates an update without fetching anything: the address is checked first, then the state is
 * read once and decides between a failed download, a refused signature and an entry in
 * `installed`.
 */
import {
  checkDownloadAddress,
  UPDATE_ERRORS,
  UpdateError,
  type UpdateInstaller,
  type UpdatePackage,
} from '../update_installer';
import type { SimInstallerState } from './phone_state';

/** The phone's installer: refuses a package signed unlike the installed app. */
export class SimUpdateInstaller implements UpdateInstaller {
  readonly installed: UpdatePackage[] = [];

  constructor(
    private readonly state: () => SimInstallerState = () => ({
      downloadFails: false,
      signatureMatches: true,
    }),
  ) {}

  async install(pkg: UpdatePackage, onProgress?: (share: number) => void): Promise<void> {
    checkDownloadAddress(pkg.url);
    const { downloadFails, signatureMatches } = this.state();
    if (downloadFails) throw new UpdateError(UPDATE_ERRORS.downloadFailed, '安装包下载失败');
    // Comes before the signature check, so a refused package has still reported its full share.
    onProgress?.(1);
    if (!signatureMatches) {
      throw new UpdateError(UPDATE_ERRORS.installRefused, '安装包签名与已安装应用不一致');
    }
    // A copy, so later changes to the caller's object leave the record alone.
    this.installed.push({ ...pkg });
  }
}

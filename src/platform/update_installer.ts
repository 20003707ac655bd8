import { isAllowedUrl } from './secure_url';

/** A new build of the app, as the update offer names it. */
export interface UpdatePackage {
  url: string;
  versionCode: number;
  versionName: string;
  /** As the update description gives it (KB). */
  size: number;
}

/** Numeric codes of a failed update. */
export const UPDATE_ERRORS = {
  /** The package could not be downloaded; the operator may fetch it by hand. */
  downloadFailed: 4000,
  /** The download address may not be used (not HTTPS). */
  insecureAddress: 4001,
  /** The platform installer refused the package (signed unlike the installed app). */
  installRefused: 5000,
} as const;

export class UpdateError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'UpdateError';
  }
}

export interface UpdateInstaller {
  /** Downloads the package and hands it to the platform's installer. Fails with
   * `UpdateError`; `onProgress` gets the downloaded share, 0 to 1. */
  install(pkg: UpdatePackage, onProgress?: (share: number) => void): Promise<void>;
}

/** Every host downloads only from an address the app may use (HTTPS; loopback in development). */
export function checkDownloadAddress(url: string): void {
  if (!isAllowedUrl(url)) {
    throw new UpdateError(UPDATE_ERRORS.insecureAddress, `下载地址不安全：${url}`);
  }
}

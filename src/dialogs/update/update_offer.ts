/** What the app's parse callback hands back to the update-dialog service. */
export interface UpdateOffer {
  hasUpdate: boolean;
  /** The operator cannot decline the update. */
  isForce: boolean;
  /** The operator may skip this version. */
  isIgnorable: boolean;
  versionCode: number;
  versionName: string;
  updateContent: string;
  downloadUrl: string;
  /** KB. */
  apkSize: number;
}

/** A failure of the service, reported to the app's error callback. */
export interface UpdateFailure {
  code: number;
  message: string;
}

/** Codes of the service's own failures; download and install failures carry the
 * installer's codes. */
export const CHECK_ERRORS = {
  /** The description could not be fetched (no reply, a refusal, the time-out). */
  checkFailed: 2000,
  /** The parse callback could not read the description. */
  parseFailed: 2001,
  /** The offer names no download address. */
  missingAddress: 2002,
} as const;

/** Whether the operator chose to skip this version of an ignorable offer. */
export function isSkipped(
  offer: Pick<UpdateOffer, 'isIgnorable' | 'versionCode'>,
  skipped?: number,
): boolean {
  return offer.isIgnorable && skipped === offer.versionCode;
}

/** How the dialog looks. */
export interface UpdateDialogStyle {
  /** #AARRGGBB. */
  themeColor: string;
  topImage: string;
  /** #AARRGGBB. */
  buttonTextColor: string;
  /** Share of the screen width. */
  widthRatio: number;
  heightRatio?: number;
}

/** "#AARRGGBB" as a CSS colour. */
export function cssColor(argb: string): string {
  const m = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{6})$/.exec(argb);
  if (!m) return argb;
  const alpha = parseInt(m[1], 16) / 255;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(m[2].slice(i, i + 2), 16));
  return alpha === 1 ? `#${m[2].toUpperCase()}` : `rgba(${r}, ${g}, ${b}, ${alpha.toFixed(3)})`;
}

/** The package size as the dialog shows it. */
export function sizeText(kb: number): string {
  return kb >= 1024 ? `${(kb / 1024).toFixed(1)}MB` : `${kb}KB`;
}

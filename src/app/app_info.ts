/*
 * Turns the server's loosely typed update description into an immutable value and back into a map,
 * JSON or log text. Input flows from `fromJson` through `fromMap`, which either builds a complete
 * object or throws, so a partly read description does not get out. The two update flags are not
 * read from the input but derived from the update type.
 */
import { memberText } from '../common/jservice/session';

/** The update description of the diagnostics server, as the update check reads it. */
export class AppInfo {
  constructor(
    readonly updateType: number,
    readonly hasUpdate: boolean,
    readonly isIgnorable: boolean,
    readonly versionCode: number,
    readonly versionName: string,
    readonly updateLog: string,
    readonly apkUrl: string,
    readonly apkSize: number,
    readonly guideWebUrl: string,
  ) {}

  /** Fails when "updateType", "versionCode" or "apkSize" is not a number or "guideWebUrl" is
   * not a text. */
  static fromMap(map: Record<string, unknown>): AppInfo {
    // One number feeds three fields: 3 gives type 3, an update, ignorable; 2 gives type 2, an
    // update, not ignorable; -1 gives type 0 and no update.
    const updateType = number(map, 'updateType');
    return new AppInfo(
      updateType > 0 ? Math.trunc(updateType) : 0,
      updateType > 0,
      updateType === 3,
      Math.trunc(number(map, 'versionCode')),
      memberText(map.versionName),
      memberText(map.updateLog),
      memberText(map.downloadUrl),
      Math.trunc(number(map, 'apkSize')),
      text(map, 'guideWebUrl'),
    );
  }

  /** Fails on text that is not a JSON object, and as `fromMap` does. */
  static fromJson(json: string): AppInfo {
    const value: unknown = JSON.parse(json);
    // `typeof` reports 'object' for null and for arrays too, so both need their own test before
    // the cast.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError('更新描述不是JSON对象');
    }
    return AppInfo.fromMap(value as Record<string, unknown>);
  }

  /**
   * The address is read from `downloadUrl` but written as `apkUrl`, so this map is not in the form
   * `fromMap` reads.
   */
  toMap(): Record<string, unknown> {
    return {
      updateType: this.updateType,
      hasUpdate: this.hasUpdate,
      isIgnorable: this.isIgnorable,
      versionCode: this.versionCode,
      versionName: this.versionName,
      updateLog: this.updateLog,
      apkUrl: this.apkUrl,
      apkSize: this.apkSize,
      guideWebUrl: this.guideWebUrl,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return (
      `AppInfo hasUpdate: ${this.hasUpdate}, isIgnorable: ${this.isIgnorable}` +
      `, versionCode: ${this.versionCode}, versionName: ${this.versionName}` +
      `, updateLog: ${this.updateLog}, apkUrl: ${this.apkUrl}, apkSize: ${this.apkSize}` +
      `,guideWebUrl:${this.guideWebUrl}, updateType: ${this.updateType}`
    );
  }
}

function number(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  // Numeric text such as '46' is refused, not converted. The finite check matters even for parsed
  // JSON, where 1e999 becomes Infinity.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`更新描述的 ${key} 不是数字`);
  }
  return value;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  // An empty text passes; a missing key arrives as undefined and fails.
  if (typeof value !== 'string') throw new TypeError(`更新描述的 ${key} 不是文本`);
  return value;
}

/*
 * Pins how an update description is parsed and written out again, starting from one complete
 * sample. The full reading goes through JSON text, while the number and failure cases override
 * single fields of the sample and call `fromMap` directly.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app_info';

const description = {
  updateType: 3,
  versionCode: 46,
  versionName: '1.2.3',
  updateLog: '修复已知问题',
  downloadUrl: 'https://dl.example.cn/agrimo.apk',
  apkSize: 20480.7,
  guideWebUrl: 'https://guide.example.cn/',
};

describe('AppInfo', () => {
  it('reads the description and gives the address under apkUrl', () => {
    const info = AppInfo.fromJson(JSON.stringify(description));
    // Comparing entries instead of the object makes key order part of the check. The size 20480.7
    // comes out as 20480, cut rather than rounded.
    expect(Object.entries(info.toMap())).toEqual([
      ['updateType', 3],
      ['hasUpdate', true],
      ['isIgnorable', true],
      ['versionCode', 46],
      ['versionName', '1.2.3'],
      ['updateLog', '修复已知问题'],
      ['apkUrl', 'https://dl.example.cn/agrimo.apk'],
      ['apkSize', 20480],
      ['guideWebUrl', 'https://guide.example.cn/'],
    ]);
    expect(JSON.parse(info.toJson())).toEqual(info.toMap());
    expect(info.toString()).toBe(
      'AppInfo hasUpdate: true, isIgnorable: true, versionCode: 46, versionName: 1.2.3, ' +
        'updateLog: 修复已知问题, apkUrl: https://dl.example.cn/agrimo.apk, apkSize: 20480,' +
        'guideWebUrl:https://guide.example.cn/, updateType: 3',
    );
  });

  it.each([
    [-1, 0, false],
    [0, 0, false],
    [2, 2, true],
  ])('updateType %i reads as %i, hasUpdate %s', (given, updateType, hasUpdate) => {
    // A negative type is clamped to 0 and means no update. Type 2 is an update that cannot be
    // ignored, since only 3 sets isIgnorable.
    const info = AppInfo.fromMap({ ...description, updateType: given });
    expect([info.updateType, info.hasUpdate, info.isIgnorable]).toEqual([
      updateType,
      hasUpdate,
      false,
    ]);
  });

  it.each([
    ['without guideWebUrl', { guideWebUrl: undefined }],
    ['with a text versionCode', { versionCode: '46' }],
    ['without apkSize', { apkSize: null }],
    ['without updateType', { updateType: undefined }],
  ])('fails %s', (_name, change) => {
    expect(() => AppInfo.fromMap({ ...description, ...change })).toThrow(TypeError);
  });

  it('fails on text that is not a JSON object', () => {
    // This text already fails inside JSON.parse with a SyntaxError, so no TypeError is asked for;
    // '[1]' parses and is refused by the object check.
    expect(() => AppInfo.fromJson('<html>')).toThrow();
    expect(() => AppInfo.fromJson('[1]')).toThrow(TypeError);
  });
});

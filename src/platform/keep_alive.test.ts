/*
 * Feeds fixed raw answers through the keep-alive wrapper and checks the typed value or rejection
 * that comes out, with a stub channel in place of native code.
 */
import { describe, expect, it } from 'vitest';
import { keepAliveOver, readPermissionReply } from './keep_alive';
import type { MethodChannel } from './method_channel';

/**
 * The stub ignores the method name, so whichever call a test makes receives this same answer.
 */
function answering(answer: unknown): MethodChannel {
  return { name: 'com.agm.keep', invokeMethod: async () => answer };
}

describe('keep-alive channel replies', () => {
  it.each([
    ['a text', 'keepService', 'keepService'],
    ['an empty text', '', ''],
    ['nothing', null, null],
    ['a map', { source: 'x' }, null],
  ])('getStartSource with %s gives %j', async (_name, answer, expected) => {
    expect(await keepAliveOver(answering(answer)).getStartSource()).toBe(expected);
  });

  it('reads a permission map with missing or non-boolean keys as false', () => {
    // Only a strict `true` survives: the truthy 1 reads false, and `extra` is dropped because the
    // reply is built from the known keys.
    expect(readPermissionReply({ location: true, widgetAdded: 1, extra: true })).toEqual({
      location: true,
      backgroundLocation: false,
      allowStartUp: false,
      overlaysWindow: false,
      batteryOptimizations: false,
      batteryOptimizationsWhite: false,
      widgetAdded: false,
    });
  });

  // Null and arrays also have typeof 'object', so the map check must exclude them explicitly.
  it.each([null, 'yes', [true], 3])('counts %j as no answer', (answer) => {
    expect(readPermissionReply(answer)).toBeNull();
  });

  it('fails the auto-start page when the answer is not an integer', async () => {
    await expect(keepAliveOver(answering(1)).openSystemStartUpSetting()).resolves.toBe(1);
    await expect(keepAliveOver(answering(null)).openSystemStartUpSetting()).rejects.toThrow(
      TypeError,
    );
    // 1.5 passes the typeof test and is stopped only by the integer check.
    await expect(keepAliveOver(answering(1.5)).openSystemStartUpSetting()).rejects.toThrow();
  });
});

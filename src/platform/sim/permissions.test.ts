/*
 * Checks that location requests go to the position source while camera requests use the stored
 * permission state. The callback stands for the owner of that state, recording answers and writing
 * them back.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../manual_clock';
import { SimGeolocation } from './geolocation';
import { SimPermissions } from './permissions';
import { defaultSimPermissions } from './phone_state';

describe('simulated permissions', () => {
  it('takes location from the position source and remembers other answers', async () => {
    const geolocation = new SimGeolocation(new ManualClock(0), {
      permission: 'denied',
      requestAnswer: 'deniedForever',
    });
    const state = defaultSimPermissions();
    state.camera.answer = 'permanentlyDenied';
    const answers: string[] = [];
    const permissions = new SimPermissions(
      geolocation,
      () => state,
      (p, s) => {
        answers.push(`${p}:${s}`);
        // The cast merely gives the index a concrete key type; the key used at run time is `p`.
        state[p as 'camera'].status = s;
      },
    );
    expect(await permissions.status('location')).toBe('denied');
    expect(await permissions.request('location')).toBe('permanentlyDenied');
    expect(await permissions.status('location')).toBe('permanentlyDenied');
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    // Refused for good: the phone does not ask again.
    state.camera.answer = 'granted';
    expect(await permissions.request('camera')).toBe('permanentlyDenied');
    // Location answers bypass the callback, and the repeated camera request returns early, leaving
    // one entry.
    expect(answers).toEqual(['camera:permanentlyDenied']);
  });
});

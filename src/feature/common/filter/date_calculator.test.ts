/*
 * Checks that quick periods end on the host's local day, by reading one fixed moment in two time
 * zones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../testing';
import { dateCalculator } from './filter_logic';

describe('dateCalculator', () => {
  let env: TestPlatform | undefined;
  const zone = process.env.TZ;
  afterEach(async () => {
    process.env.TZ = zone;
    await env?.dispose();
  });

  // 2024-03-01 01:30 in China is still 2024-02-29 in UTC.
  const moment = Date.UTC(2024, 1, 29, 17, 30);

  // The ids 1 to 4 go back 7, 30, 180 and 365 days from today. Across 29 February 2024, 365 days
  // back from 1 March is 2 March 2023, not 1 March.
  it.each([
    ['Asia/Shanghai', 1, '2024-02-23', '2024-03-01'],
    ['Asia/Shanghai', 2, '2024-01-31', '2024-03-01'],
    ['Asia/Shanghai', 3, '2023-09-03', '2024-03-01'],
    ['Asia/Shanghai', 4, '2023-03-02', '2024-03-01'],
    ['UTC', 1, '2024-02-22', '2024-02-29'],
    ['UTC', 4, '2023-03-01', '2024-02-29'],
  ])('in %s period %i runs from %s to %s', (tz, id, startDate, endDate) => {
    process.env.TZ = tz;
    env = installTestPlatform({ start: moment });
    expect(dateCalculator(id)).toEqual([startDate, endDate]);
  });

  it.each([0, 5])('gives no range for id %i', (id) => {
    env = installTestPlatform({ start: moment });
    expect(dateCalculator(id)).toEqual([]);
  });
});

/*
 * Checks the WGS-84 to GCJ-02 conversion from three sides: the size of the shift, the outline that
 * decides whether it applies, and the corner handling of the rectangles behind that outline.
 * Points just on and just off a border pin the inclusive comparisons. The exported tables are
 * checked too, so an edit to a coordinate or an entry count shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  CoordinateTransformUtil,
  EXCLUDE,
  EXCLUDE_REGION_2,
  REGION,
  Rectangle,
} from './coordinate_transform_util';

const { wgs84ToGcj02, isInChina, transform } = CoordinateTransformUtil;

describe('wgs84ToGcj02', () => {
  it('shifts a point in central China by a few hundred metres', () => {
    const [lng, lat] = wgs84ToGcj02(116.397, 39.909);
    // Four digits means within 0.00005 degrees, which catches a gross error; the twelve-digit
    // checks below catch a changed coefficient.
    expect(lng - 116.397).toBeCloseTo(0.0062, 4);
    expect(lat - 39.909).toBeCloseTo(0.0014, 4);
    // Reference values of the published series, to the last digits a double keeps.
    expect(lng).toBeCloseTo(116.40324350604497, 12);
    expect(lat).toBeCloseTo(39.91040339728811, 12);
  });

  it.each([
    ['Hong Kong', 114.17, 22.3],
    ['Taiwan', 121.5, 25.0],
    ['Paris, outside every region rectangle', 2.35, 48.86],
    ['west Tibet rectangle excluded', 75, 32],
    ['north of the Amur, excluded', 130, 52],
  ])('returns %s unchanged', (_name, lng, lat) => {
    expect(wgs84ToGcj02(lng, lat)).toEqual([lng, lat]);
  });

  it('converts a point only when it is in China', () => {
    // Hong Kong lies inside a region rectangle, so only the exclusion keeps this point from
    // getting the shift that `transform` would give it.
    expect(wgs84ToGcj02(114.17, 22.3)).not.toEqual(transform(114.17, 22.3));
    expect(wgs84ToGcj02(113.3, 23.1)).toEqual(transform(113.3, 23.1));
  });
});

describe('isInChina', () => {
  it('counts the borders of a region rectangle as inside', () => {
    // West border of region 1 (42.8899–49.2204), away from the other rectangles.
    expect(isInChina(79.4462, 45)).toBe(true);
    expect(isInChina(79.4461, 45)).toBe(false);
    // North-east corner of region 2.
    expect(isInChina(135.0002, 48)).toBe(true);
  });

  it('counts the borders of an excluded rectangle as excluded', () => {
    // West and south borders of the first Hong Kong rectangle.
    expect(isInChina(113.845, 22.3)).toBe(false);
    expect(isInChina(114.2, 22.138258)).toBe(false);
    // One millionth of a degree south of the excluded border, the fifth region still holds the
    // point.
    expect(isInChina(114.2, 22.138257)).toBe(true);
  });

  it('excludes the centre of every excluded rectangle', () => {
    for (const r of [...EXCLUDE, ...EXCLUDE_REGION_2]) {
      // Each of these centres also lies in a region rectangle, so the false comes from the
      // exclusion and not from being outside the outline.
      expect(isInChina((r.west + r.east) / 2, (r.south + r.north) / 2)).toBe(false);
    }
  });

  it('keeps the tables as written: six regions, seven and two excluded', () => {
    expect(REGION).toHaveLength(6);
    expect(EXCLUDE).toHaveLength(7);
    expect(EXCLUDE_REGION_2).toHaveLength(2);
    // Pins the argument order of the table rows: west, north, east, south.
    expect(REGION[4]).toMatchObject({
      west: 97.0253,
      east: 124.367395,
      south: 20.414096,
      north: 29.5297,
    });
  });
});

describe('Rectangle', () => {
  it('orders its corners whichever way they are given', () => {
    const r = new Rectangle(10, 1, 2, 5);
    expect(r).toMatchObject({ west: 2, east: 10, south: 1, north: 5 });
  });
});

/*
 * Checks coordinate-to-place look-up at three levels. The first tests ask one shared geocoder,
 * with its default table, about known positions on land, at sea and abroad. The next ones inject a
 * tiny hand-made table through the constructor's loader, so that overlaps, edge tolerance, the
 * reach of a seat and the loading itself can be tested with exact numbers. The last ones call the
 * outline codec directly, encoding arcs and decoding them back into rings.
 */
import { describe, expect, it, vi } from 'vitest';
import { CoordinateTransformUtil } from '../src/common/coordinate_transform_util';
import { fieldPass } from '../src/platform/sim/route';
import {
  decodeOutlines,
  encodeOutlines,
  type DivisionTable,
} from '../src/platform/shared/reverse_geocoder/division_codec';
import { DivisionGeocoder } from '../src/platform/shared/reverse_geocoder';

// The real table, loaded once for the whole file.
const geocoder = new DivisionGeocoder();

/**
 * Joins the three division levels with spaces, or gives undefined when the list is empty. The
 * check on the rest makes a second placemark fail the test instead of being dropped silently.
 */
async function placeOf(latitude: number, longitude: number): Promise<string | undefined> {
  const [first, ...rest] = await geocoder.placemarkFromCoordinates(latitude, longitude);
  expect(rest).toEqual([]);
  return first && `${first.administrativeArea} ${first.subAdministrativeArea} ${first.locality}`;
}

describe('places of mainland China (GCJ-02)', () => {
  it.each([
    ['a provincial capital', 23.137, 113.3245, '广东省 广州市 天河区'],
    ['a provincial capital', 30.245, 120.145, '浙江省 杭州市 西湖区'],
    ['a county-level city', 34.4, 113.74, '河南省 郑州市 新郑市'],
    ['a municipality district', 31.2, 121.6, '上海市 上海市 浦东新区'],
    ['a municipality district', 29.557, 106.577, '重庆市 重庆市 渝中区'],
    // Drawn over the banner around it, not cut out of it.
    ['an enclave', 50.42, 124.12, '黑龙江省 大兴安岭地区 加格达奇区'],
    // The data has only its seat.
    ['a county without an outline', 40.05, 117.41, '天津市 天津市 蓟州区'],
  ])('%s (%f, %f) is %s', async (_what, latitude, longitude, expected) => {
    expect(await placeOf(latitude, longitude)).toBe(expected);
  });

  it('names the field of the simulated route, converted as the app stores it', async () => {
    const route = fieldPass();
    for (const seconds of [0, 300, 3_000, 20_000]) {
      const { longitude, latitude } = route(seconds);
      // The converter takes and returns longitude first, while the geocoder takes latitude first,
      // hence the swap in the next call.
      const [lng, lat] = CoordinateTransformUtil.wgs84ToGcj02(longitude, latitude);
      expect(await placeOf(lat, lng)).toBe('北京市 北京市 东城区');
    }
  });

  it('fills the whole place description, in the stored order', async () => {
    const [place] = await geocoder.placemarkFromCoordinates(34.4, 113.74);
    // Compared as JSON text because toEqual ignores key order, and the order is part of what is
    // tested.
    expect(JSON.stringify(place)).toBe(
      JSON.stringify({
        name: '新郑市',
        street: '',
        isoCountryCode: 'CN',
        country: '中国',
        postalCode: '',
        administrativeArea: '河南省',
        subAdministrativeArea: '郑州市',
        locality: '新郑市',
        subLocality: '',
        thoroughfare: '',
        subThoroughfare: '',
      }),
    );
  });

  it.each([
    ['the Bohai Sea', 38.8, 119.8],
    ['the Yellow Sea', 35.0, 123.5],
    ['the South China Sea', 18.0, 115.0],
    ['Seoul', 37.5665, 126.978],
    ['Hanoi', 21.03, 105.85],
    ['Ulaanbaatar', 47.92, 106.91],
    ['Hong Kong (stored unshifted)', 22.3, 114.17],
    ['Paris', 48.86, 2.35],
  ])('knows no place in %s', async (_where, latitude, longitude) => {
    // A valid position outside the table gives an empty list; only a malformed one rejects.
    expect(await geocoder.placemarkFromCoordinates(latitude, longitude)).toEqual([]);
  });

  it('rejects a position that is not a number', async () => {
    await expect(geocoder.placemarkFromCoordinates(Number.NaN, 116.4)).rejects.toThrow(RangeError);
  });
});

// Two square counties of one city in units of 1/1024 degree: a big one with a small one drawn
// over its middle, and one whose seat is all the data has.
const square = (x: number, y: number, size: number) => [
  x,
  y,
  x + size,
  y,
  x + size,
  y + size,
  x,
  y + size,
  x,
  y,
];
/**
 * Each city holds its province's index and each county its city's. The outlines nest as county,
 * polygon, ring, arc indices, with one entry per county, so the county with only a seat needs its
 * empty list.
 */
const tiny: DivisionTable = {
  provinces: ['甲省'],
  cities: [[0, '乙市']],
  counties: [
    [0, '大县'],
    [0, '小县'],
    [0, '无界县', 5000, 5000],
  ],
  outlines: encodeOutlines([square(0, 0, 1024), square(256, 256, 100)], [[[[0]]], [[[1]]], []]),
};
/**
 * Here x is longitude and y latitude, in table units: 512 becomes 0.5 degrees.
 */
const countyAt = async (geocoder: DivisionGeocoder, x: number, y: number) =>
  (await geocoder.placemarkFromCoordinates(y / 1024, x / 1024))[0]?.locality;

describe('division look-up', () => {
  // The big square ends at x = 1024, so 1025.5 is 1.5 units outside and still matches, while 1027
  // is 3 outside and does not. The seat at (5000, 5000) answers about 141 units away but not 400
  // away.
  it.each([
    [512, 512, '大县'],
    [300, 300, '小县'],
    // Slivers between simplified neighbours: within two units of an outline.
    [1025.5, 512, '大县'],
    [1027, 512, undefined],
    [5100, 5100, '无界县'],
    [5000 + 400, 5000, undefined],
  ])('point (%f, %f) units lies in %s', async (x, y, expected) => {
    expect(await countyAt(new DivisionGeocoder(async () => tiny), x, y)).toBe(expected);
  });

  it('loads the table once, when first asked, and again after a failed load', async () => {
    const load = vi
      .fn<() => Promise<DivisionTable>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(tiny);
    const lazy = new DivisionGeocoder(load);
    expect(load).not.toHaveBeenCalled();
    await expect(countyAt(lazy, 512, 512)).rejects.toThrow('chunk failed');
    // Both questions start before the table arrives and must share one load: with the failed one
    // that makes two calls. A remembered rejection would fail here.
    const answers = await Promise.all([countyAt(lazy, 512, 512), countyAt(lazy, 300, 300)]);
    expect(answers).toEqual(['大县', '小县']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('joins shared borders into each ring, walking an arc backwards where asked', () => {
    const border = [10, 0, 10, 10];
    const west = [10, 10, 0, 10, 0, 0, 10, 0];
    const east = [10, 0, 20, 0, 20, 10, 10, 10];
    // ~0 is -1 and means arc 0 walked backwards; a minus sign could not mark index 0. The point
    // where two arcs meet is kept once.
    const outlines = decodeOutlines(
      encodeOutlines([border, west, east], [[[[0, 1]]], [[[2, ~0]]]]),
      2,
    );
    // ringStart counts points, and each point is two numbers, so offsets are doubled. The last
    // ring needs a closing entry after it.
    const ring = (r: number) =>
      Array.from(
        outlines.coords.subarray(outlines.ringStart[r] * 2, outlines.ringStart[r + 1] * 2),
      );
    expect(ring(0)).toEqual([10, 0, 10, 10, 0, 10, 0, 0, 10, 0]);
    expect(ring(1)).toEqual([10, 0, 20, 0, 20, 10, 10, 10, 10, 0]);
    expect(Array.from(outlines.polygonCounty)).toEqual([0, 1]);
  });

  it('refuses outlines that end early', () => {
    const cut = tiny.outlines.slice(0, 8);
    expect(() => decodeOutlines(cut, tiny.counties.length)).toThrow(/outlines/);
  });
});

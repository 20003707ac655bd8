/*
 * Checks how a Machinist profile is read from JSON or a map, written back, turned into text and
 * copied. One complete record serves as input and as expected output, and single members are
 * overridden where a case needs it. Each test runs on a fresh test platform, whose captured log
 * lines show what a failed read reports.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing';
import { Machinist } from './machinist';

let env: TestPlatform;
beforeEach(() => {
  env = installTestPlatform();
});
afterEach(() => env.dispose());

/**
 * The key order matters: the round-trip test compares the JSON text and the key list, not just the
 * values.
 */
const FULL = {
  machinistId: '42',
  machinistName: '张三',
  mobile: '13800000000',
  idCard: '110105199001011234',
  headUrl: '',
  deptName: '红旗农机合作社',
  driver: '11010519900101A234',
  sex: 0,
  isSetType: 1,
};

describe('Machinist', () => {
  it('round-trips through JSON with the keys in declaration order', () => {
    const profile = Machinist.fromJson(JSON.stringify(FULL));
    expect(profile?.toJson()).toBe(JSON.stringify(FULL));
    expect(Object.keys(profile!.toMap())).toEqual(Object.keys(FULL));
  });

  // `sex` is the exception among the defaults: it stays null, while `isSetType` falls back to 0
  // and the texts to empty ones.
  it('fills absent and null members with the empty profile values', () => {
    expect(Machinist.fromMap({ machinistName: null, sex: null }).toMap()).toEqual({
      machinistId: '',
      machinistName: '',
      mobile: '',
      idCard: '',
      headUrl: '',
      deptName: '',
      driver: '',
      sex: null,
      isSetType: 0,
    });
  });

  // The cases cover unparsable text, valid JSON that is not an object, and members of the wrong
  // type.
  it.each([
    ['empty text', ''],
    ['text that is not JSON', '{'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
    ['a number as machinistName', JSON.stringify({ ...FULL, machinistName: 7 })],
    ['a text as sex', JSON.stringify({ ...FULL, sex: '1' })],
  ])('gives no profile for %s, and logs no personal data', (_name, json) => {
    expect(Machinist.fromJson(json)).toBeNull();
    const lines = env.logLines('Machinist');
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(FULL.idCard);
  });

  // The text order differs from the map's: `driver` comes last, after `isSetType`.
  it('writes its text form without blanks after the last two commas', () => {
    expect(Machinist.fromMap({ ...FULL, sex: null }).toString()).toBe(
      'Machinist machinistId: 42, machinistName: 张三, mobile: 13800000000, ' +
        'idCard: 110105199001011234, headUrl: , deptName: 红旗农机合作社, sex: null,' +
        'isSetType: 1,driver: 11010519900101A234',
    );
  });

  // An explicit null in the changes must overwrite the old value, here 0, rather than mean "keep".
  it('copies through its JSON text with changes, leaving the original as it was', () => {
    const profile = Machinist.fromMap(FULL);
    const copy = profile.copyWith({ deptName: '东风农场', sex: null });
    expect(copy.toMap()).toEqual({ ...FULL, deptName: '东风农场', sex: null });
    expect(profile.toMap()).toEqual(FULL);
    expect(Machinist.empty().toMap()).toEqual(Machinist.fromMap({}).toMap());
  });
});

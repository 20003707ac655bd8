/*
 * Checks the exact SQL text and argument list of the select, insert and delete builders, with no
 * database open. The builders are called while the case table is being set up, so a throw there
 * would stop the whole suite from being collected instead of failing one case.
 */
import { describe, expect, it } from 'vitest';
import { deleteSql, insertSql, selectSql } from './sql_text';

describe('statement text', () => {
  it.each([
    ['all rows', selectSql('t'), 'SELECT * FROM "t"', []],
    [
      'where, order and limit',
      selectSql('location_records', {
        columns: ['id', 'mobile'],
        where: 'id > ?',
        whereArgs: [5],
        orderBy: 'id desc',
        limit: 400,
      }),
      'SELECT "id", "mobile" FROM "location_records" WHERE id > ? ORDER BY id desc LIMIT ?',
      [5, 400],
    ],
    ['blank where is left out', selectSql('t', { where: ' ' }), 'SELECT * FROM "t"', []],
    [
      'quotes inside a name',
      insertSql('we"ird', { 'a"b': 1 }),
      'INSERT INTO "we""ird" ("a""b") VALUES (?)',
      [1],
    ],
    [
      'insert binds every value',
      insertSql('t', { a: 'x', b: null }),
      'INSERT INTO "t" ("a", "b") VALUES (?, ?)',
      ['x', null],
    ],
    ['insert of no column', insertSql('t', {}), 'INSERT INTO "t" DEFAULT VALUES', []],
    ['delete all', deleteSql('t'), 'DELETE FROM "t"', []],
    ['delete some', deleteSql('t', 'id < ?', [9]), 'DELETE FROM "t" WHERE id < ?', [9]],
  ])('%s', (_, text, sql, args) => {
    // `toEqual` compares the arguments in order, so `[400, 5]` would fail the case that expects
    // `[5, 400]`.
    expect(text).toEqual({ sql, args });
  });

  it('refuses a limit that is not an integer', () => {
    // The closure lets `expect` catch the throw.
    expect(() => selectSql('t', { limit: 2.5 })).toThrow(RangeError);
  });
});

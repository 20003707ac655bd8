import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../testing';
import { DatabaseService } from './database_service';

let env: TestPlatform;
afterEach(() => env.dispose());

describe('DatabaseService', () => {
  it('hands every caller waiting on the first opening the same handle', async () => {
    env = installTestPlatform();
    // All twenty reads happen before the opening can settle, so they share one pending promise.
    const waits = Array.from({ length: 20 }, () => DatabaseService.getInstance().db);
    const handles = await Promise.all(waits);
    expect(new Set(handles).size).toBe(1);
    expect(DatabaseService.getInstance().dbHelper.db).toBe(handles[0]);
    expect(await DatabaseService.getInstance().db).toBe(handles[0]);
  });

  it('sets a file that is no database aside and opens a fresh one in its place', async () => {
    env = installTestPlatform();
    const dir = await env.platform.database.databasesPath();
    // A text file where the database file should be.
    writeFileSync(`${dir}/my_database.db`, 'not a database, just text that is long enough...');
    const db = await DatabaseService.getInstance().db;
    expect(await db.insert('location_records', { longitude: 1, latitude: 2 })).toBe(1);
    const aside = readdirSync(dir).filter((name) => name.startsWith('my_database.db.damaged-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(`${dir}/${aside[0]}`, 'utf8')).toMatch(/^not a database/);
    expect(env.logLines('数据库文件损坏')).toHaveLength(1);
  });

  it('shares a failed opening among its waiters, and opens again on the next call', async () => {
    env = installTestPlatform();
    const open = vi.spyOn(env.platform.database, 'open');
    open.mockRejectedValueOnce(new Error('disk I/O error'));
    const service = DatabaseService.getInstance();
    const waits = await Promise.all(
      [service.db, service.db].map((wait) => wait.catch((error: unknown) => error)),
    );
    expect(waits[0]).toBeInstanceOf(Error);
    expect(waits[1]).toBe(waits[0]);
    const db = await DatabaseService.getInstance().db;
    expect(await db.rawQuery('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await DatabaseService.getInstance().db).toBe(db);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

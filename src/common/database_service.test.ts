/*
 * Checks that the database is opened once per holder and that this single outcome, a handle or an
 * error, reaches every caller. Each test installs its platform before the first `getInstance`,
 * because the holder starts opening as soon as it is constructed.
 */
import { writeFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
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

  it('fails every wait with the same error when the file cannot be opened', async () => {
    env = installTestPlatform();
    const dir = await env.platform.database.databasesPath();
    // A text file where the database file should be.
    writeFileSync(`${dir}/my_database.db`, 'not a database, just text that is long enough...');
    const service = DatabaseService.getInstance();
    const first = await service.db.catch((error: unknown) => error);
    expect(first).toBeInstanceOf(Error);
    const second = await DatabaseService.getInstance().db.catch((error: unknown) => error);
    // The rejected promise is kept, so a later call gets the same error object and no new attempt.
    expect(second).toBe(first);
  });
});

/*
 * Runs the UI worker's start-up against a test platform and checks what it leaves behind: the root
 * it chose, the log, the sign-in flag, the database and the background service. Each test installs
 * its own platform before calling start(), since main takes its services from a shared registry,
 * and the platform is disposed after the test. An error from the native side or the database is
 * logged and must not keep a root from being rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../common/database_service';
import { LoginService } from './login_service';
import { installTestPlatform, type TestPlatform } from '../testing';
import { main, type AppRoot } from './main';

let env: TestPlatform;
afterEach(() => env.dispose());

async function start(): Promise<AppRoot[]> {
  // Collected in a list, so that a second runApp call would fail the comparisons too.
  const roots: AppRoot[] = [];
  await main((root) => roots.push(root));
  return roots;
}

describe('main', () => {
  // The empty text must still give the placeholder: main compares the source with null, and a
  // plain truthiness test there would open MyApp instead.
  it.each([
    ['a text', 'BackgroundApp', 'keepService'],
    ['an empty text', 'BackgroundApp', ''],
    ['nothing', 'MyApp', null],
  ] as const)('with %s as start source runs %s', async (_name, root, startSource) => {
    env = installTestPlatform({ keepAlive: { startSource } });
    expect(await start()).toEqual([root]);
    expect(env.keepAlive.calls).toEqual(['getStartSource']);
  });

  it('runs the real app when the answer is not a text', async () => {
    env = installTestPlatform({
      channel: (name) => ({ name, invokeMethod: async () => ({ source: 'keep' }) }),
    });
    expect(await start()).toEqual(['MyApp']);
  });

  it('runs the real app when the native side answers with a platform error', async () => {
    env = installTestPlatform();
    env.keepAlive.fail('getStartSource', { code: 'unavailable' });
    expect(await start()).toEqual(['MyApp']);
    expect(env.logLines('getStartSource')).toHaveLength(1);
  });

  it('resets isLogging and opens the database', async () => {
    env = installTestPlatform();
    // Set to true first, so that the false read below has to come from main and not from a
    // default.
    await LoginService.setIsLogging(true);
    await start();
    expect(await LoginService.getIsLogging()).toBe(false);
    const db = await DatabaseService.getInstance().db;
    expect(await db.query('location_records')).toEqual([]);
  });

  it('starts even when the database cannot be opened, and logs it', async () => {
    env = installTestPlatform();
    // A failure that is no damage to the file (that one is set aside and the file made anew).
    vi.spyOn(env.platform.database, 'open').mockRejectedValue(new Error('disk I/O error'));
    expect(await start()).toEqual(['MyApp']);
    await expect(DatabaseService.getInstance().db).rejects.toThrow('disk I/O error');
    // main does not wait for the database to open, so the log line may come after it has returned;
    // hence the poll.
    await expect.poll(() => env.logLines('数据库打开失败')).toHaveLength(1);
  });

  it('with the placeholder shown still configures and starts the service after 10 s', async () => {
    env = installTestPlatform({ keepAlive: { startSource: 'keepService' } });
    expect(await start()).toEqual(['BackgroundApp']);
    await env.clock.advance(10_000);
    expect(env.service.configs).toHaveLength(1);
    expect(env.service.starts).toBe(1);
  });
});

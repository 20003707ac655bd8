/*
 * Starts real server pairs and checks what a caller sees of a start: the error for a port in use,
 * the refusal of an unknown time zone, and whether requests reach the log. Settings come from one
 * helper, which gives each start its own temporary folder for the database and records that folder
 * in a shared list. The list is emptied after each test. Tests that get servers running close them
 * in a `finally` block, so the listeners are gone before the folders are deleted.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { optionsFromCli, portInUseAdvice } from '../cli_options';
import { PortInUseError, type ServerOptions, startServers } from '../index';
import { uniqueMobile } from '../testing';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a later test does not remove the
  // same folders again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function options(extra: ServerOptions): ServerOptions {
  const dir = mkdtempSync(join(tmpdir(), 'agm-server-'));
  dirs.push(dir);
  // `extra` is spread last, so a port given by a test replaces the 0 that asks the system for a
  // free one.
  return { businessPort: 0, diagnosticsPort: 0, dbFile: join(dir, 'server.db'), ...extra };
}

describe('a port in use', () => {
  it.each(['business', 'diagnostics'] as const)(
    'of the %s listener is named, with the way out in one line',
    async (listener) => {
      const first = await startServers(options({ log: () => {} }));
      try {
        const port = Number(new URL(first[`${listener}Url`]).port);
        // Only the listener under test gets the occupied port; the other stays at 0 and cannot be
        // the one that clashes.
        const taken = startServers(options({ [`${listener}Port`]: port, log: () => {} }));
        const error = await taken.catch((e: unknown) => e);
        expect(error).toBeInstanceOf(PortInUseError);
        expect(error).toMatchObject({ listener, port });
        const advice = portInUseAdvice(error, 'npm start') ?? '';
        expect(advice).toContain(String(port));
        expect(advice).toContain('npm start -- --business-port 0 --diagnostics-port 0');
        expect(advice).not.toContain('\n');
      } finally {
        await first.close();
      }
    },
  );

  it('gives no advice for other failures', () => {
    expect(portInUseAdvice(new Error('disk full'), 'npm start')).toBeUndefined();
  });
});

it('refuses a time zone that does not exist before it opens anything', async () => {
  const settings = options({ timeZone: 'Asia/Beijing' });
  await expect(startServers(settings)).rejects.toThrow('unknown time zone "Asia/Beijing"');
  expect(existsSync(settings.dbFile ?? '')).toBe(false);
});

describe('the request log', () => {
  it.each([
    ['is quiet by default', [], false],
    ['lists each request with --verbose', ['--verbose'], true],
  ])('%s', async (_name, argv, logged) => {
    const cli = optionsFromCli(argv, {});
    if (cli === 'help') throw new Error('unexpected help');
    const lines: string[] = [];
    // The command line's own ports are fixed ones, which a second suite beside this one holds.
    const { businessPort: _b, diagnosticsPort: _d, ...flags } = cli;
    const servers = await startServers(options({ ...flags, log: (l) => lines.push(l) }));
    try {
      await fetch(`${servers.businessUrl}/api/app/machinist/msg?mobile=${uniqueMobile()}`);
      // The SMS line is expected in both cases; only the request line depends on the flag.
      expect(lines.filter((l) => l.startsWith('[短信]'))).toHaveLength(1);
      expect(lines.some((l) => l.includes('GET /api/app/machinist/msg 200'))).toBe(logged);
    } finally {
      await servers.close();
    }
  });
});

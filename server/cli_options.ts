/*
 * Turns command-line flags and environment variables into server options, and a port clash into a
 * line of advice. A flag wins over its variable, and a text or number given by neither stays
 * undefined in the result. Number texts go through one strict check, and a malformed one throws
 * instead of falling back to a default.
 */
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { ServerOptions, UpdateDescription } from './context';
import { PortInUseError } from './index';

export const USAGE = `npm run server -- [options]
  --business-port N       business API port (SERVER_BUSINESS_PORT, default 18080)
  --diagnostics-port N    diagnostics port (SERVER_DIAGNOSTICS_PORT, default 18081)
  --db FILE               SQLite file (SERVER_DB, default .data/server.db)
  --test-mode             serve the /__test/ switches on loopback (SERVER_TEST_MODE=1)
  --token-ttl SECONDS     access token lifetime (SERVER_TOKEN_TTL, default 604800)
  --version-file FILE     JSON with fields of the update description (SERVER_VERSION_FILE)
  --guide-base-url URL    base address of the guide pages (SERVER_GUIDE_BASE_URL)
  --time-zone ZONE        zone of date texts (SERVER_TIME_ZONE, default Asia/Shanghai)
  --verbose               log every request: method, path, status, time (SERVER_VERBOSE=1)
  --help

A port of 0 lets the system choose a free one; the addresses are printed at start.`;

/** Server options from command-line flags, falling back to environment variables. */
export function optionsFromCli(argv: string[], env: NodeJS.ProcessEnv): ServerOptions | 'help' {
  // parseArgs is strict by default: an unknown flag, a stray positional argument or a text option
  // without a value throws.
  const { values } = parseArgs({
    args: argv,
    options: {
      'business-port': { type: 'string' },
      'diagnostics-port': { type: 'string' },
      db: { type: 'string' },
      'test-mode': { type: 'boolean' },
      'token-ttl': { type: 'string' },
      'version-file': { type: 'string' },
      'guide-base-url': { type: 'string' },
      'time-zone': { type: 'string' },
      verbose: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  // Answered before the version file is read or a number is checked, so --help works even when
  // those are wrong.
  if (values.help) return 'help';
  const versionFile = values['version-file'] ?? env.SERVER_VERSION_FILE;
  // For the switches, === binds tighter than ??, so the variable counts only when the flag is
  // absent, and only the exact text 1 turns the switch on; "true" leaves it off.
  return {
    businessPort: integer('business port', values['business-port'] ?? env.SERVER_BUSINESS_PORT),
    diagnosticsPort: integer(
      'diagnostics port',
      values['diagnostics-port'] ?? env.SERVER_DIAGNOSTICS_PORT,
    ),
    dbFile: values.db ?? env.SERVER_DB,
    testMode: values['test-mode'] ?? env.SERVER_TEST_MODE === '1',
    tokenTtlSeconds: integer('token lifetime', values['token-ttl'] ?? env.SERVER_TOKEN_TTL),
    versionDescription: versionFile
      ? (JSON.parse(readFileSync(versionFile, 'utf8')) as Partial<UpdateDescription>)
      : undefined,
    guideBaseUrl: values['guide-base-url'] ?? env.SERVER_GUIDE_BASE_URL,
    timeZone: values['time-zone'] ?? env.SERVER_TIME_ZONE,
    requestLog: values.verbose ?? env.SERVER_VERBOSE === '1',
  };
}

/**
 * One line that tells how to get going when a port is taken (often by a server still running
 * from an earlier start), or undefined for any other failure.
 */
export function portInUseAdvice(error: unknown, command: string): string | undefined {
  if (!(error instanceof PortInUseError)) return undefined;
  const which = error.listener === 'business' ? '业务接口' : '诊断服务';
  // Port 0 is advised for both listeners, since an earlier server may hold both ports and moving
  // one could just meet the next clash.
  return (
    `端口 ${error.port}（${which}）已被占用，也许上次启动的服务还在运行。` +
    `结束它，或换端口启动：${command} -- --business-port 0 --diagnostics-port 0` +
    `（0 = 由系统选空闲端口，启动后打印地址）`
  );
}

function integer(what: string, text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  // Digits only: "8080" gives 8080 and "0" is kept as 0, while "-1", "1.5" and "1e3" throw.
  if (!/^\d+$/.test(text)) throw new Error(`${what} must be a whole number, got "${text}"`);
  return Number(text);
}

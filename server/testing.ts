// Helpers for test suites that need the stand-in servers: start a private pair on random
// ports, and drive the /__test/ switches.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Session } from '../src/common/login_service';
import type { Clock } from '../src/platform/clock';
import { createScaledClock } from '../src/platform/clock_impl';
import type { PositionItem } from './business/positions';
import type { StoredReport } from './diagnostics/reports';
import { type FaultPlan, type ServerOptions, startServers, type UpdateDescription } from './index';
import type { OfferKind, VersionChange } from './switches/version_offers';

export type {
  FaultPlan,
  OfferKind,
  ServerOptions,
  UpdateDescription,
  PositionItem,
  StoredReport,
  VersionChange,
};

/** `data` of a successful sign-in or token refresh, as the app stores it. */
export type LoginData = Session;

interface Reply<T> {
  code: number;
  msg: string;
  data: T;
}

/** A fresh valid mobile number, so that tests sharing a server do not share an account. */
export function uniqueMobile(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Real time that a test can move forward past a waiting period, such as the SMS resend interval. */
export interface SkippableClock extends Clock {
  skip(ms: number): void;
}

export function skippableClock(): SkippableClock {
  const real = createScaledClock();
  let skipped = 0;
  return {
    speed: 1,
    now: () => real.now() + skipped,
    after: (ms, fn) => real.after(ms, fn),
    every: (ms, fn) => real.every(ms, fn),
    sleep: (ms) => real.sleep(ms),
    skip(ms) {
      skipped += ms;
    },
  };
}

/** Client of the test switches of a server started in test mode. */
export class TestSwitches {
  constructor(readonly businessUrl: string) {}

  /** The last SMS code sent to the number. */
  async readSmsCode(mobile: string): Promise<string> {
    const data = await this.call<{ code: string }>('GET', `sms-code?${query({ mobile })}`);
    return data.code;
  }

  /** Position items received for the operator, counted before de-duplication. */
  async receivedCount(mobile: string): Promise<number> {
    return (await this.positions(mobile)).receivedCount;
  }

  /** The operator's stored positions, oldest first, each once. */
  async storedPositions(mobile: string): Promise<PositionItem[]> {
    return (await this.positions(mobile)).positions;
  }

  /** The next `times` calls of the path answer `status` with a refusal envelope. */
  failNext(path: string, times = 1, status = 500): Promise<void> {
    return this.addFault({ path, times, status });
  }

  /** The next `times` calls of the path answer 200 with an HTML body. */
  answerNonJson(path: string, times = 1): Promise<void> {
    return this.addFault({ path, times, nonJson: true });
  }

  /** The next `times` calls of the path wait `ms` (server clock) before being handled. */
  delayNext(path: string, ms: number, times = 1): Promise<void> {
    return this.addFault({ path, times, delayMs: ms });
  }

  async addFault(plan: FaultPlan): Promise<void> {
    await this.call('POST', 'faults', plan);
  }

  /** Faults armed and not used up yet. */
  pendingFaults(): Promise<{ path: string; remaining: number }[]> {
    return this.call('GET', 'faults');
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', 'faults');
  }

  /** Marks the account's sessions as replaced; returns how many were live. */
  async kickOut(mobile: string): Promise<number> {
    return (await this.call<{ sessions: number }>('POST', 'kick-out', { mobile })).sessions;
  }

  /**
   * Ends the account's access tokens now (401 from then on), as their time running out would;
   * with `revoke` the refresh is refused too. Returns how many sessions were live.
   */
  async expireSession(mobile: string, { revoke = false } = {}): Promise<number> {
    const data = await this.call<{ sessions: number }>('POST', 'expire-session', {
      mobile,
      revoke,
    });
    return data.sessions;
  }

  /**
   * Device reports and log excerpts the diagnostics server received from the number, and the
   * authorisations (`authorize` texts) its operator's phone sent to the business API.
   */
  reports(mobile: string): Promise<{
    deviceReports: StoredReport[];
    logs: StoredReport[];
    authorizations: { authorize: string; receivedAt: number }[];
  }> {
    return this.call('GET', `reports?${query({ mobile })}`);
  }

  /**
   * Changes fields of the update description; returns the whole description. `offer` sets up
   * a newer ("newer"), forced or ignorable build, or none, before the other fields apply.
   */
  setVersion(changes: VersionChange): Promise<UpdateDescription> {
    return this.call('PUT', 'version', changes);
  }

  /** Back to the description the servers started with. */
  resetVersion(): Promise<UpdateDescription> {
    return this.call('DELETE', 'version');
  }

  /** 0 lets the operator edit his implements; any other value makes them read-only. */
  async setIsSetType(mobile: string, isSetType: number): Promise<void> {
    await this.call('POST', 'set-type', { mobile, isSetType });
  }

  /** Signs the number in as the app does (code request, code, sign-in). */
  async signIn(mobile: string): Promise<LoginData> {
    const sent = await fetch(`${this.businessUrl}/api/app/machinist/msg?${query({ mobile })}`);
    const sentReply = (await sent.json()) as Reply<unknown>;
    if (sentReply.code !== 1) throw new Error(`SMS code refused: ${sentReply.msg}`);
    const code = await this.readSmsCode(mobile);
    const response = await fetch(`${this.businessUrl}/api/app/machinist/m-sLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Requested-With': 'XMLHttpRequest' },
      body: JSON.stringify({ mobile, code }),
    });
    const reply = (await response.json()) as Reply<LoginData>;
    if (reply.code !== 1) throw new Error(`sign-in refused: ${reply.msg}`);
    return reply.data;
  }

  private positions(mobile: string) {
    return this.call<{ receivedCount: number; positions: PositionItem[] }>(
      'GET',
      `positions?${query({ mobile })}`,
    );
  }

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.businessUrl}/__test/${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as Reply<T>;
    if (!response.ok)
      throw new Error(`test switch ${method} ${path}: ${response.status} ${reply.msg}`);
    return reply.data;
  }
}

export class TestServers extends TestSwitches {
  constructor(
    businessUrl: string,
    readonly diagnosticsUrl: string,
    readonly dbFile: string,
    /** Every line the servers logged, in order. */
    readonly logLines: string[],
    readonly close: () => Promise<void>,
  ) {
    super(businessUrl);
  }
}

/**
 * Starts a private pair of servers in test mode on random ports with a database file in a
 * fresh temporary folder, which `close` removes.
 */
export async function startTestServers(options: ServerOptions = {}): Promise<TestServers> {
  const dir = mkdtempSync(join(tmpdir(), 'agm-server-'));
  const dbFile = options.dbFile ?? join(dir, 'server.db');
  const logLines: string[] = [];
  const servers = await startServers({
    businessPort: 0,
    diagnosticsPort: 0,
    testMode: true,
    requestLog: true,
    ...options,
    dbFile,
    log: (line) => {
      logLines.push(line);
      options.log?.(line);
    },
  });
  const close = async () => {
    await servers.close();
    rmSync(dir, { recursive: true, force: true });
  };
  return new TestServers(servers.businessUrl, servers.diagnosticsUrl, dbFile, logLines, close);
}

function query(params: Record<string, string>): string {
  return new URLSearchParams(params).toString();
}

import type { Clock } from '../src/platform/clock';
import type { Db } from './db';
import type { FaultRegistry } from './switches/faults';
import type { SmsLimits } from './business/sms_codes';

/** The update description served to the app's update check. */
export interface UpdateDescription {
  updateType: number;
  versionCode: number;
  versionName: string;
  updateLog: string;
  downloadUrl: string;
  apkSize: number;
  /** Base address of the brand guide pages, ending with "/". */
  guideWebUrl: string;
}

export interface ServerOptions {
  /** Port of the business API; 0 picks a free one. Default 18080. */
  businessPort?: number;
  /** Port of the diagnostics server; 0 picks a free one. Default 18081. */
  diagnosticsPort?: number;
  /** SQLite file. Default ".data/server.db". */
  dbFile?: string;
  /** Serves the /__test/ switches (loopback callers only). Default false. */
  testMode?: boolean;
  /** Lifetime of an access token. Default 7 days. */
  tokenTtlSeconds?: number;
  /** Lifetime of a refresh token. Default 30 days. */
  refreshTtlSeconds?: number;
  /** Caps on code requests and wrong guesses, per number and per address. Default SMS_LIMITS. */
  smsLimits?: Partial<SmsLimits>;
  /** Fields of the update description that differ from the built-in one. */
  versionDescription?: Partial<UpdateDescription>;
  /** Base address of the guide pages. Default: the diagnostics server's own "/poetry/guide/". */
  guideBaseUrl?: string;
  /** Address under which avatars are linked. Default: the business listener's address. */
  publicBusinessUrl?: string;
  /** Zone of the date texts in replies and queries. Default: China's, "Asia/Shanghai". */
  timeZone?: string;
  /** Source of time for codes, tokens, records and delays. Default: the real clock. */
  clock?: Clock;
  /** Page origins besides loopback ones that may call the servers from a browser. */
  corsOrigins?: string[];
  /** Writes a line per request (method, path, status, time). Default false: only the SMS
   * code lines and server errors are written. */
  requestLog?: boolean;
  /** Receives the log lines. Default: console.log. */
  log?: (line: string) => void;
}

export interface Settings {
  testMode: boolean;
  tokenTtlSeconds: number;
  refreshTtlSeconds: number;
  smsLimits: SmsLimits;
  timeZone: string;
  corsOrigins: string[];
  requestLog: boolean;
}

/** Everything the two listeners share. */
export interface ServerContext {
  readonly db: Db;
  readonly clock: Clock;
  readonly settings: Settings;
  readonly faults: FaultRegistry;
  readonly log: (line: string) => void;
  /** The last SMS code per mobile number, kept only in test mode for the test switches. */
  readonly lastSmsCodes: Map<string, string>;
  /** Filled in once both listeners are up. */
  urls: { business: string; diagnostics: string; publicBusiness: string };
  version: UpdateDescription;
  /** The description the servers started with. */
  initialVersion: UpdateDescription;
}

import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import { matchesHash, sha256Hex, sixDigitCode } from '../tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const MAX_FAILED_ATTEMPTS = 5;

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** How many of one kind of attempt a number, or an address, may make in an hour and in a day. */
export interface AttemptCap {
  hour: number;
  day: number;
}

/**
 * Without these a new code each minute starts the count of wrong guesses again: thousands of
 * guesses a day at one number, or at many numbers from one address.
 */
export interface SmsLimits {
  codesPerNumber: AttemptCap;
  codesPerAddress: AttemptCap;
  wrongPerNumber: AttemptCap;
  wrongPerAddress: AttemptCap;
}

export const SMS_LIMITS: SmsLimits = {
  codesPerNumber: { hour: 5, day: 10 },
  codesPerAddress: { hour: 60, day: 200 },
  wrongPerNumber: { hour: 10, day: 20 },
  wrongPerAddress: { hour: 60, day: 200 },
};

type AttemptKind = 'code' | 'wrong';

export type SendOutcome = { sent: true; code: string } | { sent: false; msg: string };
export type CheckOutcome = { valid: true } | { valid: false; msg: string };

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
}

/** SMS sign-in codes, one live code per mobile number, kept as hashes. */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: SmsLimits = SMS_LIMITS,
  ) {}

  /** Sends a code to `mobile` for a caller at `address`. */
  send(mobile: string, address: string): SendOutcome {
    const now = this.clock.now();
    const capped = this.capped('code', mobile, address);
    if (capped) return { sent: false, msg: `获取验证码次数过多，请${capped}后再试` };
    const last = this.row(mobile);
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      return { sent: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    const code = sixDigitCode();
    this.db
      .prepare(
        `INSERT INTO sms_codes (mobile, code_hash, sent_at, expires_at, failed_attempts)
         VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (mobile) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, failed_attempts = 0`,
      )
      .run(mobile, sha256Hex(code), now, now + CODE_LIFETIME_MS);
    this.note('code', mobile, address);
    return { sent: true, code };
  }

  /** Checks a code; a correct one is used up, a wrong one counts against the code. */
  check(mobile: string, code: string, address: string): CheckOutcome {
    const capped = this.capped('wrong', mobile, address);
    if (capped) return { valid: false, msg: `验证码错误次数过多，请${capped}后再试` };
    const row = this.row(mobile);
    if (!row) return { valid: false, msg: '请先获取验证码' };
    if (row.failed_attempts >= MAX_FAILED_ATTEMPTS) {
      return { valid: false, msg: '验证码错误次数过多，请重新获取' };
    }
    if (this.clock.now() >= row.expires_at)
      return { valid: false, msg: '验证码已过期，请重新获取' };
    if (!matchesHash(code, row.code_hash)) {
      this.db
        .prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE mobile = ?')
        .run(mobile);
      this.note('wrong', mobile, address);
      return { valid: false, msg: '验证码错误' };
    }
    // Used up; sent_at stays, so the resend interval still holds after a sign-in.
    this.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?').run(mobile);
    return { valid: true };
  }

  /** "1小时" or "明天" when a cap of `kind` is reached for the number or the address. */
  private capped(kind: AttemptKind, mobile: string, address: string): string | undefined {
    const now = this.clock.now();
    const count = (column: 'mobile' | 'address', value: string, since: number): number =>
      this.db
        .prepare<[AttemptKind, string, number], { n: number }>(
          `SELECT COUNT(*) AS n FROM sms_attempts WHERE kind = ? AND ${column} = ? AND at > ?`,
        )
        .get(kind, value, since)?.n ?? 0;
    const caps =
      kind === 'code'
        ? [this.limits.codesPerNumber, this.limits.codesPerAddress]
        : [this.limits.wrongPerNumber, this.limits.wrongPerAddress];
    const subjects: ['mobile' | 'address', string][] = [
      ['mobile', mobile],
      ['address', address],
    ];
    let wait: string | undefined;
    subjects.forEach(([column, value], i) => {
      if (count(column, value, now - DAY_MS) >= caps[i].day) wait = '24小时';
      else if (!wait && count(column, value, now - HOUR_MS) >= caps[i].hour) wait = '1小时';
    });
    return wait;
  }

  private note(kind: AttemptKind, mobile: string, address: string): void {
    const now = this.clock.now();
    this.db
      .prepare('INSERT INTO sms_attempts (kind, mobile, address, at) VALUES (?, ?, ?, ?)')
      .run(kind, mobile, address, now);
    // Nothing older than a day is ever counted.
    this.db.prepare('DELETE FROM sms_attempts WHERE at <= ?').run(now - DAY_MS);
  }

  private row(mobile: string): CodeRow | undefined {
    return this.db
      .prepare<[string], CodeRow>(
        'SELECT code_hash, sent_at, expires_at, failed_attempts FROM sms_codes WHERE mobile = ?',
      )
      .get(mobile);
  }
}

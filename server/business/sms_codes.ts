import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import { matchesHash, sha256Hex, sixDigitCode } from '../tokens';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
export const MAX_FAILED_ATTEMPTS = 5;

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
  ) {}

  send(mobile: string): SendOutcome {
    const now = this.clock.now();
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
    return { sent: true, code };
  }

  /** Checks a code; a correct one is used up, a wrong one counts against the code. */
  check(mobile: string, code: string): CheckOutcome {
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
      return { valid: false, msg: '验证码错误' };
    }
    // Used up; sent_at stays, so the resend interval still holds after a sign-in.
    this.db.prepare('UPDATE sms_codes SET expires_at = 0 WHERE mobile = ?').run(mobile);
    return { valid: true };
  }

  private row(mobile: string): CodeRow | undefined {
    return this.db
      .prepare<[string], CodeRow>(
        'SELECT code_hash, sent_at, expires_at, failed_attempts FROM sms_codes WHERE mobile = ?',
      )
      .get(mobile);
  }
}

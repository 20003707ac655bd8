import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import { matchesHash, randomToken, sha256Hex } from '../tokens';

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** Epoch milliseconds at which the access token stops working. */
  accessExpiresAt: number;
}

export interface SessionCheck {
  machinistId: string;
  kickedOut: boolean;
}

interface SessionRow {
  id: number;
  machinist_id: string;
  access_hash: string;
  refresh_expires_at: number;
  kicked_out: number;
}

/** Sign-in sessions. Only hashes of the tokens are kept. */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttl: { accessSeconds: number; refreshSeconds: number },
  ) {}

  /** A new session for a fresh sign-in; the account's earlier sessions learn they were replaced. */
  issue(machinistId: string): IssuedTokens {
    const now = this.clock.now();
    const tokens = this.newTokens(now);
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM sessions WHERE machinist_id = ? AND refresh_expires_at <= ?')
        .run(machinistId, now);
      this.kickOut(machinistId);
      this.db
        .prepare(
          `INSERT INTO sessions (machinist_id, access_hash, refresh_hash, access_expires_at,
             refresh_expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          machinistId,
          sha256Hex(tokens.accessToken),
          sha256Hex(tokens.refreshToken),
          tokens.accessExpiresAt,
          this.refreshExpiry(now),
          now,
        );
    })();
    return tokens;
  }

  verify(accessToken: string): SessionCheck | undefined {
    const row = this.db
      .prepare<[string, number], { machinist_id: string; kicked_out: number }>(
        `SELECT machinist_id, kicked_out FROM sessions
         WHERE access_hash = ? AND access_expires_at > ?`,
      )
      .get(sha256Hex(accessToken), this.clock.now());
    return row && { machinistId: row.machinist_id, kickedOut: row.kicked_out === 1 };
  }

  /**
   * Replaces both tokens of a live session; the old pair stops working. Refused for a pair
   * that does not belong together, an expired refresh token or a replaced session.
   */
  rotate(accessToken: string, refreshToken: string): (IssuedTokens & SessionCheck) | undefined {
    const now = this.clock.now();
    const row = this.db
      .prepare<[string], SessionRow>(
        `SELECT id, machinist_id, access_hash, refresh_expires_at, kicked_out FROM sessions
         WHERE refresh_hash = ?`,
      )
      .get(sha256Hex(refreshToken));
    if (!row || row.kicked_out === 1 || row.refresh_expires_at <= now) return undefined;
    if (!matchesHash(accessToken, row.access_hash)) return undefined;
    const tokens = this.newTokens(now);
    this.db
      .prepare(
        `UPDATE sessions SET access_hash = ?, refresh_hash = ?, access_expires_at = ?,
           refresh_expires_at = ? WHERE id = ?`,
      )
      .run(
        sha256Hex(tokens.accessToken),
        sha256Hex(tokens.refreshToken),
        tokens.accessExpiresAt,
        this.refreshExpiry(now),
        row.id,
      );
    return { ...tokens, machinistId: row.machinist_id, kickedOut: false };
  }

  /** Marks every live session of the account as replaced; returns how many there were. */
  kickOut(machinistId: string): number {
    return this.db
      .prepare('UPDATE sessions SET kicked_out = 1 WHERE machinist_id = ? AND kicked_out = 0')
      .run(machinistId).changes;
  }

  /**
   * Ends the access tokens of the account's live sessions now, as their time running out
   * would; with `revoke` their refresh tokens too, so that no refresh renews them. Returns how
   * many sessions there were.
   */
  expire(machinistId: string, revoke: boolean): number {
    const now = this.clock.now();
    return this.db
      .prepare(
        `UPDATE sessions SET access_expires_at = MIN(access_expires_at, @now),
           refresh_expires_at = CASE WHEN @revoke = 1 THEN MIN(refresh_expires_at, @now)
             ELSE refresh_expires_at END
         WHERE machinist_id = @id AND kicked_out = 0 AND refresh_expires_at > @now`,
      )
      .run({ now, revoke: revoke ? 1 : 0, id: machinistId }).changes;
  }

  private newTokens(now: number): IssuedTokens {
    return {
      accessToken: randomToken(),
      refreshToken: randomToken(),
      accessExpiresAt: now + this.ttl.accessSeconds * 1000,
    };
  }

  private refreshExpiry(now: number): number {
    return now + Math.max(this.ttl.refreshSeconds, this.ttl.accessSeconds) * 1000;
  }
}

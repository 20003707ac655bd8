import type { Clock } from '../../src/platform/clock';
import type { Db } from '../db';
import { randomId } from '../tokens';

/** Room for an uncropped camera photo. */
export const MAX_AVATAR_BYTES = 10 * 1024 * 1024;

const SIGNATURES: { type: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/jpeg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 },
  {
    type: 'image/png',
    matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])),
  },
  { type: 'image/gif', matches: (b) => b.subarray(0, 4).toString('latin1') === 'GIF8' },
  {
    type: 'image/webp',
    matches: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' &&
      b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
];

/** The image type the bytes really are, or undefined when they are no image we serve. */
export function imageTypeOf(bytes: Buffer): string | undefined {
  return SIGNATURES.find((s) => s.matches(bytes))?.type;
}

export interface StoredAvatar {
  contentType: string;
  bytes: Buffer;
}

/** Avatar images, each under an id of its own so that its address never serves other bytes. */
export class Avatars {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  /** Stores the operator's new avatar, drops the old one, and returns the new id. */
  replace(machinistId: string, contentType: string, bytes: Buffer): string {
    const id = randomId();
    this.db.transaction(() => {
      this.db
        .prepare(`DELETE FROM avatars WHERE id = (SELECT avatar_id FROM machinists WHERE id = ?)`)
        .run(machinistId);
      this.db
        .prepare(
          `INSERT INTO avatars (id, machinist_id, content_type, bytes, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(id, machinistId, contentType, bytes, this.clock.now());
      this.db.prepare('UPDATE machinists SET avatar_id = ? WHERE id = ?').run(id, machinistId);
    })();
    return id;
  }

  get(id: string): StoredAvatar | undefined {
    const row = this.db
      .prepare<[string], { content_type: string; bytes: Buffer }>(
        'SELECT content_type, bytes FROM avatars WHERE id = ?',
      )
      .get(id);
    return row && { contentType: row.content_type, bytes: row.bytes };
  }
}

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

// Secrets (tokens, SMS codes) are stored only as hashes, so a copy of the database file
// signs nobody in.

export function randomToken(): string {
  return randomBytes(32).toString('base64url');
}

export function randomId(): string {
  return randomBytes(12).toString('hex');
}

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Compares a secret with a stored hash in constant time. */
export function matchesHash(secret: string, hashHex: string): boolean {
  const a = Buffer.from(sha256Hex(secret), 'hex');
  const b = Buffer.from(hashHex, 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

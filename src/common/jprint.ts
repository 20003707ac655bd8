import { platform } from '../platform/registry';
import { currentTime } from './jutils/dates';

/** Writes one diagnostic line to the worker's log, stamped with the local time. */
export function jprint(...parts: unknown[]): void {
  platform().log.write(`${currentTime()} ${parts.map(describe).join('')}`);
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined || typeof part !== 'object') return String(part);
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

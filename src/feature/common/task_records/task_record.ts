/**
 * One task record as the records endpoint sends it. Only these members are read; they are
 * typed unknown because they are shown or summed as the server wrote them.
 */
export interface TaskRecordItem {
  readonly taskRecordId?: unknown;
  readonly taskTypeName?: unknown;
  /** Area worked, mu (a number, sometimes a numeric text). */
  readonly acres?: unknown;
  /** Working width of the implement, metres. */
  readonly width?: unknown;
  readonly brand?: unknown;
  /** "yyyy-MM-dd HH:mm", optionally followed by more (seconds). */
  readonly startDate?: unknown;
  readonly endDate?: unknown;
  readonly [member: string]: unknown;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A value turned into text and read as a decimal number ("3.5" and 3.5 alike); undefined when
 * that text is no number (absent, null, "", "abc").
 */
export function parseDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/*
 * Checks that RecentLogSink passes lines to its writer and trims what recent returns by line count
 * and by total characters, oldest first.
 */
import { expect, it } from 'vitest';
import { RecentLogSink } from './log';

it('writes every line through and keeps only the newest ones', () => {
  const written: string[] = [];
  const sink = new RecentLogSink({ writer: (line) => written.push(line), capacity: 3 });
  for (const line of ['a', 'b', 'c', 'd']) sink.write(line);
  expect(written).toEqual(['a', 'b', 'c', 'd']);
  expect(sink.recent()).toEqual(['b', 'c', 'd']);
});

it('keeps no more characters than its limit, dropping the oldest lines first', () => {
  const sink = new RecentLogSink({ writer: () => undefined, maxChars: 10 });
  for (const line of ['aaaa', 'bbbb', 'cccc']) sink.write(line);
  // Three lines make 12 characters, over the limit of 10; dropping the first leaves 8.
  expect(sink.recent()).toEqual(['bbbb', 'cccc']);
  // A line longer than the limit is still the newest one the reader sees.
  sink.write('x'.repeat(25));
  expect(sink.recent()).toEqual(['x'.repeat(25)]);
  sink.write('dd');
  expect(sink.recent()).toEqual(['dd']);
});

it('holds at most 200,000 characters unless told otherwise', () => {
  const sink = new RecentLogSink({ writer: () => undefined });
  const line = `请求：GET ${'u'.repeat(990)}`;
  for (let i = 0; i < 1000; i++) sink.write(line);
  const kept = sink.recent();
  expect(kept.join('').length).toBeLessThanOrEqual(200_000);
  // Each line has 7 + 990 = 997 characters, so 200 lines (199,400) fit and a 201st would not; the
  // default of 2000 lines is not reached.
  expect(kept.length).toBe(Math.floor(200_000 / line.length));
});

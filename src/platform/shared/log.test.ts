import { expect, it } from 'vitest';
import { RecentLogSink } from './log';

it('writes every line through and keeps only the newest ones', () => {
  const written: string[] = [];
  const sink = new RecentLogSink({ writer: (line) => written.push(line), capacity: 3 });
  for (const line of ['a', 'b', 'c', 'd']) sink.write(line);
  expect(written).toEqual(['a', 'b', 'c', 'd']);
  expect(sink.recent()).toEqual(['b', 'c', 'd']);
});

/*
 * Runs replaceFile on real files, in a temporary directory made afresh for each test, and checks a
 * replacement that works and one that fails. Both tests compare the full directory listing, so a
 * temporary file left beside the target shows up.
 */
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { replaceFile } from '../src/platform/node/replace_file';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'replace-file-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('replaceFile', () => {
  it('puts the new text in place with the old mode, and leaves nothing beside it', async () => {
    const file = join(dir, 'preferences.json');
    writeFileSync(file, 'old');
    chmodSync(file, 0o600);
    await replaceFile(file, '{"mobile":"13900000001"}\n');
    expect(readFileSync(file, 'utf8')).toBe('{"mobile":"13900000001"}\n');
    // `mode` also carries the file type above the permission bits; the mask drops it, so 0o100600
    // is compared as 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  });

  it('fails without touching what is there or leaving its temporary file', async () => {
    // A directory in the file's place: the rename fails after the text is on the disk.
    const file = join(dir, 'preferences.json');
    // The entry inside shows afterwards that the directory was neither emptied nor replaced.
    mkdirSync(file);
    writeFileSync(join(file, 'inside'), 'kept');
    await expect(replaceFile(file, 'new')).rejects.toThrow();
    expect(readFileSync(join(file, 'inside'), 'utf8')).toBe('kept');
    expect(readdirSync(dir)).toEqual(['preferences.json']);
  });
});

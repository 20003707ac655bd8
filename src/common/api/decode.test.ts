/*
 * Feeds one UTF-8 body through the decoder under many Content-Type values and expects either the
 * proper text or its byte-for-byte Latin-1 reading. Further cases cover ASCII, long bodies and
 * damaged UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { charsetFor, decodeBody } from './decode';

const body = '{"code":1,"msg":"旋耕作业"}';
const utf8 = new Uint8Array(Buffer.from(body, 'utf8'));
/**
 * Each UTF-8 byte read as one character, which is what a Latin-1 reading must give.
 */
const garbled = Buffer.from(body, 'utf8').toString('latin1');

describe('reply decoding', () => {
  it.each([
    ['application/json; charset=utf-8', body],
    ['application/json;charset=UTF-8', body],
    ['application/json; charset="utf-8"', body],
    ['text/plain; charset=utf8', body],
    // Named charsets are honoured even when they garble the text.
    ['application/json; charset=iso-8859-1', garbled],
    ['application/json; charset=latin1', garbled],
    // JSON without a (known) charset is UTF-8.
    ['application/json', body],
    ['application/problem+json', body],
    ['application/json; charset=gbk', body],
    [undefined, body],
    ['', body],
    // Other media types without a known charset stay Latin-1.
    ['text/plain', garbled],
    ['text/html; charset=gbk', garbled],
  ])('Content-Type %s', (contentType, expected) => {
    expect(decodeBody(utf8, contentType)).toBe(expected);
  });

  it('reads ASCII as ASCII and marks bytes above 127', () => {
    // Four Chinese characters take three bytes each, hence twelve replacement marks.
    expect(decodeBody(utf8, 'text/plain; charset=us-ascii')).toBe(
      '{"code":1,"msg":"' + '\ufffd'.repeat(12) + '"}',
    );
    expect(charsetFor('application/json; charset=ascii')).toBe('ascii');
  });

  it('maps every byte to one character under Latin-1, also for long bodies', () => {
    // Longer than the decoder's 8,192-byte chunks, so nine of them have to join without loss.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 256);
    const text = decodeBody(bytes, 'text/plain; charset=ISO-8859-1');
    expect(text.length).toBe(70_000);
    // Code 0x80 must stay 0x80; TextDecoder's "latin1" label means windows-1252 and would give the
    // euro sign.
    expect(text.charCodeAt(0x80)).toBe(0x80);
    expect(text.charCodeAt(70_000 - 1)).toBe((70_000 - 1) % 256);
  });

  it('replaces broken UTF-8 instead of failing', () => {
    // 0xe6 0x97 begins a three-byte character that the brace cuts short; the pair becomes one mark
    // and the brace survives.
    expect(decodeBody(new Uint8Array([0x7b, 0xe6, 0x97, 0x7d]), 'application/json')).toBe(
      '{\ufffd}',
    );
  });
});

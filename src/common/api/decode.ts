/** What a reply's Content-Type says: the media type and the charset, both in lower case. */
export interface ContentType {
  mediaType: string;
  charset?: string;
}

export function parseContentType(header: string | undefined): ContentType {
  const [media = '', ...params] = (header ?? '').split(';');
  const result: ContentType = { mediaType: media.trim().toLowerCase() };
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    result.charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return result;
}

type Charset = 'utf-8' | 'latin-1' | 'ascii';

const CHARSETS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso8859-1': 'latin-1',
  'latin-1': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

function isJsonMedia(mediaType: string): boolean {
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/** The charset a body is read with: the one named when known; JSON (or no media type at all)
 * as UTF-8, its default, so Chinese text is not garbled; anything else as Latin-1. */
export function charsetFor(contentType: string | undefined): Charset {
  const { mediaType, charset } = parseContentType(contentType);
  const named = charset === undefined ? undefined : CHARSETS[charset];
  if (named) return named;
  return mediaType === '' || isJsonMedia(mediaType) ? 'utf-8' : 'latin-1';
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return utf8Decoder().decode(bytes);
    case 'latin-1':
      return fromCodes(bytes, (b) => b);
    case 'ascii':
      return fromCodes(bytes, (b) => (b < 0x80 ? b : 0xfffd));
  }
}

function fromCodes(bytes: Uint8Array, code: (byte: number) => number): string {
  const parts: string[] = [];
  const CHUNK = 8192;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode(...Array.from(bytes.subarray(i, i + CHUNK), code)));
  }
  return parts.join('');
}

// TextDecoder is in every runtime the app targets; the system build has no DOM types, so only
// the part used here is declared. Invalid sequences become U+FFFD rather than failing.
interface Utf8Decoder {
  decode(bytes: Uint8Array): string;
}
let decoder: Utf8Decoder | undefined;
function utf8Decoder(): Utf8Decoder {
  const Ctor = (globalThis as unknown as { TextDecoder: new (label: string) => Utf8Decoder })
    .TextDecoder;
  decoder ??= new Ctor('utf-8');
  return decoder;
}

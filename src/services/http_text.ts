// The text of requests and answers: the query string, and the body read in the charset the
// answer names.

export function encodeQuery(parameters: Record<string, string>): string {
  return Object.entries(parameters)
    .map(([key, value]) => `${encodeQueryPart(key)}=${encodeQueryPart(value)}`)
    .join('&');
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(wellFormed(text)).replace(/%20/g, '+');
}

/** Lone surrogates (from a pasted text) become U+FFFD instead of failing the encoding. */
function wellFormed(text: string): string {
  let result = '';
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[index]! + text[index + 1]!;
        index++;
        continue;
      }
      result += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += text[index]!;
    }
  }
  return result;
}

type Charset = 'utf-8' | 'latin-1' | 'ascii';

const charsetLabels: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso8859-1': 'latin-1',
  latin1: 'latin-1',
  'latin-1': 'latin-1',
  l1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
};

/**
 * The charset the response names. A JSON type without a charset ("application/json", and any
 * other "…/json" or "…+json" such as "text/json" or "application/problem+json") means UTF-8, the
 * only encoding JSON has; any other response without a charset we know (none, or one we cannot
 * read) is read as Latin-1.
 */
function charsetOf(contentType: string | undefined): Charset {
  if (contentType === undefined) return 'latin-1';
  const [mediaType = '', ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const separator = parameter.indexOf('=');
    if (separator < 0 || parameter.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const label = parameter
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
    return charsetLabels[label] ?? 'latin-1';
  }
  return isJsonMediaType(mediaType.trim().toLowerCase()) ? 'utf-8' : 'latin-1';
}

function isJsonMediaType(mediaType: string): boolean {
  const separator = mediaType.indexOf('/');
  if (separator <= 0) return false;
  const subtype = mediaType.slice(separator + 1);
  return subtype === 'json' || (subtype.endsWith('+json') && subtype.length > '+json'.length);
}

export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === 'utf-8') {
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      throw new TypeError('The response body is not valid UTF-8');
    }
  }
  let text = '';
  // Chunked, since String.fromCharCode takes its arguments on the stack.
  for (let start = 0; start < bytes.length; start += 8192) {
    const chunk = bytes.subarray(start, start + 8192);
    if (charset === 'ascii' && chunk.some((byte) => byte > 0x7f)) {
      throw new TypeError('The response body is not valid ASCII');
    }
    text += String.fromCharCode(...chunk);
  }
  return text;
}

import type { OpenRequest } from './protocol.js';

/**
 * Turns a page's media item (an address and its request headers, both from backend text) into
 * the engine's per-item load options, or into the reason it is not opened. Backend text must not
 * steer the engine: only http and https addresses are played, header names must be HTTP tokens
 * and values must hold no line break or NUL, so nothing can add a header, an option or a local
 * path of its own.
 */

const httpToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const forbiddenInValue = /[\r\n\0]/;
// Whitespace or control characters would make the engine read the address differently.
const hasSpaceOrControl = (text: string) =>
  /\s/.test(text) || [...text].some((c) => c.charCodeAt(0) < 0x20 || c === '\x7f');
const httpScheme = /^(https?):\/\//i;

/** mpv's length-prefixed quoting: `%N%text`, N the text's length in bytes; commas stay literal. */
export function quoted(text: string): string {
  return `%${Buffer.byteLength(text, 'utf8')}%${text}`;
}

/**
 * One entry of the engine's header field list. The list splits at commas that are not preceded
 * by a backslash, so commas are escaped; a field ending in a backslash would escape the separator
 * after it, so it gets a trailing space, which HTTP ignores after a field value.
 */
export function headerFieldEntry(name: string, value: string): string {
  const field = `${name}: ${value}`.replace(/,/g, '\\,');
  return field.endsWith('\\') ? `${field} ` : field;
}

export function mediaItemRequest(address: unknown, headers: unknown): OpenRequest {
  if (typeof address !== 'string') return { refused: 'not opened: the address is not text' };
  const scheme = httpScheme.exec(address);
  if (!scheme) return { refused: 'not opened: only http and https addresses are played' };
  if (hasSpaceOrControl(address))
    return { refused: 'not opened: the address holds spaces or control characters' };
  try {
    new URL(address);
  } catch {
    return { refused: 'not opened: the address is not a valid URL' };
  }
  const url = scheme[1].toLowerCase() + address.slice(scheme[1].length);

  const options = ['vid=auto'];
  const fields: string[] = [];
  if (headers !== undefined && headers !== null) {
    if (typeof headers !== 'object' || Array.isArray(headers)) {
      return { refused: 'not opened: the request headers are not a map' };
    }
    for (const [name, value] of Object.entries(headers)) {
      if (!httpToken.test(name)) return { refused: `not opened: "${name}" is not a valid header name` };
      if (typeof value !== 'string')
        return { refused: `not opened: the value of header ${name} is not text` };
      if (forbiddenInValue.test(value)) {
        return { refused: `not opened: the value of header ${name} holds a line break or NUL` };
      }
      // The engine drops a User-Agent header field in favour of its own option.
      if (name.toLowerCase() === 'user-agent') options.push(`user-agent=${quoted(value)}`);
      else fields.push(headerFieldEntry(name, value));
    }
  }
  // One list for the item: a per-item option given twice keeps only its last value.
  if (fields.length > 0) options.push(`http-header-fields=${quoted(fields.join(','))}`);
  return { url, options: options.join(',') };
}

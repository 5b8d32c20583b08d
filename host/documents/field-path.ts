import type { Fields, Value } from './values.js';

/**
 * Splits a field path as the SDK writes it: segments joined by ".", a segment that is not a plain
 * identifier quoted in backticks with "\" escaping. Null when the text is not such a path.
 */
export function parseFieldPath(text: string): string[] | null {
  const segments: string[] = [];
  let i = 0;
  while (i <= text.length) {
    let segment = '';
    if (text[i] === '`') {
      i++;
      while (i < text.length && text[i] !== '`') {
        if (text[i] === '\\') i++;
        if (i >= text.length) return null;
        segment += text[i++];
      }
      if (text[i] !== '`') return null;
      i++;
    } else {
      while (i < text.length && text[i] !== '.') segment += text[i++];
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(segment)) return null;
    }
    if (segment === '') return null;
    segments.push(segment);
    if (i === text.length) return segments;
    if (text[i] !== '.') return null;
    i++;
  }
  return null;
}

/** The value at a path inside a document's fields; undefined when any step is absent or not a map. */
export function valueAt(fields: Fields, path: readonly string[]): Value | undefined {
  let current: Value | undefined = { mapValue: { fields } };
  for (const segment of path) {
    if (!current || !('mapValue' in current) || !Object.hasOwn(current.mapValue.fields, segment))
      return undefined;
    current = current.mapValue.fields[segment];
  }
  return current;
}

// The wire text of a document as the rules project it for one reader. A projection usually
// changes one field of the stored document (a listing's "favorites" narrowed to the reader's own
// entry): its text is then the stored text with that field's value replaced, instead of the whole
// document encoded again for each reader. Where each top-level value sits in a stored text is
// found once per stored document and kept beside its decoded data.
import { encodeValue } from '../../protocol/value-codec.ts';
import type { DocumentData } from '../../protocol/values.ts';

type Spans = Map<string, { start: number; end: number }>;

const spansOfData = new WeakMap<DocumentData, Spans | null>();

/** Index just past the JSON string that starts at `at` (a quote). */
function skipString(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x5c) i++;
    else if (c === 0x22) return i + 1;
  }
  return -1;
}

function skipSpace(text: string, at: number): number {
  while (at < text.length && (text[at] === ' ' || text[at] === '\n' || text[at] === '\r' || text[at] === '\t')) at++;
  return at;
}

/** Index just past the JSON value that starts at `at`. */
function skipValue(text: string, at: number): number {
  if (text[at] === '"') return skipString(text, at);
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      i = skipString(text, i) - 1;
      if (i < 0) return -1;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') {
      if (depth === 0) return i;
      depth--;
      if (depth === 0) return i + 1;
    } else if (c === ',' && depth === 0) return i;
  }
  return depth === 0 ? text.length : -1;
}

/** Where each top-level value of a JSON object text stands; null when the text is not one. */
export function topLevelSpans(text: string): Spans | null {
  const spans: Spans = new Map();
  let at = skipSpace(text, 0);
  if (text[at] !== '{') return null;
  at = skipSpace(text, at + 1);
  if (text[at] === '}') return spans;
  for (;;) {
    if (text[at] !== '"') return null;
    const keyEnd = skipString(text, at);
    if (keyEnd < 0) return null;
    const key = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipSpace(text, keyEnd);
    if (text[at] !== ':') return null;
    const start = skipSpace(text, at + 1);
    const end = skipValue(text, start);
    if (end < 0 || end <= start) return null;
    spans.set(key, { start, end });
    at = skipSpace(text, end);
    if (text[at] === '}') return spans;
    if (text[at] !== ',') return null;
    at = skipSpace(text, at + 1);
  }
}

/**
 * The text of `shown`, a projection of `stored` (whose text is `storedText`) with the same fields,
 * some of their values replaced; null for any other projection (the caller encodes it whole).
 */
export function projectedJson(storedText: string, stored: DocumentData, shown: DocumentData): string | null {
  const keys = Object.keys(shown);
  if (keys.length !== Object.keys(stored).length) return null;
  const changed: string[] = [];
  for (const key of keys) {
    if (!Object.hasOwn(stored, key)) return null;
    if (shown[key] !== stored[key]) changed.push(key);
  }
  if (changed.length === 0) return storedText;
  let spans = spansOfData.get(stored);
  if (spans === undefined) {
    spans = topLevelSpans(storedText);
    spansOfData.set(stored, spans);
  }
  if (spans === null || spans.size !== keys.length) return null;
  const replaced = changed.map((key) => ({ span: spans.get(key), key }));
  if (replaced.some(({ span }) => span === undefined)) return null;
  replaced.sort((a, b) => a.span!.start - b.span!.start);
  let text = '';
  let from = 0;
  for (const { span, key } of replaced) {
    text += storedText.slice(from, span!.start) + JSON.stringify(encodeValue(shown[key]));
    from = span!.end;
  }
  return text + storedText.slice(from);
}
